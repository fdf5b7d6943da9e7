import { feedback, http, storage } from '@/platform'
import type { HttpMethod } from '../../../contract/endpoints'
import { StorageName } from '@/common/constant'
import type { HttpRequestOptions, HttpResponse } from '@/platform/types'
import { dropEarly, sendOrReuse, startEarly } from './early'

/** Every server reply body. */
export interface Envelope<T = unknown> {
  code: number
  success: boolean
  message: string
  data: T
  currentTime?: string
}

/**
 * A failure that carries no envelope: no reply ("网络不给力，请稍后再试~"),
 * a body that is not an envelope ("出错啦~"), or an unknown operation ("404 Not Found!").
 * `message` repeats `errMsg` so a screen can read `res.message` of any result.
 */
export interface RequestFailure {
  errMsg: string
  message: string
  code?: undefined
  success?: undefined
  data?: undefined
}

/** What `apiRequest` completes with and what a direct call rejects with. */
export type ApiResult<T = unknown> = Envelope<T> | RequestFailure

export const API_BASE: string = import.meta.env.VITE_API_BASE ?? '/api'

const LOADING_TEXT = '请稍候...'
const FALLBACK_TEXT = '出错啦~'
const NETWORK_TEXT = '网络不给力，请稍后再试~'
const REQUEST_TIMEOUT = 60000

export function failure(text: string): RequestFailure {
  return { errMsg: text, message: text }
}

/** A JSON record with a numeric code; anything else (HTML, text, arrays, numbers) is not a reply of ours. */
export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'number'
}

export function isOk(v: unknown): v is Envelope & { code: 200; success: true } {
  return isEnvelope(v) && v.code === 200 && v.success === true
}

/** Short text toast without icon. */
export function toast(text?: string | null): void {
  feedback.showToast({ title: text || FALLBACK_TEXT, icon: 'none', duration: 2000 })
}

function readToken(): string {
  const t = storage.getStorageSync(StorageName.APP_LOGIN_TOKEN)
  return typeof t === 'string' ? t : ''
}

/** GET: the record's fields go into the query string (undefined ones left out). */
function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return url
  const qs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
  return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url
}

// ---------- what the request layer tells the layers above ----------

type Listener<T> = (value: T) => void

function channel<T>() {
  const listeners = new Set<Listener<T>>()
  return {
    /** returns the way to stop listening */
    on(fn: Listener<T>): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    emit(value: T): void {
      for (const fn of [...listeners]) fn(value)
    },
  }
}

const sessionEnded = channel<void>()
const serverTime = channel<string>()

/** The server refused the token (401 or 700): the session is over. */
export const onSessionEnded = sessionEnded.on
/** A successful reply carried the server's clock ("YYYY-MM-DD HH:mm:ss"). */
export const onServerTime = serverTime.on

function endSession(): void {
  dropEarly()
  storage.setStorageSync(StorageName.APP_LOGIN_TOKEN, '')
  storage.setStorageSync(StorageName.APP_USER_INFO, '')
  sessionEnded.emit()
}

/** What the HTTP layer is asked to send for an operation call. */
export function httpOptions(path: string, data: unknown, method: HttpMethod, form: boolean): HttpRequestOptions {
  const url = API_BASE + path
  return {
    url: method === 'GET' ? withQuery(url, data) : url,
    method,
    header: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      token: readToken(),
    },
    data: method === 'GET' ? undefined : data,
    timeout: REQUEST_TIMEOUT,
    responseType: 'json',
  }
}

/**
 * Send a screen's first request before the screen is there; its own `request` of the same
 * operation and body takes the reply. Nothing is shown either way, and nothing without a session.
 */
export function prefetchRequest(path: string, data: unknown, method: HttpMethod = 'POST', form = false): Promise<HttpResponse> | undefined {
  return readToken() ? startEarly(httpOptions(path, data, method, form)) : undefined
}

/**
 * The one road to the server. Resolves with the envelope when code is 200 and success true;
 * otherwise rejects with the envelope (server failure) or a RequestFailure, after the toast.
 */
export async function request<T = unknown>(
  path: string,
  data?: unknown,
  method: HttpMethod = 'POST',
  form = false,
  silent = false,
): Promise<Envelope<T>> {
  if (!silent) feedback.showLoading({ title: LOADING_TEXT, mask: true })
  const ask = httpOptions(path, data, method, form)
  const header = ask.header!
  let body: unknown
  try {
    const res = await sendOrReuse(ask)
    body = res.data
  } catch {
    if (!silent) feedback.hideLoading()
    toast(NETWORK_TEXT)
    // the platform's own words ("request:fail Failed to fetch") are for no user: a list's
    // error view or a screen shows this result's text as it is
    throw failure(NETWORK_TEXT)
  }
  if (!silent) feedback.hideLoading()

  if (!isEnvelope(body)) {
    toast(FALLBACK_TEXT)
    throw failure(FALLBACK_TEXT)
  }
  if (body.code === 200 && body.success === true) {
    if (typeof body.currentTime === 'string' && body.currentTime) serverTime.emit(body.currentTime)
    return body as Envelope<T>
  }
  let message = typeof body.message === 'string' ? body.message : body.message == null ? '' : String(body.message)
  let quiet = body.code === 550
  if (body.code === 401 || body.code === 700) {
    const signedIn = readToken() !== ''
    message = body.code === 700 && signedIn ? '登录过期请重新登录' : '请登录'
    // Calls that left with a token which an earlier reply has since ended (launch sends `info`
    // and `orderSubscript` together) must not cover "登录过期请重新登录" with a second "请登录".
    quiet = !!header.token && !signedIn
    endSession()
  }
  if (!quiet) toast(message)
  throw { ...body, message } as Envelope
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode(...bytes.subarray(i, i + step))
  }
  return btoa(bin)
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  if (typeof data === 'string') return new TextEncoder().encode(data)
  return new Uint8Array()
}

/** The image captcha for a key, as a data address; no token, no envelope. */
export async function getimgCode(key: string): Promise<string> {
  const res = await http.request({
    url: API_BASE + '/captcha/captcha',
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { key },
    timeout: REQUEST_TIMEOUT,
    responseType: 'arraybuffer',
  })
  return 'data:image/jpeg;base64,' + toBase64(asBytes(res.data))
}
