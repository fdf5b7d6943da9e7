/*
 * Checks the three form validators without mounting a screen. Each takes the field values and
 * returns the first problem found, or null when the form may be sent. Sign-in and registration
 * return plain text, while the reset check returns the text with a first flag.
 */
import { describe, expect, it } from 'vitest'
import { checkRegister, checkReset, checkSignIn } from './loginForms'

describe('sign-in checks', () => {
  // A valid form that each row spoils in one or more fields; where several are broken, the
  // expected text shows which rule wins.
  const ok = { mobile: '13800138000', pwd: 'abc12345', isagree: true }
  it.each([
    [{ ...ok, mobile: '', pwd: '' }, '请输入账号'],
    [{ ...ok, pwd: '' }, '请输入密码'],
    [{ ...ok, isagree: false }, '请勾选协议条款'],
    [ok, null],
  ])('%o → %s', (fields, expected) => {
    expect(checkSignIn(fields)).toBe(expected)
  })
})

describe('registration checks, in order', () => {
  const ok = { mobile: '13800138000', code: '123456', pwd: 'abc12345', pwdAgain: 'abc12345', isagree: true }
  it.each([
    [{ ...ok, mobile: '', code: '' }, '手机号不能为空'],
    [{ ...ok, mobile: '1380013800' }, '请填写正确的手机号'],
    [{ ...ok, code: '', pwd: '' }, '验证码不能为空'],
    [{ ...ok, pwd: '', pwdAgain: '' }, '密码不能为空'],
    // a short password is refused before the repeat is compared
    [{ ...ok, pwd: 'abc1234', pwdAgain: 'zzz' }, '密码必须位8-20字母和数字组合'],
    [{ ...ok, pwd: '12345678', pwdAgain: '12345678' }, '密码必须位8-20字母和数字组合'],
    [{ ...ok, pwdAgain: 'abc12346' }, '两次密码输入不一致'],
    [{ ...ok, isagree: false }, '请勾选协议条款'],
    [ok, null],
  ])('%o → %s', (fields, expected) => {
    expect(checkRegister(fields)).toBe(expected)
  })
})

describe('password-reset checks', () => {
  // The repeat is spelled pwdagain here but pwdAgain in registration, so the two field sets are
  // not interchangeable.
  const ok = { mobile: '13800138000', code: '123456', pwd: 'abc12345', pwdagain: 'abc12345' }
  // '10000000000' has the full 11 digits and is still refused, so length alone does not make a
  // number valid. Only the empty phone sets first.
  it.each([
    [{ ...ok, mobile: '' }, { text: '手机号不能为空', first: true }],
    [{ ...ok, mobile: '10000000000' }, { text: '请填写正确的手机号', first: false }],
    [{ ...ok, code: '' }, { text: '验证码不能为空', first: false }],
    [{ ...ok, pwd: '' }, { text: '新密码不能为空', first: false }],
    [{ ...ok, pwd: 'abcdefgh', pwdagain: 'abcdefgh' }, { text: '新密码必须位8-20字母和数字组合', first: false }],
    [{ ...ok, pwdagain: 'other123' }, { text: '两次密码输入不一致', first: false }],
    [ok, null],
  ])('%o → %o', (fields, expected) => {
    expect(checkReset(fields)).toEqual(expected)
  })
})
