import { computed, markRaw, nextTick, shallowReactive, type Component, type ComputedRef } from 'vue'
import type { AnimationType, NavigateOptions, Navigator, ScreenRecord } from './types'
import { ScreenHooks, type BackPressFrom } from './lifecycle'
import { parseUrl } from './query'
import { OfflineScreen } from './offlineScreen'

/** One live screen as the shell renders it. */
export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly query: Record<string, string>
  /** route plus the query exactly as the opener wrote it */
  readonly url: string
  readonly isTab: boolean
  /** null: no screen module for this route, the shell shows its placeholder */
  readonly component: Component | null
  /** the route is in the route table; an address that is not gets the not-found screen */
  readonly known: boolean
  readonly hooks: ScreenHooks
  readonly animation: AnimationType
  /** the screen beneath stays visible around this one */
  readonly transparent: boolean
  readonly title: string
  /** what the screen exposed with defineExpose, once the screen host has attached it */
  readonly vm: Record<string, unknown> | null
  /** the screen host hands over what the mounted screen exposed */
  attach(vm: Record<string, unknown>): void
  readonly record: ScreenRecord
}

export type ScreenLoader = () => Promise<unknown>

/** What the navigator needs of the app: its routes and screens, handed in at start. */
export interface NavigatorConfig {
  /** the first screen, e.g. "pages/A-home/index" */
  entry: string
  /** the document title when a screen has none */
  appName: string
  /** the route's title and window; undefined for an unknown route */
  findRoute(route: string): { title: string; style: { transparent: boolean } } | undefined
  isTabRoute(route: string): boolean
  /** route -> lazy screen module; keys like "./pages/login/index.vue" or "/pages/login/index" */
  screenModules: Record<string, ScreenLoader>
  /** a screen is being opened: what it will ask first can start while its code loads */
  opening?(route: string, query: Record<string, string>): void
}

export interface NavState {
  readonly stack: readonly ScreenEntry[]
  readonly tabs: readonly ScreenEntry[]
  /** id of the screen playing its entry animation */
  readonly entering: number
}

/** One navigator: the moves for screens and widgets, the view of the stack for the shell. */
export interface NavigatorInstance {
  readonly nav: Navigator
  readonly state: NavState
  readonly topEntry: ComputedRef<ScreenEntry | undefined>
  /** tab screens first (created once, kept), then the pushed screens in stack order */
  readonly renderList: ComputedRef<ScreenEntry[]>
  /** the top screen, and those beneath it while it is transparent or still sliding in */
  readonly visibleIds: ComputedRef<Set<number>>
  /** the screen host reports the end of an entry animation */
  finishEnter(id: number): void
  /** open the address in the URL alone (a reload), or the entry screen for an empty hash */
  start(): Promise<void>
  /** resolves once every move asked for so far is done */
  idle(): Promise<void>
  /** stop following the browser's history (a newer navigator takes over) */
  detach(): void
  /** close every screen and stop following history */
  dispose(): Promise<void>
}

/** route plus the query as written: two pushes of one address have the same key */
function addressKey(url: string): string {
  const { route, search } = parseUrl(url)
  return route + (search ? '?' + search : '')
}

function toRoute(key: string): string {
  const at = key.indexOf('pages/')
  const path = (at < 0 ? key : key.slice(at)).replace(/\.vue$/, '')
  return path.startsWith('/') ? path : '/' + path
}

const hasWindow = typeof window !== 'undefined' && typeof history !== 'undefined'

function newSession(): string {
  return Math.random().toString(36).slice(2)
}

function fail(op: string, reason: string): Promise<never> {
  return Promise.reject({ errMsg: `${op}:fail ${reason}` })
}

function checkUrl(op: string, url: unknown): string | null {
  return typeof url === 'string' && url.replace(/^\/+/, '').length > 0 ? null : `${op}:fail url is empty`
}

/** the path the app is served at; "/pages/…" after it is a screen address typed without "#" */
const BASE_PATH: string = (import.meta.env?.BASE_URL as string | undefined) || '/'

function currentAddress(): string {
  if (!hasWindow) return ''
  const h = location.hash.replace(/^#/, '')
  return h.startsWith('/pages/') || h.startsWith('pages/') ? h : ''
}

/** "/pages/login/index?x=1" from the path of the address (the server answers it with the app) */
function pathAddress(): string {
  if (!hasWindow || !location.pathname.startsWith(BASE_PATH)) return ''
  const p = '/' + location.pathname.slice(BASE_PATH.length)
  return p.startsWith('/pages/') ? p + location.search : ''
}

interface HistoryMark {
  qcf: string
  depth: number
}

export function createNavigator(config: NavigatorConfig): NavigatorInstance {
  const { appName, findRoute, isTabRoute } = config
  const entryUrl = '/' + config.entry.replace(/^\/+/, '')
  const loaders = new Map(Object.entries(config.screenModules).map(([k, v]) => [toRoute(k), v]))
  const loaded = new Map<string, Component>()

  const state = shallowReactive({
    /** bottom first; a tab screen can only be at the bottom */
    stack: [] as ScreenEntry[],
    /** every tab screen created so far, alive whether shown or not */
    tabs: [] as ScreenEntry[],
    /** id of the screen playing its entry animation (the one beneath stays visible meanwhile) */
    entering: 0,
  })

  let nextId = 1

  async function loadComponent(route: string): Promise<Component | null> {
    const hit = loaded.get(route)
    if (hit) return hit
    const loader = loaders.get(route)
    if (!loader) return null
    let mod: { default?: Component } | Component
    try {
      mod = (await loader()) as { default?: Component } | Component
    } catch {
      // offline and not kept by the service worker: a message now, another try on the next open
      return OfflineScreen
    }
    const comp = markRaw(((mod as { default?: Component }).default ?? mod) as object) as Component
    loaded.set(route, comp)
    return comp
  }

  async function createEntry(url: string, animation: AnimationType): Promise<ScreenEntry> {
    const { route, query } = parseUrl(url)
    const info = findRoute(route)
    if (info && config.opening) {
      try {
        config.opening(route, query)
      } catch {
        // an early request is a head start only: the screen asks for itself
      }
    }
    const component = info ? await loadComponent(route) : null
    const entry: ScreenEntry = {
      id: nextId++,
      route,
      query,
      url: addressKey(url),
      isTab: isTabRoute(route),
      component,
      known: !!info,
      hooks: new ScreenHooks(query),
      animation,
      transparent: info?.style.transparent ?? false,
      title: info?.title ?? '',
      vm: null,
      attach(vm) {
        (entry as { vm: Record<string, unknown> | null }).vm = vm
      },
      record: undefined as unknown as ScreenRecord,
    }
    ;(entry as { record: ScreenRecord }).record = Object.freeze({
      id: entry.id,
      route,
      query,
      get $vm() {
        return entry.vm ?? {}
      },
    })
    return markRaw(entry)
  }

  // ---------- shell view of the state ----------

  const topEntry = computed<ScreenEntry | undefined>(() => state.stack[state.stack.length - 1])

  const renderList = computed<ScreenEntry[]>(() => [...state.tabs, ...state.stack.filter((e) => !e.isTab)])

  const visibleIds = computed<Set<number>>(() => {
    const ids = new Set<number>()
    for (let i = state.stack.length - 1; i >= 0; i--) {
      const e = state.stack[i]
      ids.add(e.id)
      if (!e.transparent && state.entering !== e.id) break
    }
    return ids
  })

  function finishEnter(id: number): void {
    if (state.entering === id) state.entering = 0
  }

  // ---------- history (address bar and browser back) ----------

  // marks of this navigator only: an entry from before a reload is not ours
  const session = newSession()
  let popWaiter: (() => void) | null = null
  let listening = false

  function mark(): HistoryMark {
    return { qcf: session, depth: Math.max(0, state.stack.length - 1) }
  }

  function ownMark(s: unknown): HistoryMark | null {
    const m = s as HistoryMark | null
    return m && m.qcf === session && typeof m.depth === 'number' ? m : null
  }

  function hPush(entry: ScreenEntry): void {
    if (hasWindow) history.pushState(mark(), '', '#' + entry.url)
  }

  /** `path` moves the address to another path too (from "/pages/x" typed as a path to the app's own) */
  function hReplace(entry: ScreenEntry, path = ''): void {
    if (hasWindow) history.replaceState(mark(), '', path + '#' + entry.url)
  }

  /** move in history and wait for the popstate that answers it */
  function hGo(steps: number): Promise<void> {
    if (!hasWindow || !steps) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        popWaiter = null
        resolve()
      }
      const timer = setTimeout(done, 500)
      popWaiter = done
      history.go(steps)
    })
  }

  /** step back over the entries this session pushed, never past the first one */
  function hBack(steps: number): Promise<void> {
    const m = hasWindow ? ownMark(history.state) : null
    return hGo(-Math.min(steps, m?.depth ?? 0))
  }

  function onPopState(e: PopStateEvent): void {
    if (popWaiter) {
      popWaiter()
      return
    }
    void enqueue(() => handlePop(e.state))
  }

  async function handlePop(s: unknown): Promise<void> {
    const top = topEntry.value
    const cur = state.stack.length - 1
    const m = ownMark(s)
    if (m && top) {
      if (m.depth < cur) {
        if (top.hooks.fireBackPress('backbutton')) return hGo(cur - m.depth)
        return popScreens(cur - m.depth)
      }
      const address = currentAddress()
      if (!address) return
      if (m.depth > cur) {
        // browser forward: the screen was closed, open its address again
        const entry = await createEntry(address, 'none')
        top.hooks.fireHide()
        state.stack = [...state.stack, entry]
        hReplace(entry)
        return settle(entry)
      }
      if (parseUrl(address).route !== top.route) await openAlone(address)
      return
    }
    // an entry from before a reload, or a hand-edited address: that screen alone
    if (top?.hooks.fireBackPress('backbutton')) return hGo(1)
    await openAlone(currentAddress() || entryUrl)
    hReplace(topEntry.value!)
  }

  // ---------- moves ----------

  let queue: Promise<unknown> = Promise.resolve()
  /** pushes asked for and not yet settled, by address */
  const pushing = new Map<string, Promise<void>>()

  /** moves run one after another; a move asked for from a hook waits for the current one */
  function enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn)
    queue = run.catch(() => undefined)
    return run
  }

  async function settle(entry: ScreenEntry): Promise<void> {
    await nextTick()
    if (typeof document !== 'undefined') document.title = entry.title || appName
    entry.hooks.fireShow()
  }

  /** close the top n screens (never the bottom one); history is the caller's business */
  async function popScreens(n: number): Promise<void> {
    const count = Math.min(n, state.stack.length - 1)
    if (count < 1) return
    const closing = state.stack.slice(-count).reverse()
    for (const e of closing) e.hooks.fireUnload()
    state.stack = state.stack.slice(0, -count)
    state.entering = 0
    await settle(topEntry.value!)
  }

  /** show a tab alone on the stack, creating it on first visit */
  async function showTab(route: string): Promise<void> {
    const top = topEntry.value
    if (top?.route === route && state.stack.length === 1) return
    const tab = state.tabs.find((t) => t.route === route) ?? (await createEntry(route, 'none'))
    if (top?.isTab) top.hooks.fireHide()
    for (const e of state.stack.filter((x) => !x.isTab).reverse()) e.hooks.fireUnload()
    if (!state.tabs.includes(tab)) state.tabs = [...state.tabs, tab]
    state.stack = [tab]
    state.entering = 0
    await settle(tab)
  }

  /** the address's screen alone on the stack; tab screens stay alive */
  async function openAlone(url: string): Promise<void> {
    const { route } = parseUrl(url)
    if (isTabRoute(route)) return showTab(route)
    const entry = await createEntry(url, 'none')
    const top = topEntry.value
    if (top?.isTab) top.hooks.fireHide()
    for (const e of state.stack.filter((x) => !x.isTab).reverse()) e.hooks.fireUnload()
    state.stack = [entry]
    state.entering = 0
    await settle(entry)
  }

  async function switchTabNow(route: string): Promise<void> {
    const depth = state.stack.length - 1
    await showTab(route)
    await hBack(depth)
    hReplace(topEntry.value!)
  }

  async function backNow(delta: number | undefined, from: BackPressFrom): Promise<void> {
    const top = topEntry.value
    if (!top || state.stack.length < 2) return
    if (top.hooks.fireBackPress(from)) return
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
    await popScreens(n)
    await hBack(n)
  }

  const nav: Navigator = {
    navigateTo(o: NavigateOptions) {
      const bad = checkUrl('navigateTo', o?.url)
      if (bad) return Promise.reject({ errMsg: bad })
      // A double tap must not stack two copies: a push of an address that is being pushed
      // (asked, not yet settled) answers with that push, and a push onto a screen of the
      // same address (route and query alike) is dropped when its turn comes. Another query,
      // or the same address above a different screen (A > B > A), is pushed as asked.
      const key = addressKey(o.url)
      const pending = pushing.get(key)
      if (pending) return pending
      const run = enqueue(async () => {
        const { route } = parseUrl(o.url)
        // the platform refuses to push a tab screen; showing the tab is what callers mean
        if (isTabRoute(route)) return switchTabNow(route)
        if (topEntry.value?.url === key) return
        const entry = await createEntry(o.url, o.animationType ?? 'pop-in')
        const top = topEntry.value
        top?.hooks.fireHide()
        state.stack = [...state.stack, entry]
        state.entering = entry.animation === 'none' || !top ? 0 : entry.id
        if (top) hPush(entry)
        else hReplace(entry)
        await settle(entry)
      })
      pushing.set(key, run)
      const done = () => {
        if (pushing.get(key) === run) pushing.delete(key)
      }
      run.then(done, done)
      return run
    },

    redirectTo(o: NavigateOptions) {
      const bad = checkUrl('redirectTo', o?.url)
      if (bad) return Promise.reject({ errMsg: bad })
      return enqueue(async () => {
        const { route } = parseUrl(o.url)
        if (isTabRoute(route)) return switchTabNow(route)
        const entry = await createEntry(o.url, 'none')
        const top = topEntry.value
        if (top?.isTab) {
          top.hooks.fireHide()
          state.stack = [entry]
        } else {
          top?.hooks.fireUnload()
          state.stack = [...state.stack.slice(0, -1), entry]
        }
        state.entering = 0
        hReplace(entry)
        await settle(entry)
      })
    },

    switchTab(o: { url: string }) {
      const bad = checkUrl('switchTab', o?.url)
      if (bad) return Promise.reject({ errMsg: bad })
      const { route } = parseUrl(o.url)
      if (!isTabRoute(route)) return fail('switchTab', 'can not switch to no-tabBar page')
      return enqueue(() => switchTabNow(route))
    },

    reLaunch(o: NavigateOptions) {
      const bad = checkUrl('reLaunch', o?.url)
      if (bad) return Promise.reject({ errMsg: bad })
      return enqueue(async () => {
        const entry = await createEntry(o.url, 'none')
        const closing = [...state.stack].reverse()
        for (const t of state.tabs) if (!closing.includes(t)) closing.push(t)
        for (const e of closing) e.hooks.fireUnload()
        state.tabs = entry.isTab ? [entry] : []
        state.stack = [entry]
        state.entering = 0
        await hBack(Number.MAX_SAFE_INTEGER)
        hReplace(entry)
        await settle(entry)
      })
    },

    navigateBack(o?: { delta?: number }) {
      return enqueue(() => backNow(o?.delta, 'navigateBack'))
    },

    getCurrentPages() {
      return state.stack.map((e) => e.record)
    },
  }

  function detach(): void {
    if (!listening) return
    listening = false
    window.removeEventListener('popstate', onPopState)
  }

  return {
    nav,
    state,
    topEntry,
    renderList,
    visibleIds,
    finishEnter,

    start() {
      if (hasWindow && !listening) {
        listening = true
        window.addEventListener('popstate', onPopState)
      }
      return enqueue(async () => {
        // "#/pages/…", else "/pages/…" as the path (moved behind "#" on the app's own path);
        // an address outside the route table opens the not-found screen
        const hashed = currentAddress()
        const typed = hashed ? '' : pathAddress()
        await openAlone(hashed || typed || entryUrl)
        hReplace(topEntry.value!, typed ? BASE_PATH : '')
      })
    },

    async idle() {
      let seen: Promise<unknown>
      do {
        seen = queue
        await seen
        await nextTick()
      } while (seen !== queue)
    },

    detach,

    async dispose() {
      detach()
      await queue
      const closing = [...state.stack].reverse()
      for (const t of state.tabs) if (!closing.includes(t)) closing.push(t)
      for (const e of closing) e.hooks.fireUnload()
      state.stack = []
      state.tabs = []
      state.entering = 0
      popWaiter = null
      await nextTick()
    },
  }
}
