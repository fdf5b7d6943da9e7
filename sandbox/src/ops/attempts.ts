import { ApiError, Codes } from '../envelope.ts'
import { minutesLeft, type RateLimiter } from '../rateLimit.ts'

/** A secret whose wrong answers are counted: the sign-in password, the old password, the payment password. */
export interface CountedSecret {
  limiter: RateLimiter
  /** one counter: per account (and client address, for the sign-in) */
  key: string
  limit: number
  windowMs: number
  /** the refusal while held, told how many minutes remain */
  locked: (minutes: number) => string
}

/**
 * The attempt is counted before the asynchronous check and stays counted when the answer is wrong,
 * so no more than `limit` answers are ever checked in a window, however many arrive at once. A right
 * answer clears the count. Resolves whether the answer was right; refuses (429) while held.
 */
export async function checkCounted(secret: CountedSecret, check: () => Promise<boolean>): Promise<boolean> {
  const { limiter, key, limit, windowMs } = secret
  if (!limiter.take(key, limit, windowMs)) throw heldRefusal(secret)
  if (await check()) {
    limiter.clear(key)
    return true
  }
  return false
}

/** Wrong answers left before the hold; 0 means held now. */
export const attemptsLeft = ({ limiter, key, limit, windowMs }: CountedSecret) => Math.max(0, limit - limiter.count(key, windowMs))

export function heldRefusal(secret: CountedSecret): ApiError {
  const ms = secret.limiter.retryAfterMs(secret.key, secret.limit, secret.windowMs)
  return new ApiError(Codes.tooMany, secret.locked(minutesLeft(ms)))
}
