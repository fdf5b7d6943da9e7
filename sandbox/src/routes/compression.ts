import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/** What the plugin uses for brotli: quality 11 costs far more than it saves on a live reply. */
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * Replies compressed as they are sent, brotli first, then gzip, by the request's Accept-Encoding (with
 * Vary). The built client's files come precompressed and are passed through; each reply is compressed
 * for its own request only and nothing of it is kept. API routes opt out of the plugin's per-request
 * hooks and compress their envelope in the reply path instead (`compressedBody`).
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
  })
}

/**
 * The encoding the request accepts, negotiated as the plugin does: `*` and `x-gzip` stand for gzip,
 * the highest quality above 0 wins, brotli before gzip when they tie, nothing for identity.
 */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined
  let best: 'br' | 'gzip' | undefined
  let bestQuality = 0
  for (const part of header.toLowerCase().replace(/\*|x-gzip/g, 'gzip').split(',')) {
    const [name, first] = part.split(';').map((s) => s.replace(/\s+/g, ''))
    if (name !== 'br' && name !== 'gzip') continue
    // a parameter other than a readable q= counts as quality 0, as the plugin reads it
    const quality = first === undefined ? 1 : first.startsWith('q=') ? Number(first.slice(2)) || 0 : 0
    if (quality <= 0) continue
    if (quality > bestQuality || (quality === bestQuality && name === 'br')) {
      best = name
      bestQuality = quality
    }
  }
  return best
}

/**
 * A JSON body as it goes on the wire for this request: compressed (with its headers set) when it is
 * above the threshold and the request accepts brotli or gzip, else the bytes themselves.
 */
export function compressedBody(reply: FastifyReply, json: Buffer): Buffer {
  if (json.length < COMPRESS_THRESHOLD) return json
  const request = reply.request
  if (request.headers['x-no-compression'] !== undefined) return json
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  if (!encoding) return json
  const body = encoding === 'br' ? brotliCompressSync(json, BROTLI_OPTIONS) : gzipSync(json)
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'accept-encoding')
  else if (!String(vary).toLowerCase().includes('accept-encoding')) reply.header('vary', `${String(vary)}, accept-encoding`)
  reply.header('content-encoding', encoding)
  return body
}
