const PATTERNS: Record<number, string> = {
  1: 'YYYY-MM-DD HH:mm:ss',
  2: 'MM-DD',
  3: 'YYYY-MM-DD',
  4: 'YYYY-MM-DD HH:mm:ss',
  5: 'HH:mm:ss',
  6: 'YYYY-MM',
}

/**
 * A time value in local time. Numbers (or digit texts) of exactly 10 digits are seconds,
 * other numbers milliseconds; a Date or another text is read as a date.
 * '' for an unknown mode or a value that is no date.
 */
export function formatFullTime(value: number | string | Date, mode = 1): string {
  const pattern = PATTERNS[mode]
  if (!pattern) return ''
  let moment: Date
  if (value instanceof Date) {
    moment = value
  } else if (typeof value === 'number' || /^\d+$/.test(value)) {
    const n = Number(value)
    moment = new Date(String(value).length === 10 ? n * 1000 : n)
  } else {
    moment = new Date(value)
  }
  return Number.isNaN(moment.getTime()) ? '' : formatDate(moment, pattern)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * A date in local time by a pattern of YYYY, MM, DD, HH, mm and ss, as the date library writes
 * them; by hand, so the first screens' code does without that library.
 */
export function formatDate(d: Date, pattern: string): string {
  const parts: Record<string, string> = {
    YYYY: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => parts[t])
}

const SYMBOLS = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** 32 random characters from a-z and 0-9; a name maker, not a secret. */
export function get32code(): string {
  let out = ''
  for (let i = 0; i < 32; i++) out += SYMBOLS[Math.floor(Math.random() * SYMBOLS.length)]
  return out
}

/** A gender code as shown: "M" 男, "F" 女, "S" 不限, anything else 未知. */
export function sex(code: unknown): string {
  return code === 'M' ? '男' : code === 'F' ? '女' : code === 'S' ? '不限' : '未知'
}

/** "YYYY-MM至YYYY-MM" from two date texts. */
export function timeQuantum(begin: string, end: string): string {
  const month = (t: string) => formatFullTime(new Date(String(t ?? '').replace(/-/g, '/')), 6)
  return month(begin) + '至' + month(end)
}

/** A notice line in runs; an amount with its unit ("300人才币/人") is one run, kept on one line. */
export function unitRuns(line: string): { text: string; whole: boolean }[] {
  return line
    .split(/(\d*(?:\.\d+)?人才币\/人)/)
    .filter((text) => text !== '')
    .map((text) => ({ text, whole: text.endsWith('人才币/人') }))
}
