/*
 * Pins the password and mobile rules through tables of accepted and refused inputs, then checks
 * that labels given to a body reach its refusals without altering the body.
 */
import { describe, expect, it } from 'vitest'
import { MOBILE, isValidPassword, labelOf, text, withLabels } from './validate.ts'

describe('input rules', () => {
  // Refused rows each break one condition: "abc123" is 6 characters and the row ending in "x" is
  // 21, just outside 8-20.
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

describe('labels of a body', () => {
  // Factories, so the last assertion can get a fresh, unlabelled body. The frozen one cannot take
  // the private field and goes through the weak map; the other two are extensible and carry the
  // field themselves.
  const make: [string, () => Record<string, unknown>][] = [
    ['a parsed body', () => JSON.parse('{"code":"","n":1}') as Record<string, unknown>],
    ['a frozen record', () => Object.freeze({ code: '', n: 1 })],
    ['a record without a prototype', () => Object.assign(Object.create(null) as Record<string, unknown>, { code: '', n: 1 })],
  ]

  it.each(make)('name the fields of %s in a refusal, and the body stays as it was', (_name, body) => {
    const fields = body()
    const copy = { ...fields }
    withLabels(fields, { code: '字典编码' })
    expect(() => text(fields, 'code')).toThrow('参数错误：字典编码 不能为空')
    expect(labelOf(fields, 'n')).toBe('n')
    // labelled again, the new labels hold
    withLabels(fields, { code: '编码' })
    expect(labelOf(fields, 'code')).toBe('编码')
    // Reflect.ownKeys also lists symbol and non-enumerable keys, which the JSON and spread
    // comparisons below would miss.
    expect(Reflect.ownKeys(fields)).toEqual(['code', 'n'])
    expect(JSON.stringify(fields)).toBe('{"code":"","n":1}')
    expect({ ...fields }).toStrictEqual(copy)
    // a body never labelled names its fields by themselves
    expect(labelOf(body(), 'code')).toBe('code')
  })
})
