import type { FastifyReply } from 'fastify'
import { cachedJson } from '../db/readCache.ts'
import { Codes, envelope, httpStatusFor, stampOf } from '../envelope.ts'
import { compressedBody } from './compression.ts'

/** The envelope's text before its data, for the last code and message sent (nearly always "操作成功"). */
let headCode = NaN
let headMessage = ''
let headBytes = Buffer.alloc(0)
/** The envelope's text after its data, for the last second stamped. */
let tailStamp = ''
let tailBytes = Buffer.alloc(0)

function head(code: number, message: string): Buffer {
  if (code !== headCode || message !== headMessage) {
    headCode = code
    headMessage = message
    headBytes = Buffer.from(`{"code":${JSON.stringify(code)},"success":${code === Codes.ok},"message":${JSON.stringify(message)},"data":`)
  }
  return headBytes
}

function tail(now: number): Buffer {
  const stamp = stampOf(now)
  if (stamp !== tailStamp) {
    tailStamp = stamp
    tailBytes = Buffer.from(`,"currentTime":${JSON.stringify(stamp)}}`)
  }
  return tailBytes
}

/**
 * An envelope's JSON as UTF-8, exactly as `JSON.stringify(envelope(...))` writes it; a cached answer's
 * part comes as the cache encoded it once, between the envelope's fields before and after it.
 */
export function envelopeBytes(now: number, code: number, message: string, data: unknown): Buffer {
  const json = cachedJson(data)
  if (json === undefined) return Buffer.from(JSON.stringify(envelope(code, message, data, now)))
  return Buffer.concat([head(code, message), json, tail(now)])
}

/**
 * Sends an envelope; the HTTP status mirrors the code where the code is an HTTP error. The body is
 * serialised (and compressed above the threshold) here, so API routes need no serialisation or
 * compression hooks; the compression plugin passes an already encoded body through. It goes as bytes:
 * its length is known and the socket takes it as it is.
 */
export function sendEnvelope(reply: FastifyReply, now: number, code: number, message: string, data: unknown = null) {
  return reply
    .code(httpStatusFor(code))
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .serializer(asIs)
    .send(compressedBody(reply, envelopeBytes(now, code, message, data)))
}

/**
 * Fastify knows bytes by their ArrayBuffer; where the global ArrayBuffer is another one (a DOM test's
 * globals) it would take the body for a value to serialise: it goes as it is.
 */
const asIs = ((body: Buffer) => body) as unknown as (payload: unknown) => string
