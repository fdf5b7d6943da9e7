/*
 * Implements the HTTP client on top of fetch. request() and uploadFile() turn their options into a
 * url, headers and body and pass them to send(), which runs the fetch under a timer and reads the
 * reply with the reader it is handed. A reply resolves whatever its HTTP status; a failed
 * connection, a failed read or a time-out rejects with an errMsg that starts with the operation's
 * name. Calls share nothing but the default time-out given to createHttp.
 */
import type { Http, HttpError, HttpRequestOptions, HttpResponse, UploadOptions } from './types'

/**
 * null, arrays, Blobs and ArrayBuffers also have typeof 'object', so they are ruled out one by
 * one; request() treats them in branches of their own.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob) && !(v instanceof ArrayBuffer)
}

/**
 * `name` must be given in lower case, since only the header's own keys are lowered.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/**
 * null becomes an empty value, so { a: null } encodes as 'a=', while nested objects and arrays
 * travel as JSON text.
 */
function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** a=1&b=x%26y; undefined fields are left out */
function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function withQuery(url: string, qs: string): string {
  if (!qs) return url
  // The query has to stand before the fragment: '/x#top' with 'a=1' becomes '/x?a=1#top'.
  const hash = url.indexOf('#')
  const [base, frag] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  // '/x' gets '?', '/x?a=1' gets '&', and '/x?' or '/x?a=1&' gets nothing.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + qs + frag
}

/**
 * Headers yields its names in lower case, so look results up as 'content-type', not
 * 'Content-Type'.
 */
function readHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function failure(op: string, e: unknown, timedOut: boolean): HttpError {
  // The flag wins over the error, because an abort by the timer surfaces as an ordinary
  // AbortError.
  if (timedOut) return { errMsg: `${op}:fail timeout` }
  const msg = e instanceof Error ? e.message : String(e)
  // trim() removes the space left behind by an empty message, giving 'request:fail'.
  return { errMsg: `${op}:fail ${msg}`.trim() }
}

/** fetch with a time-out covering the whole reply, body included */
async function send<T>(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<HttpResponse<T>> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    // Awaited inside the try, so the timer keeps running while the body arrives and a failed read
    // goes through failure() too.
    const data = await read(res)
    return { statusCode: res.status, data, header: readHeaders(res.headers) }
  } catch (e) {
    throw failure(op, e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

async function readJsonOrText(res: Response): Promise<unknown> {
  const text = await res.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface HttpConfig {
  /** ms, for a call that names none */
  timeout: number
}

export function createHttp(config: HttpConfig): Http {
  // Zero, negative and NaN time-outs fall back to the configured one, as a missing one does.
  const timeoutOf = (t: number | undefined) => (t && t > 0 ? t : config.timeout)
    return {
    request<T = unknown>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
      const method = o.method ?? 'GET'
      // A copy, so adding a content type below does not alter the caller's object.
      const header: Record<string, string> = { ...o.header }
      let url = o.url
      let body: BodyInit | undefined

      if (method === 'GET') {
        // A string is appended as it stands, so the caller must have encoded it; only record
        // fields are encoded here.
        if (isRecord(o.data)) url = withQuery(url, formEncode(o.data))
        else if (typeof o.data === 'string' || typeof o.data === 'number') url = withQuery(url, String(o.data))
      } else if (o.data !== undefined) {
        // An empty type means the caller named none, and only then is JSON declared for records
        // and arrays.
        const type = (headerValue(header, 'content-type') ?? '').toLowerCase()
        if (isRecord(o.data)) {
          if (type.includes('application/x-www-form-urlencoded')) body = formEncode(o.data)
          else {
            body = JSON.stringify(o.data)
            if (!type) header['Content-Type'] = 'application/json'
          }
        } else if (Array.isArray(o.data)) {
          body = JSON.stringify(o.data)
          if (!type) header['Content-Type'] = 'application/json'
        } else if (typeof o.data === 'string' || typeof o.data === 'number') {
          // No content type is set here; without one from the caller, fetch labels a string body
          // text/plain.
          body = String(o.data)
        } else if (o.data instanceof Blob || o.data instanceof ArrayBuffer) {
          body = o.data
        } else if (o.data !== null) {
          body = String(o.data)
        }
      }

      const kind = o.responseType ?? 'json'
      const read =
        kind === 'arraybuffer'
          ? (r: Response) => r.arrayBuffer()
          : kind === 'text'
            ? (r: Response) => r.text()
            : readJsonOrText
      // T is only asserted: with the default reader, data may be a string when the reply is not
      // JSON.
      return send('request', url, { method, headers: header, body }, timeoutOf(o.timeout), read) as Promise<HttpResponse<T>>
    },

    uploadFile(o: UploadOptions) {
      const form = new FormData()
      // Fields go in before the file, and FormData keeps that order in the body.
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      const fileName = o.fileName ?? (o.file instanceof File ? o.file.name : 'file')
      form.append(o.name, o.file, fileName)
      // the browser writes the multipart content type with its boundary
      const header = Object.fromEntries(Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return send('uploadFile', o.url, { method: 'POST', headers: header, body: form }, timeoutOf(o.timeout), readJsonOrText)
    },
  }
}
