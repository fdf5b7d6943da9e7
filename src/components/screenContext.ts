import { getCurrentInstance, inject, type InjectionKey, type Ref } from 'vue'
import type { ApiRequest } from '@/common/api'

/** Handle a mixButton registers under its name with the screen it sits on. */
export interface ButtonHandle {
  stop(): void
}

/**
 * What a widget may reach of the screen it sits on. The screen context (mixins) creates and
 * provides it; widgets only inject it, so they never depend on the layer above.
 */
export interface ScreenContext {
  readonly isLoading: Ref<boolean>
  registerButton(name: string, handle: ButtonHandle): () => void
  /** stop() the buttons of that name on this screen, if present */
  stopButton(name: string): void
  /** the app's apiRequest bound to this screen: `isLoading` holds its flag, `confirmName` stops that button */
  readonly apiRequest: ApiRequest
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

/** The nearest screen context above a widget, or undefined outside any screen. */
export function injectScreen(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(SCREEN_CONTEXT, undefined) : undefined
}
