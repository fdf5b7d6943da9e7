import helmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http'

/**
 * The content policy of the built client: its own scripts and style sheets only (no inline script,
 * no <style>), pictures also as data: (the captcha) and blob: (a chosen photo before upload), the PDF
 * viewer frame as blob:, calls to this server only, and never framed by another page. Style
 * attributes stay allowed: the server's rich text is laid out with them (text-align) and so is the
 * in-app PDF viewer; the sanitiser drops any that would load something.
 */
export const CONTENT_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  styleSrcAttr: ["'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_POLICY },
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
  // the sandbox speaks plain HTTP on this machine: pinning HTTPS would lock the browser out of it
  strictTransportSecurity: false,
  // pictures and files of this server only; nothing it embeds comes from elsewhere
  crossOriginEmbedderPolicy: false,
}

/**
 * The headers helmet sends with these options, read once from a scratch instance: the plugin builds
 * its middleware (and parses the content policy) again on every request, a third of a small reply's cost.
 */
async function helmetHeaders(): Promise<[string, string][]> {
  const probe = Fastify()
  const set: [string, string][] = []
  // the names as helmet spells them, so the wire stays the same
  let recording = false
  probe.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw
    const setHeader = raw.setHeader.bind(raw)
    raw.setHeader = (name, value) => {
      if (recording) set.push([name, String(value)])
      return setHeader(name, value)
    }
    recording = true
    done()
  })
  await probe.register(helmet, HELMET_OPTIONS)
  // what helmet set before the handler; the reply's own headers are not part of it
  probe.get('/', async () => {
    recording = false
    return ''
  })
  await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  return set
}

type WriteHead = (this: ServerResponse, statusCode: number, reason?: unknown, headers?: unknown) => ServerResponse

/**
 * `writeHead` for a reply that is to carry the security headers: the same header block as if they had
 * been set on the raw reply first (in helmet's order and spelling), with the reply's own headers after
 * them and a header of the same name from the reply in their place. Most replies set nothing on the raw
 * reply: then the block goes to `writeHead` as one list, which Node checks and writes in one pass,
 * without building its per-header map for headers that never change.
 */
function withSecurityHeaders(policy: readonly [string, string][]): WriteHead {
  const names = policy.map(([name]) => name)
  const flat = policy.flat()
  const lower = names.map((name) => name.toLowerCase())
  const known = new Map(lower.map((name, i) => [name, i]))
  return function writeHead(this: ServerResponse, statusCode, reason, headers) {
    const base = (Object.getPrototypeOf(this) as { writeHead: WriteHead }).writeHead
    // headers already sent: the same refusal as ever
    if (this.headersSent) return base.call(this, statusCode, reason, headers)
    const own = typeof reason === 'string' ? headers : reason
    const given = (own ?? {}) as OutgoingHttpHeaders
    const keys = Array.isArray(given) ? undefined : Object.keys(given)
    let plain = keys !== undefined && this.getHeaderNames().length === 0
    for (let i = 0; plain && i < keys!.length; i++) plain = keys![i] === keys![i].toLowerCase()
    if (!plain) {
      // something set headers on the raw reply (or the headers come in another shape): put the
      // security headers before what is there, as they would have been, and let Node merge the rest
      const raw = (this as ServerResponse & { getRawHeaderNames(): string[] }).getRawHeaderNames()
      const set = raw.map((name) => [name, this.getHeader(name)!] as const)
      for (const [name] of set) this.removeHeader(name)
      for (const [name, value] of policy) this.setHeader(name, value)
      for (const [name, value] of set) this.setHeader(name, value)
      return base.call(this, statusCode, reason, headers)
    }
    const list: unknown[] = flat.slice()
    for (const key of keys!) {
      const at = known.get(key)
      // the reply's own header of that name, in its place
      if (at === undefined) list.push(key, given[key])
      else {
        list[2 * at] = key
        list[2 * at + 1] = given[key]
      }
    }
    return typeof reason === 'string' ? base.call(this, statusCode, reason, list) : base.call(this, statusCode, list)
  }
}

/** One set of headers for the app, the API and every file: content policy, frame refusal, nosniff, referrer policy. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  let writeHead: WriteHead | undefined
  app.addHook('onReady', async () => {
    writeHead = withSecurityHeaders(await helmetHeaders())
  })
  // written with the reply's head, as if set on the raw reply first (as helmet does): a route's own
  // header (the stricter policy of files) still wins
  app.addHook('onRequest', (_request, reply, done) => {
    if (writeHead) reply.raw.writeHead = writeHead as ServerResponse['writeHead']
    done()
  })
}
