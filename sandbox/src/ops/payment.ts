import { ApiError, Codes, badInput } from '../envelope.ts'
import type { UserRow } from '../db/users.ts'
import { verifySecret } from '../security.ts'
import { attemptsLeft, checkCounted, heldRefusal, type CountedSecret } from './attempts.ts'
import type { Services } from './types.ts'

/** Wrong payment passwords allowed before payments are held for PAY_PASSWORD_LOCK_MS. */
export const PAY_PASSWORD_MAX_FAILURES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000
export const NO_PAY_PASSWORD = '请先设置支付密码'
export const payPasswordLocked = (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`
/** six digits, as the payment sheet's keypad takes them */
export const PAY_PASSWORD = /^\d{6}$/

const failureKey = (userId: number) => `paypwd:${userId}`

const payPasswordSecret = (services: Services, userId: number): CountedSecret => ({
  limiter: services.limiter,
  key: failureKey(userId),
  limit: PAY_PASSWORD_MAX_FAILURES,
  windowMs: PAY_PASSWORD_LOCK_MS,
  locked: payPasswordLocked,
})

/**
 * The payment password of a payment: 540 when none is set; wrong ones are counted and, at the fifth
 * within the window, payments are held. The password itself is never logged or echoed.
 */
export async function checkPayPassword(services: Services, user: UserRow, password: string): Promise<void> {
  const hash = user.pay_password_hash
  if (!hash) throw new ApiError(Codes.noPayPassword, NO_PAY_PASSWORD)
  const secret = payPasswordSecret(services, user.id)
  if (await checkCounted(secret, () => verifySecret(password, hash))) return
  const left = attemptsLeft(secret)
  if (left <= 0) throw heldRefusal(secret)
  throw badInput(`支付密码错误，还可输入${left}次`)
}

/** A new payment password lifts the hold. */
export const clearPayPasswordFailures = (services: Services, userId: number) => services.limiter.clear(failureKey(userId))
