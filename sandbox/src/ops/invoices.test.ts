/*
 * Checks receiving addresses, invoices and the operator's review of them, mostly by sending
 * requests to a test sandbox and comparing the replies. The address helpers also feed the invoice
 * cases, because an application needs the id of a stored address. For invoices, coin movements are
 * written straight into the wallet ledger, the employer applies for the paid orders, and the
 * operator functions then issue or refuse the application. Cases that need a sandbox ask for one
 * themselves, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createRepos } from '../db/repos.ts'
import { requestFor } from '../operator-cli.ts'
import { issueInvoice, listInvoices, refuseInvoice } from '../operator.ts'
import { DEMO, call, demoToken, otherEmployer, placeCandidate, type TestSandbox, testSandbox } from '../testSupport.ts'
import { coinsToFen } from './invoices.ts'

/**
 * isDefault is 2 for the default address and 1 for a plain one, not 0 and 1.
 */
type AddressRow = { id: number; isDefault: number; consigneeUsername: string }

/**
 * A body that passes validation and is not the default. Overrides are spread last, so a case names
 * just the field it changes or breaks.
 */
function addressBody(overrides: Record<string, unknown> = {}) {
  return {
    consigneeUsername: '张经理',
    consigneeMobile: '13800138000',
    address: '苏州中心',
    detail: 'B座12楼',
    longitude: 120.67,
    latitude: 31.31,
    city: '苏州市',
    area: '姑苏区',
    isDefault: 1,
    ...overrides,
  }
}

async function demo(settings: Parameters<typeof testSandbox>[0] = {}) {
  const sb = await testSandbox(settings)
  return { sb, token: await demoToken(sb) }
}

/**
 * An account holds at most 20 addresses, so a page of 50 returns them all at once.
 */
const addresses = async (sb: TestSandbox, token: string) =>
  (await call<{ rows: AddressRow[] }>(sb, '/address/addressPage', { pageNo: 1, pageSize: 50 }, { token })).data.rows

/** inserts and answers the new address's id (the newest of the account) */
async function addAddress(sb: TestSandbox, token: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const reply = await call(sb, '/address/insert', addressBody(overrides), { token })
  // Checked here because a refused insert would otherwise go unnoticed, and the id of an older
  // address would be returned as the new one.
  expect(reply).toMatchObject({ code: 200 })
  // The list puts the default first, so position does not show which row is newest. The highest id
  // does: after ids 4 and 7, a new 8 gives 8.
  return Math.max(...(await addresses(sb, token)).map((a) => a.id))
}

/**
 * The second item is a label for the address, and the third is the isDefault value to send, 2 for
 * default and 1 for plain.
 */
type Step = ['add', string, 1 | 2] | ['edit', string, 1 | 2] | ['delete', string]

describe('the default receiving address', () => {
  // each row: the steps, then the address that is the default afterwards (null: none)
  const cases: [string, Step[], string | null][] = [
    ['a first address saved as default', [['add', 'A', 2]], 'A'],
    ['a first address saved without the switch stays plain', [['add', 'A', 1]], null],
    ['a new default takes the mark from the old one', [['add', 'A', 2], ['add', 'B', 2]], 'B'],
    ['a plain new address leaves the default alone', [['add', 'A', 2], ['add', 'B', 1]], 'A'],
    ['editing one to default', [['add', 'A', 2], ['add', 'B', 1], ['edit', 'B', 2]], 'B'],
    ['editing the default with the switch off leaves none', [['add', 'A', 2], ['edit', 'A', 1]], null],
    ['saving the default again keeps it', [['add', 'A', 2], ['add', 'B', 1], ['edit', 'A', 2]], 'A'],
    ['deleting the default leaves none', [['add', 'A', 2], ['add', 'B', 1], ['delete', 'A']], null],
    ['deleting a plain one keeps the default', [['add', 'A', 1], ['add', 'B', 2], ['delete', 'A']], 'B'],
  ]

  // Plays the steps in order on one account, keeping label to id in a map so later steps can reach
  // earlier addresses. For "add A 2, add B 2" the rows marked 2 must come down to B alone.
  it.each(cases)('%s', async (_, steps, expected) => {
    const { sb, token } = await demo()
    const ids = new Map<string, number>()
    for (const step of steps) {
      // The label doubles as the consignee name, which lets the final rows be matched with the
      // table's expected label.
      if (step[0] === 'add') ids.set(step[1], await addAddress(sb, token, { consigneeUsername: step[1], isDefault: step[2] }))
      else if (step[0] === 'edit') {
        // The id and the switch go out as text here, while inserts send the switch as a number, so
        // both forms have to be accepted.
        const reply = await call(sb, '/address/update', addressBody({ id: String(ids.get(step[1])), consigneeUsername: step[1], isDefault: String(step[2]) }), { token })
        expect(reply.code).toBe(200)
      } else expect((await call(sb, '/address/delete', [ids.get(step[1])], { token })).message).toBe('操作成功')
    }
    const rows = await addresses(sb, token)
    // Collects all marked rows instead of the first one, so an old default that kept its mark
    // would show up as a second name.
    const defaults = rows.filter((r) => r.isDefault === 2).map((r) => r.consigneeUsername)
    expect(defaults).toEqual(expected ? [expected] : [])
    // the default comes first in the list
    if (expected) expect(rows[0].consigneeUsername).toBe(expected)
    const def = await call<{ id: number; address: string; detail: string } | null>(sb, '/address/default', undefined, { token })
    // An exact match: the default lookup answers these three fields and no others, and null data
    // when no address is marked.
    expect(def.data).toEqual(expected ? { id: ids.get(expected), address: '苏州中心', detail: 'B座12楼' } : null)
  })
})

describe('receiving addresses are the owner\'s only', () => {
  it('another employer can neither read, change nor delete them, and a mixed delete removes nothing', async () => {
    const { sb, token } = await demo()
    const mine = await addAddress(sb, token, { isDefault: 2 })
    const other = await otherEmployer(sb)
    const theirs = await addAddress(sb, other, { consigneeUsername: '李主管' })
    // Someone else's address gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await call(sb, '/address/detail', { id: mine }, { token: other })).toMatchObject({ code: 400, message: '地址不存在' })
    expect(await call(sb, '/address/update', addressBody({ id: mine, detail: '改了' }), { token: other })).toMatchObject({ message: '地址不存在' })
    expect(await call(sb, '/address/delete', [mine], { token: other })).toMatchObject({ message: '地址不存在' })
    // The caller's own id comes first on purpose: deleting one by one would have removed it before
    // reaching the foreign id. The next check shows it is still there.
    expect(await call(sb, '/address/delete', [theirs, mine], { token: other })).toMatchObject({ message: '地址不存在' })
    expect((await addresses(sb, other)).map((a) => a.id)).toEqual([theirs])
    // Read back by the owner, since a refusal message alone would not prove that the foreign
    // update and deletes left the row untouched.
    expect((await call(sb, '/address/detail', { id: mine }, { token })).data).toMatchObject({ id: mine, detail: 'B座12楼', isDefault: 2 })
    // the other's default is its own business
    await call(sb, '/address/update', addressBody({ id: theirs, isDefault: 2, userId: 1 }), { token: other })
    // Moving the default mark must stay within the caller's own addresses. The body above also
    // carried a userId, which must not steer the change to another account.
    expect((await call(sb, '/address/default', undefined, { token })).data).toMatchObject({ id: mine })
  })

  it.each([
    ['a bare id', 5, '参数错误：地址编号 必须是列表'],
    ['an empty list', [], '参数错误：地址编号 不能为空'],
    ['an id twice', [3, '3'], '参数错误：地址编号 不能重复'],
    ['a text', ['abc'], '参数错误：地址编号 格式不正确'],
    ['a record', { id: 3 }, '参数错误：地址编号 必须是列表'],
  ])('a delete with %s is refused', async (_, body, message) => {
    const { sb, token } = await demo()
    // The account has no addresses yet, but the replies concern the form of the list, so that is
    // checked before any lookup. 3 and '3' count as the same id, so duplicates are compared after
    // conversion.
    expect(await call(sb, '/address/delete', body, { token })).toMatchObject({ code: 400, message })
  })

  it.each([
    [{ consigneeUsername: '  ' }, '参数错误：联系人 不能为空'],
    [{ consigneeMobile: '12345' }, '参数错误：手机号 不是有效的电话号码'],
    [{ address: '' }, '参数错误：收票地址 不能为空'],
    [{ detail: '长'.repeat(31) }, '参数错误：详细地址 长度不能超过 30 个字符'],
    [{ longitude: 200 }, '参数错误：收票地址经度 必须在 -180 到 180 之间'],
    [{ isDefault: 3 }, '参数错误：设为默认地址 取值不正确'],
  ])('an address with %o is refused', async (overrides, message) => {
    const { sb, token } = await demo()
    expect(await call(sb, '/address/insert', addressBody(overrides), { token })).toMatchObject({ code: 400, message })
    // A refused insert must leave no row behind.
    expect(await addresses(sb, token)).toEqual([])
  })

  it('keeps a landline, an empty city and at most 20 addresses', async () => {
    const { sb, token } = await demo()
    await addAddress(sb, token, { consigneeMobile: '0512-66881234', city: '' })
    // Starts at 1 because the landline address above is the first: 1 + 19 = 20, and the insert
    // after the loop would be the 21st.
    for (let i = 1; i < 20; i++) await addAddress(sb, token)
    expect(await call(sb, '/address/insert', addressBody(), { token })).toMatchObject({ code: 400, message: '最多保存 20 个收票地址' })
    // The total counts all stored rows, 20, although the page asked for holds 10.
    expect((await call<{ total: number }>(sb, '/address/addressPage', { pageNo: 1, pageSize: 10 }, { token })).data.total).toBe(20)
  })
})

// ---------- invoices ----------

type OrderRow = { id: number; stationName: string; recruitNumber: number; totalInvoicePrice: number }
/**
 * The result is 1 while under review, 2 once issued and 3 when refused. A refusal puts its reason
 * in the remark.
 */
type RecordRow = OrderRow & { result: number; remark: string }

/** a coin movement of an order, as the payment operations record it */
function pay(sb: TestSandbox, orderId: number, kind: 'deposit' | 'balance' | 'refund' | 'adjust', coins: number, mobile = DEMO.mobile) {
  const repos = createRepos(sb.db)
  const user = repos.users.byMobile(mobile)!
  // Signs follow the wallet: a payment is negative and a refund positive, so 300 paid is stored as
  // -300 and 100 returned as +100. The balance_after of 0 is a filler, as the cases using this
  // helper look at the amounts and not the running balance.
  repos.orders.recordWallet(
    { user_id: user.id, record_name: kind, kind, amount: kind === 'refund' ? coins : -coins, balance_after: 0, post_name: '', resume_order_id: null, order_id: orderId },
    sb.clock.now(),
  )
}

/**
 * The orders still open for invoicing, as opposed to the applications already made, which the next
 * helper reads.
 */
const invoiceable = async (sb: TestSandbox, token: string) =>
  (await call<{ rows: OrderRow[] }>(sb, '/invoice/invoiceOrderPage', { pageNo: 1, pageSize: 10 }, { token })).data.rows
const records = async (sb: TestSandbox, token: string) =>
  (await call<{ rows: RecordRow[] }>(sb, '/invoice/invoiceRecordPage', { pageNo: 1, pageSize: 10 }, { token })).data.rows

/**
 * A header that passes validation. Its address name deliberately differs from the stored address,
 * so a case can tell which of the two ends up on the invoice.
 */
function header(addressId: number, overrides: Record<string, unknown> = {}) {
  return {
    dutyParagraph: '91320594MA1XYZ1234',
    unitAdress: '苏州工业园区星湖街328号',
    openBank: '中国银行苏州分行',
    bankAccount: '6217000012345678',
    invoiceAdressId: String(addressId),
    invoiceAdressName: '别处',
    email: 'hr@yunfan.example.com',
    ...overrides,
  }
}

/**
 * Returns the reply unchecked, since many callers expect a refusal. The ids are untyped so that
 * both numbers and text can be sent.
 */
const apply = (sb: TestSandbox, token: string, orderIds: unknown[], h: Record<string, unknown>) =>
  call(sb, '/invoice/invoiceApply', { orderIds, invoicingHeade: h }, { token })

/** the demo employer with a 保到岗 order paid 300 (deposit) + 500 (balance) − 100 (a deposit back), and a 保试用 order not paid */
async function paidOrders() {
  const { sb, token } = await demo()
  const { orderId: paid } = placeCandidate(sb, 2, 6)
  const { orderId: unpaid } = placeCandidate(sb, 3, 2)
  // The three movements net to 300 + 500 - 100 = 700 coins, which is 70 yuan at 10 coins to the
  // yuan.
  pay(sb, paid, 'deposit', 300)
  pay(sb, paid, 'balance', 500)
  pay(sb, paid, 'refund', 100)
  // a platform adjustment is no payment for an order
  pay(sb, unpaid, 'adjust', 70)
  const addressId = await addAddress(sb, token, { isDefault: 2 })
  return { sb, token, paid, unpaid, addressId }
}

describe('which orders can be invoiced', () => {
  it('only the employer\'s orders with coins paid, for what was paid at the coin ratio, in yuan', async () => {
    const { sb, token, paid } = await paidOrders()
    // Matching the whole list also proves that the second order is absent, as its one movement is
    // an adjustment.
    expect(await invoiceable(sb, token)).toEqual([{ id: paid, stationName: '普工', recruitNumber: 20, totalInvoicePrice: 70 }])
    const other = await otherEmployer(sb)
    expect(await invoiceable(sb, other)).toEqual([])
  })

  // Follows one order through its states: applied, refused, applied again, issued, then paid
  // further. Each step relies on the one before, so they cannot be reordered.
  it('an application takes the order off the list; again is refused; a refusal offers it again; an issued invoice does not', async () => {
    const { sb, token, paid, addressId } = await paidOrders()
    expect(await apply(sb, token, [String(paid)], header(addressId))).toMatchObject({ code: 200 })
    expect(await invoiceable(sb, token)).toEqual([])
    expect(await records(sb, token)).toEqual([expect.objectContaining({ stationName: '普工', totalInvoicePrice: 70, result: 1, remark: '' })])
    expect(await apply(sb, token, [String(paid)], header(addressId))).toMatchObject({ code: 400, message: `订单不可开票（${paid}）` })

    const [first] = listInvoices(sb.db, DEMO.mobile)
    // 700 coins become 70 yuan. The address is the stored one with its detail appended, not the
    // name sent in the header.
    expect(first).toMatchObject({ amount: 70, coins: 700, address: '苏州中心B座12楼', result: 1 })
    expect(refuseInvoice(sb.db, first.id, '  税号与单位名称不符 ')).toBe('done')
    // A second refusal must not replace the first reason, which the next check reads back with its
    // surrounding spaces trimmed.
    expect(refuseInvoice(sb.db, first.id, '再拒一次')).toBe('not-pending')
    expect((await records(sb, token))[0]).toMatchObject({ result: 3, remark: '税号与单位名称不符' })
    expect((await invoiceable(sb, token)).map((o) => o.id)).toEqual([paid])

    expect(await apply(sb, token, [paid], header(addressId))).toMatchObject({ code: 200 })
    // The newest invoice comes first, so index 0 is the second application and not the refused
    // one.
    const second = listInvoices(sb.db, DEMO.mobile)[0]
    expect(issueInvoice(sb.db, second.id)).toBe('done')
    expect(issueInvoice(sb.db, second.id)).toBe('not-pending')
    expect(issueInvoice(sb.db, 99999)).toBe('missing')
    // Newest first: the issued second application, then the refused first one, which stays on
    // record.
    expect((await records(sb, token)).map((r) => r.result)).toEqual([2, 3])
    expect(await invoiceable(sb, token)).toEqual([])

    // a balance paid after the invoice: only that part can be invoiced
    pay(sb, paid, 'balance', 55)
    // Paid is now 755 coins, of which 700 are on the issued invoice. The remaining 55 coins make
    // 5.5 yuan.
    expect(await invoiceable(sb, token)).toEqual([expect.objectContaining({ id: paid, totalInvoicePrice: 5.5 })])
  })

  it('one order that cannot be invoiced refuses the whole application', async () => {
    const { sb, token, paid, unpaid, addressId } = await paidOrders()
    const other = await otherEmployer(sb)
    // The valid order leads both lists, so an application built up order by order would leave a
    // trace that the empty invoice list below would expose.
    for (const ids of [[paid, unpaid], [paid, 99999]]) {
      expect(await apply(sb, token, ids, header(addressId))).toMatchObject({ code: 400, message: expect.stringMatching(/^订单不可开票/) })
    }
    // the demo employer's paid order is not the other employer's to invoice
    const theirAddress = await addAddress(sb, other)
    expect(await apply(sb, other, [paid], header(theirAddress))).toMatchObject({ code: 400, message: `订单不可开票（${paid}）` })
    expect(listInvoices(sb.db)).toEqual([])
  })

  // orderIds and invoicingHeade replace whole parts of the body, while h changes single header
  // fields.
  type Bad = { orderIds?: unknown[]; invoicingHeade?: null; h?: Record<string, string> }
  it.each<[Bad, string]>([
    [{ orderIds: [] }, '参数错误：开票订单 不能为空'],
    [{ orderIds: ['1', 1] }, '参数错误：开票订单 不能重复'],
    [{ orderIds: Array.from({ length: 51 }, (_, i) => i + 1) }, '参数错误：开票订单 最多 50 个'],
    [{ invoicingHeade: null }, '参数错误：发票抬头 不能为空'],
    [{ h: { dutyParagraph: '123' } }, '参数错误：税号 应为 15 到 20 位字母或数字'],
    [{ h: { unitAdress: ' ' } }, '参数错误：单位地址 不能为空'],
    [{ h: { bankAccount: '6217-0000' } }, '参数错误：银行账户 应为 8 到 30 位数字'],
    [{ h: { email: 'hr@' } }, '参数错误：邮箱 格式不正确'],
    [{ h: { invoiceAdressId: '' } }, '参数错误：收票地址 不能为空'],
    [{ h: { invoiceAdressId: 'other' } }, '收票地址不存在'],
  ])('%o is refused', async (c, message) => {
    const { sb, token, paid, addressId } = await paidOrders()
    const other = await otherEmployer(sb)
    const theirs = await addAddress(sb, other)
    // 'other' is a marker in the table, because the id of another employer's address is not known
    // until the sandbox has created it.
    const h = header(addressId, { ...c.h, ...(c.h?.invoiceAdressId === 'other' ? { invoiceAdressId: theirs } : {}) })
    // Tests whether the key is present, not its value: a null header has to be sent as null
    // instead of falling back to the valid one.
    const body = { orderIds: [paid], invoicingHeade: h, ...('orderIds' in c ? { orderIds: c.orderIds } : {}), ...('invoicingHeade' in c ? { invoicingHeade: c.invoicingHeade } : {}) }
    expect(await call(sb, '/invoice/invoiceApply', body, { token })).toMatchObject({ code: 400, message })
    expect(await records(sb, token)).toEqual([])
  })

  it('the money of coins is counted in whole fen, rounded half up', () => {
    // The second argument is coins per yuan. One coin at 3 is 33.33 fen and gives 33, two give
    // 66.67 and so 67, and one coin at 8 is exactly 12.5 and rounds up to 13.
    expect([coinsToFen(700, 10), coinsToFen(1, 10), coinsToFen(1, 3), coinsToFen(2, 3), coinsToFen(1, 8), coinsToFen(3, 1)]).toEqual([7000, 10, 33, 67, 13, 300])
  })

  it('the demo employer\'s seeded orders are paid in the ledger, which adds up to the balance', async () => {
    const { sb, token } = await demo({ settings: { demoOrders: true } })
    const rows = await invoiceable(sb, token)
    // Without this, an empty list would let the loop over the rows at the end pass without
    // checking anything.
    expect(rows.length).toBeGreaterThanOrEqual(3)
    const user = createRepos(sb.db).users.byMobile(DEMO.mobile)!
    const ledger = sb.db.prepare('SELECT amount, balance_after, order_id, kind FROM wallet_records WHERE user_id = ? ORDER BY id').all(user.id) as
      { amount: number; balance_after: number; order_id: number | null; kind: string }[]
    let balance = 0
    for (const m of ledger) {
      balance += m.amount
      // Read in id order, each movement must carry the sum of all amounts up to and including
      // itself, so a missing or misplaced one fails here.
      expect(m.balance_after).toBe(balance)
    }
    expect(balance).toBe(user.balance)
    for (const row of rows) {
      // Payments are stored as negatives, so the sum is negated: -300, -500 and +100 give 700
      // coins paid. Adjustments are left out, as in the invoiceable amount.
      const paid = -ledger.filter((m) => m.order_id === row.id && m.kind !== 'adjust').reduce((s, m) => s + m.amount, 0)
      expect(row.totalInvoicePrice).toBe(paid / 10)
    }
  })
})

describe('the operator\'s invoice commands', () => {
  it.each([
    [['invoices'], { method: 'GET', path: '/operator/invoices' }],
    [['invoices', '13800138000'], { method: 'GET', path: '/operator/invoices?mobile=13800138000' }],
    [['issue-invoice', '7'], { method: 'POST', path: '/operator/invoices/7/issue' }],
    [['refuse-invoice', '7', '抬头', '有误'], { method: 'POST', path: '/operator/invoices/7/refuse', body: { reason: '抬头 有误' } }],
    [['issue-invoice', 'x'], undefined],
    [['issue-invoice', '7', '8'], undefined],
    [['refuse-invoice', '7'], undefined],
  ])('%j', (args, request) => {
    // Words after the id are joined with a space into one reason. A non-numeric id, a surplus
    // argument or a missing reason yields undefined, so no request is built.
    expect(requestFor(args)).toEqual(request)
  })

  it('review over HTTP: issue and refuse only what is under review', async () => {
    const { sb, token, paid, addressId } = await paidOrders()
    await apply(sb, token, [paid], header(addressId))
    const id = listInvoices(sb.db)[0].id
    // Goes through the app's own routes with the operator key in a header, unlike the cases above
    // that call the operator functions directly.
    const op = (method: 'GET' | 'POST', url: string, body?: unknown) =>
      sb.app.inject({ method, url, headers: { 'x-operator-key': sb.settings.operatorKey, 'content-type': 'application/json' }, payload: body ? JSON.stringify(body) : undefined })
    expect((await op('GET', '/operator/invoices?mobile=13800138000')).json().data).toEqual([expect.objectContaining({ id, result: 1, amount: 70 })])
    // A blank reason is refused and must leave the invoice under review, or the issue on the next
    // line would fail.
    expect((await op('POST', `/operator/invoices/${id}/refuse`, { reason: ' ' })).json()).toMatchObject({ code: 400 })
    expect((await op('POST', `/operator/invoices/${id}/issue`)).json()).toMatchObject({ code: 200, data: { id, result: 2 } })
    // An invoice that exists but is already settled answers 409, while an unknown id answers 404.
    expect((await op('POST', `/operator/invoices/${id}/refuse`, { reason: '晚了' })).json()).toMatchObject({ code: 409, message: '发票不在审核中' })
    expect((await op('POST', '/operator/invoices/999/issue')).json()).toMatchObject({ code: 404, message: '发票不存在' })
  })
})
