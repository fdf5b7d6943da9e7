import { getCurrentInstance, inject, onBeforeMount, type InjectionKey } from 'vue'
import type { ScreenRecord } from './types'

export type BackPressFrom = 'backbutton' | 'navigateBack'

/** The hooks one screen (and the widgets inside it) registered; fired by the navigator. */
export class ScreenHooks {
  readonly load: ((query: Record<string, string>) => void)[] = []
  readonly show: (() => void)[] = []
  readonly hide: (() => void)[] = []
  readonly unload: (() => void)[] = []
  readonly backPress: ((o: { from: BackPressFrom }) => boolean | void)[] = []
  private loaded = false
  private unloaded = false

  get isLoaded(): boolean {
    return this.loaded
  }

  constructor(readonly query: Record<string, string>) {}

  /** once per screen; later calls do nothing */
  fireLoad(): void {
    if (this.loaded) return
    this.loaded = true
    for (const cb of this.load) guard(() => cb(this.query))
  }

  fireShow(): void {
    this.fireLoad()
    for (const cb of this.show) guard(cb)
  }

  fireHide(): void {
    for (const cb of this.hide) guard(cb)
  }

  fireUnload(): void {
    if (this.unloaded) return
    this.unloaded = true
    for (const cb of this.unload) guard(cb)
  }

  /** true when some handler swallowed the back action */
  fireBackPress(from: BackPressFrom): boolean {
    let swallowed = false
    for (const cb of this.backPress) if (guard(() => cb({ from })) === true) swallowed = true
    return swallowed
  }
}

// one screen's failing hook must not break the navigation around it
function guard<T>(fn: () => T): T | undefined {
  try {
    return fn()
  } catch (e) {
    console.error(e)
    return undefined
  }
}

export const SCREEN_HOOKS: InjectionKey<ScreenHooks> = Symbol('screen-hooks')
export const SCREEN_RECORD: InjectionKey<ScreenRecord> = Symbol('screen-record')

function hooksOf(name: string): ScreenHooks | undefined {
  const hooks = getCurrentInstance() ? inject(SCREEN_HOOKS, undefined) : undefined
  if (!hooks) console.warn(`${name}() must be called in the setup of a screen or a widget inside one`)
  return hooks
}

/** once, after the screen's setup and before its first mount, with its decoded query */
export function onLoad(cb: (query: Record<string, string>) => void): void {
  const hooks = hooksOf('onLoad')
  if (!hooks) return
  // a widget that appears after the screen loaded still gets the query
  if (hooks.isLoaded) return onBeforeMount(() => cb(hooks.query))
  hooks.load.push(cb)
  // fire before the first render of whoever asked, so the screen renders with its query applied
  onBeforeMount(() => hooks.fireLoad())
}

/** every time the screen becomes the top one (the first time after onLoad) */
export function onShow(cb: () => void): void {
  hooksOf('onShow')?.show.push(cb)
}

/** covered by another screen, or its tab was left */
export function onHide(cb: () => void): void {
  hooksOf('onHide')?.hide.push(cb)
}

export function onUnload(cb: () => void): void {
  hooksOf('onUnload')?.unload.push(cb)
}

/** return true to swallow the back action; `from` tells the browser back from a navigateBack() call */
export function onBackPress(cb: (o: { from: BackPressFrom }) => boolean | void): void {
  hooksOf('onBackPress')?.backPress.push(cb)
}

/** the record of the screen this component sits on */
export function useScreenRecord(): ScreenRecord | undefined {
  return inject(SCREEN_RECORD, undefined)
}

// ---------- app visibility ----------

const showCbs = new Set<() => void>()
const hideCbs = new Set<() => void>()
let listening = false

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('visibilitychange', () => {
    const list = document.visibilityState === 'hidden' ? hideCbs : showCbs
    for (const cb of [...list]) guard(cb)
  })
}

/** the app comes to the foreground; also runs once right away (the start counts as a show) */
export function onAppShow(cb: () => void): () => void {
  listen()
  showCbs.add(cb)
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') guard(cb)
  return () => showCbs.delete(cb)
}

export function onAppHide(cb: () => void): () => void {
  listen()
  hideCbs.add(cb)
  return () => hideCbs.delete(cb)
}
