/** The recharge form, its records and detail, and the wallet, against the sandbox's own rules. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { randomBytes } from 'node:crypto'
import { device, nav } from '@/platform'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import ImageSourceSheet from '@/pages/components/sheets/ImageSourceSheet.vue'
import { createRepos } from '../../../../sandbox/src/db/repos.ts'
import { approveRechargeApplication, listRecharges, rejectRechargeApplication } from '../../../../sandbox/src/operator.ts'
import { setPayPassword } from '../../../../sandbox/src/testSupport.ts'
import type { OperationTable } from '../../../../sandbox/src/ops/index.ts'
import { initialChoice, packagesArrived, pickTile, rechargeFault, stateOf, typeAmount, type RechargeChoice } from './recharge'

/**
 * The ids 11 and 12 differ from the positions 0 and 1, so a mix-up between a tile's index and its
 * package id shows up in the expected values.
 */
const TILES = [{ id: 11, coin: 1000, sendCoin: 0, price: 100 }, { id: 12, coin: 5000, sendCoin: 200, price: 500 }]
type Step = ['type', string] | ['tile', number] | ['packages']
/**
 * Replays user actions and the arrival of the packages in the given order, feeding each step the
 * choice the previous one returned. The order of the steps is what the cases below vary.
 */
const run = (steps: Step[]): RechargeChoice =>
  steps.reduce((c, s) => (s[0] === 'type' ? typeAmount(c, s[1]) : s[0] === 'tile' ? pickTile(c, s[1], TILES) : packagesArrived(c, TILES)), initialChoice())
const sent = (c: RechargeChoice) => ({ coinType: c.coinType, rechargeCoinId: c.rechargeCoinId, price: c.price, selectCoinIndex: c.selectCoinIndex })

describe('package or amount', () => {
  // coinType 1 files a package and 2 a typed amount, and picking one clears the other. Arriving
  // packages preselect the first tile only on an untouched form. Once something was typed, even if
  // deleted again, the choice stays with the amount, so the user is not switched to a package they
  // did not pick.
  it.each<[string, Step[], ReturnType<typeof sent>]>([
    ['untouched form, packages arrive', [['packages']], { coinType: 1, rechargeCoinId: 11, price: '', selectCoinIndex: 0 }],
    ['typed, then a tile', [['packages'], ['type', '50'], ['tile', 1]], { coinType: 1, rechargeCoinId: 12, price: '', selectCoinIndex: 1 }],
    ['a tile, then typed', [['packages'], ['tile', 1], ['type', '50']], { coinType: 2, rechargeCoinId: '', price: '50', selectCoinIndex: -1 }],
    ['typed, then deleted', [['packages'], ['type', '50'], ['type', '']], { coinType: 2, rechargeCoinId: '', price: '', selectCoinIndex: -1 }],
    ['typed before the packages arrive', [['type', '50'], ['packages']], { coinType: 2, rechargeCoinId: '', price: '50', selectCoinIndex: -1 }],
    ['typed and deleted before the packages arrive', [['type', '5'], ['type', ''], ['packages']], { coinType: 2, rechargeCoinId: '', price: '', selectCoinIndex: -1 }],
  ])('%s', (_n, steps, expected) => {
    expect(sent(run(steps))).toEqual(expected)
  })

  // With no first tile to preselect, the untouched form has neither package nor amount. Password,
  // voucher and agreement are all given here, so the missing choice is the only possible fault.
  it('an empty package list leaves nothing chosen', () => {
    const c = packagesArrived(initialChoice(), [])
    expect(rechargeFault({ payPwd: '1' }, c, '/v.png', true)).toBe('请输入充值金额或选择充值套餐')
  })

  // Each of the first four rows breaks one condition and meets the others, so each message is tied
  // to its own cause. The last row meets them all and gets the empty string, which means the form
  // may be sent.
  it.each([
    [{}, run([['packages']]), '/v.png', true, '你还未设置支付密码,正在前往设置'],
    [{ payPwd: '1' }, run([['packages'], ['type', '5'], ['type', '']]), '/v.png', true, '请输入充值金额或选择充值套餐'],
    [{ payPwd: '1' }, run([['packages']]), '', true, '请上传打款凭证'],
    [{ payPwd: '1' }, run([['type', '5']]), '/v.png', false, '请同意相关协议'],
    [{ payPwd: '1' }, run([['type', '5']]), '/v.png', true, ''],
  ])('checks %#', (user, choice, voucher, agreed, fault) => {
    expect(rechargeFault(user, choice, voucher, agreed)).toBe(fault)
  })

  // 1 is under review, 2 approved and 3 refused. The list and the detail word the same state
  // differently, and the price stays hidden while the review is open.
  it('the review states as the list and the detail show them', () => {
    expect([1, 2, 3].map((r) => [stateOf(r)?.list, stateOf(r)?.detail, stateOf(r)?.showPrice])).toEqual([
      ['充值审核中', '审核中', false],
      ['充值通过', '充值成功', true],
      ['充值失败', '充值失败', true],
    ])
  })
})

const PWD = '246810'
let sb: PluggedSandbox
/** the package list waits for this gate when a test holds it */
let gate: Promise<void> | null

const operations = (): OperationTable => ({
  rechargeCoinList: {
    auth: 'user',
    // Replaces the package operation so that a test can decide when the answer comes. The packages
    // themselves still come from the sandbox's own repository.
    async handle({ readBare, services }) {
      if (gate) await gate
      // The client sends the code as a bare body and not as an object, so readBare wraps it under
      // the name `type`. Anything other than "2" gets the packages of platform "1".
      const platform = String((readBare('type') as { type?: unknown }).type)
      // Prices are stored in fen and answered in yuan, so 10000 goes out as 100.
      return services.repos.wallet.packages(platform === '2' ? '2' : '1').map((p) => ({ id: p.id, coin: p.coin, sendCoin: p.send_coin, price: p.price / 100 }))
    },
  },
})

// The gate is cleared first, so a gate set by an earlier test cannot hold up the package list of
// the next one.
beforeEach(async () => {
  gate = null
  sb = await plugSandbox({ operations: operations() })
})
// Restoring the mocks matters for the test that spies on the device: a leftover 'ios' would change
// the packages in later tests.
afterEach(async () => {
  vi.restoreAllMocks()
  await unmountApp()
  await sb.close()
})

const mobile = () => sb.sandbox.settings.demoMobile
const userId = () => (sb.sandbox.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile()) as { id: number }).id
const balance = () => (sb.sandbox.db.prepare('SELECT balance FROM users WHERE mobile = ?').get(mobile()) as { balance: number }).balance

/** a picture the demo account uploaded */
function uploaded(): string {
  // The random part keeps the names apart when one test uploads several vouchers.
  const name = `image_${randomBytes(16).toString('hex')}.png`
  // The row is stored with the demo account as its owner, so the voucher counts as that user's own
  // upload.
  createRepos(sb.sandbox.db).files.insert(name, 'image/png', Buffer.from('png'), Date.now(), userId())
  return `/oss/files/${name}`
}

/**
 * The password is set before the mount, so the account the app loads already carries it. Passing
 * false gives the account that gets sent to the payment-password screen.
 */
async function signedIn(withPayPassword = true): Promise<MountedApp> {
  const token = await demoToken(sb)
  if (withPayPassword) await setPayPassword(sb.sandbox, token, PWD, mobile())
  const app = await mountApp()
  app.store.setToken({ token })
  await app.idle()
  return app
}

/**
 * Waits for the tiles because their arrival may still change the choice. Steps taken after this
 * start from a form with the first package selected.
 */
async function openForm(app: MountedApp) {
  await app.open(routes.rechange())
  await waitFor(() => app.top().findAll('[data-test=tile]').length > 0, 'the packages')
}

/** opens the form while its package list is held back: the account has answered, the packages not yet */
async function heldOpen(app: MountedApp) {
  // Not awaited, since the package request stays open until the test releases the gate. The
  // polling below takes over: the form is on top, the list was requested once, and the account
  // number is filled in.
  void nav.navigateTo({ url: routes.rechange() })
  await waitForQuiet(() => app.topRoute() === '/pages/main/wallet/rechange' && sb.sent('/rechargeCoin/list').length === 1 &&
    app.top().find('[data-test=account-number]').text() !== '')
}

/** polls without waiting for the held request */
async function waitForQuiet(check: () => boolean) {
  // At most 300 rounds of 10 ms, so about three seconds before it gives up. The check runs once
  // more after the loop, so a condition met in the last round still counts.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  if (!check()) throw new Error('timed out')
}

/**
 * Sets the value directly and does not wait for the app to become idle, which would not fit with a
 * request that is deliberately kept open.
 */
async function typeWhileHeld(app: MountedApp, value: string) {
  await app.top().find('input[name=price]').setValue(value)
}

const tiles = (app: MountedApp) => app.top().findAll('[data-test=tile]')
/**
 * In both tests that use this a single application is filed in a fresh sandbox, so the first entry
 * is that one.
 */
const lastRecharge = () => listRecharges(sb.sandbox.db, mobile())[0]

/**
 * The picture is not chosen through the sheet: its `uploaded` event is emitted with the path of a
 * file already stored. Pass `agree: false` to leave the agreement alone.
 */
async function fill(app: MountedApp, { agree = true } = {}) {
  app.wrapper.findComponent(ImageSourceSheet).vm.$emit('uploaded', uploaded())
  await app.idle()
  if (agree) await app.tap('[data-test=agree]')
}

describe('the recharge form', () => {
  // The bonus is shown only where it is above zero: "充5000送200" against plain "充1000". The first
  // tile starts out checked, and the request body is the bare "1".
  it('shows the platform account and the packages; "送" only with a bonus', async () => {
    const app = await signedIn()
    await openForm(app)
    const text = app.top().text()
    expect(text).toContain('用户线下打款并上传打款凭证，将由平台进行充值')
    expect(app.top().find('[data-test=account-number]').text()).toBe('3205 8801 2260 0018 826')
    expect(text).toContain('苏城商业银行')
    expect(tiles(app).map((t) => t.text())).toEqual(['充1000￥100', '充5000送200￥500', '充10000送800￥1000'])
    expect(tiles(app).map((t) => t.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(String(sb.sent('/rechargeCoin/list')[0].body)).toBe('1')
  })

  it('asks for the iOS packages with the bare code "2"', async () => {
    const info = device.getSystemInfoSync()
    // The spy is in place before the app is mounted, so the form sees the iOS platform when it
    // picks the code. The other device details are kept as they are.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...info, platform: 'ios' })
    const app = await signedIn()
    await openForm(app)
    expect(String(sb.sent('/rechargeCoin/list')[0].body)).toBe('2')
    expect(tiles(app).map((t) => t.text())).toEqual(['充1000￥100', '充3000送100￥300', '充6000送300￥600'])
  })

  it('untouched, it files the first package at the server\'s price, whichever load answers first', async () => {
    let open!: () => void
    // The promise's executor runs at once, so `open` is assigned before the next line, which is
    // what the `!` on its declaration promises the type checker.
    gate = new Promise((r) => (open = r))
    const app = await signedIn()
    await heldOpen(app)
    open()
    await waitFor(() => tiles(app).length > 0, 'the packages')
    await fill(app)
    await app.tap('提交')
    // The request carries the package id with an empty price. The price of 100 and the 1000 coins
    // in the stored application therefore come from the server's package and not from the client.
    expect(sb.sent('/enterpriseWallet/recharge')[0].body).toMatchObject({ coinType: 1, rechargeCoinId: 1, price: '', type: 1, bank: '苏城商业银行' })
    expect(lastRecharge()).toMatchObject({ coinType: 1, packageId: 1, price: 100, coins: 1000, result: 1 })
  })

  // The late package list must not preselect a tile over the typed 50. No tile is checked, and the
  // filed amount brings 500 coins, at 10 coins per yuan.
  it('a package list that comes after the amount was typed keeps the amount', async () => {
    let open!: () => void
    gate = new Promise((r) => (open = r))
    const app = await signedIn()
    await heldOpen(app)
    await typeWhileHeld(app, '50')
    open()
    await waitFor(() => tiles(app).length > 0, 'the packages')
    expect(tiles(app).map((t) => t.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
    await fill(app)
    await app.tap('提交')
    expect(sb.sent('/enterpriseWallet/recharge')[0].body).toMatchObject({ coinType: 2, rechargeCoinId: '', price: '50' })
    expect(lastRecharge()).toMatchObject({ coinType: 2, price: 50, coins: 500 })
  })

  it('typed 50 then the second tile files the package; the tile then an amount files the amount', async () => {
    const app = await signedIn()
    await openForm(app)
    await app.type('input[name=price]', '50')
    await tiles(app)[1].trigger('click')
    await app.idle()
    // Picking a tile empties the amount field, so the screen does not show an amount that would
    // not be filed.
    expect((app.top().find('input[name=price]').element as HTMLInputElement).value).toBe('')
    await fill(app)
    await app.tap('提交')
    expect(sb.sent('/enterpriseWallet/recharge')[0].body).toMatchObject({ coinType: 1, rechargeCoinId: 2, price: '' })

    await waitFor(() => app.topRoute() === '/pages/main/wallet/rechangeDetail', 'the detail')
    // Going back returns to the same form instance, so the second half also covers a form that has
    // already been submitted once.
    await nav.navigateBack()
    await app.idle()
    await tiles(app)[2].trigger('click')
    await app.type('input[name=price]', '80')
    // Only the voucher is supplied again. Submitting cleared it but kept the agreement ticked, so
    // calling `fill` here would tap the tick a second time.
    app.wrapper.findComponent(ImageSourceSheet).vm.$emit('uploaded', uploaded())
    await app.idle()
    await app.tap('提交')
    expect(sb.sent('/enterpriseWallet/recharge')[1].body).toMatchObject({ coinType: 2, rechargeCoinId: '', price: '80' })
  })

  // The voucher and the agreement are supplied, so the missing choice alone stops the form. The
  // first package must not come back as a silent default when the amount is deleted.
  it('typed and deleted: nothing is chosen, nothing sent', async () => {
    const app = await signedIn()
    await openForm(app)
    await app.type('input[name=price]', '50')
    await app.type('input[name=price]', '')
    await fill(app)
    await app.tap('提交')
    expect(app.lastToast()?.title).toBe('请输入充值金额或选择充值套餐')
    expect(sb.sent('/enterpriseWallet/recharge')).toEqual([])
  })

  // The title belongs to the agreement line, so its tap has to open the text without also ticking
  // the box. The form is looked up by route because the agreement now lies on top of it.
  it('the agreement title opens the agreement and leaves the tick as it was', async () => {
    const app = await signedIn()
    await openForm(app)
    await app.tap('[data-test=agreement]')
    await waitFor(() => app.topRoute() === '/pages/main/argument', 'the agreement')
    expect(app.screen('/pages/main/wallet/rechange').find('[data-test=agree]').attributes('aria-checked')).toBe('false')
  })

  it('without a payment password: the notice and the payment-password screen', async () => {
    const app = await signedIn(false)
    await openForm(app)
    // Everything but the password is supplied, so the notice can have no other cause.
    await fill(app)
    await app.tap('提交')
    expect(app.lastToast()?.title).toBe('你还未设置支付密码,正在前往设置')
    await waitFor(() => app.topRoute() === '/pages/main/changePayPsd', 'the payment-password screen')
    expect(sb.sent('/enterpriseWallet/recharge')).toEqual([])
  })

  // Unlike the transfer sheet, this field does not cut a third decimal while typing: 12.345 is
  // refused as a whole. The voucher must survive the refusal so that only the amount has to be
  // corrected.
  it('a refused amount keeps what was entered; a double tap files once and opens the detail', async () => {
    const app = await signedIn()
    await openForm(app)
    await app.type('input[name=price]', '12.345')
    await fill(app)
    await app.tap('提交')
    expect(app.lastToast()?.title).toBe('参数错误：充值金额 须为数字，最多两位小数')
    expect(app.top().find('[data-test=voucher] img').exists()).toBe(true)

    await app.type('input[name=price]', '20')
    const button = app.top().find('[data-test=submit]')
    // The two taps come without waiting for the app to go idle, so the second arrives while the
    // first submission may still be under way.
    await button.trigger('click')
    await button.trigger('click')
    await app.idle()
    // One entry covers both points: the refused 12.345 stored nothing, and the double tap on 20
    // was filed once.
    expect(listRecharges(sb.sandbox.db, mobile())).toHaveLength(1)
    expect(app.toastTexts()).toContain('提交成功,正在跳转充值详情')
    await waitFor(() => app.topRoute() === '/pages/main/wallet/rechangeDetail', 'the detail')
    const detail = app.top()
    expect(detail.find('[data-test=state]').text()).toBe('审核中')
    expect(detail.find('[data-test=price]').text()).toBe('￥20')
    expect(detail.find('[data-test=reason]').exists()).toBe(false)
    // the form behind it was cleared, the tick stays
    const form = app.screen('/pages/main/wallet/rechange')
    expect((form.find('input[name=price]').element as HTMLInputElement).value).toBe('')
    expect(form.find('[data-test=voucher] img').exists()).toBe(false)
    expect(form.find('[data-test=agree]').attributes('aria-checked')).toBe('true')
  })
})

describe('records, detail and the wallet', () => {
  it('the list hides the amount under review; a refusal shows its reason; an approval arrives in the wallet', async () => {
    const app = await signedIn()
    const repos = createRepos(sb.sandbox.db)
    // Writes applications straight into the database, past the form. Price is in fen and ten fen
    // make one coin, so 3000 is ¥30 for 300 coins.
    const file = (price: number) => repos.wallet.insertRecharge({
      user_id: userId(), coin_type: 2, package_id: null, price, coins: price / 10, voucher: uploaded(),
      account_number: '', bank: '', sub_branch: '', name: '', created_at: Date.now(),
    })
    const refused = file(3000)
    const approved = file(5000)
    const pending = file(8000)
    rejectRechargeApplication(sb.sandbox.db, refused, '未收到款项')
    approveRechargeApplication(sb.sandbox.db, approved)

    await app.open(routes.rechangeRecord())
    const rows = app.top().findAll('[data-test=record]').map((r) => r.text())
    // The newest application comes first, so the rows run pending, approved, refused, the reverse
    // of the order they were filed in. The pattern for the first row leaves room for the time, so
    // the absence of an amount is checked separately below.
    expect(rows).toEqual([
      expect.stringMatching(/^充值.*充值审核中$/),
      expect.stringMatching(/^充值.*¥50充值通过$/),
      expect.stringMatching(/^充值.*¥30充值失败$/),
    ])
    expect(rows[0]).not.toContain('¥')

    // Index 2 is the refused application, the oldest of the three and the one with a reason to
    // show.
    await app.top().findAll('[data-test=record]')[2].trigger('click')
    await waitFor(() => app.topRoute() === '/pages/main/wallet/rechangeDetail', 'the detail')
    expect(app.top().find('[data-test=state]').text()).toBe('充值失败')
    expect(app.top().find('[data-test=reason]').text()).toBe('失败原因：未收到款项')

    await app.open(routes.wallet())
    // 5000 coins at the start plus 500 from the approved ¥50. The refused ¥30 adds nothing and the
    // pending ¥80 is not counted yet.
    expect(app.top().find('[data-test=balance]').text()).toBe('5500')
    const first = app.top().findAll('[data-test=movement]')[0].text()
    expect(first).toContain('充值')
    expect(first).toContain('+500')
    expect(first).toContain('余额：5500')

    // the operator credits the one under review; the wallet shows it when shown again
    approveRechargeApplication(sb.sandbox.db, pending)
    // Another screen is opened and left again so that the wallet is shown anew, which is what
    // makes it fetch the changed balance.
    await app.open(routes.rechange())
    await nav.navigateBack()
    await app.idle()
    // The approved ¥80 brings 800 coins, so 5500 becomes 6300. The wait is needed because the old
    // figure may still be on screen until the reload has answered.
    await waitFor(() => app.top().find('[data-test=balance]').text() === '6300', 'the new balance')
    expect(balance()).toBe(6300)
    expect(app.top().findAll('[data-test=movement]')[0].text()).toContain('余额：6300')
  })
})
