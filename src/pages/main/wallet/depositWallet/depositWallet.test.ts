/** The deposit wallet: the transfer amount's cleaning and maximum, and the transfer against the sandbox. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { setBalance } from '../../../../../sandbox/src/operator.ts'
import { setPayPassword } from '../../../../../sandbox/src/testSupport.ts'
import type { OperationTable } from '../../../../../sandbox/src/ops/index.ts'
import { ApiError } from '../../../../../sandbox/src/envelope.ts'
import { amountAfterInput, cleanAmount, fenText, isNothing, maxFen } from './transfer'

describe('the transfer amount', () => {
  // A third decimal is dropped and the rest kept. In "1.2.3" only the second point is skipped, so
  // the 3 moves up to become the second decimal. Full-width digits lie outside the '0' to '9'
  // range that cleanAmount accepts, so they vanish like letters do.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['12.3', '12.3'],
    ['12.', '12.'],
    ['-5', '5'],
    ['1e5', '15'],
    ['abc', ''],
    ['０１', ''],
  ])('%j is cleaned to %j', (typed, cleaned) => {
    expect(cleanAmount(typed)).toBe(cleaned)
  })

  // Balance 100 at ratio 3: 10000 / 3 gives 3333 fen, and the step is 100 / gcd(3, 100) = 100, so
  // the result drops to 3300, which costs 99 whole coins. At ratio 4 the step is 25, so 7 coins
  // buy exactly 175 fen. The balance may also arrive as a string.
  it.each([
    // balance, ratio, the most in fen: two decimals and whole coins
    [100, 3, 3300],
    [5000, 10, 50000],
    [55, 10, 550],
    [7, 4, 175],
    [0, 10, 0],
    ['1234', 10, 12340],
  ])('balance %j at ratio %d buys at most %d fen', (balance, ratio, fen) => {
    expect(maxFen(balance, ratio)).toBe(fen)
  })

  // Ratio 0 stands for "unknown", so the maximum is undefined rather than 0. With an undefined
  // maximum amountAfterInput still cleans the text but caps nothing.
  it('has no maximum before the ratio is known', () => {
    expect(maxFen(5000, 0)).toBeUndefined()
    expect(amountAfterInput('12.345', undefined)).toBe('12.34')
  })

  // The cap applies from equality upwards, so "500" against 50000 fen is rewritten to the same
  // text. A maximum of 0 turns any amount into "0", while an empty field returns before the
  // comparison and stays empty, so the user can clear it.
  it.each([
    ['12.345', 50000, '12.34'],
    ['600', 50000, '500'],
    ['500', 50000, '500'],
    ['34', 3300, '33'],
    ['3', 0, '0'],
    ['0', 0, '0'],
    ['', 3300, ''],
  ])('%j with a maximum of %d fen holds %j', (typed, max, held) => {
    expect(amountAfterInput(typed, max)).toBe(held)
  })

  // A lone point passes the cleaning but has no digit, so toFen gives NaN and it counts as
  // nothing. A 0 counts as nothing only when the maximum is 0 too.
  it.each([
    ['', 3300, true],
    ['0', 0, true],
    ['.', 3300, true],
    // the server decides on a typed 0 while there is money
    ['0', 3300, false],
    ['10', 3300, false],
  ])('%j with a maximum of %d is nothing to move: %s', (text, max, nothing) => {
    expect(isNothing(text, max)).toBe(nothing)
  })

  // Cents are padded to two places before one trailing zero is cut: 5 fen becomes "05" and then
  // "0.05", while 1230 has cents "30" and ends as "12.3".
  it.each([[3300, '33'], [1230, '12.3'], [1234, '12.34'], [5, '0.05'], [0, '0']])('%d fen is written %j', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })
})

const PWD = '246810'
let sb: PluggedSandbox
/**
 * The handler below reads this at request time, so a test that wants another ratio has to set it
 * before openWallet. The value 'fail' makes the request end in an error instead.
 */
let ratioReply: unknown

const operations = (): OperationTable => ({
  dictFindOne: {
    auth: 'public',
    handle: ({ body }) => {
      // Refusing other codes makes the tests fail if the screen asks the dictionary for anything
      // but the ratio.
      if ((body as { code?: unknown }).code !== 'COIN_RATIO') throw new ApiError(400, '字典不存在')
      if (ratioReply === 'fail') throw new ApiError(500, '服务繁忙')
      return { id: 1, code: 'COIN_RATIO', dictValue: ratioReply, name: '人才币兑换比例' }
    },
  },
})

// A new sandbox for each test puts the demo account back to 5000 coins and a deposit of 200000
// fen, the figures the expectations below count from.
beforeEach(async () => {
  ratioReply = '10'
  sb = await plugSandbox({ operations: operations() })
})
// The app is unmounted while its server still runs, so no mounted screen is left talking to a
// closed sandbox.
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

const mobile = () => sb.sandbox.settings.demoMobile
/**
 * Read straight from the database, so it shows what was really booked and not what the screen
 * claims. The balance is in coins and the bond in fen: 200000 is displayed as ¥2000.
 */
const figures = () => sb.sandbox.db.prepare('SELECT balance, bond FROM users WHERE mobile = ?').get(mobile()) as { balance: number; bond: number }

/**
 * The payment password and the coins are written before the app is mounted, so the account it
 * loads already has them. Leaving out `coins` keeps the sandbox's own balance.
 */
async function openWallet(withPayPassword = true, coins?: number): Promise<MountedApp> {
  const token = await demoToken(sb)
  if (withPayPassword) await setPayPassword(sb.sandbox, token, PWD, mobile())
  if (coins !== undefined) setBalance(sb.sandbox.db, mobile(), coins)
  const app = await mountApp()
  app.store.setToken({ token })
  await app.idle()
  await app.open(routes.depositWallet())
  return app
}

async function click(app: MountedApp, selector: string, times = 1) {
  const el = app.top().find(selector)
  if (!el.exists()) throw new Error(`no ${selector} on ${app.topRoute()}`)
  // There is no wait for idle between the clicks, so `times = 2` acts as a double tap that lands
  // while the first request may still be running.
  for (let i = 0; i < times; i++) await el.trigger('click')
  await app.idle()
}

const amount = (app: MountedApp) => (app.top().find('input[name=amount]').element as HTMLInputElement)
/**
 * The boxes may be in the tree while the sheet is hidden, so existence alone would not prove that
 * it is open.
 */
const passwordSheetOpen = (app: MountedApp) => {
  const boxes = app.top().find('[data-test=pay-boxes]')
  return boxes.exists() && boxes.isVisible()
}

describe('the deposit wallet', () => {
  // With 100 coins at 3 per yuan the most is 33 yuan for 99 coins, and one coin is left over.
  // Typing 40 therefore falls back to 33, while 12.345 is below the cap and is only cut.
  it('shows the deposit, the frozen part and the ratio with the maximum the balance buys, cut to cents and whole coins', async () => {
    ratioReply = '3'
    const app = await openWallet(true, 100)
    expect(app.top().find('[data-test=bond]').text()).toBe('¥2000')
    expect(app.top().find('[data-test=bond-freeze]').text()).toBe('冻结保证金:¥300')
    await click(app, '[data-test=transfer]')
    expect(app.top().find('[data-test=rule]').text()).toContain('(兑换比例:人才币:现金=3:1)可划转金额:33')
    await click(app, '[data-test=all]')
    expect(amount(app).value).toBe('33')
    await app.type('input[name=amount]', '40')
    expect(amount(app).value).toBe('33')
    await app.type('input[name=amount]', '12.345')
    expect(amount(app).value).toBe('12.34')
    await app.type('input[name=amount]', '1.2.3')
    expect(amount(app).value).toBe('1.23')
  })

  // The failed dictionary request leaves the ratio unknown. The click on "确定" must end without a
  // request and without the password sheet.
  it('before the ratio is known nothing can be typed or sent, and there is no maximum', async () => {
    ratioReply = 'fail'
    const app = await openWallet()
    await click(app, '[data-test=transfer]')
    expect(app.top().find('[data-test=rule]').text()).toContain('现金=--:1)可划转金额:--')
    expect(amount(app).disabled).toBe(true)
    expect(app.top().find('[data-test=all]').attributes('disabled')).toBeDefined()
    await click(app, '[data-test=transfer-confirm]')
    expect(sb.sent('/enterprise/bondBalanceUpdate')).toEqual([])
    expect(passwordSheetOpen(app)).toBe(false)
  })

  // No coins give a maximum of 0 fen, so 25 is rewritten to "0", and isNothing then stops it on
  // the client before a password is asked for.
  it('with no coins every amount becomes 0 and "确定" asks for an amount', async () => {
    const app = await openWallet(true, 0)
    await click(app, '[data-test=transfer]')
    await app.type('input[name=amount]', '25')
    expect(amount(app).value).toBe('0')
    await click(app, '[data-test=transfer-confirm]')
    expect(app.lastToast()?.title).toBe('请输入划转金额')
    expect(passwordSheetOpen(app)).toBe(false)
  })

  // The amount is left empty on purpose: if it were checked first, the toast would ask for an
  // amount instead of announcing the missing password.
  it('without a payment password: the notice and the payment-password screen, whatever the amount', async () => {
    const app = await openWallet(false)
    await click(app, '[data-test=transfer]')
    await click(app, '[data-test=transfer-confirm]')
    expect(app.lastToast()?.title).toBe('你还未设置支付密码,正在前往设置')
    await waitFor(() => app.topRoute() === '/pages/main/changePayPsd', 'the payment-password screen')
  })

  it('transfers 10 with the payment password: both balances and the movement; the sheet weighs the coin cost', async () => {
    const app = await openWallet()
    await click(app, '[data-test=transfer]')
    await app.type('input[name=amount]', '10')
    await click(app, '[data-test=transfer-confirm]')
    expect(passwordSheetOpen(app)).toBe(true)
    await click(app, '[data-test=pay-boxes]')
    for (const d of PWD) await click(app, `[data-key="${d}"]`)

    // 10 yuan cost 100 coins: with 99 coins the sheet says so, though 10 < 99
    const coins = app.store.userInfo.balance
    app.store.userInfo = { ...app.store.userInfo, balance: 99 }
    await app.idle()
    expect(app.top().find('[data-test=pay-confirm]').text()).toBe('余额不足')
    // The real balance goes back into the store before paying, otherwise the sheet would go on
    // reporting too few coins.
    app.store.userInfo = { ...app.store.userInfo, balance: coins }
    await app.idle()
    expect(app.top().find('[data-test=pay-confirm]').text()).toBe('确定')

    // Two taps without a pause; the exact one-element list expected below proves that a single
    // request left the client.
    await click(app, '[data-test=pay-confirm]', 2)
    expect(app.toastTexts()).toContain('划转成功')
    expect(sb.sent('/enterprise/bondBalanceUpdate').map((r) => r.body)).toEqual([{ type: '1', price: '10', payPwd: PWD }])
    // 10 yuan at ratio 10 take 100 of the 5000 coins and add 1000 fen to the 200000 of the
    // deposit.
    expect(figures()).toEqual({ balance: 4900, bond: 201000 })
    await waitFor(() => app.top().find('[data-test=bond]').text() === '¥2010', 'the new deposit')
    const row = app.top().findAll('[data-test=movement]')[0].text()
    expect(row).toContain('人才币划转')
    expect(row).toContain('+10.00')
    expect(row).toContain('余额：2010')
    expect(app.store.userInfo.balance).toBe(4900)
    expect(passwordSheetOpen(app)).toBe(false)
  })

  // A typed 0 with coins in the account passes isNothing, because the maximum is 50000 fen and not
  // 0. It therefore gets as far as the password and is refused on confirming, which is the
  // simplest way to provoke a refusal here.
  it('a refused transfer keeps the sheet with what was entered and moves nothing', async () => {
    const app = await openWallet()
    await click(app, '[data-test=transfer]')
    await app.type('input[name=amount]', '0')
    await click(app, '[data-test=transfer-confirm]')
    await click(app, '[data-test=pay-boxes]')
    for (const d of PWD) await click(app, `[data-key="${d}"]`)
    await click(app, '[data-test=pay-confirm]')
    expect(app.lastToast()?.title).toBe('划转金额必须大于0')
    expect(passwordSheetOpen(app)).toBe(true)
    expect(figures()).toEqual({ balance: 5000, bond: 200000 })
  })
})
