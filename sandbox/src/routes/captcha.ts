/*
 * Answers a captcha request with a picture. The key is checked, the caller's address is held to
 * its per-minute limit, and a random answer is stored under the key before its JPEG is sent.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes, Messages } from '../envelope.ts'
import { CAPTCHA_ALPHABET } from '../captcha/font.ts'
import { renderCaptcha } from '../captcha/image.ts'
import { randomFrom } from '../security.ts'
import type { Services } from '../ops/types.ts'
import { asFields, isRecord, text, withLabels } from '../validate.ts'

export const CAPTCHA_KEY = /^[A-Za-z0-9_-]{1,64}$/
const CAPTCHA_LENGTH = 4

/** POST /api/captcha/captcha {key}: a JPEG of a fresh answer kept for that key; outside the envelope. */
export function registerCaptcha(app: FastifyInstance, services: Services): void {
  app.post('/api/captcha/captcha', async (request, reply) => {
    // Body fields are spread last, so they win over the query: `?key=a` with `key=b` in the body
    // gives `b`.
    const fields = withLabels({ ...(isRecord(request.query) ? request.query : {}), ...asFields(request.body) }, { key: '图形验证码编号' })
    const key = text(fields, 'key', { max: 64, pattern: CAPTCHA_KEY })
    const { limiter, settings, repos } = services
    if (!limiter.take(`captcha:${request.ip}`, settings.captchaPerMinute, 60_000)) {
      throw new ApiError(Codes.tooMany, Messages.tooMany)
    }
    const now = services.now()
    const answer = randomFrom(CAPTCHA_ALPHABET, CAPTCHA_LENGTH)
    repos.captchas.purgeBefore(now)
    // The lifetime is set in seconds but stored in milliseconds: 300 would end at now + 300000.
    repos.captchas.put(key, answer, now, now + settings.captchaTtlSeconds * 1000)
    return reply.type('image/jpeg').header('cache-control', 'no-store').send(renderCaptcha(answer))
  })
}
