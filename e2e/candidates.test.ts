/*
 * Drives an employer's handling of candidates through the browser and checks the outcome on the
 * screens and in the sandbox database. A test picks its candidates with inState, opens the
 * matching tile with openList, acts on the page, waits for a toast or a changed element, and only
 * then reads states or balance again. The payment password and the balance are put in place before
 * the journeys, since the first one pays twice. Sums shown in notices are parsed and compared with
 * what the balance really loses.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { listOrders, setBalance } from '../sandbox/src/operator.ts'
import { routes } from '../src/routes.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast } from './browser.ts'
import { payWithPassword, phone, screen, setPayPassword, signIn, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

const PWD = '246810'
const LIST = '/pages/orderList/job_statusList'
const DETAIL = '/pages/orderList/resumeDetails-Parceltopost'
const REASON = '/pages/orderList/inappropriate'

// The assignment fills the file-level variables first, because everything below, including the two
// calls that follow it, reads sandbox from there.
useJourney(async (j) => {
  ;({ sandbox, browser } = j)
  await setPayPassword(sandbox, PWD)
  // Has to cover the deposit and the due balances together; both payments of the first test draw
  // on this one sum.
  setBalance(sandbox.db, sandbox.settings.demoMobile, 20_000)
})

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `e2e/artifacts/candidates-${name}.png` })
}

const mobile = () => sandbox.settings.demoMobile
const balance = () => (sandbox.db.prepare('SELECT balance FROM users WHERE mobile = ?').get(mobile()) as { balance: number }).balance
/**
 * Reads the order from the database at each call, so inState and stateOf show the state of that
 * moment, while a list taken earlier stays as it was.
 */
const entryOrder = () => listOrders(sandbox.db, mobile())!.find((o) => o.type === 2 && o.status === 1)!
const inState = (state: number) => entryOrder().resumeOrders.filter((r) => r.inductionStatus === state)
const stateOf = (id: number) => entryOrder().resumeOrders.find((r) => r.id === id)!.inductionStatus

/** A phone signed in as the demo employer. */
async function signedIn(): Promise<{ ctx: BrowserContext; page: Page }> {
  const p = await phone(browser)
  await signIn(p.page, sandbox)
  return p
}

/** The entry-guarantee order's list of one tile, opened by its address. */
async function openList(page: Page, status: 1 | 2 | 4 | 6 | '' | '11') {
  const o = entryOrder()
  await page.goto(sandbox.url + '/#' + routes.jobStatusList({ id: o.id, type: '2', status, name: o.stationName, workId: o.enterprisePostId }))
  // Several list screens can stand in the document after repeated calls; the last one is the one
  // just opened.
  const list = screen(page, LIST).last()
  await list.locator('.mix-head').getByText(o.stationName).waitFor()
  // Callers count the rows right after this, and count() does not wait, so the loading mask has to
  // be gone first.
  await list.locator('[data-test=mask]').waitFor({ state: 'detached' })
  return list
}

describe('candidate journeys', () => {
  it('moves the invited on in a batch, invites a waiting candidate with a deposit, pays the due balances once', async () => {
    const { ctx, page } = await signedIn()

    // 约面中: all who came, in one batch
    const invited = inState(2).map((r) => r.id)
    // With no candidates the comparisons below would hold for two empty arrays and prove nothing.
    expect(invited.length).toBeGreaterThan(0)
    let list = await openList(page, 2)
    await expect(list.locator('[data-test=candidate]').count()).resolves.toBe(invited.length)
    await snap(page, '01-interviewing')
    await expectAccessible(page)
    await list.getByText('批量操作', { exact: true }).click()
    await list.locator('[data-test=select-all]').click()
    await snap(page, '02-selected')
    await expectAccessible(page)
    await list.locator('[data-test=batch-left]').click()
    await expectToast(page, '批量操作成功')
    // State 2 has to become 4 for each id noted before the batch. Waiting for the toast first
    // keeps this database read from running ahead of the request.
    expect(invited.map(stateOf)).toEqual(invited.map(() => 4))
    // first() is looked up afresh on each try, so it counts as detached only when no candidate row
    // is left.
    await list.locator('[data-test=candidate]').first().waitFor({ state: 'detached' })

    // 待筛选: a candidate's detail, the invitation and its deposit
    const waiting = inState(1)
    list = await openList(page, 1)
    await expect(list.locator('[data-test=candidate]').count()).resolves.toBe(waiting.length)
    await list.locator('[data-test=candidate]').first().click()
    const detail = screen(page, DETAIL)
    await detail.locator('[data-test=footer]').waitFor()
    await detail.locator('[data-test=recommender]').waitFor()
    await snap(page, '03-waiting-candidate')
    await expectAccessible(page)
    await detail.locator('[data-test=footer]').getByText('邀约面试', { exact: true }).click()
    const invite = page.locator('.pl-invite')
    await invite.waitFor({ state: 'visible' })
    await invite.locator('[data-test="invite-ok"]').click()
    const notice = page.locator('.mix-modal [data-test="notice"]')
    await notice.waitFor({ state: 'visible' })
    const text = await notice.innerText()
    expect(text).toMatch(/^您选择的保到岗服务费为\d+人才币\/人，邀约面试需支付\d+人才币\/人，您已邀约1人，\s*共需支付保证金：\d+$/)
    // A notice ending in 共需支付保证金：120 gives 120, which the balance must lose below.
    const deposit = Number(/共需支付保证金：(\d+)/.exec(text)![1])
    await snap(page, '04-deposit-notice')
    await expectAccessible(page)
    await page.locator('.mix-modal [data-test="confirm"]').click()
    let before = balance()
    await payWithPassword(page, PWD, '支付成功', () => expectAccessible(page))
    await detail.locator('[data-test=footer]').getByText('已到面', { exact: true }).waitFor()
    expect(balance()).toBe(before - deposit)
    await snap(page, '05-invited')
    await expectAccessible(page)
    // the list below has dropped the invited candidate
    await expect(screen(page, LIST).last().locator('[data-test=candidate]').count()).resolves.toBe(waiting.length - 1)

    // 待付款: the balances of all due candidates, the server's total
    const due = inState(10).map((r) => r.id)
    // At least two, so that the total is a sum over several candidates and not a single balance.
    expect(due.length).toBeGreaterThan(1)
    list = await openList(page, '')
    await list.getByText('批量操作', { exact: true }).click()
    await list.locator('[data-test=select-all]').click()
    await list.locator('[data-test=batch-right]').click()
    await notice.waitFor({ state: 'visible' })
    const balanceNotice = await notice.innerText()
    // The head count comes from the database: with three due candidates the text must say 共计3人.
    // The part about 加价悬赏 is optional, and unit prices may have decimals while the total may not.
    expect(balanceNotice).toMatch(new RegExp(`^您选择的保到岗服务费为\\d+(\\.\\d+)?人才币/人，(加价悬赏\\d+(\\.\\d+)?人才币/人，)?共计${due.length}人，\\s*共需支付尾款：\\d+$`))
    const total = Number(/共需支付尾款：(\d+)/.exec(balanceNotice)![1])
    await snap(page, '06-balance-notice')
    await expectAccessible(page)
    await page.locator('.mix-modal [data-test="confirm"]').click()
    await expect(page.locator('.pay-sheet [data-test="pay-amount"]').innerText()).resolves.toMatch(new RegExp(`^${total}\\s*人才币$`))
    await snap(page, '07-balance-sheet')
    await expectAccessible(page)
    before = balance()
    await payWithPassword(page, PWD, '支付成功', () => expectAccessible(page))
    // Exact equality also rules out a second charge: with a total of 300 the balance falls by 300,
    // not 600.
    expect(balance()).toBe(before - total)
    expect(due.map(stateOf)).toEqual(due.map(() => 8))
    await list.locator('[data-test=batch-footer]').waitFor({ state: 'detached' })
    await snap(page, '08-paid')
    await expectAccessible(page)
    await ctx.close()
  })

  it('"已入职" with an entry day from the picker; marks a waiting candidate unsuitable with a reason', async () => {
    const { ctx, page } = await signedIn()
    // Set up before the list is opened; registered afterwards, the wait could miss the reply.
    const replied = page.waitForResponse((r) => r.url().endsWith('/api/enterpriseOrder/orderResumePage'))
    const list = await openList(page, 4)
    // Keeps the records the list was built from, because the choice below depends on their
    // interview times. Replacing the dashes turns 2030-01-02 09:00 into 2030/01/02 09:00, which
    // Node reads as local time.
    const records = ((await (await replied).json()) as { data: { records: { resumeOrderId: number; interviewTime: string }[] } }).data.records
    // those whose interview lies behind them can enter today
    const past = records.filter((r) => new Date(r.interviewTime.replace(/-/g, '/')).getTime() < Date.now())
    expect(past.length).toBeGreaterThan(0)
    await list.getByText('批量操作', { exact: true }).click()
    const rows = list.locator('[data-test=candidate]')
    // Row i must show record i, so the reply and the list have to agree in order. With records A,
    // B and C, of which A and C are past, rows 0 and 2 are tapped. includes() compares identity,
    // which works because past was filtered from this same array.
    for (const [i, r] of records.entries()) if (past.includes(r)) await rows.nth(i).click()
    await list.locator('[data-test=batch-left]').click()
    const picker = page.locator('.entry-day')
    await picker.waitFor({ state: 'visible' })
    await snap(page, '09-entry-picker')
    await expectAccessible(page)
    await picker.locator('.van-picker__confirm').click()
    await expectToast(page, '批量操作成功')
    expect(past.map((r) => stateOf(r.resumeOrderId))).toEqual(past.map(() => 6))
    await expect(rows.count()).resolves.toBe(records.length - past.length)
    await snap(page, '10-entered')
    await expectAccessible(page)

    // a waiting candidate turned down
    const waiting = inState(1)
    const waitingList = await openList(page, 1)
    await waitingList.locator('[data-test=candidate]').first().click()
    const detail = screen(page, DETAIL)
    await detail.locator('[data-test=footer]').getByText('不合适', { exact: true }).click()
    const reason = screen(page, REASON)
    await reason.locator('[data-test=reason]').nth(1).click()
    await reason.locator('[data-test=explain]').fill('到岗时间无法配合 & 期望 100% 远程 😀')
    // The counter goes by UTF-16 units: the text has 23 characters, but the emoji takes two units,
    // which makes 24.
    await expect(reason.locator('[data-test=count]').innerText()).resolves.toBe('24/200')
    await snap(page, '11-reason')
    await expectAccessible(page)
    await reason.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '已提交')
    await reason.waitFor({ state: 'detached' })
    await detail.locator('[data-test=fail-reason]').waitFor()
    await expect(detail.locator('[data-test=fail-reason]').innerText()).resolves.toContain('到岗时间无法配合 & 期望 100% 远程 😀')
    // innerText() fails if the locator matches more than one element, so this also proves that a
    // single button is left.
    await expect(detail.locator('[data-test=footer] .mix-button').innerText()).resolves.toBe('不合适')
    await snap(page, '12-unsuitable')
    await expectAccessible(page)
    expect(inState(1)).toHaveLength(waiting.length - 1)
    await expect(screen(page, LIST).last().locator('[data-test=candidate]').count()).resolves.toBe(waiting.length - 1)
    await ctx.close()
  })
})
