/** The transfer sheet's amount: cleaning as typed, and the most that the coin balance can buy at the ratio. */
import { balanceOf } from '@/pages/components/payment'

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b))

/**
 * The most money (in fen) the coin balance buys at `ratio` coins per yuan: two decimals at most and a
 * whole number of coins. Undefined while the ratio is unknown (0): there is no maximum to offer.
 */
export function maxFen(balance: unknown, ratio: number): number | undefined {
  if (!(Number.isInteger(ratio) && ratio > 0)) return undefined
  const coins = Math.max(0, Math.floor(balanceOf(balance)))
  // fen × ratio must be a multiple of 100 for the cost to be whole coins
  const step = 100 / gcd(ratio, 100)
  const most = Math.floor((coins * 100) / ratio)
  return most - (most % step)
}

/** fen as the amount field holds it: 3300 → "33", 1230 → "12.3", 1234 → "12.34" */
export function fenText(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = fen % 100
  if (cents === 0) return String(whole)
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/** Digits and the first decimal point only, at most two digits after it: "12.345" → "12.34", "1.2.3" → "1.23". */
export function cleanAmount(text: string): string {
  let out = ''
  let point = -1
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (point >= 0 && out.length - point > 2) continue
      out += ch
    } else if (ch === '.' && point < 0) {
      point = out.length
      out += ch
    }
  }
  return out
}

/** The text in fen; NaN for an empty or bare point. */
export function toFen(text: string): number {
  if (!/^\d*\.?\d*$/.test(text) || !/\d/.test(text)) return NaN
  const [whole, frac = ''] = text.split('.')
  return Number(whole || '0') * 100 + Number(frac.padEnd(2, '0').slice(0, 2))
}

/** What the field holds after a change: the cleaned text, or the maximum when it is not below it. */
export function amountAfterInput(text: string, max: number | undefined): string {
  const cleaned = cleanAmount(text)
  if (max === undefined || cleaned === '') return cleaned
  const fen = toFen(cleaned)
  return !Number.isNaN(fen) && fen >= max ? fenText(max) : cleaned
}

/** "确定" of the transfer sheet: nothing to move (empty, or the 0 a zero balance leaves). */
export function isNothing(text: string, max: number | undefined): boolean {
  const fen = toFen(text)
  return text === '' || Number.isNaN(fen) || (fen === 0 && max === 0)
}
