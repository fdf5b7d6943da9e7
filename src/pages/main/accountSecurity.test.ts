/*
 * Drives the account-security screens in a mounted app against a plugged-in sandbox server, and
 * judges them by what they toast, what they send and where they lead. A test signs in through
 * signedIn, types and taps on the top page, then reads the requests recorded in sb. Replies put
 * into scripted take precedence over the sandbox by request path, which lets a test force a
 * refusal or accept a code that was never issued. Both sb and scripted are rebuilt before each
 * test, so a script must be set inside the test or in a nested beforeEach, before the tap that
 * needs it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { resetTiming } from '@/utils/timing'
import { nav, storage } from '@/platform'
import { captchaAnswer, latestSmsCode } from '../../../sandbox/src/operator.ts'

const DEMO_MOBILE = '13800138000'
const NEW_MOBILE = '13912345678'
const MENU = '/pages/main/accountSecurity'
const PHONE = '/pages/main/changePhone'
const PHONE_FROM_SETTINGS = '/pages/main/changePhone/changePhone'
const PSD = '/pages/main/changePsd'
const PAY_PSD = '/pages/main/changePayPsd'

type Reply = { code: number; success: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ code: 200, success: true, message: '操作成功', data })
const refused = (message: string, code = 400): Reply => ({ code, success: false, message, data: null })

let sb: PluggedSandbox
/** operations the server answers from a script, in order (the last one repeats) */
let scripted: Record<string, Array<Reply | (() => Reply)>>

beforeEach(async () => {
  resetTiming()
  sb = await plugSandbox()
  scripted = {}
  // Returning undefined hands the request on to the sandbox itself, as happens with the captcha
  // and SMS calls here. A scripted refusal still travels with HTTP status 200, because the failure
  // is told by code and success in the body.
  sb.intercept = (_o, sent) => {
    const queue = scripted[sent.path]
    if (!queue?.length) return undefined
    // With [refused, ok] the first request takes the refusal and the second the ok. A single
    // remaining entry is read without being removed, so it answers every later request too.
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    // A function entry runs when the request arrives, not when the script is written, so its reply
    // can depend on state changed in between.
    const data = typeof next === 'function' ? next() : next
    sent.reply = data
    return Promise.resolve({ statusCode: 200, data, header: {} })
  }
})

afterEach(async () => {
  // The app goes first, so that no mounted screen is left to call a sandbox that is already
  // closed.
  await unmountApp()
  await sb.close()
})

/** Signed in as the demo employer, the security menu open above the my page. */
async function signedIn(route = MENU): Promise<MountedApp> {
  // The my page is mounted first and the route opened on top of it, which gives the screens a page
  // to go back to. The token is set only once the store exists, and idle() lets the work this
  // starts settle before the next screen opens.
  const app = await mountApp('/pages/main/index')
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(route)
  return app
}

/**
 * Counts busy buttons on the top page only; 0 after a reply means the button was released, on
 * success as well as on refusal.
 */
const busy = (app: MountedApp) => app.top().findAll('.mix-button.is-busy').length
const value = (app: MountedApp, name: string) => app.top().find<HTMLInputElement>(`input[name=${name}]`).element.value

/** An SMS code through the code button inside `scope`, the captcha answered as the operator reads it. */
async function smsCode(app: MountedApp, scope: string, mobile: string, purpose: string): Promise<string> {
  // The scope matters on the phone change, where each step has its own code button and captcha
  // input.
  await app.tap(`${scope} [data-test=getcode]`)
  const captchas = sb.sent('/captcha/captcha')
  // The newest captcha request is the one on display. A test that asks for two codes has older
  // requests in the list, and their keys would give the wrong answer.
  const key = String(captchas[captchas.length - 1].body.key)
  await app.type(`${scope} [data-test=captcha-input]`, captchaAnswer(sb.sandbox.db, key)!.answer)
  await app.tap(`${scope} .mix-getcode__ok`)
  const code = latestSmsCode(sb.sandbox.db, mobile, purpose)
  expect(code).toMatch(/^\d{6}$/)
  const sends = sb.sent('/message/send/msg')
  // The last send is compared for the same reason. Here the user type travels as the text '3',
  // while the password operations send the number 3.
  expect(sends[sends.length - 1].body).toMatchObject({ mobile, type: purpose, userType: '3' })
  return code!
}

describe('security menu', () => {
  it('shows the bound number and "设置" for the payment password, and opens each screen', async () => {
    const app = await signedIn()
    expect(app.top().text()).toContain('设置')
    expect(app.top().get('[data-test=mobile]').text()).toBe(DEMO_MOBILE)
    expect(app.top().get('.value.is-grey').text()).toBe('设置')
    for (const route of [PHONE, PSD, PAY_PSD]) {
      // The loop taps three entries in quick succession, so the timing state is reset before each
      // tap, as it is before each test.
      resetTiming()
      await app.tap(`[data-test="${route}"]`)
      // the screen's chunk may take a moment to load on a busy machine
      await waitFor(() => app.topRoute() === route, route)
      expect(app.routes()).toEqual(['/pages/main/index', MENU, route])
      // Going back restores the stack of my page and menu. Without it the next round would find a
      // third screen still open and the exact route list would not match.
      await nav.navigateBack()
      await app.idle()
    }
  })
})

describe.each([
  [PHONE, '修改手机号'],
  [PHONE_FROM_SETTINGS, '换绑手机号'],
])('phone change at %s', (route, title) => {
  // The visible step is read from the shift of the track: translateX(0%) is the old number,
  // translateX(-50%) the new one.
  const step = (app: MountedApp) => app.top().get('.track').attributes('style')

  it(`"${title}": old number proven by a purpose-9 code, then the new one by purpose 10`, async () => {
    const app = await signedIn(route)
    expect(app.top().get('.mix-head').text()).toContain(title)
    expect(value(app, 'oldMobile')).toBe(DEMO_MOBILE)
    // A bare readonly attribute reads as an empty string, which is falsy, so its presence is
    // tested and not its truth.
    expect(app.top().get('input[name=oldMobile]').attributes('readonly')).toBeDefined()

    // empty code: nothing sent
    await app.tap('下一步')
    expect(app.toastTexts()).toEqual(['请填写验证码'])
    expect(sb.sent('/checkOldMobile')).toHaveLength(0)
    expect(busy(app)).toBe(0)

    const oldCode = await smsCode(app, '[data-test=step-old]', DEMO_MOBILE, '9')
    await app.type('input[name=oldCode]', oldCode)

    // a refusal keeps the step and the field
    scripted['/checkOldMobile'] = [refused('验证码错误'), ok()]
    await app.tap('下一步')
    expect(app.lastToast()!.title).toBe('验证码错误')
    expect(step(app)).toContain('translateX(0%)')
    expect(value(app, 'oldCode')).toBe(oldCode)
    expect(busy(app)).toBe(0)
    expect(app.top().find('[data-test=mask]').exists()).toBe(false)

    // The refusal has been used up, so this tap gets the ok. Nothing was retyped in between, hence
    // two identical bodies in the list.
    await app.tap('下一步')
    expect(sb.sent('/checkOldMobile').map((r) => r.body)).toEqual([
      { oldMobile: DEMO_MOBILE, oldCode },
      { oldMobile: DEMO_MOBILE, oldCode },
    ])
    expect(step(app)).toContain('translateX(-50%)')
    expect(busy(app)).toBe(0)

    // step 2 checks in order
    const toastsBefore = app.toasts.length
    await app.tap('[data-test=ok-btn]')
    await app.type('input[name=newMobile]', NEW_MOBILE)
    await app.tap('[data-test=ok-btn]')
    // Toasts from the first step are cut off by the slice. The first tap stops at the missing
    // number; once that is typed, the second gets as far as the missing code.
    expect(app.toastTexts().slice(toastsBefore)).toEqual(['请填写手机号', '请填写验证码'])
    expect(sb.sent('/changeBindingMobile')).toHaveLength(0)

    const newCode = await smsCode(app, '[data-test=step-new]', NEW_MOBILE, '10')
    await app.type('input[name=newCode]', newCode)
    // Scripted only now, after the SMS code really came from the sandbox. The change itself is
    // answered from the script and leaves the sandbox's demo account alone.
    scripted['/changeBindingMobile'] = [ok()]
    // The user record was already asked for at sign-in, so only a rise above this count shows that
    // the success re-reads it.
    const infoBefore = sb.sent('/info').length
    await app.tap('[data-test=ok-btn]')
    expect(sb.sent('/changeBindingMobile').map((r) => r.body)).toEqual([{ oldMobile: DEMO_MOBILE, newMobile: NEW_MOBILE, newCode }])
    expect(app.lastToast()!.title).toBe('修改成功！')
    expect(sb.sent('/info').length).toBeGreaterThan(infoBefore)
    // The route was opened straight above the my page, without the menu between, so one step back
    // lands there. It is awaited because the screen does not leave at once.
    await waitFor(() => app.topRoute() === '/pages/main/index', 'the way back')
  })

  it('a refused new number keeps the second step and its fields', async () => {
    // Both replies are scripted before sign-in, so the codes typed below need not have been issued
    // by anyone.
    scripted['/checkOldMobile'] = [ok()]
    scripted['/changeBindingMobile'] = [refused('该手机号已绑定其他账号', 409)]
    const app = await signedIn(route)
    await app.type('input[name=oldCode]', '123456')
    await app.tap('下一步')
    await app.type('input[name=newMobile]', NEW_MOBILE)
    await app.type('input[name=newCode]', '654321')
    await app.tap('[data-test=ok-btn]')
    expect(app.lastToast()!.title).toBe('该手机号已绑定其他账号')
    expect(step(app)).toContain('translateX(-50%)')
    expect([value(app, 'newMobile'), value(app, 'newCode')]).toEqual([NEW_MOBILE, '654321'])
    expect(busy(app)).toBe(0)
    expect(app.topRoute()).toBe(route)
  })
})

describe('sign-in password', () => {
  async function fill(app: MountedApp, oldPsd: string, newPsd: string, again: string) {
    await app.type('input[name=oldPsd]', oldPsd)
    await app.type('input[name=newPsd]', newPsd)
    await app.type('input[name=newPsd_again]', again)
  }

  // Each row gets past the checks before the one it names. 'abc12' mixes letters and digits and
  // fails on its five characters alone; 'abcd1234' meets the rule and fails only against the
  // longer repeat. The %j in the title prints an empty field as "".
  it.each([
    ['', '', '', '请输入原密码'],
    ['qcf12345', '', '', '请输入新密码'],
    // equal but digits only: the rule comes before the comparison
    ['qcf12345', '12345678', '12345678', '新密码必须位8-20字母和数字组合'],
    ['qcf12345', 'abc12', 'abc12', '新密码必须位8-20字母和数字组合'],
    ['qcf12345', 'abcd1234', 'abcd12345', '两次密码输入不一致！'],
  ])('old %j, new %j, again %j: "%s", nothing sent', async (o, n, a, text) => {
    const app = await signedIn(PSD)
    await fill(app, o, n, a)
    await app.tap('确定')
    expect(app.toastTexts()).toEqual([text])
    expect(sb.sent('/editPwd')).toHaveLength(0)
    expect(busy(app)).toBe(0)
  })

  it('sends the number 3 as user type, says "修改成功～", re-reads the user record and goes back', async () => {
    scripted['/editPwd'] = [ok()]
    const app = await signedIn(PSD)
    await fill(app, 'qcf12345', 'abcd1234', 'abcd1234')
    const infoBefore = sb.sent('/info').length
    await app.tap('确定')
    // The body names differ from the field names: oldPsd goes out as oldPwd and newPsd as pwd. The
    // repeated password is compared on the screen and not sent.
    expect(sb.sent('/editPwd').map((r) => r.body)).toEqual([{ userType: 3, oldPwd: 'qcf12345', pwd: 'abcd1234' }])
    expect(app.lastToast()!.title).toBe('修改成功～')
    expect(sb.sent('/info').length).toBeGreaterThan(infoBefore)
    expect(busy(app)).toBe(0)
    await waitFor(() => app.topRoute() === '/pages/main/index', 'the way back')
  })

  it('a wrong old password keeps the screen and its fields', async () => {
    scripted['/editPwd'] = [refused('原密码错误')]
    const app = await signedIn(PSD)
    await fill(app, 'wrong1234', 'abcd1234', 'abcd1234')
    await app.tap('确定')
    expect(app.lastToast()!.title).toBe('原密码错误')
    expect(value(app, 'oldPsd')).toBe('wrong1234')
    expect(busy(app)).toBe(0)
    expect(app.topRoute()).toBe(PSD)
  })

  it('"忘记密码？" replaces this screen by the password reset', async () => {
    const app = await signedIn(PSD)
    await app.tap('[data-test=forget]')
    // The password screen is gone from the stack, so going back from the reset leads to the my
    // page.
    expect(app.routes()).toEqual(['/pages/main/index', '/pages/login/forget'])
  })
})

describe('payment password', () => {
  /** the user record as the server keeps it: `payPwd` flips once the password is saved */
  let payPwdSet: boolean

  // Runs after the outer beforeEach, which has just emptied scripted; in the other order this
  // entry would be lost.
  beforeEach(() => {
    payPwdSet = false
    // The one entry answers each /info request and reads payPwdSet at that moment, so the record
    // changes as soon as the flag does.
    scripted['/info'] = [() => ok({ mobile: DEMO_MOBILE, nickname: '张经理', payPwd: payPwdSet ? '1' : '', balance: 5000 })]
  })

  async function fill(app: MountedApp, code: string, pwd: string, again: string) {
    await app.type('input[name=code]', code)
    await app.type('input[name=newPwd]', pwd)
    await app.type('input[name=pwdagain]', again)
  }
  const button = (app: MountedApp) => app.top().get('[data-test=pay-pwd-btn]').text()

  // Both '12a456' and the full-width digits are six characters long, so the length check alone
  // would let them through; the digit check comes first and stops them. '1234' is the reverse
  // case: digits only, but two short.
  it.each([
    ['', '', '', '验证码不能为空'],
    ['123456', '', '', '新密码不能为空'],
    ['123456', '12a456', '12a456', '新密码必须为纯数字'],
    ['123456', '１２３４５６', '１２３４５６', '新密码必须为纯数字'],
    ['123456', '1234', '1234', '新密码必须为6位数字'],
    ['123456', '135790', '135791', '两次密码输入不一致'],
  ])('code %j, new %j, again %j: "%s", nothing sent', async (code, pwd, again, text) => {
    const app = await signedIn(PAY_PSD)
    await fill(app, code, pwd, again)
    await app.tap('[data-test=pay-pwd-btn]')
    expect(app.toastTexts()).toEqual([text])
    expect(sb.sent('/forgetPayPwd')).toHaveLength(0)
    expect(busy(app)).toBe(0)
  })

  it('fields take six characters at most and lose surrounding spaces while typing', async () => {
    const app = await signedIn(PAY_PSD)
    const field = app.top().get('input[name=newPwd]')
    expect(field.attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', maxlength: '6' })
    // The typed text is exactly six characters with its spaces, so it fits maxlength; trimming
    // then leaves four, and the input itself shows the trimmed text.
    await app.type('input[name=newPwd]', ' 1357 ')
    expect(value(app, 'newPwd')).toBe('1357')
  })

  it('"设置支付密码" with a purpose-8 code, then "修改支付密码" once the record is re-read', async () => {
    const app = await signedIn(PAY_PSD)
    expect(button(app)).toBe('设置支付密码')
    expect(value(app, 'mobile')).toBe(DEMO_MOBILE)

    const code = await smsCode(app, '.form', DEMO_MOBILE, '8')
    await fill(app, code, '135790', '135790')
    // The comma expression sets the flag and then yields the reply, so the record says "set" only
    // from the moment the save is answered. A re-read before that would still show "设置支付密码".
    scripted['/forgetPayPwd'] = [() => ((payPwdSet = true), ok())]
    await app.tap('[data-test=pay-pwd-btn]')

    expect(sb.sent('/forgetPayPwd').map((r) => r.body)).toEqual([{ userType: 3, account: DEMO_MOBILE, code, pwd: '135790' }])
    expect(app.lastToast()!.title).toBe('操作成功')
    // Success empties all three fields, whereas a refusal keeps them for another try.
    expect([value(app, 'code'), value(app, 'newPwd'), value(app, 'pwdagain')]).toEqual(['', '', ''])
    expect(busy(app)).toBe(0)
    expect(button(app)).toBe('修改支付密码')

    // never on the device, never in an address
    expect(JSON.stringify({ ...localStorage })).not.toContain('135790')
    expect(sb.requests.map((r) => r.url).join(' ')).not.toContain('135790')
    await waitFor(() => app.topRoute() === '/pages/main/index', 'the way back')
  })

  it('a refused code keeps the fields; the button is idle again', async () => {
    scripted['/forgetPayPwd'] = [refused('验证码错误')]
    const app = await signedIn(PAY_PSD)
    await fill(app, '000000', '135790', '135790')
    await app.tap('[data-test=pay-pwd-btn]')
    expect(app.lastToast()!.title).toBe('验证码错误')
    expect(value(app, 'newPwd')).toBe('135790')
    expect(button(app)).toBe('设置支付密码')
    expect(busy(app)).toBe(0)
    expect(app.topRoute()).toBe(PAY_PSD)
  })
})

describe('a double tap on a sending button', () => {
  // A button is given either as a bracketed selector or as its visible label. The flag leaves
  // tells whether success goes away from the route; the first phone step only slides on to the
  // second.
  const FORMS = [
    {
      route: PSD, button: '确定', op: '/editPwd', leaves: true,
      fill: async (app: MountedApp) => {
        await app.type('input[name=oldPsd]', 'qcf12345')
        await app.type('input[name=newPsd]', 'abcd1234')
        await app.type('input[name=newPsd_again]', 'abcd1234')
      },
    },
    {
      route: PAY_PSD, button: '[data-test=pay-pwd-btn]', op: '/forgetPayPwd', leaves: true,
      fill: async (app: MountedApp) => {
        await app.type('input[name=code]', '123456')
        await app.type('input[name=newPwd]', '135790')
        await app.type('input[name=pwdagain]', '135790')
      },
    },
    { route: PHONE, button: '下一步', op: '/checkOldMobile', leaves: false, fill: (app: MountedApp) => app.type('input[name=oldCode]', '123456') },
    {
      route: PHONE, button: '[data-test=ok-btn]', op: '/changeBindingMobile', leaves: true,
      fill: async (app: MountedApp) => {
        await app.type('input[name=oldCode]', '123456')
        // Reaching the second step sends /checkOldMobile, so that operation needs its scripted ok
        // before fill runs.
        await app.tap('下一步')
        await app.type('input[name=newMobile]', NEW_MOBILE)
        await app.type('input[name=newCode]', '654321')
      },
    },
  ]

  it.each(FORMS)('$op from $route is sent once, also with a tap after the reply', async (f) => {
    for (const op of ['/editPwd', '/forgetPayPwd', '/checkOldMobile', '/changeBindingMobile']) scripted[op] = [ok()]
    const app = await signedIn(f.route)
    await f.fill(app)
    // The element is looked up once and kept, so the later taps hit the same button even after the
    // screen has moved on.
    const button = f.button.startsWith('[') ? app.top().get(f.button) : app.byText(f.button)!
    // Neither click is awaited before the other is fired, so the second lands while the first
    // request is still open.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await app.idle()
    expect(sb.sent(f.op)).toHaveLength(1)
    // This tap comes after the reply, when the button is no longer held by a running request; a
    // completed form must still not send again.
    await button.trigger('click')
    await app.idle()
    expect(sb.sent(f.op)).toHaveLength(1)
    // Waiting for the departure keeps a delayed navigation from running on into the next test.
    if (f.leaves) await waitFor(() => app.topRoute() !== f.route, 'the way back')
  })
})

describe('password reset while signed in', () => {
  it('"修改成功" signs the app out and sign-in takes the reset screen\'s place', async () => {
    scripted['/forgetPwd'] = [ok()]
    const app = await signedIn(PSD)
    await app.tap('[data-test=forget]')
    await app.type('input[name=mobile]', DEMO_MOBILE)
    await app.type('input[name=code]', '123456')
    await app.type('input[name=pwd]', 'abcd1234')
    await app.type('input[name=pwdagain]', 'abcd1234')
    await app.tap('找回密码')
    expect(sb.sent('/forgetPwd')).toHaveLength(1)
    expect(app.lastToast()!.title).toBe('修改成功')
    // The end of the session is checked twice, in the store and in the token kept in storage.
    expect(app.store.hasLogin).toBe(false)
    expect(storage.getStorageSync('app_login_token')).toBe('')
    await waitFor(() => app.topRoute() === '/pages/login/index', 'sign-in')
    // Each screen replaced the one before, password change by reset and reset by sign-in, so the
    // stack is still two deep.
    expect(app.routes()).toEqual(['/pages/main/index', '/pages/login/index'])
    // nothing was asked with the ended session after the reset
    expect(sb.requests.at(-1)!.path).toBe('/forgetPwd')
  })
})
