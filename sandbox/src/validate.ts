import { badInput } from './envelope.ts'

/**
 * A body's fields, not checked yet. `K` are the names the contract gives the body: the readers
 * below take only those (any name when K is string).
 */
export type Fields<K extends string = string> = { readonly [P in K]?: unknown }

/** The names a refusal gives fields, as the screen that sends them labels them ("招聘人数"). */
export type FieldLabels = Readonly<Partial<Record<string, string>>>

/** Lets a subclass put its private field on an object it did not make: the constructor hands back that object. */
class Carrier {
  constructor(target: object) {
    return target as Carrier
  }
}

/**
 * A body's labels as a private field of the body itself: nothing that lists, copies or compares its
 * keys sees it, and labelling the body of every call leaves no weak-map entry for the collector to
 * sweep. A body that takes no new fields (frozen) keeps its labels in a weak map.
 */
class Labelled extends Carrier {
  #labels: FieldLabels

  private constructor(target: object, labels: FieldLabels) {
    super(target)
    this.#labels = labels
  }

  private static readonly kept = new WeakMap<object, FieldLabels>()

  static put(target: object, labels: FieldLabels): void {
    if (#labels in target) (target as Labelled).#labels = labels
    else if (Object.isExtensible(target)) new Labelled(target, labels)
    else Labelled.kept.set(target, labels)
  }

  static of(target: object): FieldLabels | undefined {
    return #labels in target ? (target as Labelled).#labels : Labelled.kept.get(target)
  }
}

/** Gives a body's fields their screen labels; the readers below name a field by its label, else by its own name. */
export function withLabels<F extends Fields>(fields: F, labels: FieldLabels | undefined): F {
  if (labels) Labelled.put(fields, labels)
  return fields
}

export const labelOf = (fields: Fields, name: string): string => Labelled.of(fields)?.[name] ?? name

/** "参数错误：<label> <text>": the one shape of a refusal about a field. */
export const fieldError = <K extends string>(fields: Fields<K>, name: NoInfer<K>, text: string) =>
  badInput(`参数错误：${labelOf(fields, name)} ${text}`)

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
export function asFields(body: unknown): Record<string, unknown> {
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
export function text<K extends string>(fields: Fields<K>, name: NoInfer<K>, rule: TextRule = {}): string {
  const { required = true, max = 200, pattern, patternMessage = '格式不正确' } = rule
  const raw = fields[name]
  if (raw === undefined || raw === null || raw === '') {
    if (required) throw fieldError(fields, name, '不能为空')
    return ''
  }
  let value: string
  if (typeof raw === 'string') value = raw
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else throw fieldError(fields, name, '格式不正确')
  if (value.length > max) throw fieldError(fields, name, `长度不能超过 ${max} 个字符`)
  if (pattern && !pattern.test(value)) throw fieldError(fields, name, patternMessage)
  return value
}

/** A text field limited to a few values; absent means the fallback when one is given. */
export function oneOf<T extends string, K extends string>(fields: Fields<K>, name: NoInfer<K>, allowed: readonly T[], fallback?: T): T {
  const value = text(fields, name, { required: fallback === undefined, max: 20 })
  if (value === '' && fallback !== undefined) return fallback
  if (!(allowed as readonly string[]).includes(value)) throw fieldError(fields, name, '取值不正确')
  return value as T
}

interface IntegerRule {
  required?: boolean
  min?: number
  max?: number
}

/** A whole number sent as a number or as its digits ("3" or 3); absent gives undefined when not required. */
export function integer<K extends string>(fields: Fields<K>, name: NoInfer<K>, rule: IntegerRule & { required: false }): number | undefined
export function integer<K extends string>(fields: Fields<K>, name: NoInfer<K>, rule?: IntegerRule): number
export function integer<K extends string>(fields: Fields<K>, name: NoInfer<K>, rule: IntegerRule = {}): number | undefined {
  const { required = true, min = 0, max = Number.MAX_SAFE_INTEGER } = rule
  const raw = fields[name]
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    if (required) throw fieldError(fields, name, '不能为空')
    return undefined
  }
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d{1,16}\s*$/.test(raw) ? Number(raw) : Number.NaN
  if (!Number.isSafeInteger(value)) throw fieldError(fields, name, '必须是整数')
  if (value < min || value > max) throw fieldError(fields, name, `必须在 ${min} 到 ${max} 之间`)
  return value
}

/** A decimal number (coordinates) sent as a number or as text. */
export function decimal<K extends string>(fields: Fields<K>, name: NoInfer<K>, min: number, max: number): number {
  const raw = fields[name]
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    throw fieldError(fields, name, '不能为空')
  }
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d{1,3}(\.\d{1,12})?\s*$/.test(raw) ? Number(raw) : Number.NaN
  if (!Number.isFinite(value)) throw fieldError(fields, name, '格式不正确')
  if (value < min || value > max) throw fieldError(fields, name, `必须在 ${min} 到 ${max} 之间`)
  return value
}

/** The record id a detail or an action is about. */
export const recordId = (fields: Fields<'id'>) => integer(fields, 'id', { min: 1 })

/** The bare value a few operations send as their whole body (3, "3", 12), or the same under `name` in a record. */
export function bareValue<K extends string>(body: unknown, name: K, labels?: FieldLabels): Fields<K> {
  if (typeof body === 'number' || typeof body === 'string') return withLabels({ [name]: body } as Fields<K>, labels)
  if (isRecord(body)) return withLabels(body, labels)
  if (body === undefined || body === null) return withLabels({}, labels)
  throw badInput(`参数错误：${labels?.[name] ?? name} 格式不正确`)
}

export const MAX_PAGE_SIZE = 10000

/** `pageNo` from 1 and `pageSize`, as every page operation takes them. */
export function paging(fields: Fields<'pageNo' | 'pageSize'>) {
  const pageNo = integer(fields, 'pageNo', { min: 1, max: 100000 })
  const pageSize = integer(fields, 'pageSize', { min: 1, max: MAX_PAGE_SIZE })
  return { pageNo, pageSize, limit: pageSize, offset: (pageNo - 1) * pageSize }
}

/** The reply of a page operation. */
export const pageOf = <T>(rows: T[], total: number, p: { pageNo: number; pageSize: number }) => ({
  rows,
  total,
  pageNo: p.pageNo,
  pageSize: p.pageSize,
})

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as ms; an impossible date (02-30, 25:00) is refused. */
export function dateTime<K extends string>(fields: Fields<K>, name: NoInfer<K>): number {
  const value = text(fields, name, { max: 19 }).trim()
  const m = DATE_TIME.exec(value)
  if (!m) throw fieldError(fields, name, '格式应为 YYYY-MM-DD HH:mm:ss')
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (
    date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d ||
    date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s
  ) {
    throw fieldError(fields, name, '不是有效的时间')
  }
  return date.getTime()
}

/**
 * A body that is a list of record ids ([3, "4"]), as a few operations send it: 1 to `max` ids, each a
 * whole number from 1 (or its digits), none twice. `label` names the ids in a refusal.
 */
export function idList(body: unknown, label: string, max = 50): number[] {
  if (body === undefined || body === null || body === '' || (Array.isArray(body) && body.length === 0)) {
    throw badInput(`参数错误：${label} 不能为空`)
  }
  if (!Array.isArray(body)) throw badInput(`参数错误：${label} 必须是列表`)
  if (body.length > max) throw badInput(`参数错误：${label} 最多 ${max} 个`)
  const ids = body.map((raw) => {
    const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,16}\s*$/.test(raw) ? Number(raw) : Number.NaN
    if (!Number.isSafeInteger(value) || value < 1) throw badInput(`参数错误：${label} 格式不正确`)
    return value
  })
  if (new Set(ids).size !== ids.length) throw badInput(`参数错误：${label} 不能重复`)
  return ids
}
