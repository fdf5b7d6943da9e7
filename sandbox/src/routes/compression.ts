import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Replies compressed as they are sent, brotli first, then gzip, by the request's Accept-Encoding (with
 * Vary). The built client's files come precompressed and are passed through; each reply is compressed
 * for its own request only and nothing of it is kept.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
  })
}
