import { type Fields, fieldError } from '../validate.ts'

/** yuan with at most two decimals, no sign, no exponent */
const MONEY_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/**
 * An amount of money sent as a number or as its text ("50", "12.34"), read exactly into fen.
 * Negative, exponent ("1e3"), more than two decimals, text and anything above `maxFen` are refused.
 */
export function moneyFen<K extends string>(fields: Fields<K>, name: NoInfer<K>, maxFen: number): number {
  const raw = fields[name]
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    throw fieldError(fields, name, '不能为空')
  }
  let value: string
  if (typeof raw === 'string') value = raw.trim()
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else throw fieldError(fields, name, '格式不正确')
  if (value.startsWith('-')) throw fieldError(fields, name, '不能小于0')
  const m = MONEY_TEXT.exec(value)
  if (!m) throw fieldError(fields, name, '须为数字，最多两位小数')
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(fen) || fen > maxFen) throw fieldError(fields, name, `不能超过 ${yuan(maxFen)} 元`)
  return fen
}

/** fen as yuan: 1234 → 12.34 (a number, exact to the cent when printed) */
export const yuan = (fen: number): number => fen / 100

/** fen as signed yuan text with two decimals: 1000 → "+10.00", -50 → "-0.50" */
export function signedYuan(fen: number): string {
  const abs = Math.abs(fen)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen > 0 ? `+${text}` : fen < 0 ? `-${text}` : text
}

/** coins as signed text: 5000 → "+5000", -90 → "-90" */
export const signedCoins = (coins: number): string => (coins > 0 ? `+${coins}` : String(coins))

/** The coins `fen` is worth at `ratio` coins per yuan; undefined when that is not a whole number of coins. */
export function coinsFor(fen: number, ratio: number): number | undefined {
  const hundredths = fen * ratio
  return Number.isSafeInteger(hundredths) && hundredths % 100 === 0 ? hundredths / 100 : undefined
}
