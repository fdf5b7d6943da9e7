import type { InjectionKey, Ref } from 'vue'

/** Handle a mixButton registers under its name with the screen it sits on. */
export interface ButtonHandle {
  stop(): void
}

/**
 * The per-screen part of the global screen mixin that widgets need to reach:
 * the screen's loading flag and its named buttons (for apiRequest's confirmName).
 */
export interface ScreenContext {
  readonly isLoading: Ref<boolean>
  registerButton(name: string, handle: ButtonHandle): () => void
  /** stop() the button of that name on this screen, if present */
  stopButton(name: string): void
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')
