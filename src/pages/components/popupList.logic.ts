import dayjs from 'dayjs'

/** An entry of the option picker: `id` is what is sent, `name` what is shown. */
export interface ServeEntry {
  id: unknown
  name: string
  [k: string]: unknown
}

export interface ServeState {
  type: string
  list: ServeEntry[]
  /** selected index, as the one-column picker keeps it */
  value: number[]
}

export interface ComplaintClass {
  classify: string
  [k: string]: unknown
}

export interface OrderAgent {
  nickname: string
  [k: string]: unknown
}

export interface IndustryEntry {
  name: string
  [k: string]: unknown
}

export interface StationEntry {
  stationName: string
  [k: string]: unknown
}

/** What the invitation sheet collects; `interviewTime` is a moment in ms, formatted by the caller. */
export interface InvitationInfo {
  linkman: string
  linkPhone: string
  address: string
  interviewTime: number
}

export const SERVE_TITLES: Readonly<Record<string, string>> = {
  salary: '薪资标准',
  experience: '经验要求',
  education: '学历要求',
  gender: '性别',
}

export function serveTitle(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(SERVE_TITLES, type) ? SERVE_TITLES[type] : ''
}

/** Index of the entry whose id is exactly `val` (no type coercion), else the first. */
export function preselectIndex(list: readonly { id: unknown }[], val: unknown): number {
  const i = list.findIndex((e) => e.id === val)
  return i < 0 ? 0 : i
}

/** A kept picker position that still fits the new list. */
export function keptIndex(value: readonly number[], length: number): number[] {
  const i = value[0] ?? 0
  return [Number.isInteger(i) && i >= 0 && i < length ? i : 0]
}

export const TEXT_MAX = 20

/** The text of a contact field: blanks at both ends removed, at most 20 characters. */
export function trimField(text: unknown, max = TEXT_MAX): string {
  return Array.from(String(text ?? '').trim()).slice(0, max).join('')
}

/** The four checks of the invitation sheet in their order; '' when all pass. */
export function checkInvitation(info: InvitationInfo): string {
  if (!info.linkman) return '请填写联系人'
  if (!info.linkPhone) return '请填写联系电话'
  if (!info.address) return '请填写联系地址'
  if (!info.interviewTime) return '请填写面试时间'
  return ''
}

/** A defaults record worth taking: neither null nor without any field. */
export function hasDefaults(rec: unknown): rec is Record<string, unknown> {
  return typeof rec === 'object' && rec !== null && Object.keys(rec).length > 0
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Contacts from the defaults; the interview time always starts at the present. */
export function invitationFromDefaults(rec: Record<string, unknown>, now: number): InvitationInfo {
  return { linkman: text(rec.linkman), linkPhone: text(rec.linkPhone), address: text(rec.address), interviewTime: now }
}

export function formatInterview(ms: number): string {
  return ms ? dayjs(ms).format('YYYY-MM-DD HH:mm') : ''
}

// ---------- the date-and-time picker: year, month, day, hour, minute ----------

export interface PickerOption {
  text: string
  value: string
}

/** How far ahead an interview can be set. */
export const PICKER_YEARS = 10

const pad = (n: number) => String(n).padStart(2, '0')

/** The present minute: the earliest moment the picker offers. */
export function presentMinute(now: number): number {
  return dayjs(now).second(0).millisecond(0).valueOf()
}

export function pickerValues(ms: number): string[] {
  const d = dayjs(ms)
  return [String(d.year()), pad(d.month() + 1), pad(d.date()), pad(d.hour()), pad(d.minute())]
}

export function valuesToMs(values: readonly string[]): number {
  const [y, mo, d, h, mi] = values.map(Number)
  return new Date(y, mo - 1, d, h, mi, 0, 0).getTime()
}

/** The values moved up to `min` when they lie before it, and a day that fits its month. */
export function clampValues(values: readonly string[], min: number): string[] {
  const [y, mo, d, h, mi] = values.map(Number)
  const days = new Date(y, mo, 0).getDate()
  const ms = new Date(y, mo - 1, Math.min(d, days), h, mi).getTime()
  return pickerValues(Number.isFinite(ms) && ms >= min ? ms : min)
}

function range(from: number, to: number, unit: string, width = 2): PickerOption[] {
  const out: PickerOption[] = []
  for (let n = from; n <= to; n++) {
    const v = String(n).padStart(width, '0')
    out.push({ text: v + unit, value: v })
  }
  return out
}

/** Columns for the selected values, none of whose moments lie before `min`. */
export function dateTimeColumns(values: readonly string[], min: number): PickerOption[][] {
  const m = dayjs(min)
  const [y, mo, d, h] = values.map(Number)
  const minY = m.year()
  const sameY = y === minY
  const sameMo = sameY && mo === m.month() + 1
  const sameD = sameMo && d === m.date()
  const sameH = sameD && h === m.hour()
  return [
    range(minY, minY + PICKER_YEARS, '年', 4),
    range(sameY ? m.month() + 1 : 1, 12, '月'),
    range(sameMo ? m.date() : 1, new Date(y, mo, 0).getDate(), '日'),
    range(sameD ? m.hour() : 0, 23, '时'),
    range(sameH ? m.minute() : 0, 59, '分'),
  ]
}
