/**
 * The real shell with the real screens, a fresh store and a fresh platform, for screen tests.
 *
 *   const sb = await plugSandbox()
 *   const app = await mountApp('/pages/login/index')
 *   await app.type('input[name=account]', '13800138000')
 *   await app.tap('确定')
 *   expect(app.toastTexts()).toContain('登录成功')
 *
 * Toasts are recorded, not drawn; the loading indicator is recorded as `loadingShown`.
 */
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/shell/AppShell.vue'
import { feedback, installPlatform, installedPlatform, nav, storage } from '@/platform'
import { StorageName } from '@/common/constant'
import type { ToastOptions } from '@/platform/types'
import { appPlatformConfig } from '@/shell/platformConfig'
import { resetTiming } from '@/utils/timing'
import { useStore, type Store } from '@/store'
import { httpIdle, httpPending } from './sandboxHttp'
import { widgetsLoaded } from '@/mixins/lazyWidget'

/** A toast as shown, with the time it came up. */
export type ShownToast = ToastOptions & { at: number }

export interface MountedApp {
  wrapper: VueWrapper
  store: Store
  /** every toast shown, oldest first */
  toasts: ShownToast[]
  toastTexts(): string[]
  lastToast(): ShownToast | undefined
  /** whether the loading indicator is up now */
  loadingShown(): boolean
  /** the stack's routes, bottom first */
  routes(): string[]
  topRoute(): string
  /** the top screen's element */
  top(): DOMWrapper<Element>
  /** the screen of a route (the topmost one of that route), shown or hidden */
  screen(route: string): DOMWrapper<Element>
  /** navigateTo and wait until everything it set off is done */
  open(url: string): Promise<void>
  /** moves done, requests answered, promises run */
  idle(): Promise<void>
  /** set an input or textarea of the top screen (by selector) and let the screen react */
  type(selector: string, value: string): Promise<void>
  /** click an element of the top screen: a selector, or else the innermost element with exactly this text */
  tap(target: string): Promise<void>
  /** the innermost element of the top screen whose text is exactly `text` */
  byText(text: string): DOMWrapper<Element> | undefined
  unmount(): Promise<void>
}

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0))

/** Wait for the moves, the requests and the promise chains they start, until nothing is left. */
export async function settle(): Promise<void> {
  let quiet = 0
  // two quiet rounds in a row: a reply may start another request or move one task later
  for (let i = 0; i < 100 && quiet < 2; i++) {
    await installedPlatform().navigator.idle()
    await httpIdle()
    await widgetsLoaded()
    await macrotask()
    await nextTick()
    quiet = httpPending() === 0 ? quiet + 1 : 0
  }
}

/** Poll until `check` holds (real time); fails with `what` after `timeout` ms. */
export async function waitFor(check: () => boolean, what = 'condition', timeout = 3000): Promise<void> {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
    await settle()
  }
}

let current: MountedApp | null = null

/**
 * Mount the app and open `url` the way a reload of that address would (alone on the stack;
 * the home tab for none). Storage and store start empty; navigator and tab bar are new.
 */
export async function mountApp(url = '', o: { signedInAs?: string } = {}): Promise<MountedApp> {
  if (current) await current.unmount()
  // the app-wide tap throttle must not carry a lock over from the previous test
  resetTiming()
  localStorage.clear()
  history.replaceState(null, '', '/' + (url ? '#' + url : ''))
  const platform = installPlatform(appPlatformConfig())
  // a session kept from an earlier start, there before anything is asked
  if (o.signedInAs) storage.setStorageSync(StorageName.APP_LOGIN_TOKEN, o.signedInAs)

  const pinia = createPinia()
  setActivePinia(pinia)

  const toasts: ShownToast[] = []
  let loading = false
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => {
    toasts.push({ ...o, at: Date.now() })
  })
  vi.spyOn(feedback, 'hideToast').mockImplementation(() => {})
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {
    loading = true
  })
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {
    loading = false
  })

  const host = document.createElement('div')
  document.body.appendChild(host)
  // overlays stay inside their screen here, so a test finds them there; the browser journeys check their placement
  const wrapper = mount(AppShell, { attachTo: host, global: { plugins: [pinia], stubs: { teleport: true } } })
  await platform.navigator.start()
  await settle()

  const store = useStore()
  const routes = () => nav.getCurrentPages().map((p) => p.route)
  const topRoute = () => routes()[routes().length - 1] ?? ''
  const screen = (route: string) => {
    const all = wrapper.findAll(`[data-route="${route}"]`)
    if (!all.length) throw new Error(`no screen ${route}; stack: ${routes().join(' > ')}`)
    return all[all.length - 1]
  }
  const top = () => screen(topRoute())

  function byText(text: string): DOMWrapper<Element> | undefined {
    const hits = top()
      .findAll('*')
      .filter((el) => el.text().trim() === text)
    // the last hit in document order is the innermost one
    return hits[hits.length - 1]
  }

  const app: MountedApp = {
    wrapper,
    store,
    toasts,
    toastTexts: () => toasts.map((t) => t.title),
    lastToast: () => toasts[toasts.length - 1],
    loadingShown: () => loading,
    routes,
    topRoute,
    top,
    screen,
    async open(u) {
      await nav.navigateTo({ url: u })
      await settle()
    },
    idle: settle,
    async type(selector, value) {
      const el = top().find(selector)
      if (!el.exists()) throw new Error(`no ${selector} on ${topRoute()}`)
      await el.setValue(value)
      await settle()
    },
    async tap(target) {
      let el: DOMWrapper<Element> | undefined
      if (/^[.#\[]|^[a-z]+[.#\[]|^(button|input|a|label)$/.test(target)) el = top().find(target)
      else el = byText(target)
      if (!el || !el.exists()) throw new Error(`nothing to tap: ${target} on ${topRoute()}`)
      await el.trigger('click')
      await settle()
    },
    byText,
    async unmount() {
      if (current === app) current = null
      await settle()
      wrapper.unmount()
      host.remove()
      await platform.navigator.dispose()
    },
  }
  current = app
  return app
}

/** For afterEach: unmount whatever mountApp left. */
export async function unmountApp(): Promise<void> {
  await current?.unmount()
}
