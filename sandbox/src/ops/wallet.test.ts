/*
 * Drives the wallet operations through HTTP calls on a new sandbox for each test, then compares
 * the replies with the rows read straight from the database. The cases lean on the seeded demo
 * account: 5000 coins, a deposit of 200000 fen and a ratio of 10 coins per yuan. A recharge is
 * filed first and credits nothing until an approval, while a deposit transfer moves coins and fen
 * at once. Time comes from the sandbox clock, so delays and repeat windows are crossed by
 * advancing it. The last groups check the money arithmetic and the operator command parser without
 * HTTP.
 */
import { randomBytes } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createRepos } from '../db/repos.ts'
import { approveRechargeApplication, listRecharges, rejectRechargeApplication, setBalance, setBond } from '../operator.ts'
import { requestFor } from '../operator-cli.ts'
import { OPERATOR_HEADER } from '../routes/operator.ts'
import { call, DEMO, demoToken, otherEmployer, setPayPassword, type TestSandbox, testSandbox } from '../testSupport.ts'
import { coinsFor, signedYuan } from './money.ts'
import { BOTH_CHOSEN, COINS_SHORT, NOTHING_CHOSEN, NOT_WHOLE_COINS, TRANSFER_REPEAT_MS, VOUCHER_NOT_OWN, VOUCHER_USED } from './wallet.ts'

let sb: TestSandbox
let token: string
// The helpers below read sb and token when they are called, not when they are defined, so
// replacing both here gives each test its own database and sign-in.
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

const userId = (mobile = DEMO.mobile) => sb.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
const balance = () => sb.db.prepare('SELECT balance FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
/**
 * The column holds fen while the API answers yuan: 200000 here is 2000 in a reply.
 */
const bondFen = () => sb.db.prepare('SELECT bond FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
/**
 * Ordered by id, so the rows come in the order they were written and whole lists can be compared.
 * Reading the table directly also avoids the handlers' formatting, where an amount becomes a
 * signed string.
 */
const walletRows = () => sb.db.prepare('SELECT id, record_name, kind, amount, balance_after FROM wallet_records ORDER BY id').all() as {
  id: number; record_name: string; kind: string; amount: number; balance_after: number
}[]
const bondRows = () => sb.db.prepare('SELECT record_type_name, kind, amount, balance_after, wallet_record_id FROM bond_records ORDER BY id').all()

/** a file in the object-storage stand-in, as an upload by `owner` leaves it */
function stored(owner: number | null, contentType = 'image/png', ext = 'png'): string {
  // 16 random bytes give 32 hex characters, the shape FILE_NAME accepts. A new name per call
  // matters because a voucher can back only one live application.
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  createRepos(sb.db).files.insert(name, contentType, Buffer.from('x'), sb.clock.now(), owner ?? userId())
  // The file is inserted under the demo account and its owner cleared afterwards. ownImage
  // compares user_id with the signed-in user's id, so null matches nobody.
  if (owner === null) sb.db.prepare('UPDATE oss_files SET user_id = NULL WHERE name = ?').run(name)
  return `/oss/files/${name}`
}

/**
 * Values of the right shape only: recharge checks that they are text and files the platform's own
 * account in their place.
 */
const account = { accountNumber: '1', bank: 'b', subBranch: 's', name: 'n' }
/**
 * The default voucher is evaluated on each call, so two bodies built without one never share a
 * picture. Tests about reuse pass the voucher themselves. price is unknown so that malformed
 * values can be sent as well.
 */
const custom = (price: unknown, voucher = stored(userId())) => ({ type: 1, coinType: 2, rechargeCoinId: '', price, voucher, ...account })
const ofPackage = (id: unknown, voucher = stored(userId())) => ({ type: 1, coinType: 1, rechargeCoinId: id, price: '', voucher, ...account })
const file = (body: unknown, t = token) => call<{ id: number }>(sb, '/enterpriseWallet/recharge', body, { token: t })
const detail = (id: unknown, t = token) =>
  sb.app.inject({ method: 'GET', url: `/api/enterpriseWallet/walletDetail?id=${id}`, headers: { token: t } }).then((r) => r.json())
const movements = () => call<{ rows: Record<string, unknown>[] }>(sb, '/enterpriseWallet/walletRecordPage', { pageNo: 1, pageSize: 10 }, { token })
const info = () => call<{ balance: number; bond: number; bondFreeze: number }>(sb, '/info', {}, { token, form: true })

describe('packages and the platform account', () => {
  it.each([
    ['"1"', '1', [1000, 5000, 10000]],
    ['"2"', '2', [1000, 3000, 6000]],
    ['{ type: "2" }', { type: '2' }, [1000, 3000, 6000]],
  ])('platform %s has its own packages, prices in yuan', async (_n, body, coins) => {
    // The platform code is accepted bare or wrapped in an object with type; the third case sends
    // the wrapped form.
    const reply = await call<{ id: number; coin: number; sendCoin: number; price: number }[]>(sb, '/rechargeCoin/list', body, { token })
    expect(reply.data.map((p) => p.coin)).toEqual(coins)
    // Prices are answered in yuan, so at 10 coins per yuan the 5000-coin package costs 500. The
    // bonus stays out of this equation, as coin and sendCoin are separate figures.
    for (const p of reply.data) expect(p.price * 10).toBe(p.coin)
  })

  it('refuses a platform it does not know, and the bonus of a package is shown apart', async () => {
    expect(await call(sb, '/rechargeCoin/list', '3', { token })).toMatchObject({ code: 400, message: '参数错误：平台 取值不正确' })
    const list = await call<{ coin: number; sendCoin: number }[]>(sb, '/rechargeCoin/list', '1', { token })
    expect(list.data[1]).toMatchObject({ coin: 5000, sendCoin: 200, price: 500 })
  })

  it('answers the platform account', async () => {
    const reply = await call(sb, '/enterpriseWallet/beneficiaryInformation', {}, { token })
    expect(reply.data).toEqual({ accountNumber: '3205 8801 2260 0018 826', bank: '苏城商业银行', subBranch: '工业园区星湖支行', name: '苏州骐才坊人力资源服务有限公司' })
  })
})

describe('recharge applications', () => {
  // The bodies are functions because the table is built while tests are collected, before
  // beforeEach has made the sandbox that stored() writes to. The order of checks shows in the
  // messages: "neither" carries coinType 1 without a package, yet the empty choice is reported
  // before the mismatch.
  it.each([
    ['package and amount', () => ({ ...ofPackage(2), price: '50' }), BOTH_CHOSEN],
    ['neither', () => ({ ...custom(''), coinType: 1 }), NOTHING_CHOSEN],
    ['package under coinType 2', () => ({ ...ofPackage(2), coinType: 2 }), '参数错误：充值方式 与所填内容不符'],
    ['unknown package', () => ofPackage(99), '充值套餐不存在'],
    ['type 2', () => ({ ...custom('50'), type: 2 }), '参数错误：充值类型 取值不正确'],
    ['negative', () => custom('-5'), '参数错误：充值金额 不能小于0'],
    ['three decimals', () => custom('12.345'), '参数错误：充值金额 须为数字，最多两位小数'],
    ['exponent', () => custom('1e3'), '参数错误：充值金额 须为数字，最多两位小数'],
    ['huge number', () => custom(1e21), '参数错误：充值金额 须为数字，最多两位小数'],
    ['text', () => custom('五十'), '参数错误：充值金额 须为数字，最多两位小数'],
    ['zero', () => custom('0'), '参数错误：充值金额 必须大于0'],
    ['above the limit', () => custom('1000000.01'), '参数错误：充值金额 不能超过 1000000 元'],
    // 10 coins per yuan: 12.34 yuan would be 123.4 coins
    ['not whole coins', () => custom('12.34'), NOT_WHOLE_COINS],
  ])('refuses %s', async (_n, body, message) => {
    expect(await file(body())).toMatchObject({ code: 400, success: false, message })
    // Each of these refusals is thrown before the transaction that inserts, so no row may remain.
    expect(listRecharges(sb.db)).toEqual([])
  })

  it('files a package at the server\'s price and coins, and a custom amount at the ratio, under review', async () => {
    const pkg = await file(ofPackage('2'))
    const money = await file(custom('12.3'))
    expect(pkg).toMatchObject({ code: 200, message: '提交成功', data: { id: expect.any(Number) } })
    // 5200 is the package's 5000 coins plus its bonus of 200, fixed at filing; approval later
    // credits this stored figure without working it out again.
    expect(await detail(pkg.data.id)).toMatchObject({ data: { price: 500, result: 1, coinType: 1, coins: 5200, refuseReason: '' } })
    // 12.3 yuan is 1230 fen, and 1230 × 10 / 100 gives 123 whole coins.
    expect(await detail(money.data.id)).toMatchObject({ data: { price: 12.3, result: 1, coinType: 2, coins: 123 } })
    // the platform's own account is filed, not the screen's copy
    expect(sb.db.prepare('SELECT bank FROM recharges WHERE id = ?').pluck().get(pkg.data.id)).toBe('苏城商业银行')
    // nothing is credited before the review
    expect(balance()).toBe(5000)
    const page = await call<{ rows: { id: number; result: number }[] }>(sb, '/enterpriseWallet/walletPage', { pageNo: 1, pageSize: 10 }, { token })
    // Newest first: the custom amount was filed second.
    expect(page.data.rows.map((r) => r.id)).toEqual([money.data.id, pkg.data.id])
  })

  it.each([
    ['another account\'s picture', async () => stored(userId(await otherOwner()))],
    ['a file without an owner', async () => stored(null)],
    ['a document, not a picture', async () => stored(userId(), 'application/pdf', 'pdf')],
    ['a picture that was never uploaded', async () => `/oss/files/${'a'.repeat(32)}.png`],
  ])('refuses as voucher %s', async (_n, voucher) => {
    // All four cases get the same message, so the reply does not tell whether a file is missing,
    // has another owner or is no picture. The last name has a valid shape and fails only at the
    // lookup.
    expect(await file(custom('50', await voucher()))).toMatchObject({ code: 400, message: VOUCHER_NOT_OWN })
  })

  it('refuses an address outside the object storage', async () => {
    expect(await file(custom('50', 'https://elsewhere.example/x.png'))).toMatchObject({ code: 400, message: '参数错误：打款凭证 不是有效的图片地址' })
  })

  it('one voucher, one application: the same tap again answers the first, a different choice is refused', async () => {
    const voucher = stored(userId())
    // The second call finds the live application with the same coin type, package and price and
    // answers its id. The lookup and the insert share one transaction, so the two calls cannot
    // both insert.
    const [a, b] = await Promise.all([file(custom('50', voucher)), file(custom('50', voucher))])
    expect(a.data.id).toBe(b.data.id)
    // 6000 fen differs from the 5000 already filed under this voucher, so it counts as another
    // choice, not as a repeat.
    expect(await file(custom('60', voucher))).toMatchObject({ code: 400, message: VOUCHER_USED })
    // refused, the voucher may be filed again with the right amount
    rejectRechargeApplication(sb.db, a.data.id, '金额不符', sb.clock.now())
    expect(await file(custom('60', voucher))).toMatchObject({ code: 200 })
    expect(listRecharges(sb.db)).toHaveLength(2)
  })

  it('only the account\'s own applications are shown', async () => {
    const mine = await file(custom('50'))
    const other = await otherEmployer(sb)
    // The message is the one for an id that does not exist, so another account learns nothing
    // about the application.
    expect(await detail(mine.data.id, other)).toMatchObject({ code: 400, message: '充值记录不存在' })
    const page = await call<{ rows: unknown[]; total: number }>(sb, '/enterpriseWallet/walletPage', { pageNo: 1, pageSize: 10 }, { token: other })
    expect(page.data).toMatchObject({ rows: [], total: 0 })
  })
})

async function otherOwner() {
  // The employer has to exist before userId looks up the mobile returned here.
  await otherEmployer(sb)
  return '13922223333'
}

describe('review of recharges', () => {
  it('approval credits once, in one step with its movement; a second approval or a refusal finds it reviewed', async () => {
    const { data } = await file(ofPackage(2))
    expect(approveRechargeApplication(sb.db, data.id, sb.clock.now())).toBe('done')
    // settle succeeds only while the application is pending, so it guards the credit: a second
    // approval stops before touching the balance.
    expect(approveRechargeApplication(sb.db, data.id, sb.clock.now())).toBe('not-pending')
    expect(rejectRechargeApplication(sb.db, data.id, '迟了', sb.clock.now())).toBe('not-pending')
    expect(balance()).toBe(5000 + 5200)
    expect(walletRows()).toEqual([{ id: expect.any(Number), record_name: '充值', kind: 'recharge', amount: 5200, balance_after: 10200 }])
    expect((await detail(data.id)).data).toMatchObject({ result: 2, refuseReason: '' })
    expect((await movements()).data.rows[0]).toMatchObject({ recordName: '充值', price: '+5200', name: '', currentBalance: 10200 })
    expect((await info()).data.balance).toBe(10200)
  })

  it('refusal keeps the balance and tells the reason; a refused one cannot be approved', async () => {
    const { data } = await file(custom('50'))
    expect(rejectRechargeApplication(sb.db, data.id, '  未收到款项 ', sb.clock.now())).toBe('done')
    expect(approveRechargeApplication(sb.db, data.id, sb.clock.now())).toBe('not-pending')
    expect((await detail(data.id)).data).toMatchObject({ result: 3, refuseReason: '未收到款项', price: 50 })
    expect(balance()).toBe(5000)
    expect(walletRows()).toEqual([])
  })

  it('two approvals at once over HTTP credit once', async () => {
    const { data } = await file(custom('50'))
    const approve = () => sb.app.inject({ method: 'POST', url: `/operator/recharges/${data.id}/approve`, headers: { [OPERATOR_HEADER]: sb.settings.operatorKey } })
    // Either request may win, so the codes are sorted before comparing. 409 stands for an
    // application already reviewed, 404 below for an unknown id.
    const replies = (await Promise.all([approve(), approve()])).map((r) => r.json().code).sort()
    expect(replies).toEqual([200, 409])
    expect(balance()).toBe(5500)
    const missing = await sb.app.inject({ method: 'POST', url: '/operator/recharges/999/approve', headers: { [OPERATOR_HEADER]: sb.settings.operatorKey } })
    expect(missing.json()).toMatchObject({ code: 404, message: '充值申请不存在' })
  })

  it('the movement\'s balance is the balance after it, also between other payments', async () => {
    const first = await file(custom('10'))
    // Set between filing and approval, so the movement must use the balance at approval: 40 − 5000
    // = −4960 for the adjustment, then 40 + 100 = 140.
    setBalance(sb.db, DEMO.mobile, 40, sb.clock.now())
    approveRechargeApplication(sb.db, first.data.id, sb.clock.now())
    const rows = walletRows()
    expect(rows.map((r) => [r.record_name, r.amount, r.balance_after])).toEqual([['平台调整', -4960, 40], ['充值', 100, 140]])
    expect(balance()).toBe(140)
  })

  it('with the demo setting, an application under review is credited by itself once its delay passed, when data is read', async () => {
    // Replaces the sandbox from beforeEach to change the setting; the token must be fetched again
    // because it belonged to the earlier one.
    sb = await testSandbox({ settings: { rechargeAutoApproveSeconds: 60 } })
    token = await demoToken(sb)
    const { data } = await file(custom('20'))
    // At 59 seconds the application is younger than the 60-second limit. Two more seconds make it
    // due, and reading /info performs the approval, as no timer runs.
    sb.clock.advance(59_000)
    expect((await info()).data.balance).toBe(5000)
    sb.clock.advance(2_000)
    expect((await info()).data.balance).toBe(5200)
    expect((await detail(data.id)).data.result).toBe(2)
    // Several reads have happened since it fell due, and still only one movement is written.
    expect(walletRows()).toHaveLength(1)
  })
})

describe('deposit transfer', () => {
  const transfer = (price: unknown, payPwd = '135790', t = token) =>
    call<{ price: number; coins: number; balance: number; bond: number }>(sb, '/enterprise/bondBalanceUpdate', { type: '1', price, payPwd }, { token: t })
  const bondPage = () => call<{ rows: Record<string, unknown>[] }>(sb, '/bondRecord/bondRecordPage', { pageNo: 1, pageSize: 10 }, { token })

  // Runs after the outer beforeEach, so the password is set on the new sandbox's account.
  beforeEach(async () => {
    await setPayPassword(sb, token)
  })

  it('moves 10 yuan for 100 coins with one movement in each ledger, exact to the fen', async () => {
    const reply = await transfer('10')
    expect(reply).toMatchObject({ code: 200, message: '划转成功', data: { price: 10, coins: 100, balance: 4900, bond: 2010 } })
    expect(balance()).toBe(4900)
    expect(bondFen()).toBe(201000)
    const coins = walletRows()
    expect(coins).toEqual([{ id: expect.any(Number), record_name: '划转至保证金', kind: 'transfer', amount: -100, balance_after: 4900 }])
    // The deposit movement carries the id of the coin movement from the same transfer, which ties
    // the two ledgers together. 10 yuan appear as −100 coins in one and +1000 fen in the other.
    expect(bondRows()).toEqual([{ record_type_name: '人才币划转', kind: 'transfer', amount: 1000, balance_after: 201000, wallet_record_id: coins[0].id }])
    expect((await bondPage()).data.rows).toEqual([{ id: expect.any(Number), recordTypeName: '人才币划转', price: '+10.00', name: '', updateTime: expect.any(String), currentBalance: 2010 }])
    expect((await info()).data).toMatchObject({ balance: 4900, bond: 2010, bondFreeze: 300 })
  })

  it.each([
    ['0.1', 1, 10],
    ['12.3', 123, 1230],
    ['499.9', 4999, 49990],
  ])('%s yuan costs %d coins and adds %d fen', async (price, coins, fen) => {
    const before = bondFen()
    expect(await transfer(price)).toMatchObject({ code: 200 })
    expect(5000 - balance()).toBe(coins)
    expect(bondFen() - before).toBe(fen)
  })

  it.each([
    ['0', '划转金额必须大于0'],
    ['-1', '参数错误：划转金额 不能小于0'],
    ['12.345', '参数错误：划转金额 须为数字，最多两位小数'],
    ['1e2', '参数错误：划转金额 须为数字，最多两位小数'],
    ['abc', '参数错误：划转金额 须为数字，最多两位小数'],
    ['1000000.01', '参数错误：划转金额 不能超过 1000000 元'],
    // a cent is a tenth of a coin at 10:1
    ['0.01', NOT_WHOLE_COINS],
    ['500.1', COINS_SHORT],
  ])('refuses %s and moves nothing', async (price, message) => {
    expect(await transfer(price)).toMatchObject({ success: false, message })
    // Covers both balances and both ledgers, so a transfer that stopped halfway would show. 500.1
    // yuan would cost 5001 coins, one more than the account has.
    expect([balance(), bondFen(), walletRows().length, bondRows().length]).toEqual([5000, 200000, 0, 0])
  })

  it('takes the whole balance, and refuses a wrong password or another direction', async () => {
    expect(await transfer('500')).toMatchObject({ code: 200, data: { balance: 0, bond: 2500 } })
    // With 100 coins back, 5 yuan (50 coins) is affordable, so only the password or the direction
    // can cause the refusals that follow.
    setBalance(sb.db, DEMO.mobile, 100, sb.clock.now())
    expect(await transfer('5', '000000')).toMatchObject({ code: 400, message: expect.stringContaining('支付密码错误') })
    expect(await call(sb, '/enterprise/bondBalanceUpdate', { type: '2', price: '5', payPwd: '135790' }, { token })).toMatchObject({ code: 400, message: '参数错误：划转方向 取值不正确' })
    expect(balance()).toBe(100)
  })

  it('the same transfer arriving twice moves once; a later one moves again', async () => {
    const [a, b] = await Promise.all([transfer('10'), transfer('10')])
    expect([a.code, b.code]).toEqual([200, 200])
    expect(balance()).toBe(4900)
    expect(bondRows()).toHaveLength(1)
    // The repeat window excludes its end: after exactly TRANSFER_REPEAT_MS the same amount counts
    // as a new transfer.
    sb.clock.advance(TRANSFER_REPEAT_MS)
    await transfer('10')
    expect(balance()).toBe(4800)
    expect(bondFen()).toBe(202000)
    expect(bondRows()).toHaveLength(2)
  })

  it('without a payment password: 540, nothing moved', async () => {
    const other = await otherEmployer(sb)
    // 1 yuan costs 10 coins and 100 are there, which leaves the unset password as the reason for
    // 540.
    setBalance(sb.db, '13922223333', 100, sb.clock.now())
    expect(await transfer('1', '135790', other)).toMatchObject({ code: 540 })
    expect(sb.db.prepare('SELECT balance FROM users WHERE mobile = ?').pluck().get('13922223333')).toBe(100)
  })
})

describe('deposit set by the operator', () => {
  it('sets deposit and frozen part in fen and records the change', async () => {
    expect(setBond(sb.db, DEMO.mobile, 12345, 500, sb.clock.now())).toEqual({ mobile: DEMO.mobile, bond: 123.45, bondFreeze: 5 })
    expect((await info()).data).toMatchObject({ bond: 123.45, bondFreeze: 5 })
    // The movement stores the difference, 12345 − 200000 = −187655 fen. No coins move, so there is
    // no wallet record to link.
    expect(bondRows()).toEqual([{ record_type_name: '平台调整', kind: 'adjust', amount: 12345 - 200000, balance_after: 12345, wallet_record_id: null }])
    const op = (body: unknown) => sb.app.inject({ method: 'POST', url: '/operator/bond', headers: { [OPERATOR_HEADER]: sb.settings.operatorKey, 'content-type': 'application/json' }, payload: JSON.stringify(body) }).then((r) => r.json())
    // The frozen part may not exceed the deposit. In the next call frozen is left out and becomes
    // 0, replacing the 5 yuan set above.
    expect(await op({ mobile: DEMO.mobile, amount: '10', frozen: '20' })).toMatchObject({ code: 400 })
    expect(await op({ mobile: DEMO.mobile, amount: '10.5' })).toMatchObject({ code: 200, data: { bond: 10.5, bondFreeze: 0 } })
  })
})

describe('money arithmetic', () => {
  // Coins are fen × ratio / 100, and undefined when that is not whole: 333 × 3 / 100 = 9.99. The
  // last row pairs the highest amount with a ratio just above the six digits coinRatio accepts;
  // its product, 10^14, is still an exact integer in a double.
  it.each([
    [1000, 10, 100],
    [1, 10, undefined],
    [10, 10, 1],
    [1, 100, 1],
    [333, 3, undefined],
    [100_000_000, 1_000_000, 1_000_000_000_000],
  ])('%d fen at %d coins per yuan → %s coins', (fen, ratio, coins) => {
    expect(coinsFor(fen, ratio)).toBe(coins)
  })

  // The sign has to survive when the yuan part is 0, as in −0.05, and zero carries no sign.
  it.each([[1000, '+10.00'], [-5, '-0.05'], [0, '0.00'], [123456, '+1234.56']])('%d fen reads %s', (fen, text) => {
    expect(signedYuan(fen)).toBe(text)
  })
})

describe('operator commands', () => {
  it.each([
    [['recharges'], { method: 'GET', path: '/operator/recharges' }],
    [['recharges', '13800138000'], { method: 'GET', path: '/operator/recharges?mobile=13800138000' }],
    [['approve-recharge', '7'], { method: 'POST', path: '/operator/recharges/7/approve' }],
    [['reject-recharge', '7', '未收到', '款项'], { method: 'POST', path: '/operator/recharges/7/reject', body: { reason: '未收到 款项' } }],
    [['bond', '13800138000', '100.5'], { method: 'POST', path: '/operator/bond', body: { mobile: '13800138000', amount: '100.5' } }],
    [['bond', '13800138000', '100', '20'], { method: 'POST', path: '/operator/bond', body: { mobile: '13800138000', amount: '100', frozen: '20' } }],
    [['approve-recharge', 'x'], undefined],
    [['reject-recharge', '7'], undefined],
    [['bond', '13800138000', '1e3'], undefined],
    [['bond', '13800138000'], undefined],
  ])('%j', (args, request) => {
    // undefined means the arguments form no valid command, as with a non-numeric id, a missing
    // reason or an amount in exponent form. The words of a reason are joined with single spaces.
    expect(requestFor(args)).toEqual(request)
  })
})
