/*
 * Drives the mounted app against a sandbox server, from the orders tab into the order detail, the
 * candidate lists and the rating, and compares what the screens show with what the server holds.
 * The tests sign in with `signedInOrders`, act through `tap`, which waits until the app is idle,
 * and then read the screen, the page stack or the requests kept by `sb.sent`. `ask` needs the
 * shared `token`, so it has to come after the sign-in. Where the seeded data has no fitting case,
 * a test arranges one in the sandbox's database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { nav, tabBarState } from '@/platform'
import { resetTiming } from '@/utils/timing'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { recommend } from '../../../sandbox/src/ops/recommend.ts'

const ORDERS = '/pages/orderList/index'
const DETAIL = '/pages/orderList/detail'
const STATUS_LIST = '/pages/orderList/job_statusList'

let sb: PluggedSandbox
/**
 * Filled by `signedInOrders` and not cleared between tests, so an `ask` made before signing in
 * would carry the token of an earlier test's sandbox.
 */
let token: string

beforeEach(async () => {
  // The tests look up running and ended orders instead of creating them, so they depend on the
  // demo orders being seeded.
  sb = await plugSandbox({ settings: { demoOrders: true } })
})

afterEach(async () => {
  // The app goes first, so that no mounted screen is left asking a sandbox that is already closed.
  await unmountApp()
  await sb.close()
})

/** an operation asked of the sandbox directly, as the demo employer */
async function ask<T = any>(path: string, body: unknown): Promise<{ code: number; message: string; data: T }> {
  const res = await sb.sandbox.app.inject({ method: 'POST', url: '/api' + path, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json()
}

async function signedInOrders(): Promise<MountedApp> {
  const app = await mountApp(ORDERS)
  token = await demoToken(sb)
  app.store.setToken({ token })
  // The requests set off by the sign-in have to settle before a test reads rows, badges or
  // recorded calls.
  await app.idle()
  return app
}

const orders = (app: MountedApp) => app.screen(ORDERS)
/**
 * Lookups are scoped to one service's page, so a row of the same name under another service is not
 * picked up.
 */
const page = (app: MountedApp, type: number) => orders(app).get(`[data-page="${type}"]`)
const rowNamed = (app: MountedApp, type: number, name: string) =>
  page(app, type).findAll('[data-test=order]').find((r) => r.get('.order__name').text() === name)
/**
 * A tab without a badge gives '' instead of being skipped, which keeps the result aligned with the
 * tabs.
 */
const tabBadges = (app: MountedApp) =>
  orders(app).findAll('[role=tab]').map((t) => (t.find('[data-test=tab-badge]').exists() ? t.get('[data-test=tab-badge]').text() : ''))
/**
 * A closed dialog can stay in the DOM with `display: none`, so finding the element does not prove
 * that it is open.
 */
const shown = (el: Element) => (el as HTMLElement).style.display !== 'none'
const dialog = (app: MountedApp, text: string) =>
  app.screen(ORDERS).findAll('.order-dialog').find((d) => shown(d.element) && d.text().includes(text))

async function tap(app: MountedApp, el: Pick<DOMWrapper<Element>, 'trigger'>) {
  // the app-wide 300 ms lock of a move just made
  resetTiming()
  await el.trigger('click')
  await app.idle()
}

async function tapTab(app: MountedApp, title: string) {
  // The tab's text can go on with its badge number, hence the match on the beginning and not on
  // the whole text.
  await tap(app, orders(app).findAll('[role=tab]').find((t) => t.text().startsWith(title))!)
}

async function answer(app: MountedApp, text: string, button: 'confirm' | 'cancel') {
  const d = dialog(app, text)
  // Names the missing dialog here; otherwise the failure would surface as a property read on
  // `undefined`.
  if (!d) throw new Error(`no open dialog with ${text}`)
  await tap(app, d.get(`.van-dialog__${button}`))
}

/**
 * Maps a tile's title to its count as text. The keys keep the order of the tiles on screen, which
 * the test of the seven titles relies on.
 */
const tiles = (app: MountedApp) =>
  Object.fromEntries(app.screen(DETAIL).findAll('[data-test=tile]').map((t) => [t.get('.tile__title').text(), t.get('[data-test=count]').text()]))

/** the order of a service as the sandbox lists it, in progress */
async function runningOrder(type: number) {
  const { data } = await ask<{ rows: { id: number; stationName: string; enterprisePostId: number }[] }>('/enterpriseOrder/orderPage', { type, status: 1, pageNo: 1, pageSize: 50 })
  // Callers read the fields without a check, so the seed must hold a running order for the service
  // they ask about.
  return data.rows[0]
}

describe('the orders tab against the sandbox', () => {
  it('tab badges, the tab-bar badge and the rows agree with the server', async () => {
    const app = await signedInOrders()
    const counts = sb.sent('/enterpriseOrder/orderSubscript').at(-1)!.reply.data as { type: number; num: number }[]
    const byType = (t: number) => counts.find((c) => c.type === t)?.num ?? 0
    expect(counts.length).toBe(3)
    // A service with nothing to count shows no badge, not "0". With counts of 2, 0 and 1 the tabs
    // read '2', '' and '1', and the tab bar shows their sum, '3'.
    expect(tabBadges(app)).toEqual([1, 2, 3].map((t) => (byType(t) > 0 ? String(byType(t)) : '')))
    expect(tabBarState.badges[2]).toBe(String(counts.reduce((s, c) => s + c.num, 0)))

    // The first list request shows the starting filter: interview service, in progress, first page
    // of ten.
    const listed = sb.sent('/enterpriseOrder/orderPage')[0]
    expect(listed.body).toEqual({ type: 1, status: 1, pageNo: 1, pageSize: 10 })
    const names = page(app, 1).findAll('[data-test=order] .order__name').map((n) => n.text())
    expect(names).toEqual(listed.reply.data.rows.map((r: { stationName: string }) => r.stationName))
    const first = listed.reply.data.rows[0]
    expect(page(app, 1).get('[data-test=order] .order__price').text()).toBe(`¥${first.platformAmount + first.rewardAmount}`)
  })

  it('each tile of an order counts exactly the list it opens', async () => {
    const app = await signedInOrders()
    await tapTab(app, '保到岗')
    const order = await runningOrder(2)
    await tap(app, rowNamed(app, 2, order.stationName)!)
    expect(app.topRoute()).toBe(DETAIL)
    const shownCounts = tiles(app)
    expect(Object.keys(shownCounts)).toEqual(['待筛选', '约面中', '已到面', '已入职', '待付款', '已完成', '已淘汰'])

    // The counts were read once before the loop. They stay comparable because the loop opens lists
    // and goes back without changing a candidate.
    for (const title of Object.keys(shownCounts)) {
      const tile = app.screen(DETAIL).findAll('[data-test=tile]').find((t) => t.get('.tile__title').text() === title)!
      await tap(app, tile)
      expect(app.topRoute()).toBe(STATUS_LIST)
      const params = JSON.parse(nav.getCurrentPages().at(-1)!.query.params)
      // the list's own operation, asked with what the tile handed over
      const path = params.status === '' ? '/enterpriseOrder/waitPayOrderPage' : '/enterpriseOrder/orderResumePage'
      const { code, data } = await ask(path, { ...params, pageNo: 1, pageSize: 100 })
      expect(code).toBe(200)
      // `total` is compared, not the number of rows received, so the page size of 100 does not
      // limit the check.
      expect(String(data.total)).toBe(shownCounts[title])
      await nav.navigateBack()
      await app.idle()
    }
    // Guards against an empty order, where zero counts would match empty lists and prove nothing.
    expect(Number(shownCounts['待筛选'])).toBeGreaterThan(0)
  })

  it('back from a candidate list the detail asks again and shows the new counts', async () => {
    const app = await signedInOrders()
    const order = await runningOrder(1)
    await tap(app, rowNamed(app, 1, order.stationName)!)
    const before = tiles(app)
    const asked = sb.sent('/enterpriseOrder/orderNumber').length

    await tap(app, app.screen(DETAIL).findAll('[data-test=tile]').find((t) => t.text().startsWith('约面中'))!)
    const { data } = await ask('/enterpriseOrder/orderResumePage', { id: order.id, type: '1', status: 2, pageNo: 1, pageSize: 10 })
    // The move is made behind the app's back, so the detail can learn of it only by asking again
    // on return.
    const moved = await ask('/enterpriseOrder/changeHaveArrived', { resumeOrderIdList: [data.records[0].resumeOrderId] })
    expect(moved.code).toBe(200)
    await nav.navigateBack()
    await app.idle()

    expect(sb.sent('/enterpriseOrder/orderNumber')).toHaveLength(asked + 1)
    const after = tiles(app)
    // In an interview order an arrived candidate falls due for payment at once, so one leaves the
    // first tile and one joins the other: 3 and 1 would become 2 and 2.
    expect(Number(after['约面中'])).toBe(Number(before['约面中']) - 1)
    expect(Number(after['待付款'])).toBe(Number(before['待付款']) + 1)
  })

  it('a station name with & + % quotes and emoji reaches the candidate list whole', async () => {
    const name = `焊工&学徒+100%"急招"'🔥`
    const app = await signedInOrders()
    const order = await runningOrder(3)
    // Renamed before the tab is tapped, so that the list and the detail opened from there carry
    // the new name.
    sb.sandbox.db.prepare('UPDATE stations SET station_name = ? WHERE id = ?').run(name, order.enterprisePostId)
    await tapTab(app, '保试用')
    // Takes the first row by position; it is the renamed order because `runningOrder` also takes
    // the head of the list.
    await tap(app, orders(app).get('[data-page="3"] [data-test=order]'))
    expect(app.screen(DETAIL).get('[data-test=post] .post__name').text()).toBe(name)
    await tap(app, app.screen(DETAIL).get('[data-test=tile]'))
    // The ids are texts because they passed through the detail's address, while `status` is still
    // a number because JSON kept its type.
    expect(JSON.parse(nav.getCurrentPages().at(-1)!.query.params)).toStrictEqual({
      id: String(order.id), type: '3', status: 1, name, workId: String(order.enterprisePostId),
    })
  })
})

describe('ending an order against the sandbox', () => {
  it('refused while candidates are on the way: the message, and the question stays', async () => {
    const app = await signedInOrders()
    const order = await runningOrder(1)
    await tap(app, rowNamed(app, 1, order.stationName)!.get('[data-test=end]'))
    // The end button lies inside the row, whose tap opens the detail; staying on this route shows
    // that the tap did not reach the row as well.
    expect(app.topRoute()).toBe(ORDERS)
    await answer(app, '您确定要结束订单吗？', 'confirm')
    expect(app.toastTexts().at(-1)).toMatch(/不能结束订单/)
    // A refused ending leaves the question open, so the test has to cancel it to get rid of it.
    expect(dialog(app, '您确定要结束订单吗？')).toBeDefined()
    expect(dialog(app, '结束订单成功,前往评价订单')).toBeUndefined()
    await answer(app, '您确定要结束订单吗？', 'cancel')
    expect(dialog(app, '您确定要结束订单吗？')).toBeUndefined()
  })

  it('ends an order: it leaves "进行中", shows under "已结束" and the ended detail opens', async () => {
    // a station that had no order: a recommender brings one candidate to it
    const station = sb.sandbox.db
      .prepare<[], { id: number; type: number; station_name: string }>(`SELECT s.id, s.type, s.station_name FROM stations s
        LEFT JOIN orders o ON o.post_id = s.id WHERE o.id IS NULL AND s.result = 2 AND s.status = 1 AND s.del_flag = 1 ORDER BY s.id LIMIT 1`)
      .get()!
    // The station had no order, so this recommendation creates one with a single fresh candidate,
    // which does not block the ending. It runs before the sign-in so that the first list read
    // already includes it.
    const brought = recommend(sb.sandbox.db, { stationId: station.id }, sb.sandbox.clock.now())
    const app = await signedInOrders()
    const title = ['保面试', '保到岗', '保试用'][station.type - 1]
    await tapTab(app, title)
    // A function and not a stored element, because the same lookup must find the row now and
    // nothing after the ending.
    const row = () => rowNamed(app, station.type, station.station_name)
    expect(row()).toBeDefined()

    await tap(app, row()!.get('[data-test=end]'))
    await answer(app, '您确定要结束订单吗？', 'confirm')
    // The body is the bare order id, not an object. Comparing the whole list also shows that one
    // confirm sends one request.
    expect(sb.sent('/order/updateStatus').map((r) => [r.body, r.reply.code])).toEqual([[brought.orderId, 200]])
    expect(row()).toBeUndefined()
    expect(dialog(app, '结束订单成功,前往评价订单')).toBeDefined()

    await answer(app, '结束订单成功,前往评价订单', 'confirm')
    expect(app.topRoute()).toBe(DETAIL)
    expect(nav.getCurrentPages().at(-1)!.query).toEqual({
      id: String(brought.orderId), workId: String(station.id), status: '2',
    })
    // the ended form: no tiles; nobody completed, so no "去评价"
    expect(app.screen(DETAIL).find('[data-test=tiles]').exists()).toBe(false)
    expect(app.screen(DETAIL).find('[data-test=footer]').exists()).toBe(false)

    await nav.navigateBack()
    await app.idle()
    await tap(app, orders(app).findAll('[data-filter]').find((f) => f.text() === '已结束')!)
    const ended = rowNamed(app, station.type, station.station_name)!
    expect(ended.find('[data-test=end]').exists()).toBe(false)
  })

  it('the seeded ended order lists its completed candidates, and "去评价" opens the rating', async () => {
    const app = await signedInOrders()
    const ended = sb.sandbox.db.prepare<[], { id: number; post_id: number; type: number }>('SELECT id, post_id, type FROM orders WHERE status = 2 LIMIT 1').get()!
    // Opened by address, since the orders tab starts on the orders in progress and would not list
    // this one.
    await app.open(`${DETAIL}?id=${ended.id}&workId=${ended.post_id}&status=2`)
    const rows = app.screen(DETAIL).findAll('[data-test=completed]')
    const reply = sb.sent('/order/completeResumePage').at(-1)!.reply.data.rows
    expect(rows.map((r) => r.get('.person__name').text())).toEqual(reply.map((r: { name: string }) => r.name))
    // Keeps the comparison of names above from passing on two empty lists.
    expect(rows.length).toBeGreaterThan(0)
    await tap(app, app.screen(DETAIL).get('[data-test=footer] button'))
    expect(app.topRoute()).toBe('/pages/main/immediateEvaluation/immediateEvaluation')
    expect(nav.getCurrentPages().at(-1)!.query).toEqual({ id: String(ended.id), workId: String(ended.post_id), status: '2' })
  })
})
