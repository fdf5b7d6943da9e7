import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { APP_DOWNLOAD_PATH, CERT_TEMPLATE_PATH } from '../seed.ts'
import { SERVER_PREFIXES } from './serverPaths.ts'

export const isServerPath = (url: string) =>
  SERVER_PREFIXES.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`))

export const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>骐才坊企业端</title>
<body style="font-family:sans-serif;padding:2em"><h3>客户端尚未构建</h3>
<p>请先运行 <code>npm run build</code>（或 <code>npm start</code>），再刷新本页。接口已在 /api 下可用。</p></body></html>`

/** A small one-page PDF, the stand-in for the contract template the verification screen downloads. */
export function contractTemplatePdf(): Buffer {
  const stream = 'BT /F1 18 Tf 72 760 Td (Enterprise authorisation contract - template) Tj ' +
    '0 -32 Td /F1 12 Tf (Company name: ______________________) Tj 0 -24 Td (Legal representative: ______________) Tj ' +
    '0 -24 Td (Seal and date: ______________________) Tj ET'
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** Hashed names change with their content: the build's chunks and the service worker's runtime. */
const HASHED = /^(?:assets\/.+|workbox-[\w-]+\.js)$/

/**
 * Cache policy of a built file by its path under dist: a hashed file is kept for a year as is; everything
 * else (the page, the service worker and its loader, the manifest, pictures under fixed names) is
 * asked again each time and answered 304 while unchanged, so a new build is seen on the next start.
 */
export function cacheControlFor(path: string): string {
  return HASHED.test(path.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The built client at / and the download stand-ins. Registered on the root instance so that the
 * not-found handler can answer screen URLs with index.html. Returns whether the client is built.
 */
export function registerSite(app: FastifyInstance, distDir: string): boolean {
  const root = resolve(distDir)
  const built = existsSync(join(root, 'index.html'))

  const pdf = contractTemplatePdf()
  app.get(CERT_TEMPLATE_PATH, async (_request, reply) =>
    reply.type('application/pdf').header('content-disposition', 'attachment; filename="contract-template.pdf"').send(pdf),
  )
  app.get(APP_DOWNLOAD_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      '<!doctype html><meta charset="utf-8"><title>下载</title><p>沙箱环境不提供安装包下载，请直接使用网页版。</p>',
    ),
  )

  if (built) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // the build wrote x.br and x.gz beside each text file: sent by the request's Accept-Encoding, with Vary
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', cacheControlFor(relative(root, path)))
      },
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }
  return built
}
