/*
 * Pins the pure rules behind the invitation sheet: how contact text is cut, which missing field is
 * reported, when a defaults record counts and what is taken from it.
 */
import { describe, expect, it } from 'vitest'
import { checkInvitation, hasDefaults, invitationFromDefaults, trimField } from './InvitationSheet.logic'

describe('invitation fields', () => {
  // Blanks go before the cut to 20 characters, so three blanks and 22 letters keep 20 letters, not
  // 17. Inner blanks stay, and null becomes '' instead of the word "null".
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
  // With several gaps only the first is named, in the order contact, phone, address, time; an
  // interviewTime of 0 counts as empty.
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
    const info = invitationFromDefaults({ linkman: '李四', linkPhone: 13900000000, address: null, interviewTime: '2020-01-01 09:00' }, 1234)
    expect(info).toEqual({ linkman: '李四', linkPhone: '13900000000', address: '', interviewTime: 1234 })
  })
})
