/** The entry day of a candidate: the picker's bounds and values, and the day as the server takes it. */

/** Local midnight of a day given as a date text ("YYYY-MM-DD[ HH:mm:ss]"), ms, seconds or a Date. */
export function dayOf(v: unknown): Date | undefined {
  let d: Date
  if (v instanceof Date) d = new Date(v.getTime())
  else if (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v))) {
    const n = Number(v)
    d = new Date(String(v).length <= 10 ? n * 1000 : n)
  } else if (typeof v === 'string' && v.trim()) {
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(v.trim())
    if (!m) return undefined
    d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  } else return undefined
  if (Number.isNaN(d.getTime())) return undefined
  d.setHours(0, 0, 0, 0)
  return d
}

export interface DayBounds {
  min: Date
  max: Date
}

/** how far back the picker reaches when no candidate gives a day */
const FALLBACK_YEARS = 10

/**
 * The days an entry can be set to: none after today, none before the latest of the given days
 * (each selected candidate's own day, so that the chosen day suits all of them). The server
 * checks the day against each candidate again.
 */
export function entryDayBounds(days: readonly unknown[], now: number): DayBounds {
  const max = dayOf(now)!
  const known = days.map(dayOf).filter((d): d is Date => !!d)
  let min: Date
  if (known.length) min = new Date(Math.max(...known.map((d) => d.getTime())))
  else {
    min = new Date(max.getTime())
    min.setFullYear(min.getFullYear() - FALLBACK_YEARS)
  }
  if (min.getTime() > max.getTime()) min = new Date(max.getTime())
  return { min, max }
}

/** The chosen day as the server takes it: Unix seconds of its local midnight. */
export function daySeconds(day: Date): number {
  return Math.floor(dayOf(day)!.getTime() / 1000)
}

/** "YYYY-MM-DD" */
export function dayText(day: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`
}

/** The date picker's values for a day, and back. */
export function pickerValues(day: Date): string[] {
  return dayText(day).split('-')
}
export function fromPickerValues(values: readonly unknown[]): Date | undefined {
  const [y, m, d] = values.map(Number)
  if (![y, m, d].every(Number.isInteger)) return undefined
  const day = new Date(y, m - 1, d)
  return Number.isNaN(day.getTime()) ? undefined : day
}

/** A day kept within the bounds. */
export function clampDay(day: Date, b: DayBounds): Date {
  const t = Math.min(Math.max(day.getTime(), b.min.getTime()), b.max.getTime())
  return new Date(t)
}
