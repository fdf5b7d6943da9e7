/**
 * A scripted stand-in for '@/platform' in unit tests:
 *   vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)
 * Every call is recorded in `calls`; replies come from `script`. `resetFake()` before each test.
 */
import { computed } from 'vue'
import type {
  HttpRequestOptions, HttpResponse, ModalOptions, NavigateOptions, ScreenRecord, SystemInfo, ToastOptions, UploadOptions,
} from '@/platform/types'

/**
 * The lists keep call order within themselves, not across each other. A title is recorded only on
 * show, so show, hide, show leaves three entries in loading but two in loadingTitles.
 */
export interface Calls {
  toasts: ToastOptions[]
  loading: ('show' | 'hide')[]
  loadingTitles: (string | undefined)[]
  modals: ModalOptions[]
  nav: { kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'; url?: string; animationType?: string; delta?: number }[]
  badges: { op: 'set' | 'remove'; index: number; text?: string }[]
  requests: HttpRequestOptions[]
  uploads: UploadOptions[]
  clipboard: string[]
  vibrations: number
}

/**
 * The fake reads these members at the moment of each call, so a test may replace one halfway
 * through and affect only later calls.
 */
export interface Script {
  http: (o: HttpRequestOptions) => Promise<HttpResponse<unknown>>
  upload: (o: UploadOptions) => Promise<HttpResponse<unknown>>
  modal: (o: ModalOptions) => Promise<{ confirm: boolean; cancel: boolean }>
  systemInfo: () => Promise<SystemInfo>
  pages: ScreenRecord[]
  platform: SystemInfo['platform']
  appVersion: string
  /** what the location picker answers (reject to play a cancel) */
  chooseLocation: () => Promise<{ name: string; address: string; latitude: number; longitude: number }>
}

/**
 * Tests and the fake share this one object, so it is refilled in place and never replaced.
 */
export const calls: Calls = emptyCalls()
export const script: Script = defaultScript()
/**
 * Backs the fake storage; a test can seed it or look into it directly.
 */
export const saved = new Map<string, unknown>()
/**
 * Holds one handler only; a later registration replaces the earlier one.
 */
let midButton: (() => void) | undefined

function emptyCalls(): Calls {
  return { toasts: [], loading: [], loadingTitles: [], modals: [], nav: [], badges: [], requests: [], uploads: [], clipboard: [], vibrations: 0 }
}

function baseInfo(platform: SystemInfo['platform']): SystemInfo {
  return { platform, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 762, statusBarHeight: 20, pixelRatio: 2 }
}

function defaultScript(): Script {
  return {
    // The default reply passes as a success envelope but has no currentTime, so request() emits no
    // server time for it.
    http: async () => ({ statusCode: 200, data: { code: 200, success: true, message: '', data: null }, header: {} }),
    upload: async () => ({ statusCode: 200, data: { url: 'http://oss/x' }, header: {} }),
    modal: async () => ({ confirm: true, cancel: false }),
    // Reads script.platform when called, not when built, so setting script.platform alone changes
    // the answer. It also keeps this function from touching script while script is still being
    // initialised.
    systemInfo: async () => baseInfo(script.platform),
    pages: [],
    platform: 'web',
    appVersion: '2.1.8',
    // Rejects by default, as a cancelled picker does; a test that needs a place must script one.
    chooseLocation: async () => { throw { errMsg: 'chooseLocation:fail cancel' } },
  }
}

/**
 * Copies fresh defaults into the existing objects, so names already imported stay valid. The lists
 * themselves are new: an array taken from calls before a reset keeps its old entries and receives
 * no more.
 */
export function resetFake(): void {
  Object.assign(calls, emptyCalls())
  Object.assign(script, defaultScript())
  saved.clear()
  midButton = undefined
}

/** A reply of the scripted server. */
export function reply(data: unknown, statusCode = 200): Promise<HttpResponse<unknown>> {
  return Promise.resolve({ statusCode, data, header: {} })
}

/**
 * success follows the code, and extra is spread last so it can override any field: envelope(550)
 * has success false and message m550, while envelope(200, { success: false }) contradicts its own
 * code on purpose.
 */
export function envelope(code: number, extra: Record<string, unknown> = {}) {
  return { code, success: code === 200, message: `m${code}`, data: null, currentTime: '2024-05-06 07:08:09', ...extra }
}

/** The handler registered for the tab bar's middle button. */
export function tapMidButton(): void {
  // Does nothing when no handler has been registered since the last reset.
  midButton?.()
}

/** Drain pending promise callbacks (several hops of async code). */
export async function flush(times = 10): Promise<void> {
  // Each turn lets one round of promise callbacks run; timers are not advanced, so code waiting on
  // setTimeout stays pending.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/**
 * Builds one recorder per kind of navigation. It only logs the call: script.pages stays as the
 * test set it.
 */
const screen = (kind: Calls['nav'][number]['kind']) => async (o: NavigateOptions | { url: string }) => {
  calls.nav.push({ kind, url: o.url, animationType: (o as NavigateOptions).animationType })
}

export const platformModule = {
  nav: {
    navigateTo: screen('navigateTo'),
    redirectTo: screen('redirectTo'),
    switchTab: screen('switchTab'),
    reLaunch: screen('reLaunch'),
    navigateBack: async (o?: { delta?: number }) => { calls.nav.push({ kind: 'navigateBack', delta: o?.delta }) },
    getCurrentPages: () => script.pages,
  },
  tabBar: {
    setTabBarBadge: (o: { index: number; text: string }) => { calls.badges.push({ op: 'set', ...o }) },
    removeTabBarBadge: (o: { index: number }) => { calls.badges.push({ op: 'remove', index: o.index }) },
    hideTabBar: () => {},
    showTabBar: () => {},
    onTabBarMidButtonTap: (h: () => void) => { midButton = h },
  },
  feedback: {
    showToast: (o: ToastOptions) => { calls.toasts.push(o) },
    hideToast: () => {},
    // Recorded before the script answers, so a modal whose script rejects still shows up in calls;
    // request and uploadFile below work the same way.
    showModal: (o: ModalOptions) => { calls.modals.push(o); return script.modal(o) },
    showLoading: (o: { title?: string }) => { calls.loading.push('show'); calls.loadingTitles.push(o?.title) },
    hideLoading: () => { calls.loading.push('hide') },
  },
  storage: {
    // A missing key reads as an empty string, which readToken takes as no session. Testing with
    // has() lets stored values such as 0, null or false come back unchanged.
    getStorageSync: (k: string) => (saved.has(k) ? saved.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => { saved.set(k, v) },
    removeStorageSync: (k: string) => { saved.delete(k) },
  },
  http: {
    request: (o: HttpRequestOptions) => { calls.requests.push(o); return script.http(o) },
    uploadFile: (o: UploadOptions) => { calls.uploads.push(o); return script.upload(o) },
  },
  device: {
    getSystemInfo: () => script.systemInfo(),
    // Follows script.platform but ignores a replaced script.systemInfo, which only the
    // asynchronous variant above uses.
    getSystemInfoSync: () => baseInfo(script.platform),
    setClipboardData: async (o: { data: string }) => { calls.clipboard.push(o.data) },
    makePhoneCall: () => {},
    vibrateShort: () => { calls.vibrations++ },
    vibrateLong: () => { calls.vibrations++ },
    openURL: () => true,
    // Returns an unsubscribe function that does nothing; the listener is never called, and the
    // connection below always reads as up.
    onNetworkStatusChange: () => () => {},
    getNetworkConnected: () => true,
    onKeyboardHeightChange: () => () => {},
    // Only the version text follows the script; versionCode stays 218 whatever appVersion is set
    // to.
    getAppVersion: () => ({ version: script.appVersion, versionCode: 218 }),
    getPushClientId: () => '',
  },
  files: {
    chooseImage: async () => [],
    previewImage: () => {},
    saveFile: async () => {},
    openDocument: () => {},
  },
  location: {
    chooseLocation: () => script.chooseLocation(),
    openLocation: () => {},
  },
  // The lifecycle hooks drop their callbacks, so code registered through them does not run under
  // this fake.
  onLoad: () => {},
  onShow: () => {},
  onHide: () => {},
  onUnload: () => {},
  onBackPress: () => {},
  onAppShow: () => {},
  // outside the shell every overlay is drawn where it stands
  useOverlayTeleport: () => computed(() => ({ to: 'body', disabled: true })),
}
