import { get32code } from '@/utils'

/** Seconds the button stays locked after a sent code. */
export const COUNTDOWN_FROM = 59

/** A captcha key: 32 random characters and the time in ms, so every image has its own key. */
export function captchaKey(now: number = Date.now()): string {
  return get32code() + String(now)
}
