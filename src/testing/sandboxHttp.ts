/**
 * The platform's HTTP facility answered in-process by a fresh sandbox (`app.inject`), so screen
 * tests run real flows without sockets. Install in `beforeEach`; `close()` in `afterEach`.
 *
 *   const sb = await plugSandbox()
 *   ...
 *   sb.sent('/login')[0].body.account
 */
import { vi } from 'vitest'
import { http } from '@/platform'
import type { HttpRequestOptions, HttpResponse, UploadOptions } from '@/platform/types'
import { createTestSandbox, type TestSandbox } from '../../sandbox/src/testSupport.ts'
import type { OperationTable } from '../../sandbox/src/ops/index.ts'
import type { Settings } from '../../sandbox/src/settings.ts'

/** One request as the client sent it. */
export interface SentRequest {
  method: string
  /** path and query as sent, e.g. "/api/login" */
  url: string
  /** path without the query and without the base "/api" */
  path: string
  header: Record<string, string>
  /** the body as the server parsed it: a record for JSON and form bodies */
  body: any
  /** the reply body once it came (parsed JSON, text, or bytes) */
  reply?: any
}

/** A test may answer a request itself (network failure, odd body); undefined lets the sandbox answer. */
export type Intercept = (o: HttpRequestOptions, sent: SentRequest) => Promise<HttpResponse<unknown>> | undefined

export interface PluggedSandbox {
  sandbox: TestSandbox
  /** every request the client sent, oldest first */
  requests: SentRequest[]
  /** the requests to one operation path ("/login", "/captcha/captcha") */
  sent(path: string): SentRequest[]
  intercept: Intercept | null
  close(): Promise<void>
}

export interface PlugOptions {
  operations?: OperationTable
  settings?: Partial<Settings>
}

const BASE = '/api'

// requests still on their way; `httpIdle` waits for them
const inFlight = new Set<Promise<unknown>>()

export const httpPending = (): number => inFlight.size

/** Resolves once no request is in flight (checked again after each one ends). */
export async function httpIdle(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight])
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof ArrayBuffer) && !(v instanceof Blob)
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function headerValue(header: Record<string, string>, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? '' : header[key]
}

/** the app's own path of an address: absolute addresses keep only path and query */
function localUrl(url: string): string {
  if (/^https?:\/\//i.test(url)) {
    const u = new URL(url)
    return u.pathname + u.search
  }
  return url.startsWith('/') ? url : '/' + url
}

function opPath(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith(BASE + '/') ? path.slice(BASE.length) : path
}

function parseBody(payload: string | Buffer | undefined, type: string): unknown {
  if (payload === undefined || payload === '') return undefined
  const text = typeof payload === 'string' ? payload : payload.toString('utf8')
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  if (type.includes('application/json')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return typeof payload === 'string' ? payload : '(bytes)'
}

/** the same body the browser facility would put on the wire */
async function encode(o: HttpRequestOptions, header: Record<string, string>): Promise<{ url: string; payload?: string | Buffer }> {
  const method = o.method ?? 'GET'
  let url = localUrl(o.url)
  if (method === 'GET') {
    if (isRecord(o.data)) {
      const qs = formEncode(o.data)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    }
    return { url }
  }
  if (o.data === undefined || o.data === null) return { url }
  const type = headerValue(header, 'content-type').toLowerCase()
  if (isRecord(o.data) || Array.isArray(o.data)) {
    if (type.includes('application/x-www-form-urlencoded') && isRecord(o.data)) return { url, payload: formEncode(o.data) }
    if (!type) header['content-type'] = 'application/json'
    return { url, payload: JSON.stringify(o.data) }
  }
  if (o.data instanceof ArrayBuffer) return { url, payload: Buffer.from(o.data) }
  if (o.data instanceof Blob) return { url, payload: Buffer.from(await o.data.arrayBuffer()) }
  return { url, payload: String(o.data) }
}

function flatHeaders(h: Record<string, string | string[] | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : String(v)
  return out
}

function readReply(raw: Buffer, kind: HttpRequestOptions['responseType']): unknown {
  if (kind === 'arraybuffer') return raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength)
  const text = raw.toString('utf8')
  if (kind === 'text' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** multipart/form-data written out by hand: the test DOM's FormData is not the server's */
async function multipart(o: UploadOptions): Promise<{ boundary: string; body: Buffer }> {
  const boundary = '----qcf' + Math.random().toString(36).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(o.formData ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`))
  }
  const fileName = o.fileName ?? (o.file instanceof File ? o.file.name : 'file')
  const type = o.file.type || 'application/octet-stream'
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${o.name}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`))
  parts.push(Buffer.from(await o.file.arrayBuffer()))
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`))
  return { boundary, body: Buffer.concat(parts) }
}

/** A fresh sandbox behind `http.request` and `http.uploadFile`. */
export async function plugSandbox(options: PlugOptions = {}): Promise<PluggedSandbox> {
  const sandbox = await createTestSandbox({ operations: options.operations, settings: options.settings })
  const requests: SentRequest[] = []

  const plugged: PluggedSandbox = {
    sandbox,
    requests,
    sent: (path) => requests.filter((r) => r.path === path),
    intercept: null,
    async close() {
      await httpIdle()
      await sandbox.close()
    },
  }

  function track<T>(p: Promise<T>): Promise<T> {
    inFlight.add(p)
    const done = () => inFlight.delete(p)
    p.then(done, done)
    return p
  }

  vi.spyOn(http, 'request').mockImplementation(<T>(o: HttpRequestOptions) =>
    track(
      (async (): Promise<HttpResponse<T>> => {
        const header: Record<string, string> = { ...o.header }
        const { url, payload } = await encode(o, header)
        const sent: SentRequest = {
          method: o.method ?? 'GET',
          url,
          path: opPath(url),
          header,
          body: parseBody(payload, headerValue(header, 'content-type').toLowerCase()),
        }
        requests.push(sent)
        const own = plugged.intercept?.(o, sent)
        if (own) return (await own) as HttpResponse<T>
        const res = await sandbox.app.inject({ method: sent.method as 'GET', url, headers: header, payload })
        sent.reply = readReply(res.rawPayload, o.responseType)
        return { statusCode: res.statusCode, data: sent.reply as T, header: flatHeaders(res.headers) }
      })(),
    ),
  )

  vi.spyOn(http, 'uploadFile').mockImplementation((o: UploadOptions) =>
    track(
      (async () => {
        const url = localUrl(o.url)
        const { boundary, body } = await multipart(o)
        const header = Object.fromEntries(Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
        header['content-type'] = `multipart/form-data; boundary=${boundary}`
        const sent: SentRequest = { method: 'POST', url, path: opPath(url), header, body: { ...o.formData, [o.name]: '(file)' } }
        requests.push(sent)
        const res = await sandbox.app.inject({ method: 'POST', url, headers: header, payload: body })
        sent.reply = readReply(res.rawPayload, 'json')
        return { statusCode: res.statusCode, data: sent.reply, header: flatHeaders(res.headers) }
      })(),
    ),
  )

  return plugged
}

/** A token of the demo account, signed in straight at the sandbox (no screen involved). */
export async function demoToken(sb: PluggedSandbox): Promise<string> {
  const { settings } = sb.sandbox
  const res = await sb.sandbox.app.inject({
    method: 'POST',
    url: BASE + '/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ type: '2', userType: '3', account: settings.demoMobile, password: settings.demoPassword, code: '' }),
  })
  const token = (res.json() as { data?: { token?: string } }).data?.token
  if (!token) throw new Error('demo sign-in refused: ' + res.body)
  return token
}
