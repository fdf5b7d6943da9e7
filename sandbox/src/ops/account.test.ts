import { beforeEach, describe, expect, it, vi } from 'vitest'
import { call, DEMO, demoToken, registerUser, sendCode, signIn, solvedCaptcha, type TestSandbox, testSandbox } from '../testSupport.ts'

/** the password hashes made, to tell a cheap refusal from a costly one */
const hashes = vi.hoisted(() => ({ made: 0 }))
vi.mock('../security.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../security.ts')>()
  return { ...real, hashSecret: (secret: string) => (hashes.made++, real.hashSecret(secret)) }
})

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

const NEW_MOBILE = '13912345678'
const register = (body: Record<string, unknown>) =>
  call<{ token: string } | null>(sb, '/register', { userType: '3', account: NEW_MOBILE, clientId: '', ...body })
const info = (token: string) => call<Record<string, unknown>>(sb, '/info', undefined, { form: true, token })

describe('sendMsg', () => {
  it('sends a 6-digit code for registration, prints it and keeps it in the outbox', async () => {
    const { reply, code } = await sendCode(sb, NEW_MOBILE, '1')
    expect(reply).toMatchObject({ code: 200, success: true })
    expect(code).toMatch(/^\d{6}$/)
    expect(sb.smsLines).toEqual([`[sms] ${NEW_MOBILE} purpose 1 code ${code}`])
  })

  it('refuses a wrong captcha, and a captcha once checked cannot be used again', async () => {
    const solved = await solvedCaptcha(sb)
    const wrong = await call(sb, '/message/send/msg', { mobile: NEW_MOBILE, type: '1', userType: '3', key: solved.key, captcha: 'ZZZZZ' })
    expect(wrong).toMatchObject({ code: 400, message: '图形验证码错误' })
    // the right answer after a wrong try: the captcha is spent
    const retry = await call(sb, '/message/send/msg', { mobile: NEW_MOBILE, type: '1', userType: '3', ...solved })
    expect(retry).toMatchObject({ message: '图形验证码错误' })

    const fresh = await solvedCaptcha(sb)
    const lower = { ...fresh, captcha: fresh.captcha.toLowerCase() }
    expect(await call(sb, '/message/send/msg', { mobile: NEW_MOBILE, type: '1', userType: '3', ...lower })).toMatchObject({ code: 200 })
    sb.clock.advance(61_000)
    expect(await call(sb, '/message/send/msg', { mobile: NEW_MOBILE, type: '1', userType: '3', ...fresh })).toMatchObject({
      message: '图形验证码错误',
    })
    expect(sb.smsLines).toHaveLength(1)
  })

  it('refuses a captcha past its lifetime', async () => {
    const solved = await solvedCaptcha(sb)
    sb.clock.advance(sb.settings.captchaTtlSeconds * 1000)
    expect(await call(sb, '/message/send/msg', { mobile: NEW_MOBILE, type: '1', userType: '3', ...solved })).toMatchObject({
      message: '图形验证码错误',
    })
  })

  it.each([
    ['1', DEMO.mobile, undefined, 409, '该手机号已注册'],
    ['4', NEW_MOBILE, undefined, 400, '该手机号未注册'],
    ['8', DEMO.mobile, undefined, 401, '请登录'],
    ['9', DEMO.mobile, 'a'.repeat(64), 700, '登录过期请重新登录'],
    ['8', '13700000000', 'demo', 403, '手机号与当前账号不一致'],
    ['9', '13700000000', 'demo', 403, '手机号与当前账号不一致'],
    ['10', DEMO.mobile, 'demo', 409, '该手机号已注册'],
    ['10', NEW_MOBILE, undefined, 401, '请登录'],
    ['7', NEW_MOBILE, undefined, 400, '参数错误：验证码用途 取值不正确'],
  ])('purpose %s for %s (token %s) is refused with %i', async (type, mobile, token, code, message) => {
    const sessionToken = token === 'demo' ? await demoToken(sb) : token
    const { reply, code: sent } = await sendCode(sb, mobile, type, sessionToken)
    expect(reply).toMatchObject({ code, message })
    expect(sent).toBeUndefined()
  })

  it.each([
    ['4', DEMO.mobile, false],
    ['8', DEMO.mobile, true],
    ['9', DEMO.mobile, true],
    ['10', NEW_MOBILE, true],
  ])('purpose %s for %s is sent', async (type, mobile, needsToken) => {
    const { reply, code } = await sendCode(sb, mobile, type, needsToken ? await demoToken(sb) : undefined)
    expect(reply).toMatchObject({ code: 200 })
    expect(code).toMatch(/^\d{6}$/)
  })

  it('keeps 60 s between two codes to one mobile and caps them per hour', async () => {
    sb = await testSandbox({ settings: { smsPerHour: 3 } })
    expect((await sendCode(sb, NEW_MOBILE, '1')).reply.code).toBe(200)
    expect((await sendCode(sb, NEW_MOBILE, '1')).reply).toMatchObject({ code: 429, message: '操作过于频繁，请稍后再试' })
    sb.clock.advance(60_000)
    expect((await sendCode(sb, NEW_MOBILE, '1')).reply.code).toBe(200)
    sb.clock.advance(60_000)
    expect((await sendCode(sb, NEW_MOBILE, '1')).reply.code).toBe(200)
    sb.clock.advance(60_000)
    expect((await sendCode(sb, NEW_MOBILE, '1')).reply.code).toBe(429)
    // another mobile is not held back
    expect((await sendCode(sb, '13912345679', '1')).reply.code).toBe(200)
    sb.clock.advance(3600_000)
    expect((await sendCode(sb, NEW_MOBILE, '1')).reply.code).toBe(200)
  })
})

describe('register', () => {
  it('creates an unverified enterprise user with the outbox code and signs it in', async () => {
    const { code } = await sendCode(sb, NEW_MOBILE, '1')
    const reply = await register({ code, pwd: 'abc12345' })
    expect(reply).toMatchObject({ code: 200, success: true })
    const me = await info(reply.data!.token)
    expect(me.data).toMatchObject({
      mobile: NEW_MOBILE,
      userType: '3',
      isAuthentication: 1,
      isPerfect: 1,
      payPwd: '',
      balance: 0,
    })
    expect(me.data.refereeCode).toMatch(/^[A-Z0-9]{6}$/)
    expect((await signIn(sb, NEW_MOBILE, 'abc12345')).code).toBe(200)
  })

  it.each([
    ['seven characters', 'abc1234'],
    ['21 characters', 'abc12345678901234567x'],
    ['digits only', '12345678'],
    ['letters only', 'abcdefgh'],
    ['a symbol', 'abc_12345'],
  ])('refuses a password with %s', async (_label, pwd) => {
    const { code } = await sendCode(sb, NEW_MOBILE, '1')
    expect(await register({ code, pwd })).toMatchObject({ code: 400, message: '密码必须为8-20位字母和数字组合' })
  })

  it('refuses a wrong, a used and an expired code', async () => {
    const { code } = await sendCode(sb, NEW_MOBILE, '1')
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await register({ code: wrong, pwd: 'abc12345' })).toMatchObject({ code: 400, message: '验证码错误' })
    expect((await register({ code, pwd: 'abc12345' })).code).toBe(200)

    const other = '13912345670'
    const first = await sendCode(sb, other, '1')
    const again = await call(sb, '/register', { userType: '3', account: other, code: first.code, pwd: 'abc12345' })
    expect(again.code).toBe(200)
    // the code of the first registration is spent
    expect(await register({ code, pwd: 'abc12345' })).toMatchObject({ code: 400, message: '验证码已使用，请重新获取' })

    const late = '13912345671'
    const sent = await sendCode(sb, late, '1')
    sb.clock.advance(sb.settings.smsCodeTtlSeconds * 1000)
    expect(await call(sb, '/register', { userType: '3', account: late, code: sent.code, pwd: 'abc12345' })).toMatchObject({
      code: 400,
      message: '验证码已过期，请重新获取',
    })
  })

  it('refuses a code used once already', async () => {
    const token = await registerUser(sb, NEW_MOBILE)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // reset with the registration code: wrong purpose, so not found
    const code = sb.smsLines[0].slice(-6)
    expect(await call(sb, '/forgetPwd', { account: NEW_MOBILE, code, pwd: 'xyz98765', userType: '3' })).toMatchObject({
      message: '请先获取验证码',
    })
    const reuse = await register({ code, pwd: 'abc12345' })
    expect(reuse).toMatchObject({ code: 400, message: '验证码已使用，请重新获取' })
  })

  it('voids a code after too many wrong guesses', async () => {
    const { code } = await sendCode(sb, NEW_MOBILE, '1')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < sb.settings.smsCodeMaxAttempts; i++) await register({ code: wrong, pwd: 'abc12345' })
    expect(await register({ code, pwd: 'abc12345' })).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
  })

  it('refuses a mobile registered after its code was sent, and a malformed mobile', async () => {
    const { code } = await sendCode(sb, NEW_MOBILE, '1')
    // another account moved to the number meanwhile
    sb.db.prepare('UPDATE users SET mobile = ? WHERE mobile = ?').run(NEW_MOBILE, '13800138001')
    expect(await register({ code, pwd: 'abc12345' })).toMatchObject({ code: 409, message: '该手机号已注册' })
    expect(await register({ account: '1391234567', code: '123456', pwd: 'abc12345' })).toMatchObject({
      code: 400,
      message: '参数错误：手机号 格式不正确',
    })
    expect(await register({ userType: '2', code: '123456', pwd: 'abc12345' })).toMatchObject({
      message: '参数错误：用户类型 取值不正确',
    })
  })
})

/** What a caller without a valid code is told, whether the number is registered or not. */
describe('register and forgetPwd without a valid code', () => {
  const answer = async (path: string, mobile: string, code: string) => {
    const { code: status, message, data, http } = await call(sb, path, { userType: '3', account: mobile, code, pwd: 'abc12345', clientId: '' })
    return { status, message, data, http: http.statusCode }
  }

  it.each([
    ['/register', '123456'],
    ['/register', '000000'],
    ['/forgetPwd', '123456'],
    ['/forgetPwd', '000000'],
  ])('%s with the guessed code %s answers the same for a registered and an unregistered number', async (path, code) => {
    const registered = await answer(path, DEMO.mobile, code)
    const unregistered = await answer(path, NEW_MOBILE, code)
    expect(registered).toEqual(unregistered)
    expect(registered).toMatchObject({ status: 400, message: '请先获取验证码' })
  })

  it('checks the code before the costly password hash', async () => {
    const before = hashes.made
    await Promise.all([...Array(20)].map((_, i) => answer(i % 2 ? '/register' : '/forgetPwd', i % 4 < 2 ? DEMO.mobile : NEW_MOBILE, '123456')))
    expect(hashes.made).toBe(before)
  })
})

describe('login', () => {
  it.each([
    ['mobile', DEMO.mobile],
    ['login name', DEMO.loginName],
    ['login name in capitals', DEMO.loginName.toUpperCase()],
  ])('signs in with the %s', async (_label, account) => {
    const reply = await signIn(sb, account)
    expect(reply).toMatchObject({ code: 200, success: true })
    expect((await info(reply.data!.token)).data.mobile).toBe(DEMO.mobile)
  })

  it.each([
    ['a wrong password', DEMO.mobile, 'qcf123456'],
    ['an unknown account', '13911112222', DEMO.password],
  ])('gives the same refusal for %s', async (_label, account, password) => {
    expect(await signIn(sb, account, password)).toMatchObject({ code: 400, success: false, message: '账号或密码错误', data: null })
  })

  it('holds an account after too many failures within 15 minutes and says how long', async () => {
    const limit = sb.settings.loginFailuresPer15Min
    for (let i = 0; i < limit; i++) expect((await signIn(sb, DEMO.mobile, 'wrong1234')).code).toBe(400)
    expect(await signIn(sb, DEMO.mobile)).toMatchObject({ code: 429, message: '密码错误次数过多，请15分钟后再试' })
    // another account is not held back
    await registerUser(sb, NEW_MOBILE)
    expect((await signIn(sb, NEW_MOBILE, 'abc12345')).code).toBe(200)
    sb.clock.advance(7 * 60_000 + 30_000)
    expect(await signIn(sb, DEMO.mobile)).toMatchObject({ code: 429, message: '密码错误次数过多，请8分钟后再试' })
    sb.clock.advance(6 * 60_000 + 50_000)
    expect(await signIn(sb, DEMO.mobile)).toMatchObject({ message: '密码错误次数过多，请1分钟后再试' })
    sb.clock.advance(40_000)
    expect((await signIn(sb, DEMO.mobile)).code).toBe(200)
  })

  it('checks no more than the limit when a burst of wrong guesses arrives at once, the right one last', async () => {
    const limit = sb.settings.loginFailuresPer15Min
    const wrong = [...Array(40)].map((_, i) => signIn(sb, i % 2 ? DEMO.mobile : DEMO.loginName, `wrong${i}abc`))
    const replies = await Promise.all([...wrong, signIn(sb, DEMO.mobile)])
    expect(replies.filter((r) => r.message === '账号或密码错误')).toHaveLength(limit)
    expect(replies.at(-1)).toMatchObject({ code: 429, data: null, message: '密码错误次数过多，请15分钟后再试' })
    // still held afterwards, under either name
    expect((await signIn(sb, DEMO.loginName)).code).toBe(429)
  })

  it('counts per client address, so guesses from elsewhere do not hold the owner out', async () => {
    const limit = sb.settings.loginFailuresPer15Min
    const from = (ip: string, password = DEMO.password) =>
      call(sb, '/login', { type: '2', userType: '3', account: DEMO.mobile, password, clientId: '', code: '' }, { ip })
    for (let i = 0; i < limit; i++) await from('203.0.113.9', 'wrong1234')
    expect((await from('203.0.113.9')).code).toBe(429)
    expect((await from('198.51.100.7')).code).toBe(200)
    // a new password lifts the hold everywhere
    const { code } = await sendCode(sb, DEMO.mobile, '4')
    expect((await call(sb, '/forgetPwd', { account: DEMO.mobile, code, pwd: 'newpass99', userType: '3' })).code).toBe(200)
    expect((await from('203.0.113.9', 'newpass99')).code).toBe(200)
  })
})

describe('forgetPwd', () => {
  it('sets a new password with a reset code and ends the old sessions', async () => {
    const oldToken = await demoToken(sb)
    const { code } = await sendCode(sb, DEMO.mobile, '4')
    const reply = await call(sb, '/forgetPwd', { account: DEMO.mobile, code, pwd: 'newpass99', userType: '3' })
    expect(reply).toMatchObject({ code: 200, success: true })
    expect((await info(oldToken)).code).toBe(700)
    expect((await signIn(sb, DEMO.mobile, DEMO.password)).code).toBe(400)
    expect((await signIn(sb, DEMO.mobile, 'newpass99')).code).toBe(200)
    // single use
    expect(await call(sb, '/forgetPwd', { account: DEMO.mobile, code, pwd: 'other9999', userType: '3' })).toMatchObject({
      message: '验证码已使用，请重新获取',
    })
  })

  it('refuses a registration code, and a number that left the account after its code was sent', async () => {
    const { code } = await sendCode(sb, NEW_MOBILE, '1')
    expect(await call(sb, '/forgetPwd', { account: NEW_MOBILE, code, pwd: 'newpass99', userType: '3' })).toMatchObject({
      message: '请先获取验证码',
    })
    const reset = await sendCode(sb, DEMO.mobile, '4')
    sb.db.prepare('UPDATE users SET mobile = ? WHERE mobile = ?').run('13912340000', DEMO.mobile)
    expect(await call(sb, '/forgetPwd', { account: DEMO.mobile, code: reset.code, pwd: 'newpass99', userType: '3' })).toMatchObject({
      code: 400,
      message: '该手机号未注册',
    })
    expect(await call(sb, '/forgetPwd', { account: DEMO.mobile, code: '123456', pwd: 'newpass', userType: '3' })).toMatchObject({
      message: '密码必须为8-20位字母和数字组合',
    })
  })
})

describe('info and logout', () => {
  it('gives the user record without any secret; the demo starts without a payment password', async () => {
    const token = await demoToken(sb)
    const { data } = await info(token)
    expect(data).toMatchObject({
      mobile: DEMO.mobile,
      nickname: expect.any(String),
      position: expect.any(String),
      avatar: expect.any(String),
      payPwd: '',
      balance: expect.any(Number),
      bond: expect.any(Number),
      bondFreeze: expect.any(Number),
      isAuthentication: 2,
      isPerfect: 2,
      userType: '3',
      refereeCode: expect.any(String),
      enterpriseName: expect.any(String),
    })
    const text = JSON.stringify(data)
    expect(text).not.toMatch(/scrypt|hash/i)
    const stored = sb.db.prepare('SELECT password_hash, pay_password_hash FROM users WHERE mobile = ?').get(DEMO.mobile) as Record<string, string | null>
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(stored.pay_password_hash).toBeNull()
    expect(text).not.toContain(stored.password_hash!.split('$')[5])
  })

  it('marks a payment password with payPwd "1" and keeps only its hash (DEMO_PAY_PASSWORD opts in)', async () => {
    sb = await testSandbox({ settings: { demoPayPassword: '246810' } })
    const { data } = await info(await demoToken(sb))
    expect(data.payPwd).toBe('1')
    const stored = sb.db.prepare('SELECT pay_password_hash FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(JSON.stringify(data)).not.toContain('246810')
    expect(stored).not.toContain('246810')
  })

  it('logout ends this session only', async () => {
    const first = await demoToken(sb)
    const second = await demoToken(sb)
    expect(await call(sb, '/logout', undefined, { token: first })).toMatchObject({ code: 200 })
    expect((await info(first)).code).toBe(700)
    expect((await call(sb, '/logout', undefined, { token: first })).code).toBe(700)
    expect((await info(second)).code).toBe(200)
  })
})
