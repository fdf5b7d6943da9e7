/**
 * Amount rules of the payment sheets. Prices and balances arrive as numbers or as texts
 * ("100.00"); they are compared as numbers, never as texts.
 */

export type Amount = number | string

/** A finite number from a number or a numeric text; NaN for anything else (empty, null, "abc"). */
export function toAmount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : NaN
  }
  return NaN
}

/** A missing or unreadable balance is no money at all. */
export function balanceOf(balance: unknown): number {
  const n = toAmount(balance)
  return Number.isNaN(n) ? 0 : n
}

/** `price` × `num`, rid of float noise (0.1 × 3 is 0.3); NaN when either is unreadable or negative. */
export function amountDue(price: unknown, num: unknown = 1): number {
  const p = toAmount(price)
  const n = toAmount(num)
  if (Number.isNaN(p) || Number.isNaN(n) || p < 0 || n < 0) return NaN
  return Math.round(p * n * 100) / 100
}

/** Short of money, or an amount that cannot be paid at all (NaN). Equal counts as enough. */
export function isShort(due: number, balance: unknown): boolean {
  return !(due <= balanceOf(balance))
}

/** What "(余额:…币)" holds: the balance as sent, "00.00" when it is 0 or missing. */
export function balanceText(balance: unknown): string {
  if (balanceOf(balance) === 0) return '00.00'
  return String(balance).trim()
}

/** The shown amount due; an unreadable one is never shown as a number. */
export function dueText(due: number): string {
  return Number.isNaN(due) ? '--' : String(due)
}

/** `open` takes `num` only when given and non-zero; otherwise the sheet keeps its last one. */
export function acceptNum(next: unknown, last: Amount): Amount {
  if (next === undefined || next === null || next === '') return last
  const n = toAmount(next)
  if (Number.isNaN(n) || n === 0) return last
  return next as Amount
}

/** A payment password is set when the user record holds anything but null or the empty text. */
export function hasPayPwd(user: { payPwd?: unknown } | null | undefined): boolean {
  const v = user?.payPwd
  return v !== undefined && v !== null && v !== ''
}
