import type { FastifyReply } from 'fastify'
import { serialised } from '../db/readCache.ts'
import { Codes, envelope, httpStatusFor, stampOf } from '../envelope.ts'
import { compressedBody } from './compression.ts'

/**
 * An envelope's JSON, exactly as `JSON.stringify(envelope(...))` writes it, with the data's part taken
 * from the cache when the data is a cached answer.
 */
export function envelopeJson(now: number, code: number, message: string, data: unknown): string {
  const json = serialised(data)
  if (json === undefined) return JSON.stringify(envelope(code, message, data, now))
  return `{"code":${JSON.stringify(code)},"success":${code === Codes.ok},"message":${JSON.stringify(message)},"data":${json},"currentTime":${JSON.stringify(stampOf(now))}}`
}

/**
 * Sends an envelope; the HTTP status mirrors the code where the code is an HTTP error. The body is
 * serialised (and compressed above the threshold) here, so API routes need no serialisation or
 * compression hooks; the compression plugin passes an already encoded body through.
 */
export function sendEnvelope(reply: FastifyReply, now: number, code: number, message: string, data: unknown = null) {
  return reply
    .code(httpStatusFor(code))
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(compressedBody(reply, envelopeJson(now, code, message, data)))
}
