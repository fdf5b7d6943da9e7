import { badInput } from './envelope.ts'

export type Fields = Record<string, unknown>

/** Mobile rule of the platform: "1", a digit 1-9, nine more digits. */
export const MOBILE = /^1[1-9]\d{9}$/

/** 8-20 ASCII letters and digits, not all digits and not all letters. */
export function isValidPassword(pwd: string): boolean {
  return /^[A-Za-z0-9]{8,20}$/.test(pwd) && /[A-Za-z]/.test(pwd) && /\d/.test(pwd)
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The body as a record of fields; an empty body is an empty record. */
export function asFields(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {}
  if (isRecord(body)) return body
  throw badInput('参数错误：请求体必须是 JSON 对象')
}

interface TextRule {
  required?: boolean
  max?: number
  pattern?: RegExp
  /** text for a pattern mismatch, after "参数错误：<name> " */
  patternMessage?: string
}

/** Reads a text field; numbers are accepted as their digits (some screens send 3 for "3"). */
export function text(fields: Fields, name: string, rule: TextRule = {}): string {
  const { required = true, max = 200, pattern, patternMessage = '格式不正确' } = rule
  const raw = fields[name]
  if (raw === undefined || raw === null || raw === '') {
    if (required) throw badInput(`参数错误：${name} 不能为空`)
    return ''
  }
  let value: string
  if (typeof raw === 'string') value = raw
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else throw badInput(`参数错误：${name} 格式不正确`)
  if (value.length > max) throw badInput(`参数错误：${name} 长度不能超过 ${max} 个字符`)
  if (pattern && !pattern.test(value)) throw badInput(`参数错误：${name} ${patternMessage}`)
  return value
}

/** A text field limited to a few values; absent means the fallback when one is given. */
export function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly T[], fallback?: T): T {
  const value = text(fields, name, { required: fallback === undefined, max: 20 })
  if (value === '' && fallback !== undefined) return fallback
  if (!(allowed as readonly string[]).includes(value)) throw badInput(`参数错误：${name} 取值不正确`)
  return value as T
}
