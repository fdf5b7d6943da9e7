/*
 * Tables for the pure amount rules shared by numbers and numeric texts: reading, multiplying,
 * comparing and showing them, plus the test for a payment password. toBe compares with Object.is,
 * so a NaN result matches an expected NaN.
 */
import { describe, expect, it } from 'vitest'
import { acceptNum, amountDue, balanceText, hasPayPwd, isShort, toAmount } from './payment'

describe('amount rules', () => {
  it.each([
    [100, 100],
    ['100.00', 100],
    [' 12.5 ', 12.5],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    ['12abc', NaN],
    [Infinity, NaN],
  ])('toAmount(%j) is %s', (v, n) => {
    expect(toAmount(v)).toBe(n)
  })

  // NaN is short even against 1e9: NaN <= 1e9 is false, and isShort negates it. Written as due >
  // balance, the rule would let an unreadable amount through.
  it.each([
    // due, balance, short
    [300, 250, true],
    [100, 100, false],
    [100, '100.00', false],
    [10, '9', true],
    [1, undefined, true],
    [1, null, true],
    [1, 'abc', true],
    [0, undefined, false],
    [NaN, 1e9, true],
  ])('due %s against balance %j: short %s', (due, balance, short) => {
    expect(isShort(due, balance)).toBe(short)
  })

  // '0.1' × 3 gives 0.30000000000000004; times 100, rounded and divided again it is 0.3. An
  // undefined num takes the default of 1.
  it.each([
    [100, 3, 300],
    ['0.1', 3, 0.3],
    [19.99, '2', 39.98],
    [100, undefined, 100],
    [-5, 1, NaN],
    [5, -1, NaN],
    ['', 1, NaN],
  ])('amountDue(%j, %j) is %s', (price, num, due) => {
    expect(amountDue(price, num)).toBe(due)
  })

  // Any zero becomes "00.00", while other balances keep their own form: '100.00' keeps its
  // decimals and 250 gains none.
  it.each([
    [0, '00.00'],
    [undefined, '00.00'],
    ['0.00', '00.00'],
    ['', '00.00'],
    ['100.00', '100.00'],
    [250, '250'],
  ])('balance %j shows as %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text)
  })

  // The kept value is not converted: '2' replaces 3 as a text, whereas '0' and 'x' leave the 3 in
  // place.
  it.each([
    [3, '1', 3],
    [undefined, 3, 3],
    [0, 3, 3],
    ['0', 3, 3],
    ['', 3, 3],
    ['x', 3, 3],
    ['2', 3, '2'],
  ])('open with num %j after %j keeps %j', (next, last, kept) => {
    expect(acceptNum(next, last)).toBe(kept)
  })

  it.each([
    [{ payPwd: '1' }, true],
    [{ payPwd: '' }, false],
    [{ payPwd: null }, false],
    [{}, false],
    [undefined, false],
  ])('hasPayPwd(%j) is %s', (user, set) => {
    expect(hasPayPwd(user)).toBe(set)
  })
})
