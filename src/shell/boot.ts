/**
 * The first requests of the screen in the address, sent by a few hundred bytes of script the page
 * loads beside the app's code, so that the replies are on their way while the code still comes.
 * The app takes them over when it starts (`adoptEarly`). No imports: the build sends this file on
 * its own, and the app's code reads the same table.
 */

export type FirstBody = string | Record<string, string | number>
/** the address's query */
export type FirstQuery = Record<string, string | undefined>

/** One request of a screen's first show; path, method and encoding as its operation has them. */
export interface FirstRequest {
  op: string
  path: string
  method: 'POST'
  form: boolean
  /** the body, or how the address gives it (nothing is sent when it does not) */
  body: FirstBody | ((query: FirstQuery) => FirstBody | undefined)
  /** a picture the screen will show first, read from the reply: fetched as soon as its address is known */
  picture?: (reply: unknown) => string | undefined
}

export const FIRST_REQUESTS: Record<string, readonly FirstRequest[]> = {
  // the home tab signed in: its banners, the first page of the posts on the shelf, the figures
  '/pages/A-home/index': [
    // the first banner is the largest picture of the tab
    { op: 'bannerList', path: '/banner/list', method: 'POST', form: false, body: '3', picture: firstBannerPicture },
    { op: 'enterprisestationPage', path: '/enterprise/stationPage', method: 'POST', form: false, body: { pageNo: 1, pageSize: 10, status: '1' } },
    { op: 'enterprisehomeData', path: '/enterprise/homeData', method: 'POST', form: true, body: {} },
  ],
  '/pages/talentpool/index': [
    { op: 'enterpriseresumePage', path: '/enterprise/resumePage', method: 'POST', form: false, body: { pageNo: 1, pageSize: 10, education: '', stationId: '' } },
  ],
  // a station opened from its address: the id is in it
  '/pages/A-home/jobdetails': [
    { op: 'enterprisestationDetail', path: '/enterprise/stationDetail', method: 'POST', form: false, body: (q) => (q.id ? { id: q.id } : undefined) },
  ],
}

/** The body a first request sends at this address; undefined: the address does not say it. */
export function bodyOf(r: FirstRequest, query: FirstQuery): FirstBody | undefined {
  return typeof r.body === 'function' ? r.body(query) : r.body
}

/** what the app's storage keeps the session under (JSON-encoded, like every stored value) */
export const TOKEN_KEY = 'app_login_token'
/** the app's request time-out */
export const BOOT_TIMEOUT_MS = 60000

export interface BootReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** A request sent before the app ran, as the app's kept requests are keyed. */
export interface BootRequest {
  key: string
  token: string
  at: number
  reply: Promise<BootReply>
}

/** The key the app's kept requests use: method, address and body. */
export const requestKey = (method: string, url: string, data: unknown): string => `${method} ${url} ${JSON.stringify(data ?? null)}`

/** The picture of the first banner in a banner-list reply, if it is a successful one. */
export function firstBannerPicture(body: unknown): string | undefined {
  const b = body as { code?: unknown; success?: unknown; data?: unknown } | null
  if (typeof b !== 'object' || b === null || b.code !== 200 || b.success !== true || !Array.isArray(b.data)) return undefined
  const image = (b.data[0] as { image?: unknown } | undefined)?.image
  return typeof image === 'string' && image !== '' ? image : undefined
}

/**
 * The request's picture, if it names one, into the browser's picture cache once the reply is there,
 * for the screen's own element of the same address to find. Never fails: the screen judges the reply.
 */
export function picturesAhead(r: FirstRequest, reply: Promise<{ data: unknown }> | undefined): void {
  const read = r.picture
  if (!read || !reply) {
    reply?.catch(() => undefined)
    return
  }
  reply.then((res) => {
    const src = read(res.data)
    if (!src) return
    const img = new Image()
    img.fetchPriority = 'high'
    img.src = src
  }, () => undefined)
}

function storedToken(storage: Storage | undefined): string {
  try {
    const raw = storage?.getItem(TOKEN_KEY)
    const t: unknown = raw ? JSON.parse(raw) : ''
    return typeof t === 'string' ? t : ''
  } catch {
    return ''
  }
}

async function send(url: string, init: RequestInit): Promise<BootReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), BOOT_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    if (text === '') data = ''
    else {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, header }
  } finally {
    clearTimeout(timer)
  }
}

/** The body as the app's HTTP layer encodes it: records as JSON or a form, strings as they are. */
function encode(r: FirstRequest, body: FirstBody): string {
  if (typeof body === 'string') return body
  if (!r.form) return JSON.stringify(body)
  return Object.entries(body)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** Sends the first requests of the address's screen under the kept session; nothing without one. */
export function bootFirstRequests(w: Window & typeof globalThis, apiBase: string, entryRoute: string): BootRequest[] {
  // the app's code came first (from the cache): it asks for itself
  if ((w as unknown as Record<string, unknown>)[APP_STARTED]) return []
  const token = storedToken(w.localStorage)
  const path = w.location.pathname === '/' ? entryRoute : w.location.pathname
  const list = FIRST_REQUESTS[path]
  if (!token || !list) return []
  const query = Object.fromEntries(new URLSearchParams(w.location.search))
  return list.flatMap((r) => {
    const body = bodyOf(r, query)
    if (body === undefined) return []
    const url = apiBase + r.path
    const reply = send(url, {
      method: r.method,
      headers: { 'content-type': r.form ? 'application/x-www-form-urlencoded' : 'application/json', token },
      body: encode(r, body),
    })
    picturesAhead(r, reply)
    return [{ key: requestKey(r.method, url, body), token, at: Date.now(), reply }]
  })
}

/** where the page leaves them for the app */
export const BOOT_GLOBAL = '__qcfFirstRequests'
/** set by the app when it starts */
export const APP_STARTED = '__qcfStarted'

/** What the page left, once: later starts of the app in the same page find nothing. */
export function takeBootRequests(w: Window): BootRequest[] {
  const g = w as unknown as Record<string, unknown>
  g[APP_STARTED] = true
  const list = g[BOOT_GLOBAL]
  delete g[BOOT_GLOBAL]
  return Array.isArray(list) ? (list as BootRequest[]) : []
}
