/*
 * Walks a signed-in employer through the orders screens in a real browser and compares what is
 * drawn with rows read straight from the sandbox database. The useJourney callback fills two
 * module variables that the helpers read, so those helpers work only once a test is running. The
 * first test goes down through tab, order and candidate list and back up, then ends an order. The
 * last describe fills one tab with a thousand orders and scrolls through it. Candidates are
 * brought in by direct calls on the database, so the screens have to pick the change up from the
 * server.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { recommend } from '../sandbox/src/ops/recommend.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast } from './browser.ts'
import { addOrders } from './longLists.ts'
import { phone, screen, signIn, useJourney } from './journey.ts'

/**
 * Unset until the useJourney callback has run, so code at module or describe level must not read
 * it.
 */
let sandbox: RunningSandbox
let browser: Browser

useJourney((j) => ({ sandbox, browser } = j))

const ORDERS = '/pages/orderList/index'
const DETAIL = '/pages/orderList/detail'
const STATUS_LIST = '/pages/orderList/job_statusList'

/** A phone with a DevTools session for finger input. */
async function phoneWithTouch(): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const { ctx, page } = await phone(browser)
  // The session belongs to this one page. It is needed because Playwright's own touchscreen offers
  // a tap but no drag.
  return { ctx, page, cdp: await ctx.newCDPSession(page) }
}

async function snap(page: Page, name: string): Promise<void> {
  // The pause lets slides and fades finish, so the picture does not catch a screen halfway through
  // a move.
  await page.waitForTimeout(450)
  await page.screenshot({ path: `e2e/artifacts/orders-${name}.png` })
}

async function openOrdersTab(page: Page): Promise<void> {
  // The class selector is broad and can match several nested or separate elements holding the
  // label. Taking the first keeps Playwright from refusing an ambiguous click.
  await page.locator('.app-tabbar, [class*="tab"]').getByText('我的订单', { exact: true }).first().click()
  await screen(page, ORDERS).waitFor({ state: 'visible' })
}

/** a finger swipe across the screen at height y */
async function swipe(cdp: CDPSession, from: number, to: number, y = 500): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Ten equal moves make the drag look continuous. From 320 to 40 each one is 28 px to the left:
  // 292, 264 and so on down to 40.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] })
  }
  // The list of points is empty because the finger has left the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** a finger drawn up the list from y0 to y1, as one flick */
async function flick(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  // small steps, the way a finger moves: a long first step is not taken as a scroll
  const steps = Math.max(1, Math.ceil(Math.abs(y1 - y0) / 30))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // A 600 px flick takes 20 moves of 30 px. The minimum of one step keeps the division valid when
  // both heights are the same.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Works out independently what the badges should say: candidates in the demo user's running
 * orders, grouped by order type. The conditions are joined with OR in one WHERE, so a candidate
 * meeting two of them still counts once. A type with nobody waiting has no row at all, so readers
 * must supply the zero themselves. If the rule behind the badges changes, this query has to change
 * with it.
 */
const waitingCounts = () =>
  sandbox.db
    .prepare<[string], { type: number; n: number }>(`SELECT o.type, COUNT(*) AS n FROM resume_orders ro JOIN orders o ON o.id = ro.order_id
      JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 1 AND (ro.induction_status IN (1, 2)
      OR (ro.due_at IS NOT NULL AND ro.paid_at IS NULL) OR (ro.induction_status IN (4, 6) AND o.type IN (2, 3))) GROUP BY o.type`)
    .all(sandbox.settings.demoMobile)

describe('orders journey', () => {
  it('tabs with their counts, an order\'s tiles and lists, ending an order and its rating offer', async () => {
    const { ctx, page, cdp } = await phoneWithTouch()
    await signIn(page, sandbox)
    await openOrdersTab(page)
    const orders = screen(page, ORDERS)
    await orders.locator('[data-page="1"] [data-test="order"]').first().waitFor()

    // the red counts and the tab-bar badge agree with the candidates waiting
    const waiting = waitingCounts()
    // Supplies 0 for a type that the grouped query left out.
    const n = (t: number) => waiting.find((w) => w.type === t)?.n ?? 0
    // Array positions start at 0 and order types at 1, so 保到岗 at position 1 is checked against
    // type 2.
    for (const [i, title] of ['保面试', '保到岗', '保试用'].entries()) {
      const badge = orders.locator('[role="tab"]', { hasText: title }).locator('[data-test="tab-badge"]')
      // With nobody waiting the badge must be absent altogether, not drawn as "0".
      if (n(i + 1) > 0) await expect(badge.innerText()).resolves.toBe(String(n(i + 1)))
      else await expect(badge.count()).resolves.toBe(0)
    }
    const sum = waiting.reduce((s, w) => s + w.n, 0)
    await expect(page.locator('.qcf-tabbar__badge').innerText()).resolves.toBe(String(sum))
    await snap(page, '01-tab')
    await expectAccessible(page)

    // a swipe moves to the next service, which loads then
    await swipe(cdp, 320, 40)
    await expect(orders.locator('[role="tab"][aria-selected="true"]').innerText()).resolves.toContain('保到岗')
    await orders.locator('[data-page="2"] [data-test="order"]').first().waitFor()
    await orders.locator('[data-filter="2"]').click()
    await orders.locator('[data-filter="2"][aria-pressed="true"]').waitFor()
    await snap(page, '02-entry-ended')
    await expectAccessible(page)
    await orders.locator('[role="tab"]', { hasText: '保面试' }).click()
    // The filter chosen under 保到岗 must not carry over: 保面试 has to show filter 1 pressed although 2
    // was picked a moment ago.
    await orders.locator('[data-filter="1"][aria-pressed="true"]').waitFor()
    await orders.locator('[role="tab"]', { hasText: '保到岗' }).click()
    // Picked explicitly, so the next steps do not depend on whether 保到岗 kept its earlier filter.
    await orders.locator('[data-filter="1"]').click()
    await orders.locator('[data-page="2"] [data-test="order"] [data-test="end"]').first().waitFor()

    // the detail of the running 保到岗 order: seven tiles, and the list a tile opens
    await orders.locator('[data-page="2"] [data-test="order"]').first().click()
    const detail = screen(page, DETAIL)
    // allInnerTexts reads at once without waiting, so the tiles have to be there before the titles
    // are compared.
    await detail.locator('[data-test="tile"]').first().waitFor()
    await expect(detail.locator('[data-test="tile"] .tile__title').allInnerTexts()).resolves.toEqual(['待筛选', '约面中', '已到面', '已入职', '待付款', '已完成', '已淘汰'])
    await detail.locator('[data-test="toggle"]').click()
    await detail.getByText('岗位要求', { exact: true }).waitFor()
    await snap(page, '03-detail')
    await expectAccessible(page)
    await detail.locator('[data-test="toggle"]').click()
    // Kept as the baseline for the comparison after coming back, so it must be read before the new
    // candidate is added.
    const before = await detail.locator('[data-key="filtrate"] [data-test="count"]').innerText()
    await detail.locator('[data-key="filtrate"]').click()
    await screen(page, STATUS_LIST).waitFor({ state: 'visible' })
    // The accessibility check should see the list itself, so it waits until the mask has left the
    // page.
    await screen(page, STATUS_LIST).locator('[data-test=mask]').waitFor({ state: 'detached' })
    await expectAccessible(page)
    // The route sits behind the "#", where URL.search would find nothing, so the query is cut out
    // of the address by hand.
    const params = JSON.parse(new URLSearchParams(page.url().split('?')[1]).get('params') ?? '{}')
    // The type travels as a string and the status as a number, and the match is strict about that.
    // Other fields are let through, such as the id used next.
    expect(params).toMatchObject({ type: '2', status: 1 })
    // a recommender brings someone meanwhile; the count shows it on return
    recommend(sandbox.db, { orderId: Number(params.id) })
    await page.goBack()
    // Polled because the old figure may still be drawn just after the return. A count of "3" has
    // to become "4".
    await expect.poll(() => detail.locator('[data-key="filtrate"] [data-test="count"]').innerText()).toBe(String(Number(before) + 1))
    await page.goBack()
    await orders.waitFor({ state: 'visible' })

    // an order only waiting for screening can be ended
    const fresh = sandbox.db
      .prepare<[], { id: number; type: number; station_name: string }>(`SELECT s.id, s.type, s.station_name FROM stations s
        LEFT JOIN orders o ON o.post_id = s.id WHERE o.id IS NULL AND s.result = 2 AND s.status = 1 AND s.del_flag = 1 ORDER BY s.id LIMIT 1`)
      .get()!
    // The chosen station has no order yet, so the order made here holds just this one new
    // candidate. Its id is needed for the address and the status check below.
    const brought = recommend(sandbox.db, { stationId: fresh.id })
    // Types run from 1 to 3, so type 3 reads index 2, 保试用.
    const title = ['保面试', '保到岗', '保试用'][fresh.type - 1]
    await orders.locator('[role="tab"]', { hasText: title }).click()
    await orders.locator('[data-filter="1"]').click()
    const row = orders.locator(`[data-page="${fresh.type}"] [data-test="order"]`, { hasText: fresh.station_name }).first()
    await row.locator('[data-test="end"]').click()
    // The question and the later offer share one class, so each is found by its text.
    await page.locator('.order-dialog', { hasText: '您确定要结束订单吗？' }).waitFor({ state: 'visible' })
    await snap(page, '04-end-ask')
    await expectAccessible(page)
    await page.locator('.order-dialog', { hasText: '您确定要结束订单吗？' }).locator('.van-dialog__confirm').click()
    const offer = page.locator('.order-dialog', { hasText: '结束订单成功,前往评价订单' })
    await offer.waitFor({ state: 'visible' })
    await snap(page, '05-end-offer')
    await expectAccessible(page)
    await offer.locator('.van-dialog__confirm').click()
    await detail.waitFor({ state: 'visible' })
    // Compared as a whole string, so the order of the parameters counts as well as their values.
    expect(new URLSearchParams(page.url().split('?')[1]).toString()).toBe(`id=${brought.orderId}&workId=${fresh.id}&status=2`)
    await detail.locator('[data-test="post"]').waitFor()
    // count() does not wait, so a zero means something only because the post block was awaited
    // first.
    await expect(detail.locator('[data-test="tiles"]').count()).resolves.toBe(0)
    // Reads the row itself, to prove the order was ended on the server and not just on the screen.
    const ended = sandbox.db.prepare<[number], { status: number }>('SELECT status FROM orders WHERE id = ?').get(brought.orderId)!
    expect(ended.status).toBe(2)
    await snap(page, '06-ended-detail')
    await expectAccessible(page)
    await ctx.close()
  })

  it('a broken address says so and goes to the orders tab, not a blank screen', async () => {
    const { ctx, page } = await phoneWithTouch()
    await signIn(page, sandbox)
    // "%ZZ" is not a valid percent escape, so decodeURIComponent throws on it.
    await page.goto(sandbox.url + '/#/pages/orderList/detail?id=%ZZ&workId=1&status=1')
    await expectToast(page, '订单信息有误')
    await screen(page, ORDERS).waitFor({ state: 'visible' })
    await expectAccessible(page)
    await ctx.close()
  })
})

describe('a tab of 1,000 orders', () => {
  // Has its own limit of four minutes, since it may need up to 400 flicks down and 400 wheel turns
  // back up.
  it('scrolls to its last order and back, drawing only the rows near the screen, with no error', async () => {
    // The total is above 1,000 because it includes orders that were there before. The scroll below
    // relies on it to know the last row.
    const { total } = addOrders(sandbox.db, sandbox.settings.demoMobile, 3, 1000)
    expect(total).toBeGreaterThan(1000)

    const { ctx, page, cdp } = await phoneWithTouch()
    const errors: string[] = []
    // Both listeners are attached before sign-in, so errors from the whole journey are collected.
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
    let pages = 0
    page.on('request', (r) => { if (r.url().endsWith('/api/enterpriseOrder/orderPage')) pages++ })
    await signIn(page, sandbox)
    await openOrdersTab(page)
    const orders = screen(page, ORDERS)
    await orders.locator('[role="tab"]', { hasText: '保试用' }).click()
    const list = orders.locator('[data-page="3"] .paging-list__scroll')
    await list.locator('[data-test="order"]').first().waitFor()
    const firstName = await list.locator('[data-test="order"] .order__name').first().innerText()

    // once the page has slid in
    await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? -1)).toBe(0)
    const box = (await list.boundingBox())!
    // left of the tab bar's raised middle button
    const x = box.x + box.width / 4
    // Runs source text inside the page and returns the result by value, so an expression must
    // yield plain data. The type parameter is a cast and checks nothing.
    const probe = async <T>(expression: string): Promise<T> => (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T
    // Source text, not a handle: it is pasted into each expression, so the element is looked up
    // afresh every time.
    const scroller = `document.querySelector('section.qcf-screen[data-route="${ORDERS}"] [data-page="3"] .paging-list__scroll')`
    const lastIndex = () => probe<number>(`Math.max(...[...${scroller}.querySelectorAll('[data-index]')].map((r) => Number(r.dataset.index)))`)
    const drawn = () => probe<number>(`${scroller}.querySelectorAll('[data-test="order"]').length`)
    const scrollTop = () => probe<number>(`${scroller}.scrollTop`)
    // a finger flicking down the list until the last order is on screen; pages load on the way
    let most = 0
    // The cap makes a list that stops loading fail at the assertion below instead of running into
    // the time limit.
    for (let i = 0; i < 400 && (await lastIndex()) < total - 1; i++) {
      await flick(cdp, x, box.y + box.height - 40, box.y + 40)
      most = Math.max(most, await drawn())
    }
    expect(await lastIndex()).toBe(total - 1)
    // So many requests show that the rows arrived in small pages and not in one large answer.
    expect(pages).toBeGreaterThanOrEqual(100)
    // rows off screen are not drawn, all the way down
    expect(most).toBeLessThan(40)
    await expect(list.locator('[data-test="no-more"]').isVisible()).resolves.toBe(true)
    await snap(page, '07-thousand-end')
    // and all the way back up, a wheel turn at a time
    await page.mouse.move(x, box.y + box.height / 2)
    for (let i = 0; i < 400 && (await scrollTop()) > 0; i++) {
      // The wheel acts on whatever lies under the pointer, which is why the mouse was moved over
      // the list first.
      await page.mouse.wheel(0, -600)
      await page.waitForTimeout(30)
    }
    expect(await scrollTop()).toBe(0)
    await expect(list.locator('[data-test="order"] .order__name').first().innerText()).resolves.toBe(firstName)
    expect(await drawn()).toBeLessThan(40)
    expect(errors).toEqual([])
    await ctx.close()
  }, 240_000)
})
