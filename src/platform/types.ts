/**
 * The phone facilities the app needs, provided once for the browser.
 * Screens, widgets and services call only these, never window/fetch/localStorage
 * directly, so tests can swap any member (every facility is a plain mutable object).
 */

// ---------- navigator ----------
export type AnimationType = 'pop-in' | 'slide-in-bottom' | 'fade-in' | 'none'

export interface NavigateOptions {
  /** route path with optional query, e.g. "/pages/main/argument?type=5" */
  url: string
  animationType?: AnimationType
}

/** What the navigator knows of one live screen. */
export interface ScreenRecord {
  /** unique id of this screen instance */
  readonly id: number
  /** route path without query, leading slash: "/pages/login/index" */
  readonly route: string
  /** query values, each decoded exactly once */
  readonly query: Record<string, string>
  /** what the screen exposed with defineExpose (empty record until mounted); each screen has its
   *  own shape, which the typed hand-back (utils/handBack) checks before calling */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a shape per screen, read by name
  readonly $vm: Record<string, any>
}

export interface Navigator {
  navigateTo(o: NavigateOptions): Promise<void>
  redirectTo(o: NavigateOptions): Promise<void>
  /** tab routes only; the query is ignored */
  switchTab(o: { url: string }): Promise<void>
  reLaunch(o: NavigateOptions): Promise<void>
  navigateBack(o?: { delta?: number }): Promise<void>
  /** bottom first, top (current) last; tab screens other than the current tab are not in it */
  getCurrentPages(): ScreenRecord[]
}

// ---------- tab bar ----------
export interface TabBar {
  setTabBarBadge(o: { index: number; text: string }): void
  removeTabBarBadge(o: { index: number }): void
  hideTabBar(): void
  showTabBar(): void
  /** the raised middle button; one handler, the last registered wins */
  onTabBarMidButtonTap(handler: () => void): void
}

// ---------- feedback ----------
export interface ToastOptions {
  title: string
  /** ms, default 1500 */
  duration?: number
  /** block touches while shown */
  mask?: boolean
  icon?: 'none' | 'success' | 'fail' | 'loading'
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}
export interface Feedback {
  showToast(o: ToastOptions): void
  hideToast(): void
  /** two-button dialog; resolves which button closed it */
  showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showLoading(o: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

// ---------- storage ----------
export interface Storage {
  /** the stored value (JSON-decoded), or '' when absent or unreadable */
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
}

// ---------- http ----------
export interface HttpRequestOptions {
  /** absolute or origin-relative address */
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  /** GET: record fields go into the query string. POST: record -> JSON or form by content type;
   *  array -> JSON array; string/number -> sent unchanged as the whole body */
  data?: unknown
  /** ms, default 60000 */
  timeout?: number
  /** 'json' (default): body parsed as JSON when it parses, else the raw text; 'arraybuffer': raw bytes */
  responseType?: 'json' | 'text' | 'arraybuffer'
}
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}
/** transport failure (no connection, time-out): rejected with this */
export interface HttpError {
  errMsg: string
}
export interface UploadOptions {
  url: string
  file: Blob
  /** multipart field name */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}
export interface Http {
  request<T = unknown>(o: HttpRequestOptions): Promise<HttpResponse<T>>
  /** reply body read like request's 'json': parsed when it parses, else the raw text ('' when empty) */
  uploadFile(o: UploadOptions): Promise<HttpResponse<unknown>>
}

// ---------- device ----------
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  [k: string]: unknown
}
export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  /** copies and shows the layer's own short confirmation toast */
  setClipboardData(o: { data: string }): Promise<void>
  makePhoneCall(o: { phoneNumber: string }): void
  vibrateShort(): void
  vibrateLong(): void
  /** opens http(s) addresses only; returns false when refused */
  openURL(url: string): boolean
  onNetworkStatusChange(cb: (s: { isConnected: boolean }) => void): () => void
  getNetworkConnected(): boolean
  /** soft-keyboard height in px, from visualViewport */
  onKeyboardHeightChange(cb: (s: { height: number }) => void): () => void
  /** installed version from the app configuration */
  getAppVersion(): { version: string; versionCode: number }
  /** push service client id: the web build has none */
  getPushClientId(): string
}

// ---------- files and images ----------
export interface PickedImage {
  file: File
  /** an object URL for showing it */
  path: string
  name: string
}
export interface Files {
  chooseImage(o: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedImage[]>
  previewImage(o: { urls: string[]; current?: number }): void
  /** saves bytes as a browser download */
  saveFile(o: { data: Blob; fileName: string }): Promise<void>
  /** opens another site's http(s) address in a new tab as the viewer; nothing of this origin */
  openDocument(o: { url: string }): void
}

// ---------- location ----------
/** a place the user picked */
export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}
/** a place to show */
export interface ShownLocation {
  latitude: number
  longitude: number
  name?: string
  address?: string
}
export interface Location {
  /** our full-screen place search; rejects with {errMsg: 'chooseLocation:fail cancel'} when the user gives up */
  chooseLocation(): Promise<ChosenLocation>
  /** shows a place; links to a map page only when one is configured */
  openLocation(o: ShownLocation): Promise<void>
}
