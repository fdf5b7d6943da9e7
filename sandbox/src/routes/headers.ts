import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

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

/** One set of headers for the app, the API and every file: content policy, frame refusal, nosniff, referrer policy. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // the sandbox speaks plain HTTP on this machine: pinning HTTPS would lock the browser out of it
    strictTransportSecurity: false,
    // pictures and files of this server only; nothing it embeds comes from elsewhere
    crossOriginEmbedderPolicy: false,
  })
}
