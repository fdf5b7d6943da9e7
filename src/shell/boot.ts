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

/** The screen the address opens: the route after "#", else the path, else the entry. */
export function addressRoute(loc: { pathname: string; hash: string }, entryRoute: string): string {
  const hashed = /^#(\/pages\/[^?#]*)/.exec(loc.hash)?.[1]
  if (hashed) return hashed
  return loc.pathname === '/' ? entryRoute : loc.pathname
}

/** The address's query: the one after "#" where the screen is named there, else the page's. */
function addressQuery(loc: { search: string; hash: string }): FirstQuery {
  const at = loc.hash.indexOf('?')
  return Object.fromEntries(new URLSearchParams(at >= 0 ? loc.hash.slice(at) : loc.search))
}

/** Sends the first requests of the address's screen under the kept session; nothing without one. */
export function bootFirstRequests(w: Window & typeof globalThis, apiBase: string, entryRoute: string): BootRequest[] {
  // the app's code came first (from the cache): it asks for itself
  if ((w as unknown as Record<string, unknown>)[APP_STARTED]) return []
  const token = storedToken(w.localStorage)
  const path = addressRoute(w.location, entryRoute)
  const list = FIRST_REQUESTS[path]
  if (!token || !list) return []
  const query = addressQuery(w.location)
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

/** the page's meta element naming the code and style sheets of the screens a start may open: "route=file,file;route=file" */
export const FIRST_FILES_META = 'qcf-first-files'

/** The files the meta element names for a route. */
export function filesOf(content: string, route: string): string[] {
  for (const part of content.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at) === route) return part.slice(at + 1).split(',').filter(Boolean)
  }
  return []
}

/**
 * The address's screen's code and style sheets, asked for now instead of once the app's code has
 * run; resolves when each sheet has loaded or failed. Sheets added by a script hold up no paint:
 * the app waits for this before it draws a screen, so nothing shows unstyled. The code is only
 * fetched, at low priority; the app's loader runs it.
 */
export function bootFirstFiles(w: Window & typeof globalThis, entryRoute: string): Promise<void> {
  if ((w as unknown as Record<string, unknown>)[APP_STARTED]) return Promise.resolve()
  const doc = w.document
  const listed = () => doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_FILES_META}"]`)
  const add = (): Promise<void> => {
    const sheets: Promise<void>[] = []
    for (const href of filesOf(listed()?.content ?? '', addressRoute(w.location, entryRoute))) {
      const sheet = href.endsWith('.css')
      if (doc.querySelector(`link[href="${href}"]${sheet ? '[rel="stylesheet"]' : ''}`)) continue
      const link = doc.createElement('link')
      link.rel = sheet ? 'stylesheet' : 'modulepreload'
      // the mode the app's loader asks in, so it finds this copy
      link.crossOrigin = ''
      if (sheet) sheets.push(new Promise((resolve) => (link.onload = link.onerror = () => resolve())))
      else link.fetchPriority = 'low'
      link.href = href
      doc.head.appendChild(link)
    }
    return Promise.all(sheets).then(() => undefined)
  }
  // a run before the parser has reached the meta element waits for the end of parsing (not for
  // DOMContentLoaded, which comes only after the app's code has run)
  if (doc.readyState !== 'loading' || listed()) return add()
  return new Promise((resolve) => {
    const parsed = () => {
      if (doc.readyState === 'loading') return
      doc.removeEventListener('readystatechange', parsed)
      resolve(add())
    }
    doc.addEventListener('readystatechange', parsed)
  })
}

/** where the page leaves its style sheets' promise for the app */
export const STYLES_GLOBAL = '__qcfFirstStyles'

/** Resolves once the style sheets the page asked for are in (at once when it asked for none). */
export function takeBootStyles(w: Window): Promise<void> {
  const g = w as unknown as Record<string, unknown>
  const p = g[STYLES_GLOBAL]
  delete g[STYLES_GLOBAL]
  return p instanceof Promise ? (p as Promise<void>).catch(() => undefined) : Promise.resolve()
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
