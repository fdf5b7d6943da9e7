/*
 * Walks the complaint screens of the mounted app against a sandbox server with demo orders: list,
 * form, order choice and back to a new list. Each test signs in by putting a demo token into the
 * store. What the app sent is read from sb.sent, while filed complaints are read and handled
 * directly in the sandbox database, as the platform's side would. The app is unmounted before the
 * sandbox closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/platform'
import { resetTiming } from '@/utils/timing'
import { routes } from '@/routes'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { handleComplaint, listComplaints } from '../../../../sandbox/src/operator.ts'

const LIST = '/pages/main/complaint/complaint'
const FORM = '/pages/main/newComplaint/newComplaint'
const ORDERS = '/pages/main/complaintOrders/complaintOrders'

let sb: PluggedSandbox

beforeEach(async () => {
  sb = await plugSandbox({ settings: { demoOrders: true } })
})

afterEach(async () => {
  await unmountApp()
  await sb.close()
})

async function signedIn(): Promise<MountedApp> {
  const app = await mountApp()
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  return app
}

async function tap(app: MountedApp, target: string) {
  // the app-wide lock of a move just made
  resetTiming()
  await app.tap(target)
}

/**
 * Finds the list by its route and turns each card into plain values; reason is null when the card
 * has no reason element, which differs from an empty one.
 */
const cards = (app: MountedApp) =>
  app.screen(LIST).findAll('[data-test=complaint]').map((c) => ({
    state: c.get('[data-test=state]').text(),
    text: c.get('[data-test=describes]').text(),
    reason: c.find('[data-test=reason]').exists() ? c.get('[data-test=reason]').text() : null,
  }))

const rowValue = (app: MountedApp, row: string) => app.top().get(`[data-test=${row}] .row__value`).text()

describe('filing a complaint about an order\'s recommender', () => {
  it('goes list → empty form → order choice → form with the order → recommender, class, text → a fresh list', async () => {
    const app = await signedIn()
    // a post name that an address could break
    const orderRows = (await sb.sandbox.app.inject({
      method: 'POST', url: '/api/enterpriseOrder/orderPage', headers: { token: app.store.token, 'content-type': 'application/json' },
      payload: JSON.stringify({ status: 1, isAgent: 2, pageNo: 1, pageSize: 10 }),
    })).json().data.rows as { id: number; enterprisePostId: number }[]
    // The name mixes &, +, = and a literal %26, so a missing encoding or a second decoding on the
    // way through the address would change it. It is set before the screens load their orders.
    sb.sandbox.db.prepare('UPDATE stations SET station_name = ? WHERE id = ?').run('分拣员 A&B+C=%26?', orderRows[0].enterprisePostId)

    await app.open(routes.complaint())
    expect(cards(app)).toEqual([
      { state: '已拒绝', text: '推荐的候选人简历中的工作经历与实际不符。', reason: '拒绝原因：经核实，候选人工作经历属实，简历信息无误' },
      { state: '已处理', text: '约定的面试时间推荐官没有提前通知候选人，候选人迟到了一个小时。', reason: null },
    ])

    await tap(app, '新建投诉')
    expect(app.topRoute()).toBe(FORM)
    // opened without an order: no recommender row, and the order is asked first
    expect(app.top().find('[data-test=agent]').exists()).toBe(false)
    await tap(app, '[data-test=submit]')
    expect(app.lastToast()).toMatchObject({ title: '请选择投诉订单', duration: 800, mask: true })

    await tap(app, '[data-test=order]')
    expect(app.topRoute()).toBe(ORDERS)
    // The same filter as the request made above, so the rows on screen can be compared with
    // orderRows by index.
    expect(sb.sent('/enterpriseOrder/orderPage').at(-1)!.body).toMatchObject({ status: 1, isAgent: 2, pageNo: 1 })
    const rows = app.top().findAll('[data-test=order]')
    expect(rows.length).toBe(orderRows.length)
    expect(rows[0].text()).toContain('分拣员 A&B+C=%26?')
    expect(rows[0].text()).toMatch(/\d+人/)
    expect(rows[0].text()).toMatch(/悬赏金额：¥\d+/)
    // This row is clicked directly and not through tap, so the lock has to be cleared by hand.
    resetTiming()
    await rows[0].trigger('click')
    await app.idle()

    // the order choice was replaced by a form holding the order; the empty one stays beneath
    expect(app.routes().slice(-3)).toEqual([LIST, FORM, FORM])
    // Query values are text, hence the id as a string, while the name must come back exactly as
    // stored.
    expect(nav.getCurrentPages().at(-1)!.query).toEqual({ id: String(orderRows[0].id), stationName: '分拣员 A&B+C=%26?' })
    expect(rowValue(app, 'order')).toBe('分拣员 A&B+C=%26?')
    expect(rowValue(app, 'agent')).toBe('请选择')

    // With the order filled in, the next missing field is the recommender; the class and the text
    // follow in that order.
    await tap(app, '[data-test=submit]')
    expect(app.lastToast()!.title).toBe('请选择推荐官')
    await tap(app, '[data-test=agent]')
    const agents = app.top().findAll('[data-test=agent-row]')
    // The request body is the bare numeric id, not an object around it.
    expect(sb.sent('/order/agentListByOrderId').at(-1)!.body).toBe(orderRows[0].id)
    expect(agents.length).toBeGreaterThan(1)
    // The second recommender is picked, so a form that silently took the first would fail here and
    // again when the filed complaint's agentName is compared.
    const nickname = agents[1].text()
    await agents[1].trigger('click')
    await app.idle()
    expect(rowValue(app, 'agent')).toBe(nickname)

    await tap(app, '[data-test=submit]')
    expect(app.lastToast()!.title).toBe('请选择分类')
    await tap(app, '[data-test=class]')
    const classes = app.top().findAll('.pl-row')
    await classes.find((c) => c.text() === '虚假推荐')!.trigger('click')
    await app.idle()
    expect(rowValue(app, 'class')).toBe('虚假推荐')

    // Spaces and a line break alone count as no description.
    await app.type('[data-test=describes]', '  \n ')
    await tap(app, '[data-test=submit]')
    expect(app.lastToast()!.title).toBe('请输入文字描述')
    // Four submits have been turned down by now, for order, recommender, class and text, and none
    // of them may have reached the server.
    expect(sb.sent('/complaint/complaint')).toEqual([])

    await app.type('[data-test=describes]', '推荐的候选人与岗位要求 & 描述不符')
    // The count includes spaces and the ampersand: fifteen Chinese characters, two spaces and one
    // & make 18.
    expect(app.top().get('[data-test=count]').text()).toBe('18/500')
    // a double tap sends once
    const submit = app.top().get('[data-test=submit]')
    await Promise.all([submit.trigger('click'), submit.trigger('click')])
    await app.idle()
    const sent = sb.sent('/complaint/complaint')
    expect(sent.length).toBe(1)
    // toEqual allows no extra fields. The order id stays the string it was in the address, while
    // the recommender's ids are numbers.
    expect(sent[0].body).toEqual({
      orderId: String(orderRows[0].id),
      orderAgentId: expect.any(Number),
      complaintUserId: expect.any(Number),
      classifyId: 2,
      describes: '推荐的候选人与岗位要求 & 描述不符',
    })
    expect(app.toastTexts()).toContain('投诉成功')

    // the form was replaced by a fresh list; the empty form stays beneath
    expect(app.routes().slice(-3)).toEqual([LIST, FORM, LIST])
    // The new complaint comes first in the list, and since it is waiting it has no reason.
    expect(cards(app)[0]).toEqual({ state: '待处理', text: '推荐的候选人与岗位要求 & 描述不符', reason: null })
    // Reads the stored row, to prove that the names picked on screen match the ids that were sent.
    const filed = listComplaints(sb.sandbox.db)[0]
    expect(filed).toMatchObject({ agentName: nickname, classify: '虚假推荐', handleType: 0 })

    // the platform handles it; the list shows it so once loaded again (a pull)
    expect(handleComplaint(sb.sandbox.db, filed.id)).toBe('done')
    ;(nav.getCurrentPages().at(-1)!.$vm as { reload(): void }).reload()
    await app.idle()
    // The tag follows the database only after the reload, and a handled complaint still shows no
    // reason.
    expect(cards(app)[0]).toEqual({ state: '已处理', text: '推荐的候选人与岗位要求 & 描述不符', reason: null })
  })

  it('keeps the form as it was when the server refuses, and sends again on the next tap', async () => {
    const app = await signedIn()
    const order = listRunning(sb)
    // Opens the form with its order already in the address, which skips the order choice.
    await app.open(routes.newComplaint({ id: order.id, stationName: order.name }))
    await tap(app, '[data-test=agent]')
    await app.top().findAll('[data-test=agent-row]')[0].trigger('click')
    await tap(app, '[data-test=class]')
    await app.top().findAll('.pl-row')[0].trigger('click')
    await app.type('[data-test=describes]', '描述')
    // The refusal is an HTTP 200 whose body carries code 400, so the app has to judge by the body.
    // Returning undefined lets the other requests through to the sandbox.
    sb.intercept = (_, sent) =>
      sent.path === '/complaint/complaint'
        ? Promise.resolve({ statusCode: 200, data: { code: 400, success: false, message: '推荐官与订单不符', data: null }, header: {} })
        : undefined
    await tap(app, '[data-test=submit]')
    expect(app.lastToast()!.title).toBe('推荐官与订单不符')
    expect(app.topRoute()).toBe(FORM)
    expect(rowValue(app, 'class')).not.toBe('请选择')
    expect((app.top().get('[data-test=describes]').element as HTMLTextAreaElement).value).toBe('描述')
    // A button left busy would swallow the next tap, so it must be released after a refusal.
    expect(app.top().get('[data-test=submit]').attributes('aria-busy')).toBe('false')
    await tap(app, '[data-test=submit]')
    // The intercept is still in place and refuses this one too; what counts is that a second
    // request went out.
    expect(sb.sent('/complaint/complaint').length).toBe(2)
  })

  it('leaves the recommender row out for an address whose order is not an id', async () => {
    const app = await signedIn()
    // The address is written by hand because it needs an id that is not a number; the station name
    // beside it must then be ignored as well.
    await app.open(`${FORM}?id=abc&stationName=x`)
    expect(app.top().find('[data-test=agent]').exists()).toBe(false)
    expect(rowValue(app, 'order')).toBe('请选择')
  })
})

/**
 * Picks the running order with the lowest id that has at least one recommender, so the first agent
 * row is sure to have something to stand for.
 */
function listRunning(p: PluggedSandbox): { id: number; name: string } {
  const row = p.sandbox.db
    .prepare<[], { id: number; name: string }>(`SELECT o.id, s.station_name AS name FROM orders o JOIN stations s ON s.id = o.post_id
      WHERE o.status = 1 AND EXISTS (SELECT 1 FROM order_agents oa WHERE oa.order_id = o.id) ORDER BY o.id LIMIT 1`)
    .get()
  // get() returns undefined when no row matches; the throw names the missing demo data instead of
  // failing later on a property.
  if (!row) throw new Error('no running order with recommenders')
  return row
}
