import dayjs from 'dayjs'

// the date-and-time picker: year, month, day, hour, minute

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
