import type { AppCache, Device, Feedback, Http, Navigator, TabBar } from './types'
import { createNavigator, type NavigatorConfig, type NavigatorInstance } from './navigator'
import { createTabBar, type TabBarInstance, type TabBarState } from './tabBar'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { createDevice } from './device'
import { createCache } from './cache'

/** What the app start hands the platform: everything it knows of the app. */
export interface PlatformConfig extends Omit<NavigatorConfig, 'appName'> {
  app: { name: string; version: string; versionCode: number; accentColor: string }
  tabCount: number
  /** ms, for a request that names no time-out */
  requestTimeout: number
  /** storage keys that are the app's state, never cleared with its cache */
  keptKeys: readonly string[]
}

/** The facilities built from one configuration. */
export interface PlatformInstance {
  readonly navigator: NavigatorInstance
  readonly tabBar: TabBarInstance
  readonly feedback: Feedback
  readonly http: Http
  readonly device: Device
  readonly cache: AppCache
}

let current: PlatformInstance | null = null

/** The installed facilities; the shell draws the navigator and tab bar of these. */
export function installedPlatform(): PlatformInstance {
  if (!current) throw new Error('the platform is not installed: call installPlatform() at start')
  return current
}

/**
 * Stable objects in front of the installed facilities, so callers import them once and a test
 * can vi.spyOn any member; each call goes to whatever installPlatform set up last.
 */
function front<T extends object>(pick: (p: PlatformInstance) => T, members: { [K in keyof T]-?: true }): T {
  const out = {} as Record<keyof T, unknown>
  for (const m of Object.keys(members) as (keyof T)[]) {
    out[m] = (...args: unknown[]) => (pick(installedPlatform())[m] as (...a: unknown[]) => unknown)(...args)
  }
  return out as T
}

export const nav: Navigator = front((p) => p.navigator.nav, {
  navigateTo: true, redirectTo: true, switchTab: true, reLaunch: true, navigateBack: true,
  getCurrentPages: true,
})

export const tabBar: TabBar = front((p) => p.tabBar.tabBar, {
  setTabBarBadge: true, removeTabBarBadge: true, hideTabBar: true, showTabBar: true,
  onTabBarMidButtonTap: true,
})

export const feedback: Feedback = front((p) => p.feedback, {
  showToast: true, hideToast: true, showModal: true, showLoading: true, hideLoading: true,
})

export const http: Http = front((p) => p.http, {
  request: true, uploadFile: true,
})

export const device: Device = front((p) => p.device, {
  getSystemInfo: true, getSystemInfoSync: true, setClipboardData: true, makePhoneCall: true,
  vibrateShort: true, vibrateLong: true, openURL: true, onNetworkStatusChange: true,
  getNetworkConnected: true, onKeyboardHeightChange: true, getAppVersion: true,
  getPushClientId: true,
})

export const cache: AppCache = front((p) => p.cache, {
  calculate: true, clear: true,
})

/** The installed tab bar's badges and visibility. */
export const tabBarState: Readonly<TabBarState> = {
  get badges() {
    return installedPlatform().tabBar.state.badges
  },
  get hidden() {
    return installedPlatform().tabBar.state.hidden
  },
}

/** Build the facilities from the app's configuration and put them behind the stable exports. */
export function installPlatform(config: PlatformConfig): PlatformInstance {
  // the navigator it replaces must not answer the browser's back any more
  current?.navigator.detach()
  current = {
    navigator: createNavigator({ ...config, appName: config.app.name }),
    tabBar: createTabBar({ tabCount: config.tabCount }),
    feedback: createFeedback({ accentColor: config.app.accentColor }),
    http: createHttp({ timeout: config.requestTimeout }),
    // the clipboard confirms through the front, where a test sees it
    device: createDevice({ app: config.app, feedback }),
    cache: createCache({ keptKeys: config.keptKeys }),
  }
  return current
}

/** Open the address's screen (or the entry screen) with the installed navigator. */
export function startNavigator(): Promise<void> {
  return installedPlatform().navigator.start()
}
