/*
 * Follows the rating of an order's recommenders through the mounted app and a sandbox server with
 * demo orders. openAgents stacks the recommenders screen on the order detail, tapRate opens the
 * rating form of one card, and a successful rating leads back to a list that shows it. The
 * recommender's record travels to the form as JSON in the address, so a second group of tests
 * feeds it awkward and broken records. These tests wait in real time, hence their longer limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/platform'
import { resetTiming } from '@/utils/timing'
import { routes } from '@/routes'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'

const AGENTS = '/pages/main/immediateEvaluation/immediateEvaluation'
const RATING = '/pages/main/immediateEvaluation/immediateEvaluationss'
const DETAIL = '/pages/orderList/detail'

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

/**
 * Takes the lowest id with that status. The exclamation mark only quiets the type checker: with no
 * such order, the callers would fail on reading its id.
 */
const orderOf = (status: number) =>
  sb.sandbox.db.prepare<[number], { id: number; post_id: number }>('SELECT id, post_id FROM orders WHERE status = ? ORDER BY id LIMIT 1').get(status)!

/** the recommenders screen of an order, opened over its order detail as the app does */
async function openAgents(app: MountedApp, status = 2) {
  // The detail goes first so that it lies beneath the list; the lock is cleared between the two
  // moves, or the second could be held back.
  const order = orderOf(status)
  await app.open(routes.orderDetail({ id: order.id, workId: order.post_id, status }))
  resetTiming()
  await app.open(routes.immediateEvaluation({ id: order.id, workId: order.post_id, status }))
  return order
}

/**
 * Looks the list up by route; a button counts as disabled when the attribute is there, whatever
 * its value.
 */
const cards = (app: MountedApp) =>
  app.screen(AGENTS).findAll('[data-test=agent]').map((c) => ({
    name: c.get('[data-test=name]').text(),
    button: c.get('[data-test=rate]').text(),
    disabled: c.get('[data-test=rate]').attributes('disabled') !== undefined,
    industry: c.get('[data-test=industry]').text(),
    score: c.find('[data-test=score]').exists() ? c.get('[data-test=score]').text() : null,
  }))

/**
 * Clicks by position in the list, without first asking whether the button is enabled, so it also
 * serves to try a rated card.
 */
async function tapRate(app: MountedApp, i: number) {
  resetTiming()
  await app.screen(AGENTS).findAll('[data-test=rate]')[i].trigger('click')
  await app.idle()
}

/**
 * Reads top to bottom: attitude, speed, quality.
 */
const values = (app: MountedApp) => app.top().findAll('[data-test=value]').map((v) => v.text())
/**
 * Waits on the real clock, since the screen leaves by itself a moment after a success.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('rating the recommenders of an ended order', () => {
  it('lists them, rates one with the stars as set, and the list shows it rated on return', async () => {
    const app = await signedIn()
    const order = await openAgents(app)
    expect(sb.sent('/evaluate/orderAgentList').at(-1)!.body).toEqual({ orderId: String(order.id) })
    const before = cards(app)
    expect(before.map((c) => [c.button, c.disabled])).toEqual([['评价', false], ['已评价', true], ['评价', false]])
    // the one rated already: its score with one decimal
    expect(before[1].score).toBe('评分：4.7')
    expect(before[0].score).toBeNull()
    expect(before[0].industry).toMatch(/^擅长行业：.+/)
    // a rated card takes no tap
    await tapRate(app, 1)
    expect(app.topRoute()).toBe(AGENTS)

    await tapRate(app, 0)
    expect(app.topRoute()).toBe(RATING)
    // The whole record is carried in the detail query, so the form can show the name without
    // asking the server again.
    const passed = JSON.parse(nav.getCurrentPages().at(-1)!.query.detail)
    expect(passed).toMatchObject({ orderId: order.id, agentName: before[0].name, isEvaluate: 1 })
    expect(app.top().get('[data-test=name]').text()).toBe(before[0].name)
    expect(app.top().text()).toContain('服务结束，评价一下推荐官吧~')
    expect(values(app)).toEqual(['3.0分', '3.0分', '3.0分'])

    // five stars for the attitude, two for the quality; the speed untouched
    await app.top().findAll('[data-test=attitude] .van-rate__item')[4].trigger('click')
    // Items count from 0, so index 1 is the second star.
    await app.top().findAll('[data-test=quality] .van-rate__item')[1].trigger('click')
    await app.idle()
    expect(values(app)).toEqual(['5.0分', '3.0分', '2.0分'])

    const submit = app.top().get('[data-test=submit]')
    // Both clicks start before either is awaited, yet one request must be sent.
    await Promise.all([submit.trigger('click'), submit.trigger('click')])
    await app.idle()
    const sent = sb.sent('/evaluate/calculateScore')
    expect(sent.map((s) => s.body)).toEqual([{
      orderId: passed.orderId, agentId: passed.agentId, orderAgentId: passed.orderAgentId, attitude: 5, speed: 3, quality: 2,
    }])
    expect(app.lastToast()!.title).toBe('评价成功')
    // a second tap while the screen is on its way back sends nothing
    resetTiming()
    // With the lock cleared just above, only the screen's own state can hold this click back.
    await app.top().get('[data-test=submit]').trigger('click')
    await app.idle()
    expect(sb.sent('/evaluate/calculateScore').length).toBe(1)

    // Long enough for the delayed return to the list to have happened.
    await wait(1100)
    await app.idle()
    expect(app.topRoute()).toBe(AGENTS)
    // The score is the mean of the three scales: (5 + 3 + 2) / 3 = 3.33, shown with one decimal as
    // 3.3.
    expect(cards(app)[0]).toMatchObject({ button: '已评价', disabled: true, score: '评分：3.3' })
    // The detail directly under the list shows that the form was closed and no second list was put
    // on top.
    expect(app.routes().slice(-2)).toEqual([DETAIL, AGENTS])
  }, 15_000)

  it('sends 3, 3, 3 when the stars are left alone', async () => {
    const app = await signedIn()
    await openAgents(app)
    await tapRate(app, 2)
    await app.tap('[data-test=submit]')
    expect(sb.sent('/evaluate/calculateScore').at(-1)!.body).toMatchObject({ attitude: 3, speed: 3, quality: 3 })
  })

  it('keeps the stars and the screen when the server refuses, and sends again on the next tap', async () => {
    const app = await signedIn()
    // a running order: the server takes no rating yet
    await openAgents(app, 1)
    await tapRate(app, 0)
    await app.top().findAll('[data-test=speed] .van-rate__item')[3].trigger('click')
    await app.tap('[data-test=submit]')
    expect(app.lastToast()!.title).toBe('订单尚未结束，暂不能评价')
    // The same wait that brings a successful rating back; after a refusal the form must still be
    // there.
    await wait(1100)
    await app.idle()
    expect(app.topRoute()).toBe(RATING)
    // Speed keeps its four stars from before the refusal, so the next tap sends the same rating.
    expect(values(app)).toEqual(['3.0分', '4.0分', '3.0分'])
    await app.tap('[data-test=submit]')
    expect(sb.sent('/evaluate/calculateScore').length).toBe(2)
  }, 10_000)
})

describe('the records the rating screens show', () => {
  // The name and the avatar hold characters that have a meaning in addresses, the trade is empty,
  // and the whole-number score shows whether the decimal is added.
  const odd = {
    orderId: 4, agentId: 9, orderAgentId: 31, avatar: '/static/files/a.png?x=1&y=2+3', agentName: '王&李+张?',
    icon: '', goodIndustry: '', isEvaluate: 1, score: 4,
  }

  it('reach the rating screen whole, an empty trade showing "--", a rated one "评分：4.0"', async () => {
    const app = await signedIn()
    sb.intercept = (_, sent) =>
      sent.path === '/evaluate/orderAgentList'
        ? Promise.resolve({ statusCode: 200, data: { code: 200, success: true, message: '', data: [odd, { ...odd, orderAgentId: 32, isEvaluate: 2 }] }, header: {} })
        : undefined
    await openAgents(app)
    // Both records have a score of 4, but it is shown only where isEvaluate is 2; with 1 the card
    // still offers the rating.
    expect(cards(app)).toEqual([
      { name: '王&李+张?', button: '评价', disabled: false, industry: '擅长行业：--', score: null },
      { name: '王&李+张?', button: '已评价', disabled: true, industry: '擅长行业：--', score: '评分：4.0' },
    ])
    await tapRate(app, 0)
    // Equality with the entire record proves that no field was lost or changed on the way through
    // the address.
    expect(JSON.parse(nav.getCurrentPages().at(-1)!.query.detail)).toEqual(odd)
    expect(app.top().get('[data-test=industry]').text()).toBe('擅长行业：--')
    expect(app.top().get('.agent__avatar').attributes('src')).toBe(odd.avatar)
  })

  it('a broken record in the address: a toast and back', async () => {
    const app = await signedIn()
    await openAgents(app)
    resetTiming()
    // The decoded text lacks its closing brace, so it cannot be parsed as JSON.
    await app.open(`${RATING}?detail=%7B%22orderId%22%3A4`)
    expect(app.toastTexts()).toContain('页面参数错误')
    // The list was beneath the form, so leaving goes back to it and not to the order list tab.
    expect(app.topRoute()).toBe(AGENTS)
  })
})
