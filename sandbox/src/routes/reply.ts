import type { FastifyReply } from 'fastify'
import { envelope, httpStatusFor } from '../envelope.ts'

/** Sends an envelope; the HTTP status mirrors the code where the code is an HTTP error. */
export function sendEnvelope(reply: FastifyReply, now: number, code: number, message: string, data: unknown = null) {
  return reply
    .code(httpStatusFor(code))
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(envelope(code, message, data, now))
}
