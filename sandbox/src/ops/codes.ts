import { SmsPurpose, type SmsPurposeCode } from '../../../contract/bodies.ts'
import { ApiError, Codes, Messages, badInput } from '../envelope.ts'
import { randomDigits } from '../security.ts'
import type { Services } from './types.ts'

export { SmsPurpose, type SmsPurposeCode }
export const smsPurposes = Object.values(SmsPurpose) as SmsPurposeCode[]

/** Checks a captcha answer; the captcha is spent by any check, right or wrong. */
export function spendCaptcha(services: Services, key: string, answer: string): void {
  const now = services.now()
  const row = services.repos.captchas.find(key)
  const fresh = row !== undefined && row.used_at === null && row.expires_at > now
  if (row) services.repos.captchas.markUsed(key, now)
  if (!fresh || row.answer.toUpperCase() !== answer.trim().toUpperCase()) {
    throw badInput('图形验证码错误')
  }
}

/** Keeps a new code in the outbox after the per-mobile limits; prints it in place of sending it. */
export function sendSmsCode(services: Services, mobile: string, purpose: SmsPurposeCode): void {
  const { settings, repos } = services
  const now = services.now()
  const last = repos.sms.lastSentAt(mobile)
  if (last !== undefined && now - last < settings.smsIntervalSeconds * 1000) {
    throw new ApiError(Codes.tooMany, Messages.tooMany)
  }
  if (repos.sms.countSince(mobile, now - 3600_000) >= settings.smsPerHour) {
    throw new ApiError(Codes.tooMany, Messages.tooMany)
  }
  const code = randomDigits(6)
  repos.sms.insert(mobile, purpose, code, now, now + settings.smsCodeTtlSeconds * 1000)
  services.smsLine(`[sms] ${mobile} purpose ${purpose} code ${code}`)
}

/**
 * Uses the latest code sent to the mobile for the purpose: it must match, be unused and within its lifetime.
 * A few wrong guesses void it, so six digits cannot be tried through. Read, compare and count in one
 * synchronous step: no other request runs in between, so a burst cannot have more guesses checked.
 */
export function useSmsCode(services: Services, mobile: string, purpose: SmsPurposeCode, code: string): void {
  const { repos, settings } = services
  const now = services.now()
  const row = repos.sms.latest(mobile, purpose)
  if (!row) throw badInput('请先获取验证码')
  if (row.used_at !== null) throw badInput('验证码已使用，请重新获取')
  if (row.expires_at <= now) throw badInput('验证码已过期，请重新获取')
  if (row.attempts >= settings.smsCodeMaxAttempts) throw badInput('验证码错误次数过多，请重新获取')
  if (row.code !== code) {
    repos.sms.addAttempt(row.id)
    throw badInput('验证码错误')
  }
  if (!repos.sms.markUsed(row.id, now)) throw badInput('验证码已使用，请重新获取')
}
