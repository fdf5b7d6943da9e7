/*
 * Checks the pure rules behind the pop-up lists: titles and preselection of options, the fields of
 * an invitation, and the columns of the interview time picker. Picker values are zero-padded texts
 * in the order year, month, day, hour, minute. The time cases share one earliest moment, 6 May
 * 2024, 10:37 local time.
 */
import { describe, expect, it } from 'vitest'
import {
  checkInvitation,
  clampValues,
  dateTimeColumns,
  hasDefaults,
  invitationFromDefaults,
  keptIndex,
  pickerValues,
  preselectIndex,
  presentMinute,
  serveTitle,
  trimField,
  valuesToMs,
} from './popupList.logic'

describe('option picker', () => {
  // 'toString' stands for names that every plain object inherits: looked up carelessly, it would
  // give a function instead of an empty title.
  it.each([
    ['salary', '薪资标准'],
    ['experience', '经验要求'],
    ['education', '学历要求'],
    ['gender', '性别'],
    ['serve', ''],
    ['toString', ''],
    ['', ''],
  ])('type %j is titled %j', (type, title) => {
    expect(serveTitle(type)).toBe(title)
  })

  const numeric = [{ id: 1 }, { id: 2 }, { id: 3 }]
  const texts = [{ id: '1' }, { id: '2' }, { id: '3' }]
  // Ids are compared with their type, so 2 does not find '2'. Index 0 means either the first entry
  // or no match, and a caller cannot tell which.
  it.each([
    ['matching number', numeric, 2, 1],
    ['matching text', texts, '3', 2],
    ['number against text ids', texts, 2, 0],
    ['text against number ids', numeric, '2', 0],
    ['no match', numeric, 9, 0],
    ['nothing given', numeric, undefined, 0],
    ['empty list', [], 1, 0],
  ])('%s preselects index %#', (_, list, val, index) => {
    expect(preselectIndex(list, val)).toBe(index)
  })

  // A position may outlive the list it was chosen in: index 4 lies past the end of 3 entries and
  // falls back to 0, while 2 of 5 stays.
  it.each([
    [[2], 5, [2]],
    [[4], 3, [0]],
    [[], 3, [0]],
    [[-1], 3, [0]],
  ])('a kept position %j on %i entries becomes %j', (value, length, kept) => {
    expect(keptIndex(value, length)).toEqual(kept)
  })
})

describe('invitation fields', () => {
  // Trimming comes before the cut to 20 characters: three spaces and 22 letters leave 20 letters,
  // whereas cutting first would leave 17.
  it.each([
    ['  张三  ', '张三'],
    ['\t王 五\n', '王 五'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    ['   ' + 'a'.repeat(22), 'a'.repeat(20)],
    [null, ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(trimField(typed)).toBe(kept)
  })

  const full = { linkman: '张三', linkPhone: '13812345678', address: '软件园', interviewTime: 1 }
  // Only the first gap is reported, in the order contact, phone, address, time. An interviewTime
  // of 0 counts as not filled in.
  it.each([
    ['all empty', { linkman: '', linkPhone: '', address: '', interviewTime: 0 }, '请填写联系人'],
    ['contact empty, phone and address too', { ...full, linkman: '', linkPhone: '', address: '' }, '请填写联系人'],
    ['phone and address empty', { ...full, linkPhone: '', address: '' }, '请填写联系电话'],
    ['address and time empty', { ...full, address: '', interviewTime: 0 }, '请填写联系地址'],
    ['time empty', { ...full, interviewTime: 0 }, '请填写面试时间'],
    ['all present', full, ''],
  ])('%s: %j', (_, info, message) => {
    expect(checkInvitation(info)).toBe(message)
  })

  // What counts is that the record has a field, not that the field is filled: an empty linkman is
  // taken, an empty object is not.
  it.each([
    [null, false],
    [undefined, false],
    [{}, false],
    ['text', false],
    [{ linkman: '' }, true],
  ])('defaults %j taken: %s', (rec, taken) => {
    expect(hasDefaults(rec)).toBe(taken)
  })

  it('takes the contacts of the defaults and the present moment, never their own time', () => {
    // A phone number sent as a number becomes text and a null address becomes empty; 1234 is the
    // moment passed in, which wins over the record's own time.
    const info = invitationFromDefaults({ linkman: '李四', linkPhone: 13900000000, address: null, interviewTime: '2020-01-01 09:00' }, 1234)
    expect(info).toEqual({ linkman: '李四', linkPhone: '13900000000', address: '', interviewTime: 1234 })
  })
})

describe('interview time picker', () => {
  // Takes months from 1, as the picker shows them, and shifts them for Date, which counts from 0.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
  const firsts = (cols: { value: string }[][]) => cols.map((c) => c[0].value)
  const min = presentMinute(at(2024, 5, 6, 10, 37, 42))

  it('the earliest moment is the present minute', () => {
    expect(min).toBe(at(2024, 5, 6, 10, 37))
  })

  // A column starts at the minimum only while all columns to its left stand on it. With 11:00 of
  // the same day the hours still begin at 10, but the minutes begin at 00 because the hour is past
  // the minimum.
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
    // Index 3 is the hour column and 4 the minutes, rebuilt for each hour: 10 must begin at 10:37,
    // and 11 may begin at 11:00.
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

  // Clamping looks at the whole moment, so 09:59 becomes 10:37 and not 10:59. An impossible day is
  // cut to the month's end; Date on its own would roll 31 February 2025 over to 3 March.
  it.each([
    ['a past moment moves up to the minimum', ['2024', '05', '06', '09', '59'], ['2024', '05', '06', '10', '37']],
    ['a past day of a later month stays', ['2024', '07', '01', '09', '00'], ['2024', '07', '01', '09', '00']],
    ['31 February becomes its last day', ['2025', '02', '31', '08', '00'], ['2025', '02', '28', '08', '00']],
  ])('%s', (_, values, clamped) => {
    expect(clampValues(values, min)).toEqual(clamped)
  })

  it('values and moments round-trip', () => {
    // The last minute of a year has every column but the year at its highest value, so a slip in
    // the month shift would show here.
    expect(valuesToMs(pickerValues(at(2024, 12, 31, 23, 59)))).toBe(at(2024, 12, 31, 23, 59))
  })
})
