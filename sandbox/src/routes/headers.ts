import helmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'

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

/** One set of headers for the app, the API and every file: content policy, frame refusal, nosniff, referrer policy. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  let headers: [string, string][] = []
  app.addHook('onReady', async () => {
    headers = await helmetHeaders()
  })
  // on the raw reply, as helmet does: a route's own header (the stricter policy of files) still wins
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
