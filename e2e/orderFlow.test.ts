/*
 * Takes one order from three recommended candidates to its end, checking both the screens and the
 * database after the main steps. Recommending people and shifting entry dates are done directly on
 * the sandbox, while the employer's actions go through the page. Small helpers read the balance
 * and the candidates' states afresh at each call, so they can be compared before and after a step.
 * The stages depend on one another: each batch opens the list holding the people whom the stage
 * before moved there, and the order is ended only after the balances are paid.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { listOrders, setBalance, shiftEntry } from '../sandbox/src/operator.ts'
import { recommend } from '../sandbox/src/ops/recommend.ts'
import { routes } from '../src/routes.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast } from './browser.ts'
import { payWithPassword, phone, screen, setPayPassword, signIn, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

const PWD = '135790'
const ORDERS = '/pages/orderList/index'
const DETAIL = '/pages/orderList/detail'
const LIST = '/pages/orderList/job_statusList'
const CANDIDATE = '/pages/orderList/resumeDetails-Packagetrial'

useJourney(async (j) => {
  ;({ sandbox, browser } = j)
  // The hook awaits this callback, so the password and the balance are both stored before the test
  // signs in. The payments further down need the two of them.
  await setPayPassword(sandbox, PWD)
  setBalance(sandbox.db, sandbox.settings.demoMobile, 50_000)
})

/**
 * A function because the sandbox is not yet assigned while the module loads; reading its settings
 * here directly would throw.
 */
const mobile = () => sandbox.settings.demoMobile
const balance = () => (sandbox.db.prepare('SELECT balance FROM users WHERE mobile = ?').get(mobile()) as { balance: number }).balance
const orderOf = (id: number) => listOrders(sandbox.db, mobile())!.find((o) => o.id === id)!
/**
 * Answers in the order of the ids passed in, so results can be compared position by position. An
 * id missing from the order throws instead of being skipped.
 */
const states = (orderId: number, ids: number[]) => ids.map((id) => orderOf(orderId).resumeOrders.find((r) => r.id === id)!.inductionStatus)

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `e2e/artifacts/order-flow-${name}.png` })
}

describe('one probation-guarantee order, from its first candidates to the rating offer', () => {
  it('three brought → invited with deposits → arrived → entered → guarantee passed → confirmed → balances paid → ended', async () => {
    // a station on the shelf with no order yet: its recommenders bring three people
    const station = sandbox.db
      .prepare<[], { id: number; station_name: string }>(`SELECT s.id, s.station_name FROM stations s LEFT JOIN orders o ON o.post_id = s.id
        WHERE o.id IS NULL AND s.type = 3 AND s.result = 2 AND s.status = 1 AND s.del_flag = 1 ORDER BY s.id LIMIT 1`)
      .get()!
    const brought = [1, 2, 3].map(() => recommend(sandbox.db, { stationId: station.id }))
    const orderId = brought[0].orderId
    const ids = brought.map((b) => b.resumeOrderId)
    // All later steps use the first result's order id, so this makes sure that the three
    // recommendations landed on one order.
    expect(new Set(brought.map((b) => b.orderId))).toEqual(new Set([orderId]))

    const { ctx, page } = await phone(browser)
    await signIn(page, sandbox)
    const openList = async (status: 1 | 2 | 4 | 6 | '' | '11') => {
      await page.goto(sandbox.url + '/#' + routes.jobStatusList({ id: orderId, type: '3', status, name: station.station_name, workId: station.id }))
      // Only the hash of the address changes between visits, so an earlier list may still be
      // mounted; the last match is the newest.
      const list = screen(page, LIST).last()
      await list.locator('.mix-head').getByText(station.station_name).waitFor()
      // Waits until the mask has left the page, so that callers do not click rows beneath it.
      await list.locator('[data-test=mask]').waitFor({ state: 'detached' })
      return list
    }
    const batch = async (status: 2 | 4 | 6 | '', side: 'left' | 'right') => {
      const list = await openList(status)
      // Selecting all before every row has loaded could leave someone out, so the three are
      // awaited first.
      await expect.poll(() => list.locator('[data-test=candidate]').count()).toBe(3)
      await list.getByText('批量操作', { exact: true }).click()
      await list.locator('[data-test=select-all]').click()
      await list.locator(`[data-test=batch-${side}]`).click()
      // Returns right after the click without judging the result, because the outcomes differ: a
      // success message, a day picker, a refusal or a payment notice. Each caller checks its own.
      return list
    }

    // each of the three: the detail, "邀约面试" and its deposit
    let list = await openList(1)
    await expect.poll(() => list.locator('[data-test=candidate]').count()).toBe(3)
    await snap(page, '01-brought')
    let spent = 0
    for (let i = 0; i < 3; i++) {
      // Taking the first row each time works because an invited candidate leaves this list and the
      // next one moves up.
      await list.locator('[data-test=candidate]').first().click()
      const detail = screen(page, CANDIDATE)
      await detail.locator('[data-test=footer]').getByText('邀约面试', { exact: true }).click()
      await page.locator('.pl-invite [data-test="invite-ok"]').click()
      const notice = page.locator('.mix-modal [data-test="notice"]')
      await notice.waitFor({ state: 'visible' })
      // The deposit is read from the notice and not fixed in the test, so the debit is held
      // against what the employer was shown.
      const deposit = Number(/共需支付保证金：(\d+)/.exec(await notice.innerText())![1])
      await page.locator('.mix-modal [data-test="confirm"]').click()
      const before = balance()
      await payWithPassword(page, PWD)
      // The payment helper double-clicks confirm, so an exact difference also shows that the
      // deposit was taken once.
      expect(balance()).toBe(before - deposit)
      spent += deposit
      await detail.locator('[data-test=footer]').getByText('已到面', { exact: true }).waitFor()
      if (i === 0) await snap(page, '02-invited')
      await page.goBack()
      list = screen(page, LIST).last()
      // Two remain after the first round, one after the second and none after the third.
      await expect.poll(() => list.locator('[data-test=candidate]').count()).toBe(2 - i)
    }
    expect(spent).toBeGreaterThan(0)
    expect(states(orderId, ids)).toEqual([2, 2, 2])

    // 约面中 → 已到面, all three in one batch
    await batch(2, 'left')
    await expectToast(page, '批量操作成功')
    // Read once, without polling, so the success message has to be awaited first.
    expect(states(orderId, ids)).toEqual([4, 4, 4])

    // 已到面 → 已入职 with today from the picker
    await batch(4, 'left')
    // This batch asks for an entry day before it goes through. Confirming without scrolling
    // accepts the day the picker opened with.
    const picker = page.locator('.entry-day')
    await picker.waitFor({ state: 'visible' })
    await snap(page, '03-entry-day')
    await expectAccessible(page)
    await picker.locator('.van-picker__confirm').click()
    await expectToast(page, '批量操作成功')
    expect(states(orderId, ids)).toEqual([6, 6, 6])

    // too early for "已转正": refused whole, nobody moves
    list = await batch(6, 'left')
    await page.locator('.van-toast', { hasText: '暂不能确认已过保证期' }).waitFor({ state: 'visible' })
    // The list and the database are both checked, since a refusal must leave the rows on screen as
    // well as the stored states untouched.
    await expect.poll(() => list.locator('[data-test=candidate]').count()).toBe(3)
    expect(states(orderId, ids)).toEqual([6, 6, 6])

    // the guarantee period moved into the past, then "已转正" for all three
    for (const id of ids) expect(shiftEntry(sandbox.db, id, sandbox.settings.guaranteeDaysTrial + 1)!.guaranteePassed).toBe(true)
    await batch(6, 'left')
    await expectToast(page, '批量操作成功')
    const afterProbation = states(orderId, ids)
    // Requires only that the three share one state, without fixing which; the success message
    // above is what shows the batch was accepted.
    expect(new Set(afterProbation).size).toBe(1)

    // 待付款: the three balances, the server's total, paid once
    await batch('', 'right')
    const notice = page.locator('.mix-modal [data-test="notice"]')
    await notice.waitFor({ state: 'visible' })
    const text = await notice.innerText()
    // Anchored at both ends so that extra text fails. The bounty clause is optional, unit prices
    // may have decimals, and the total must be whole.
    expect(text).toMatch(/^您选择的保试用服务费为\d+(\.\d+)?人才币\/人，(加价悬赏\d+(\.\d+)?人才币\/人，)?共计3人，\s*共需支付尾款：\d+$/)
    const total = Number(/共需支付尾款：(\d+)/.exec(text)![1])
    // Sums the balances still due in the database before paying, so the total on screen is checked
    // against stored figures and not against itself.
    expect(total).toBe(orderOf(orderId).resumeOrders.filter((r) => ids.includes(r.id)).reduce((s, r) => s + r.balanceDue, 0))
    await snap(page, '04-balance')
    await page.locator('.mix-modal [data-test="confirm"]').click()
    // Taken after the deposits and just before this payment, so the difference holds the balance
    // payment alone.
    const before = balance()
    await payWithPassword(page, PWD)
    expect(balance()).toBe(before - total)
    // An empty selection would pass this check too, but the state lookup above has already thrown
    // if any of the three were missing.
    expect(orderOf(orderId).resumeOrders.filter((r) => ids.includes(r.id)).every((r) => r.paid)).toBe(true)

    // the order's tiles agree, then "结束订单" and the offer to rate it
    await page.goto(sandbox.url + '/#' + routes.orderDetail({ id: orderId, workId: station.id, status: 1 }))
    const detail = screen(page, DETAIL).last()
    await detail.locator('[data-key="completedNum"] [data-test="count"]').waitFor()
    // The first tile is polled until its number arrives; the second is then read once.
    await expect.poll(() => detail.locator('[data-key="completedNum"] [data-test="count"]').innerText()).toBe('3')
    await expect(detail.locator('[data-key="waitPay"] [data-test="count"]').innerText()).resolves.toBe('0')
    await page.goto(sandbox.url + '/#' + ORDERS)
    const orders = screen(page, ORDERS)
    await orders.locator('[role="tab"]', { hasText: '保试用' }).click()
    await orders.locator('[data-filter="1"]').click()
    // Limited to the page for type 3, the type this station was picked by, so a row of the same
    // name on another page cannot match.
    const row = orders.locator('[data-page="3"] [data-test="order"]', { hasText: station.station_name }).first()
    await row.locator('[data-test="end"]').click()
    const ask = page.locator('.order-dialog', { hasText: '您确定要结束订单吗？' })
    await ask.waitFor({ state: 'visible' })
    await ask.locator('.van-dialog__confirm').click()
    // Both dialogs share one class, so their text tells the question from the offer that follows
    // it.
    const offer = page.locator('.order-dialog', { hasText: '结束订单成功,前往评价订单' })
    await offer.waitFor({ state: 'visible' })
    await snap(page, '05-ended')
    await expectAccessible(page)
    await offer.locator('.van-dialog__confirm').click()
    await screen(page, DETAIL).last().waitFor({ state: 'visible' })
    // Confirming the offer only leads to the detail screen, so the end of the order is checked in
    // the database, where its status must now be 2.
    expect(sandbox.db.prepare<[number], { status: number }>('SELECT status FROM orders WHERE id = ?').get(orderId)!.status).toBe(2)
    await ctx.close()
  })
})
