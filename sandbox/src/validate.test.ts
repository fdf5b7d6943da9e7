import { describe, expect, it } from 'vitest'
import { MOBILE, isValidPassword } from './validate.ts'

describe('input rules', () => {
  it.each([
    ['abcd1234', true],
    ['A1b2C3d4e5F6g7H8i9J0', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['abc123', false],
    ['abcdefghij1234567890x', false],
    ['abcd_1234', false],
    ['abcd 1234', false],
    ['密码abc12345', false],
  ])('password %j is %s', (pwd, ok) => {
    expect(isValidPassword(pwd)).toBe(ok)
  })

  it.each([
    ['13800138000', true],
    ['12012345678', true],
    ['10012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['13800138***', false],
  ])('mobile %s is %s', (mobile, ok) => {
    expect(MOBILE.test(mobile)).toBe(ok)
  })
})
