/*
 * Numbers and numeric strings must give the same tag, codes besides 0 and 5 read as handled, and
 * only 5 shows a reason.
 */
import { describe, expect, it } from 'vitest'
import { handleText, isRefused } from './complaintState'

describe('the state tag of a complaint', () => {
  it.each<[unknown, string, boolean]>([
    [0, '待处理', false],
    ['0', '待处理', false],
    [5, '已拒绝', true],
    ['5', '已拒绝', true],
    [1, '已处理', false],
    [2, '已处理', false],
    [9, '已处理', false],
  ])('%j → %s (reason shown: %s)', (state, text, refused) => {
    expect(handleText(state)).toBe(text)
    expect(isRefused(state)).toBe(refused)
  })
})
