/*
 * Covers invoicing from the plain form functions up to whole trips through the mounted app. The
 * first group needs no app; the others start with `signedIn`, which plugs a sandbox, optionally
 * with replies of the test's own, and signs the demo user in. It also sets the shared `sb`, which
 * `addAddress` and the checks on sent requests rely on, so it has to run before them. The last
 * test follows one paid order through the selection, title form, address choice, application and
 * records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nav } from '@/platform'
import { parseUrl } from '@/platform/query'
import { routes } from '@/routes'
import { resetTiming } from '@/utils/timing'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import type { OperationTable } from '../../../../sandbox/src/ops/index.ts'
import { createRepos } from '../../../../sandbox/src/db/repos.ts'
import { listInvoices, refuseInvoice } from '../../../../sandbox/src/operator.ts'
import { DEMO, placeCandidate } from '../../../../sandbox/src/testSupport.ts'
import { checkInfo, emptyInfo, orderIdsOf, parseInfo, parseItem, toggleOrder, type InvoiceInfo } from './invoiceHeader.logic'

/**
 * The unit address holds a space, "&", "=", "%" and "+", which would be cut or changed in a query
 * that is not encoded properly. The key order matters as well: the rules test empties a field
 * together with the keys after it.
 */
const INFO: InvoiceInfo = {
  dutyParagraph: '91320594MA1XYZ1234',
  unitAdress: '星湖街328号 A&B=C 100% +1',
  openBank: '中国银行苏州分行',
  bankAccount: '6217000012345678',
  invoiceAdressId: '5',
  invoiceAdressName: '苏州中心B座',
  email: 'hr@yunfan.example.com',
}

describe('the invoice title\'s rules', () => {
  it.each([
    ['dutyParagraph', '请输入税号'],
    ['unitAdress', '请输入单位地址'],
    ['openBank', '请输入开户银行'],
    ['bankAccount', '请输入银行账户'],
    ['invoiceAdressId', '请输入收票地址'],
    ['email', '请输入邮箱'],
  ] as const)('%s empty, and all after it too → %j', (field, fault) => {
    const keys = Object.keys(INFO) as (keyof InvoiceInfo)[]
    const info = { ...INFO }
    // For `openBank` this keeps the tax number and unit address and empties the rest, so four
    // checks could fail and the bank must be the one reported.
    for (const k of keys.slice(keys.indexOf(field))) info[k] = ''
    expect(checkInfo(info)).toBe(fault)
    // the e-mail is asked for only once everything before it is there
    expect(checkInfo({ ...INFO, email: '', [field]: '' })).toBe(fault)
  })

  it('an address name alone is no address', () => {
    // The id decides: without it the name does not help, and with it an empty name passes.
    expect(checkInfo({ ...INFO, invoiceAdressId: '' })).toBe('请输入收票地址')
    expect(checkInfo({ ...INFO, invoiceAdressName: '' })).toBe('')
  })

  it('the form survives the trip through the address choice, an ampersand included', () => {
    const { query } = parseUrl(routes.addressList({ ids: '7,9', info: INFO }))
    expect(query.ids).toBe('7,9')
    expect(parseInfo(query.info)).toEqual(INFO)
    // The second leg carries the chosen address as `item` next to the untouched form. Reading it
    // joins address and detail without a separator and turns the id 3 into the text "3".
    const back = parseUrl(routes.invoiceHeader({ ids: query.ids, info: parseInfo(query.info), item: { id: 3, address: '苏州中心', detail: 'B&C座' } }))
    expect(parseInfo(back.query.info)).toEqual(INFO)
    expect(parseItem(back.query.item)).toEqual({ id: '3', name: '苏州中心B&C座' })
  })

  // The last three are valid JSON but not records, so parsing alone would not catch them.
  it.each([undefined, '', '{oops', '[1,2]', 'null', '"text"'])('an unreadable form %j is an empty one', (text) => {
    expect(parseInfo(text)).toEqual(emptyInfo())
  })

  it('reads odd address items as empty, and no item as none', () => {
    // Only an absent `item` gives null; one that is there but unreadable gives empty texts. In the
    // last case the number 5 becomes "5", and the missing detail adds nothing.
    expect(parseItem(undefined)).toBeNull()
    expect(parseItem('{broken')).toEqual({ id: '', name: '' })
    expect(parseItem(JSON.stringify({ id: null, address: 5 }))).toEqual({ id: '', name: '5' })
  })

  it('ticks in order; unticking takes the id out', () => {
    let s: string[] = []
    // The list grows to 7, then 7, 3, then 7, 3, 9; the second 3 takes the first one out and
    // leaves 7, 9.
    for (const id of ['7', '3', '9', '3']) s = toggleOrder(s, id)
    expect(s).toEqual(['7', '9'])
    expect(orderIdsOf(s.join(','))).toEqual(['7', '9'])
    // Splitting an empty text yields one empty entry, which has to be dropped or it would count as
    // an order.
    expect(orderIdsOf('')).toEqual([])
  })
})

let sb: PluggedSandbox
afterEach(async () => {
  await unmountApp()
  // The tests of the plain functions run first and plug no sandbox, so `sb` may still be unset
  // here.
  await sb?.close()
})

/**
 * The sandbox has to be plugged before the app is mounted, and the token comes from that same
 * sandbox. Waiting for idle lets the requests set off by the sign-in finish before a test goes on.
 */
async function signedIn(operations?: OperationTable): Promise<MountedApp> {
  sb = await plugSandbox({ operations })
  const app = await mountApp('/pages/main/index')
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  return app
}

/**
 * Looks only at the top screen, so the result is empty while another screen covers the selection.
 */
const orders = (app: MountedApp) => app.top().findAll('[data-test=order]')

describe('choosing orders', () => {
  const three: OperationTable = {
    invoiceOrderPage: {
      auth: 'user',
      handle: () => ({ rows: [7, 3, 9].map((id) => ({ id, stationName: `岗位${id}`, recruitNumber: 2, totalInvoicePrice: 12.5 })), total: 3, pageNo: 1, pageSize: 10 }),
    },
  }

  it('"确定" with nothing ticked asks for an order; 7, 3, 9 then 3 again opens the title with 7 and 9', async () => {
    const app = await signedIn(three)
    await app.open(routes.invoiceApplication())
    await waitFor(() => orders(app).length === 3, 'three orders')
    expect(orders(app)[0].text()).toContain('招聘人数：2人')
    expect(orders(app)[0].text()).toContain('开票金额： 12.5')
    await app.tap('[data-test=confirm]')
    expect(app.lastToast()?.title).toBe('请选择开票订单')
    // Positions 0, 1, 2, 1 are the ids 7, 3, 9, 3, so the last tap unticks the middle order. The
    // rows are looked up afresh for every tap.
    for (const i of [0, 1, 2, 1]) await orders(app)[i].trigger('click')
    await app.idle()
    expect(orders(app).map((o) => o.attributes('aria-checked'))).toEqual(['true', 'false', 'true'])
    await app.tap('[data-test=confirm]')
    expect(app.topRoute()).toBe('/pages/main/invoiceHeader/invoiceHeader')
    // The ids travel in the order they were ticked, joined by a comma.
    expect(nav.getCurrentPages().at(-1)!.query.ids).toBe('7,9')
  })

  it('the records show each review state, and a refusal with its reason', async () => {
    // The three rows carry the results 3, 2 and 1, which must read as refused, invoiced and not
    // yet invoiced, in the order of the reply. Only the refused one has a remark, so exactly one
    // reason line may appear.
    const app = await signedIn({
      invoiceRecordPage: {
        auth: 'user',
        handle: () => ({
          rows: [
            { id: 1, stationName: '普工', recruitNumber: 3, totalInvoicePrice: 70, result: 3, remark: '税号有误' },
            { id: 2, stationName: '质检员', recruitNumber: 1, totalInvoicePrice: 5.5, result: 2, remark: '' },
            { id: 3, stationName: '仓管员', recruitNumber: 2, totalInvoicePrice: 30, result: 1, remark: '' },
          ],
          total: 3, pageNo: 1, pageSize: 10,
        }),
      },
    })
    await app.open(routes.invoicingRecords())
    await waitFor(() => app.top().findAll('[data-test=record]').length === 3, 'three records')
    expect(app.top().findAll('[data-test=result]').map((t) => t.text())).toEqual(['已拒绝', '已开票', '未开票'])
    expect(app.top().findAll('[data-test=remark]').map((t) => t.text())).toEqual(['拒绝原因：税号有误'])
    expect(app.top().text()).toContain('开票金额：5.5')
  })
})

describe('the invoice title', () => {
  const field = (app: MountedApp, key: string) => (app.top().find(`[data-test=${key}]`).element as HTMLInputElement).value

  // Stores the address straight at the sandbox, so it exists before the title form asks for it.
  // The tests use 2 for a default address and 1 for an ordinary one.
  async function addAddress(isDefault: 1 | 2) {
    const token = await demoToken(sb)
    const res = await sb.sandbox.app.inject({
      method: 'POST', url: '/api/address/insert', headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify({ consigneeUsername: '张经理', consigneeMobile: '13800138000', address: '苏州中心', detail: 'B座12楼', longitude: 120.67, latitude: 31.31, city: '', area: '', isDefault }),
    })
    expect(res.json()).toMatchObject({ code: 200 })
  }

  it('without a default address shows the placeholder and stops at it, after the fields before it', async () => {
    const app = await signedIn()
    // An address does exist here but is not the default, so the form must not pick it by itself.
    await addAddress(1)
    await app.open(routes.invoiceHeader({ ids: '1' }))
    expect(app.top().find('[data-test=address]').text()).toContain('请选择收票地址')
    // Types everything but the address, the e-mail included, which leaves the address as the only
    // thing the check can stop at.
    for (const [key, value] of Object.entries(INFO)) if (key !== 'invoiceAdressId' && key !== 'invoiceAdressName') await app.type(`[data-test=${key}]`, value)
    await app.tap('[data-test=submit]')
    expect(app.lastToast()?.title).toBe('请输入收票地址')
    expect(sb.sent('/invoice/invoiceApply')).toEqual([])
  })

  it('fills the default receiving address on opening; an empty e-mail is reported last', async () => {
    const app = await signedIn()
    await addAddress(2)
    await app.open(routes.invoiceHeader({ ids: '1' }))
    // The default address arrives with a reply. Without this wait the last submit below could
    // report the address instead of the e-mail.
    await waitFor(() => app.top().find('[data-test=address]').text().includes('苏州中心B座12楼'), 'the default address')
    // Submits before typing each field, so something ahead of the e-mail is missing every time and
    // must be reported in its place.
    for (const key of ['dutyParagraph', 'unitAdress', 'openBank', 'bankAccount'] as const) {
      await app.tap('[data-test=submit]')
      expect(app.lastToast()?.title).not.toBe('请输入邮箱')
      await app.type(`[data-test=${key}]`, INFO[key])
    }
    await app.tap('[data-test=submit]')
    expect(app.lastToast()?.title).toBe('请输入邮箱')
    expect(sb.sent('/invoice/invoiceApply')).toEqual([])
  })

  it('applies over a paid order once, goes back to a fresh order list, and the record shows the review', async () => {
    const app = await signedIn()
    const { orderId } = placeCandidate(sb.sandbox, 2, 6)
    const repos = createRepos(sb.sandbox.db)
    const user = repos.users.byMobile(DEMO.mobile)!
    // Books the deposit of 300 against the order through `order_id`; the selection below then
    // offers that order at 30.
    repos.orders.recordWallet({ user_id: user.id, record_name: '邀约面试保证金', kind: 'deposit', amount: -300, balance_after: 4700, post_name: '普工', resume_order_id: null, order_id: orderId }, Date.now())
    // Not a default, so the title form opens without an address and the choice has to be made by
    // hand.
    await addAddress(1)

    await app.open(routes.invoiceApplication())
    await waitFor(() => orders(app).length === 1, 'the paid order')
    expect(orders(app)[0].text()).toContain('开票金额： 30')
    await orders(app)[0].trigger('click')
    await app.tap('[data-test=confirm]')
    for (const key of ['dutyParagraph', 'unitAdress', 'openBank', 'bankAccount', 'email'] as const) await app.type(`[data-test=${key}]`, INFO[key])

    // the address choice answers with a new title form that keeps what was typed
    resetTiming()
    await app.tap('[data-test=address]')
    expect(app.topRoute()).toBe('/pages/main/addressList/addressList')
    await waitFor(() => app.top().findAll('[data-test=address-card]').length === 1, 'the address')
    resetTiming()
    await app.top().find('[data-test=address-card]').trigger('click')
    await app.idle()
    // Choosing an address opens a second title form on top of the choice instead of returning to
    // the first, so two title forms are open at this point.
    expect(app.routes().slice(-4)).toEqual([
      '/pages/main/invoiceApplication/invoiceApplication', '/pages/main/invoiceHeader/invoiceHeader',
      '/pages/main/addressList/addressList', '/pages/main/invoiceHeader/invoiceHeader',
    ])
    // This is the new form's input, filled from the query with all its special characters intact.
    expect(field(app, 'unitAdress')).toBe(INFO.unitAdress)
    expect(app.top().find('[data-test=address]').text()).toContain('苏州中心B座12楼')

    // The button is looked up once and clicked twice with no wait for idle between, so the second
    // click comes before the first application is known to have finished. A single request may
    // result.
    const button = app.top().find('[data-test=submit]')
    await button.trigger('click')
    await button.trigger('click')
    await app.idle()
    // The order id is a number in the sandbox but is sent as text, because it went through the
    // query.
    expect(sb.sent('/invoice/invoiceApply').map((r) => r.body)).toEqual([
      { orderIds: [String(orderId)], invoicingHeade: expect.objectContaining({ unitAdress: INFO.unitAdress, email: INFO.email, invoiceAdressName: '苏州中心B座12楼' }) },
    ])
    expect(app.toastTexts()).toContain('操作成功')
    // the title forms and the choice close: none of them is left to apply again
    await waitFor(() => app.topRoute() === '/pages/main/invoiceApplication/invoiceApplication', 'back to the orders', 3000)
    expect(app.routes().filter((r) => r.startsWith('/pages/main/invoiceHeader'))).toEqual([])
    // An empty selection shows that the list was loaded afresh on return; the old one would still
    // offer the order.
    await waitFor(() => orders(app).length === 0, 'the order is applied for')

    resetTiming()
    await app.open(routes.invoicingRecords())
    await waitFor(() => app.top().findAll('[data-test=record]').length === 1, 'the record')
    expect(app.top().find('[data-test=result]').text()).toBe('未开票')
    // refused by the platform: the records opened again show it with the reason
    expect(refuseInvoice(sb.sandbox.db, listInvoices(sb.sandbox.db)[0].id, '税号有误')).toBe('done')
    await nav.navigateBack()
    resetTiming()
    await app.open(routes.invoicingRecords())
    // Asks whether the element exists first, because there is no text to read until the records
    // have been drawn.
    await waitFor(() => app.top().find('[data-test=result]').exists() && app.top().find('[data-test=result]').text() === '已拒绝', 'the refusal')
    expect(app.top().find('[data-test=remark]').text()).toBe('拒绝原因：税号有误')
  })
})
