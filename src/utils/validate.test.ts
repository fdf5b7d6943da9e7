/*
 * Tables of inputs run through the three text checks, each row giving the exact boolean expected,
 * with most of the false rows just past one limit.
 */
import { describe, expect, it } from 'vitest'
import { checkPwd, isMobile, isNum } from './validate'

describe('isMobile', () => {
  // The mask stands for exactly the last three digits: 1381234**** has the right length, but its
  // stars start one place early.
  it.each([
    ['13812345678', true],
    ['12012345678', true],
    ['19999999999', true],
    ['13812345***', true],
    ['10012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234****', false],
    ['1381234567*', false],
    ['138 1234567', false],
    ['', false],
  ])('%s → %s', (text, ok) => expect(isMobile(text)).toBe(ok))
})

describe('checkPwd', () => {
  // Both length limits are probed: 7 characters fail, 8 and 20 pass, 21 fail.
  it.each([
    ['abcd1234', true],
    ['A1b2C3d4', true],
    ['a'.repeat(19) + '1', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['ab12c3', false],
    ['a1b2c3d', false],
    ['a'.repeat(20) + '1', false],
    ['abcd_1234', false],
    ['abcd 1234', false],
    ['密码abc12345', false],
    ['', false],
  ])('%s → %s', (text, ok) => expect(checkPwd(text)).toBe(ok))
})

describe('isNum', () => {
  // Full-width digits fail because the pattern lists 0-9 only.
  it.each([
    ['0', true],
    ['0123', true],
    ['', false],
    ['12a', false],
    ['1.5', false],
    ['-1', false],
    [' 1', false],
    ['１２', false],
  ])('%s → %s', (text, ok) => expect(isNum(text)).toBe(ok))
})
