/*
 * Checks the text helpers in './format' mostly through tables of inputs and exact expected
 * strings. formatDate is instead compared with dayjs, so the two must agree on each listed
 * pattern. get32code is random, so its cases sample many codes and check shape, uniqueness and
 * symbol coverage.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { formatDate, formatFullTime, get32code, sex, timeQuantum, unitRuns } from './format'

// local time, so the cases hold in any time zone
const ms = new Date(2024, 0, 2, 3, 4, 5).getTime()
const sec = Math.floor(ms / 1000)

describe('formatFullTime', () => {
  // An undefined mode falls back to 1, while 7 and 0 have no pattern and give ''. The ten-digit
  // `sec` is multiplied by 1000, as number or text.
  it.each([
    [ms, undefined, '2024-01-02 03:04:05'],
    [sec, undefined, '2024-01-02 03:04:05'],
    [String(sec), 1, '2024-01-02 03:04:05'],
    [ms, 2, '01-02'],
    [ms, 3, '2024-01-02'],
    [ms, 4, '2024-01-02 03:04:05'],
    [sec, 5, '03:04:05'],
    [ms, 6, '2024-01'],
    [ms, 7, ''],
    [ms, 0, ''],
    [new Date(2023, 11, 31), 6, '2023-12'],
    ['2023/12/31 08:00:00', 3, '2023-12-31'],
    ['not a date', 1, ''],
  ])('%s mode %s → "%s"', (value, mode, expected) => {
    expect(formatFullTime(value, mode)).toBe(expected)
  })
})

describe('formatDate', () => {
  // Year 999 exercises the four-digit padding: "0999-05".
  it.each([
    [new Date(2027, 0, 5, 6, 7, 8), 'YYYY/MM/DD HH:mm:ss'],
    [new Date(2026, 11, 31, 23, 59, 59), 'YYYY-MM-DD HH:mm:ss'],
    [new Date(2027, 8, 9, 0, 0, 0), 'MM-DD'],
    [new Date(2024, 1, 29, 12, 30, 0), 'HH:mm:ss'],
    [new Date(999, 4, 1), 'YYYY-MM'],
  ])('%s as %s writes what the date library writes', (d, pattern) => {
    expect(formatDate(d, pattern)).toBe(dayjs(d).format(pattern))
  })
})

describe('get32code', () => {
  it('gives 32 symbols from a-z and 0-9', () => {
    const codes = Array.from({ length: 200 }, get32code)
    for (const c of codes) expect(c).toMatch(/^[a-z0-9]{32}$/)
    expect(new Set(codes).size).toBe(200)
  })

  it('uses all 36 symbols', () => {
    // 100 codes give 3200 draws, so missing one of 36 symbols by chance is negligible.
    const seen = new Set(Array.from({ length: 100 }, get32code).join(''))
    expect(seen.size).toBe(36)
  })
})

describe('texts', () => {
  it.each([['M', '男'], ['F', '女'], ['S', '不限'], ['X', '未知'], [undefined, '未知']])('sex(%s) → %s', (c, t) => {
    expect(sex(c)).toBe(t)
  })

  it('timeQuantum joins two months with "至"', () => {
    // Dashes become slashes before parsing, so the first of March is read as local time and cannot
    // slip into February west of UTC.
    expect(timeQuantum('2019-03-01', '2021-11-30')).toBe('2019-03至2021-11')
  })
})

describe('unitRuns', () => {
  it('keeps each amount with its unit as one run, and the rest as it is', () => {
    // "2人" lacks the full unit, so it stays in the plain run.
    expect(unitRuns('您选择的保到岗服务费为250人才币/人，加价悬赏20.5人才币/人，共计2人，')).toEqual([
      { text: '您选择的保到岗服务费为', whole: false },
      { text: '250人才币/人', whole: true },
      { text: '，加价悬赏', whole: false },
      { text: '20.5人才币/人', whole: true },
      { text: '，共计2人，', whole: false },
    ])
    expect(unitRuns('共需支付尾款：300')).toEqual([{ text: '共需支付尾款：300', whole: false }])
  })
})
