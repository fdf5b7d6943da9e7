/*
 * Checks the pure functions behind the interview time picker on moments passed in as arguments, so
 * no clock is faked. `pickerValues` turns a moment into five padded texts, `dateTimeColumns`
 * derives the columns open for such texts from the minimum, `clampValues` repairs a selection that
 * is too early or does not exist, and `valuesToMs` leads back to a moment.
 */
import { describe, expect, it } from 'vitest'
import { clampValues, dateTimeColumns, pickerValues, presentMinute, valuesToMs } from './InterviewTimeSheet.logic'

describe('interview time picker', () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
  const firsts = (cols: { value: string }[][]) => cols.map((c) => c[0].value)
  const min = presentMinute(at(2024, 5, 6, 10, 37, 42))

  it('the earliest moment is the present minute', () => {
    expect(min).toBe(at(2024, 5, 6, 10, 37))
  })

  // A column is cut at the minimum only while the columns to its left all equal the minimum's. At
  // 11:00 today the hours still start at 10 but the minutes at 00.
  it.each([
    ['the present minute', [2024, 5, 6, 10, 37], ['2024', '05', '06', '10', '37']],
    ['a later minute of the present hour', [2024, 5, 6, 10, 50], ['2024', '05', '06', '10', '37']],
    ['a later hour of today', [2024, 5, 6, 11, 0], ['2024', '05', '06', '10', '00']],
    ['a later day', [2024, 5, 7, 8, 0], ['2024', '05', '06', '00', '00']],
    ['a later month', [2024, 6, 1, 0, 0], ['2024', '05', '01', '00', '00']],
    ['a later year', [2025, 1, 1, 0, 0], ['2024', '01', '01', '00', '00']],
  ])('selecting %s, each column starts at %j', (_, [y, mo, d, h, mi], starts) => {
    const cols = dateTimeColumns(pickerValues(at(y, mo, d, h, mi)), min)
    expect(firsts(cols)).toEqual(starts)
  })

  it('offers no moment before the present minute on any column walk', () => {
    // every combination reachable from today's columns stays at or after the minimum
    const today = dateTimeColumns(pickerValues(min), min)
    for (const hour of today[3]) {
      const cols = dateTimeColumns(['2024', '05', '06', hour.value, '00'], min)
      const earliest = valuesToMs(['2024', '05', '06', hour.value, cols[4][0].value])
      expect(earliest).toBeGreaterThanOrEqual(min)
    }
  })

  it('the day column follows the month length', () => {
    expect(dateTimeColumns(['2025', '02', '01', '00', '00'], min)[2].at(-1)!.value).toBe('28')
    expect(dateTimeColumns(['2028', '02', '01', '00', '00'], min)[2].at(-1)!.value).toBe('29')
  })

  // A `Date` would roll 31 February 2025 over to 3 March, so the day is cut to 28 instead.
  it.each([
    ['a past moment moves up to the minimum', ['2024', '05', '06', '09', '59'], ['2024', '05', '06', '10', '37']],
    ['a past day of a later month stays', ['2024', '07', '01', '09', '00'], ['2024', '07', '01', '09', '00']],
    ['31 February becomes its last day', ['2025', '02', '31', '08', '00'], ['2025', '02', '28', '08', '00']],
  ])('%s', (_, values, clamped) => {
    expect(clampValues(values, min)).toEqual(clamped)
  })

  it('values and moments round-trip', () => {
    expect(valuesToMs(pickerValues(at(2024, 12, 31, 23, 59)))).toBe(at(2024, 12, 31, 23, 59))
  })
})
