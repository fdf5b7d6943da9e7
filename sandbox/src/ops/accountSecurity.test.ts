/*
 * Drives the account security calls of the sandbox over its API: binding a new mobile, changing
 * the sign-in password and setting the payment password. Each test gets its own sandbox and a
 * session of the demo account, so counters, codes and changed passwords do not leak from one test
 * to the next. Time is the sandbox's own clock, which the tests move forward to get past code
 * gaps, lapses and holds. Most cases check the reply first and then read the account back or sign
 * in, to show what a success changed or that a refusal changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { formatTime } from '../envelope.ts'
import { call, DEMO, demoStationId, demoToken, registerUser, sendCode, setPayPassword, signIn, type TestSandbox, testSandbox } from '../testSupport.ts'

let sb: TestSandbox
let token: string
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

const NEW_MOBILE = '13912340000'
/**
 * The default token is read when info is called, not when it is defined, so it is the session that
 * beforeEach opened for the running test.
 */
const info = (t = token) => call<{ mobile: string; payPwd: string }>(sb, '/info', undefined, { token: t, form: true })
/** a new code for the purpose; the 60 s gap between two codes to one mobile has passed */
async function codeFor(mobile: string, purpose: string): Promise<string> {
  // Every code costs 61 s of sandbox time, which also counts toward lapses and holds that are
  // running in the same test.
  sb.clock.advance(61_000)
  const { reply, code } = await sendCode(sb, mobile, purpose, token)
  // Stops at the failed send with the server's own message, instead of letting a later assertion
  // fail on a missing code.
  if (reply.code !== 200 || !code) throw new Error(reply.message)
  return code
}
const checkOld = (body: Record<string, unknown>) => call(sb, '/checkOldMobile', body, { token })
const change = (body: Record<string, unknown>) => call(sb, '/changeBindingMobile', body, { token })

describe('phone change', () => {
  // Step one of the change: a purpose-9 code to the bound mobile, handed back through
  // checkOldMobile. The change itself takes a purpose-10 code sent to the new number.
  async function provenOld() {
    const oldCode = await codeFor(DEMO.mobile, '9')
    expect(await checkOld({ oldMobile: DEMO.mobile, oldCode })).toMatchObject({ code: 200 })
  }

  it('moves the account to the new number in two SMS-proven steps', async () => {
    await provenOld()
    const newCode = await codeFor(NEW_MOBILE, '10')
    expect(await change({ oldMobile: DEMO.mobile, newMobile: NEW_MOBILE, newCode })).toMatchObject({ code: 200, message: '修改成功' })
    expect((await info()).data.mobile).toBe(NEW_MOBILE)
    expect((await signIn(sb, NEW_MOBILE)).code).toBe(200)
    expect(await signIn(sb, DEMO.mobile)).toMatchObject({ code: 400, message: '账号或密码错误' })
    // the proof of the old number served once
    const again = await codeFor('13912340001', '10')
    // The account is bound to NEW_MOBILE by now, so that is the right old number here and the code
    // is fresh; the refusal can come from the spent proof alone.
    expect(await change({ oldMobile: NEW_MOBILE, newMobile: '13912340001', newCode: again })).toMatchObject({ message: '请先验证原手机号' })
  })

  // Columns are the label, whether the old number is proven first, the fields that replace those
  // of a valid body, and the expected code and message.
  it.each([
    ['a code for the new number without the old one proven', false, {}, 400, '请先验证原手机号'],
    ['a number already bound', true, { newMobile: '13800138001' }, 409, '该手机号已注册'],
    ['the same number', true, { newMobile: DEMO.mobile }, 400, '新手机号不能与原手机号相同'],
    ['a wrong code', true, { newCode: '000000' }, 400, '验证码错误'],
    ['an old number that is not the account’s', true, { oldMobile: '13800138002' }, 403, '手机号与当前账号不一致'],
    ['a malformed new number', true, { newMobile: '1391234' }, 400, '参数错误：新手机号 格式不正确'],
  ])('refuses %s', async (_label, proven, overrides, code, message) => {
    if (proven) await provenOld()
    // The code goes to NEW_MOBILE even in the rows that ask for another number. The already bound
    // number must still be answered 409, so that check has to come before the one of the code.
    const newCode = await codeFor(NEW_MOBILE, '10')
    const body = { oldMobile: DEMO.mobile, newMobile: NEW_MOBILE, newCode, ...overrides }
    expect(await change(body)).toMatchObject({ code, message })
    expect((await info()).data.mobile).toBe(DEMO.mobile)
  })

  it('lets the proof of the old number lapse after ten minutes', async () => {
    await provenOld()
    // With the 61 s of the next codeFor the proof is 11 min 1 s old at the change, while the new
    // code is fresh and cannot be the reason for the refusal.
    sb.clock.advance(10 * 60_000)
    const newCode = await codeFor(NEW_MOBILE, '10')
    expect(await change({ oldMobile: DEMO.mobile, newMobile: NEW_MOBILE, newCode })).toMatchObject({ message: '请先验证原手机号' })
  })

  it.each([
    [{ oldMobile: '13800138002', oldCode: '123456' }, 403, '手机号与当前账号不一致'],
    [{ oldMobile: DEMO.mobile }, 400, '参数错误：验证码 不能为空'],
    [{ oldMobile: DEMO.mobile, oldCode: '123456' }, 400, '请先获取验证码'],
  ])('checkOldMobile refuses %j', async (body, code, message) => {
    expect(await checkOld(body)).toMatchObject({ code, message })
  })

  it('does not take a code sent for another purpose', async () => {
    const payCode = await codeFor(DEMO.mobile, '8')
    // The reply is the same as when no code was requested: codes are looked up per purpose, so a
    // purpose-8 code does not exist for this step.
    expect(await checkOld({ oldMobile: DEMO.mobile, oldCode: payCode })).toMatchObject({ code: 400, message: '请先获取验证码' })
  })
})

describe('editPwd', () => {
  // userType stands before the spread so that a row can replace it, as the one with '2' does.
  const edit = (body: Record<string, unknown>, t = token) => call(sb, '/editPwd', { userType: 3, ...body }, { token: t })

  it('changes the sign-in password, ends the other sessions and keeps this one', async () => {
    const other = await demoToken(sb)
    expect(await edit({ oldPwd: DEMO.password, pwd: 'newpass88' })).toMatchObject({ code: 200, message: '修改成功' })
    expect((await info()).code).toBe(200)
    // A session ended by the password change answers 700, which differs from the 401 of a call
    // without a token.
    expect((await info(other)).code).toBe(700)
    expect((await signIn(sb, DEMO.mobile, 'newpass88')).code).toBe(200)
    expect((await signIn(sb, DEMO.mobile, DEMO.password)).code).toBe(400)
  })

  it.each([
    [{ oldPwd: 'wrong1234', pwd: 'newpass88' }, '原密码错误'],
    [{ oldPwd: '', pwd: 'newpass88' }, '参数错误：原密码 不能为空'],
    [{ oldPwd: DEMO.password, pwd: '12345678' }, '密码必须为8-20位字母和数字组合'],
    [{ oldPwd: DEMO.password, pwd: DEMO.password }, '新密码不能与原密码相同'],
    [{ oldPwd: DEMO.password, pwd: 'newpass88', userType: '2' }, '参数错误：用户类型 取值不正确'],
  ])('refuses %j', async (body, message) => {
    expect(await edit(body)).toMatchObject({ code: 400, message })
    expect((await signIn(sb)).code).toBe(200)
  })

  it('holds the change after five wrong old passwords', async () => {
    // The fifth wrong answer still gets the plain message; the hold shows at the sixth attempt,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await edit({ oldPwd: `wrong${i}abc`, pwd: 'newpass88' })).message).toBe('原密码错误')
    expect(await edit({ oldPwd: DEMO.password, pwd: 'newpass88' })).toMatchObject({ code: 429, message: '密码错误次数过多，请15分钟后再试' })
    // Exactly 15 minutes are enough, so an attempt made at the end of the window no longer counts.
    sb.clock.advance(15 * 60_000)
    expect((await edit({ oldPwd: DEMO.password, pwd: 'newpass88' })).code).toBe(200)
  })

  it('checks no more than five old passwords sent at once, the right one last', async () => {
    // The calls start together, before any password check has finished. Of the 31, five are
    // checked and 26 are refused, the right one among them. Counting after the check instead of
    // before it would let all of them through.
    const wrong = [...Array(30)].map((_, i) => edit({ oldPwd: `wrong${i}abc`, pwd: 'newpass88' }))
    const replies = await Promise.all([...wrong, edit({ oldPwd: DEMO.password, pwd: 'newpass88' })])
    expect(replies.filter((r) => r.message === '原密码错误')).toHaveLength(5)
    expect(replies.at(-1)).toMatchObject({ code: 429 })
    expect((await signIn(sb, DEMO.mobile, DEMO.password)).code).toBe(200)
  })
})

describe('forgetPayPwd', () => {
  const setPay = (body: Record<string, unknown>, t = token) =>
    call(sb, '/forgetPayPwd', { userType: 3, account: DEMO.mobile, ...body }, { token: t })

  it('sets the payment password with a purpose-8 code; payPwd then shows it is set', async () => {
    // payPwd is a flag, '' for not set and '1' for set; the stored hash is not what the account
    // info returns.
    expect((await info()).data.payPwd).toBe('')
    const code = await codeFor(DEMO.mobile, '8')
    expect(await setPay({ code, pwd: '246813' })).toMatchObject({ code: 200, message: '操作成功' })
    expect((await info()).data.payPwd).toBe('1')
    const stored = sb.db.prepare('SELECT pay_password_hash FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('246813')
    // the code is spent
    expect(await setPay({ code, pwd: '135790' })).toMatchObject({ code: 400, message: '验证码已使用，请重新获取' })
  })

  // The rows fail in length, in letters, in an inner space and in full-width digits, which look
  // like digits and number six but are not ASCII.
  it.each(['12345', '1234567', 'abcdef', '12 456', '１２３４５６'])('takes six digits only, not %j', async (pwd) => {
    const code = await codeFor(DEMO.mobile, '8')
    expect(await setPay({ code, pwd })).toMatchObject({ code: 400, message: '参数错误：支付密码 必须为6位数字' })
    // the code was not used up by the refusal
    expect((await setPay({ code, pwd: '246813' })).code).toBe(200)
  })

  it.each([
    [{ account: '13800138002', code: '123456', pwd: '246813' }, 403, '手机号与当前账号不一致'],
    [{ code: '', pwd: '246813' }, 400, '参数错误：验证码 不能为空'],
    [{ code: '123456', pwd: '246813' }, 400, '请先获取验证码'],
  ])('refuses %j', async (body, code, message) => {
    expect(await setPay(body)).toMatchObject({ code, message })
  })

  it('needs a session', async () => {
    expect((await call(sb, '/forgetPayPwd', { userType: 3, account: DEMO.mobile, code: '1', pwd: '246813' })).code).toBe(401)
  })

  it('lifts the hold of five wrong payment passwords', async () => {
    await setPayPassword(sb, token, '135790')
    const station = demoStationId(sb, 101)
    const interviewTime = formatTime(sb.clock.now() + 3600_000)
    const invitation = { resumeId: 5, enterprisePostId: station, linkman: '张经理', linkPhone: DEMO.mobile, address: '人事部', interviewTime }
    // 550 says that a deposit is due. This call also hands over the contact and the interview
    // time, which the paying call below does not send again.
    expect((await call(sb, '/enterpriseOrder/createOrder', invitation, { token })).code).toBe(550)
    const payWith = (password: string) =>
      call(sb, '/enterpriseOrder/createOrderWithMoney', { resumeId: 5, enterprisePostId: station, password }, { token })
    for (let i = 0; i < 5; i++) await payWith('000000')
    expect((await payWith('135790')).code).toBe(429)
    // The right password was refused just before, and no 15-minute wait is written here, so it is
    // the reset that must clear the counter.
    await setPayPassword(sb, token, '864200')
    expect((await payWith('864200')).code).toBe(200)
  })

  it('gives a new account its own payment password', async () => {
    const fresh = await registerUser(sb, NEW_MOBILE)
    sb.clock.advance(61_000)
    // codeFor would send with the demo account's token, so the gap and the send are written out
    // here with the session of the new account.
    const { code } = await sendCode(sb, NEW_MOBILE, '8', fresh)
    expect(await setPay({ account: NEW_MOBILE, code, pwd: '975310' }, fresh)).toMatchObject({ code: 200 })
    expect((await info(fresh)).data.payPwd).toBe('1')
    // The demo account still has none, so the password was stored for the account of the session
    // and no other.
    expect((await info()).data.payPwd).toBe('')
  })
})
