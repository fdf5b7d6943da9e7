/*
 * Checks the day arithmetic behind the entry-day picker: bounds taken from the candidates' days,
 * parsing of mixed inputs, the picker's strings and the seconds sent out. Expected days are built
 * with the local Date constructor or read back through dayText, so no case names a time zone. A
 * fixed moment is passed in where the code needs the present.
 */
import { describe, expect, it } from 'vitest'
import { clampDay, dayOf, daySeconds, dayText, entryDayBounds, fromPickerValues, pickerValues } from './entryDay'

describe('entry day', () => {
  // Months count from 0, so this is 20 May 2024, 15:30; the afternoon hour proves that the upper
  // bound is cut back to midnight.
  const now = new Date(2024, 4, 20, 15, 30).getTime()

  it('reaches from the latest day among the selected candidates up to today', () => {
    const b = entryDayBounds(['2024-05-02 10:00:00', '2024-05-09 08:00:00', '2024-04-01'], now)
    expect(dayText(b.min)).toBe('2024-05-09')
    expect(dayText(b.max)).toBe('2024-05-20')
    expect(b.max.getHours()).toBe(0)
  })

  it('never starts after today, and falls back to ten years when no day is known', () => {
    // 1 June would put min above max, so min is pulled down to 20 May and one single day stays
    // open.
    expect(dayText(entryDayBounds(['2024-06-01'], now).min)).toBe('2024-05-20')
    expect(dayText(entryDayBounds([undefined, 'x', ''], now).min)).toBe('2014-05-20')
  })

  it('reads date texts, ms and seconds as local days', () => {
    const ms = new Date(2024, 0, 2, 23, 59).getTime()
    // The number of digits tells the unit: the seconds have 10 and are multiplied by 1000, the
    // milliseconds have 13 and are taken as they are.
    for (const v of ['2024-01-02', '2024/1/2 23:00', ms, String(ms), Math.floor(ms / 1000)]) expect(dayText(dayOf(v)!)).toBe('2024-01-02')
    expect(dayOf('yesterday')).toBeUndefined()
    expect(dayOf(null)).toBeUndefined()
  })

  it('sends the chosen day as Unix seconds of its midnight', () => {
    const day = new Date(2024, 4, 9, 17, 45)
    expect(daySeconds(day)).toBe(new Date(2024, 4, 9).getTime() / 1000)
    expect(Number.isInteger(daySeconds(day))).toBe(true)
  })

  it('keeps a picked day within the bounds, through the picker values', () => {
    const b = entryDayBounds(['2024-05-09'], now)
    expect(pickerValues(new Date(2024, 4, 9))).toEqual(['2024', '05', '09'])
    // 1 May lies before the lower bound and comes back as 9 May; 1 June lies after the upper one
    // and comes back as 20 May.
    expect(dayText(clampDay(fromPickerValues(['2024', '05', '01'])!, b))).toBe('2024-05-09')
    expect(dayText(clampDay(fromPickerValues(['2024', '06', '01'])!, b))).toBe('2024-05-20')
    expect(fromPickerValues(['x'])).toBeUndefined()
  })
})
