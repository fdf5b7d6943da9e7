/*
 * Drives the sign-in, registration and password-reset screens as a user would, in a mounted app
 * whose requests go to a sandbox server. A test types into fields and taps buttons, then checks
 * three sides: the toasts and page stack, the requests the sandbox received, and the store and
 * storage. Codes are not hard-wired where the server checks them: getSmsCode reads the captcha
 * answer and the SMS code from the sandbox database. The sandbox is plugged in anew before each
 * test and has to be there before the app is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, storage } from '@/platform'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { captchaAnswer, latestSmsCode } from '../../../sandbox/src/operator.ts'

const DEMO = { mobile: '13800138000', loginName: 'qcfdemo', password: 'qcf12345', nickname: '张经理' }
const NEW_PHONE = '13912345678'
const HOME = '/pages/A-home/index'
const LOGIN = '/pages/login/index'
const REG = '/pages/login/reg'
const FORGET = '/pages/login/forget'

let sb: PluggedSandbox

beforeEach(async () => {
  sb = await plugSandbox()
})

afterEach(async () => {
  // The app is unmounted first, so it is gone before the sandbox it talks to closes.
  await unmountApp()
  await sb.close()
})

const busyButtons = (app: MountedApp) => app.top().findAll('.mix-button.is-busy').length
const inputValue = (app: MountedApp, name: string) => (app.top().find(`input[name=${name}]`).element as HTMLInputElement).value
/**
 * This is the attribute's text, so compare it with 'true' or 'false', not with a boolean.
 */
const agreed = (app: MountedApp) => app.top().find('[role=checkbox]').attributes('aria-checked')

/** The demo stack "home > agreement" with sign-in above it, or sign-in alone. */
async function openSignIn(below: boolean): Promise<MountedApp> {
  // Alone on the stack, sign-in has nothing to go back to and must switch to the home tab. With
  // below set the stack is home, agreement, sign-in, and going back one lands on the agreement.
  if (!below) return mountApp(LOGIN)
  const app = await mountApp()
  await app.open('/pages/main/argument?type=5')
  await app.open(LOGIN)
  return app
}

async function fillSignIn(app: MountedApp, account: string, password: string, tick = true) {
  await app.type('input[name=account]', account)
  await app.type('input[name=password]', password)
  // The tap toggles the box instead of setting it, so a second call on the same screen would
  // untick it again.
  if (tick) await app.tap('[data-test=agree]')
}

/** Get an SMS code through the screen's code button: captcha dialog answered as the operator reads it. */
async function getSmsCode(app: MountedApp, purpose: string): Promise<string | undefined> {
  await app.tap('[data-test=getcode]')
  const captchaCalls = sb.sent('/captcha/captcha')
  expect(captchaCalls.length).toBeGreaterThan(0)
  // The key comes from the latest captcha request, because the answer has to belong to the picture
  // now in the dialog. An earlier key would look up a different answer.
  const key = String(captchaCalls[captchaCalls.length - 1].body.key)
  const answer = captchaAnswer(sb.sandbox.db, key)?.answer
  expect(answer).toBeTruthy()
  await app.type('[data-test=captcha-input]', answer!)
  await app.tap('确定')
  // The number is read back from the field, so the caller must have typed it before. The result is
  // undefined when the server stored no code for this number and purpose, which the test with an
  // already registered number relies on.
  return latestSmsCode(sb.sandbox.db, app.top().find<HTMLInputElement>('input[name=mobile]').element.value, purpose)
}

describe('sign-in', () => {
  // The first row breaks every rule at once and still expects a single toast, which fixes the
  // order: account, then password, then the agreement box.
  it.each([
    ['', '', false, '请输入账号'],
    ['', DEMO.password, true, '请输入账号'],
    [DEMO.mobile, '', true, '请输入密码'],
    [DEMO.mobile, DEMO.password, false, '请勾选协议条款'],
  ])('account %j, password %j, ticked %s: only "%s", nothing sent', async (account, password, tick, text) => {
    const app = await mountApp(LOGIN)
    await fillSignIn(app, account, password, tick)
    await app.tap('确定')
    expect(app.toastTexts()).toEqual([text])
    expect(sb.sent('/login')).toHaveLength(0)
    expect(busyButtons(app)).toBe(0)
    expect(app.routes()).toEqual([LOGIN])
  })

  it.each([
    ['the phone number, above another screen: back one', DEMO.mobile, true, [HOME, '/pages/main/argument']],
    ['the login name, as the first screen: the home tab', DEMO.loginName, false, [HOME]],
  ])('signs in with %s', async (_, account, below, landing) => {
    const app = await openSignIn(below)
    const moves: string[] = []
    // The real functions are taken out before the spies replace them. Calling nav.navigateBack
    // inside its own mock would run the mock again without end.
    const { navigateBack, switchTab } = nav
    vi.spyOn(nav, 'navigateBack').mockImplementation((o) => (moves.push('back'), navigateBack(o)))
    vi.spyOn(nav, 'switchTab').mockImplementation((o) => (moves.push('switchTab ' + o.url), switchTab(o)))
    // $onAction callbacks run before the action's body, so the entry marks when setToken is
    // called. It shares the moves list with the navigation spies, which makes their relative order
    // checkable.
    app.store.$onAction(({ name }) => {
      if (name === 'setToken') moves.push('setToken')
    })

    await fillSignIn(app, account, DEMO.password)
    await app.tap('确定')

    const sent = sb.sent('/login')
    expect(sent).toHaveLength(1)
    // The account goes out under the same key whether it is a phone number or a login name, and
    // toEqual would also fail on an extra field with a value.
    expect(sent[0].body).toEqual({ type: '2', userType: '3', account, password: DEMO.password, clientId: '', code: '' })
    expect(app.toastTexts()).toEqual(['登录成功'])
    const shownAt = app.lastToast()!.at
    // nothing is committed until the screen moves
    expect(app.store.hasLogin).toBe(false)
    expect(storage.getStorageSync('app_login_token')).toBe('')
    expect(sb.sent('/info')).toHaveLength(0)
    expect(app.topRoute()).toBe(LOGIN)
    expect(busyButtons(app)).toBe(0)

    await waitFor(() => moves.length >= 2, 'the move after sign-in')
    const movedAt = Date.now()
    // The end time is taken after waitFor has noticed the moves, so it can only be later than the
    // real one. The check is therefore a lower bound on the pause between toast and move, not an
    // exact delay.
    expect(movedAt - shownAt).toBeGreaterThanOrEqual(780)
    // The navigation call has to come before setToken. Swapping them would sign the user in while
    // the sign-in screen is still on top.
    expect(moves).toEqual([below ? 'back' : `switchTab ${HOME}`, 'setToken'])
    await app.idle()

    const token = sent[0].reply.data.token
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(app.store.token).toBe(token)
    expect(app.store.hasLogin).toBe(true)
    expect(storage.getStorageSync('app_login_token')).toBe(token)
    // The token must travel in the header of an /info request, which shows that it was already in
    // use when the profile was fetched.
    expect(sb.sent('/info').map((r) => r.header.token)).toContain(token)
    expect(app.store.userInfo.nickname).toBe(DEMO.nickname)
    expect(app.routes()).toEqual(landing)
  })

  it('a wrong password shows the server message and keeps the fields', async () => {
    const app = await mountApp(LOGIN)
    await fillSignIn(app, DEMO.mobile, 'wrong1234')
    await app.tap('确定')
    expect(app.toastTexts()).toEqual(['账号或密码错误'])
    expect(inputValue(app, 'account')).toBe(DEMO.mobile)
    expect(inputValue(app, 'password')).toBe('wrong1234')
    expect(agreed(app)).toBe('true')
    expect(busyButtons(app)).toBe(0)
    // still signed out and still here, also after the success delay would have passed
    await new Promise((r) => setTimeout(r, 900))
    await app.idle()
    expect(app.store.hasLogin).toBe(false)
    expect(app.routes()).toEqual([LOGIN])
  })

  it('a network failure shows the network toast and leaves the button idle', async () => {
    const app = await mountApp(LOGIN)
    // Only addresses ending in /login are rejected; for others the hook returns undefined and so
    // does not answer them itself.
    sb.intercept = (o) => (o.url.endsWith('/login') ? Promise.reject({ errMsg: 'request:fail timeout' }) : undefined)
    await fillSignIn(app, DEMO.mobile, DEMO.password)
    await app.tap('确定')
    expect(app.toastTexts()).toEqual(['网络不给力，请稍后再试~'])
    expect(busyButtons(app)).toBe(0)
    expect(app.store.hasLogin).toBe(false)
  })

  it('the password field takes 20 characters, the account field 11', async () => {
    const app = await mountApp(LOGIN)
    expect(app.top().find('input[name=password]').attributes()).toMatchObject({ maxlength: '20', type: 'password' })
    expect(app.top().find('input[name=account]').attributes('maxlength')).toBe('11')
  })

  it.each([
    ['《平台协议》', '/pages/main/argument?type=5'],
    ['《隐私政策》', '/pages/main/argument?type=6'],
    ['去注册', REG],
    ['忘记密码？', FORGET],
  ])('"%s" opens %s', async (link, url) => {
    const app = await mountApp(LOGIN)
    await app.tap(link)
    // routes() holds bare paths, so the query is read from the page object on top. For
    // '/pages/main/argument?type=5' the expected route is the part before '?' and the expected
    // query is { type: '5' }.
    const top = nav.getCurrentPages()[app.routes().length - 1]
    expect(app.routes()).toEqual([LOGIN, url.split('?')[0]])
    expect(top.query).toEqual(url.includes('type=') ? { type: url.split('=')[1] } : {})
  })

  it('the box toggles only on the box itself', async () => {
    const app = await mountApp(LOGIN)
    // Tapping the text leaves the box unticked here, unlike on the registration screen, where the
    // whole row toggles.
    await app.tap('我已认真阅读并同意')
    expect(agreed(app)).toBe('false')
    await app.tap('[data-test=agree]')
    expect(agreed(app)).toBe('true')
    await app.tap('[data-test=agree]')
    expect(agreed(app)).toBe('false')
  })
})

/** Registration from the sign-in screen on top of the stack, through to "注册". */
async function register(app: MountedApp, pwd = 'abc12345') {
  await app.tap('去注册')
  expect(app.topRoute()).toBe(REG)
  await app.type('input[name=mobile]', NEW_PHONE)
  // '1' is the purpose of a registration code and also the type in the send request; the reset
  // flow below uses '4'. Looking up the wrong purpose would not find this code.
  const code = await getSmsCode(app, '1')
  expect(code).toMatch(/^\d{4,6}$/)
  await app.type('input[name=code]', code!)
  await app.type('input[name=pwd]', pwd)
  await app.type('input[name=pwdAgain]', pwd)
  // The box starts unticked, so one tap on the row ticks it; the next line makes sure before the
  // form is sent.
  await app.tap('我已认真阅读并同意')
  expect(agreed(app)).toBe('true')
  await app.tap('注册')
  return code!
}

describe('registration', () => {
  it('from a sign-in screen that was first: registered, signed in, on the home tab', async () => {
    const app = await mountApp(LOGIN)
    // An invite code is put in the store beforehand so that the test can see registration empty
    // it. The exact match on the /register body also shows that it is not sent along.
    app.store.setStateAttr({ key: 'otherInviteCode', val: 'INV42' })
    const code = await register(app)

    expect(sb.sent('/message/send/msg')[0].body).toMatchObject({ mobile: NEW_PHONE, type: '1', userType: '3' })
    expect(sb.sandbox.smsLines.join('\n')).toContain(code)
    expect(sb.sent('/register').map((r) => r.body)).toEqual([
      { userType: '3', account: NEW_PHONE, code, pwd: 'abc12345', clientId: '' },
    ])
    expect(app.toastTexts()).toContain('注册成功～')
    expect(app.store.hasLogin).toBe(true)
    expect(storage.getStorageSync('app_login_token')).toBe(app.store.token)
    expect(app.store.userInfo.mobile).toBe(NEW_PHONE)
    expect(app.store.otherInviteCode).toBe('')
    expect(app.routes()).toEqual([HOME])
  })

  it('from sign-in above another screen: back past sign-in to that screen', async () => {
    const app = await openSignIn(true)
    await register(app)
    expect(app.toastTexts()).toContain('注册成功～')
    // Both the registration and the sign-in screen have left the stack; going back only one would
    // leave the user on sign-in although already signed in.
    expect(app.routes()).toEqual([HOME, '/pages/main/argument'])
    expect(app.store.hasLogin).toBe(true)
  })

  it('a 7-character password is refused before the repeat is compared', async () => {
    const app = await mountApp(REG)
    await app.type('input[name=mobile]', NEW_PHONE)
    await app.type('input[name=code]', '123456')
    // 'abc1234' has 7 characters and the repeat differs as well, so two rules are broken. The
    // single toast tells which is checked first.
    await app.type('input[name=pwd]', 'abc1234')
    await app.type('input[name=pwdAgain]', 'different9')
    await app.tap('注册')
    expect(app.toastTexts()).toEqual(['密码必须位8-20字母和数字组合'])
    expect(sb.sent('/register')).toHaveLength(0)
    expect(busyButtons(app)).toBe(0)
  })

  it('trims the fields while typing', async () => {
    const app = await mountApp(REG)
    await app.type('input[name=mobile]', ` ${NEW_PHONE} `)
    await app.type('input[name=pwd]', ' abc12345 ')
    expect(inputValue(app, 'mobile')).toBe(NEW_PHONE)
    expect(inputValue(app, 'pwd')).toBe('abc12345')
  })

  it('drops a space typed at the end before the next character comes', async () => {
    const app = await mountApp(REG)
    await app.type('input[name=mobile]', '138')
    // Trimming '138 ' gives the '138' that was there before, so the held value does not change,
    // yet the input must still lose the space. The next character is then added to what the input
    // really shows, giving '1380' and not '138 0'.
    await app.type('input[name=mobile]', '138 ')
    expect(inputValue(app, 'mobile')).toBe('138')
    await app.type('input[name=mobile]', inputValue(app, 'mobile') + '0')
    expect(inputValue(app, 'mobile')).toBe('1380')
  })

  it('a tap anywhere on the agreement row toggles; a link opens the text without toggling', async () => {
    const app = await mountApp(REG)
    await app.tap('我已认真阅读并同意')
    expect(agreed(app)).toBe('true')
    await app.tap('[role=checkbox]')
    expect(agreed(app)).toBe('false')
    // The link sits inside the row that toggles, so its tap must not reach the row. The box is
    // checked again after coming back.
    await app.tap('《隐私政策》')
    expect(app.routes()).toEqual([REG, '/pages/main/argument'])
    expect(nav.getCurrentPages()[1].query).toEqual({ type: '6' })
    await nav.navigateBack()
    await app.idle()
    expect(agreed(app)).toBe('false')
  })

  it('an already registered number gets the server message at the code button, and no code', async () => {
    const app = await mountApp(REG)
    await app.type('input[name=mobile]', DEMO.mobile)
    // The captcha is still asked for and answered; the refusal comes afterwards, so no code is
    // stored and the button keeps its first label.
    const code = await getSmsCode(app, '1')
    expect(code).toBeUndefined()
    expect(app.toastTexts()).toEqual(['该手机号已注册'])
    expect(app.top().find('[data-test=getcode]').text()).toBe('获取验证码')
  })
})

describe('password reset', () => {
  // The empty phone has its own toast form: 2000 ms and no mask, against 800 ms with a mask for
  // the other rows. checkReset marks the same case with first: true.
  it.each([
    ['', '手机号不能为空', 2000, undefined],
    ['1380013800', '请填写正确的手机号', 800, true],
    [DEMO.mobile, '验证码不能为空', 800, true],
  ])('phone %j: "%s" as a toast of %i ms, mask %s', async (mobile, text, duration, mask) => {
    const app = await mountApp(FORGET)
    if (mobile) await app.type('input[name=mobile]', mobile)
    await app.tap('找回密码')
    expect(app.toasts).toHaveLength(1)
    expect(app.lastToast()).toMatchObject({ title: text, duration })
    expect(app.lastToast()!.mask).toBe(mask)
    // This counts requests of every kind, so a failed check must not even touch the captcha or SMS
    // service.
    expect(sb.requests).toHaveLength(0)
    expect(busyButtons(app)).toBe(0)
  })

  it('a full reset goes back to sign-in, where the new 20-character password works and the old one not', async () => {
    const app = await mountApp(LOGIN)
    await app.tap('忘记密码？')
    expect(app.topRoute()).toBe(FORGET)
    // Exactly 20 characters, the upper end of the 8-20 rule and also the most the sign-in password
    // field takes. A shorter limit on either screen would make the later sign-in fail.
    const pwd = 'abcd1234efgh5678ijkl'
    await app.type('input[name=mobile]', DEMO.mobile)
    const code = await getSmsCode(app, '4')
    expect(code).toBeTruthy()
    await app.type('input[name=code]', code!)
    await app.type('input[name=pwd]', pwd)
    await app.type('input[name=pwdagain]', pwd)
    await app.tap('找回密码')
    expect(sb.sent('/forgetPwd').map((r) => r.body)).toEqual([{ account: DEMO.mobile, code, pwd, userType: '3' }])
    expect(app.toastTexts()).toContain('修改成功')
    expect(busyButtons(app)).toBe(0)
    // The success toast appears while the reset screen is still up, so the test waits for the move
    // before using the sign-in fields.
    await waitFor(() => app.topRoute() === LOGIN, 'back to sign-in')
    expect(app.routes()).toEqual([LOGIN])

    await fillSignIn(app, DEMO.mobile, DEMO.password)
    await app.tap('确定')
    expect(app.lastToast()?.title).toBe('账号或密码错误')
    // Only the password is retyped. Calling fillSignIn again would tap the agreement box a second
    // time and untick it.
    await app.type('input[name=password]', pwd)
    await app.tap('确定')
    expect(app.lastToast()?.title).toBe('登录成功')
    await waitFor(() => app.store.hasLogin, 'sign-in with the new password')
    expect(app.routes()).toEqual([HOME])
  })
})

describe('the form buttons', () => {
  // A successful reply in the server's envelope, for the intercept below. With it the forms
  // succeed without a real SMS code.
  const ok = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '操作成功', data } })
  const STRONG = 'abc12345'

  // waits tells whether the screen stays up for a moment after a successful answer. Registration
  // does not, so the extra tap during the pause is left out for it.
  const FORMS = [
    { route: LOGIN, button: '确定', op: '/login', waits: true, fill: (app: MountedApp) => fillSignIn(app, DEMO.mobile, DEMO.password) },
    {
      route: REG, button: '注册', op: '/register', waits: false,
      fill: async (app: MountedApp) => {
        await app.type('input[name=mobile]', NEW_PHONE)
        await app.type('input[name=code]', '123456')
        await app.type('input[name=pwd]', STRONG)
        await app.type('input[name=pwdAgain]', STRONG)
        await app.tap('我已认真阅读并同意')
      },
    },
    {
      route: FORGET, button: '找回密码', op: '/forgetPwd', waits: true,
      fill: async (app: MountedApp) => {
        await app.type('input[name=mobile]', DEMO.mobile)
        await app.type('input[name=code]', '123456')
        await app.type('input[name=pwd]', STRONG)
        await app.type('input[name=pwdagain]', STRONG)
      },
    },
  ]

  it.each(FORMS)('$button on $route: a double tap sends once, and so does a tap while the screen leaves', async (f) => {
    // /info is answered here too, because the made-up token of 64 'a' characters was never issued
    // by the sandbox.
    sb.intercept = (_o, sent) => (sent.path === f.op || sent.path === '/info' ? Promise.resolve(ok({ token: 'a'.repeat(64) })) : undefined)
    const app = await mountApp(f.route)
    await f.fill(app)
    const button = app.byText(f.button)!
    // Both clicks are dispatched before either is awaited, so no re-render comes between them. A
    // guard that depends on the button being redrawn as busy would let the second one through.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await app.idle()
    expect(sb.sent(f.op)).toHaveLength(1)
    if (f.waits) {
      // answered: the screen waits a moment before it moves on, and sends nothing more meanwhile
      expect(app.topRoute()).toBe(f.route)
      await app.tap(f.button)
      expect(sb.sent(f.op)).toHaveLength(1)
    }
    // Waiting for the move shows that the ignored taps did not block it, and keeps the delayed
    // navigation inside this test.
    await waitFor(() => app.topRoute() !== f.route, 'the screen leaving')
  })

  it.each([[REG], [FORGET]])('the code field on %s takes 10 characters, as every code field does', async (route) => {
    const app = await mountApp(route)
    expect(app.top().get('input[name=code]').attributes('maxlength')).toBe('10')
  })
})
