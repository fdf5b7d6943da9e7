/*
 * Walks through two employer journeys, filing a complaint and rating a recommender, and compares
 * what the screens show with the sandbox's records. In the first, the page files the complaint,
 * operator handles it from the command line, and the page then has to show the new state. In the
 * second, three star ratings become one score that must appear on two different screens. Locators
 * are looked up again at each use, so one constant keeps working while its screen changes, and
 * values that arrive late are polled.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { runCli } from '../sandbox/src/operator-cli.ts'
import { listComplaints, listOrders } from '../sandbox/src/operator.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast, phoneContext } from './browser.ts'
import { screen, signIn, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

// Copies the running sandbox and browser into the file-level variables. They are empty until
// useJourney calls this, so only the tests and the functions they call may read them.
useJourney((j) => ({ sandbox, browser } = j))

const MY = '/pages/main/index'
const LIST = '/pages/main/complaint/complaint'
const FORM = '/pages/main/newComplaint/newComplaint'
const ORDER_CHOICE = '/pages/main/complaintOrders/complaintOrders'
const ORDERS = '/pages/orderList/index'
const DETAIL = '/pages/orderList/detail'
const AGENTS = '/pages/main/immediateEvaluation/immediateEvaluation'
const RATING = '/pages/main/immediateEvaluation/immediateEvaluationss'
const CANDIDATE = '/pages/orderList/resumeDetails'

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `e2e/artifacts/complaints-${name}.png` })
}

async function openTab(page: Page, title: string, route: string): Promise<void> {
  await page.locator('.app-tabbar, [class*="tab"]').getByText(title, { exact: true }).first().click()
  await screen(page, route).waitFor({ state: 'visible' })
}

/** The operator's command line against this sandbox, as the platform's staff would type it. */
async function operator(...args: string[]): Promise<string> {
  const out: string[] = []
  // The command line runs inside this process: settings go in as an environment object, and
  // printed text is collected in out instead of reaching the console.
  const code = await runCli(args, { SANDBOX_URL: sandbox.url, OPERATOR_KEY: sandbox.settings.operatorKey }, (t) => out.push(t))
  // The collected output is the assertion's message, so a failing command shows what it printed.
  expect(code, out.join('\n')).toBe(0)
  return out.join('\n')
}

describe('complaints and ratings journey', () => {
  it("complain about an order's recommender, the operator handles it, the list shows 已处理", async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await signIn(page, sandbox)
    await openTab(page, '我的', MY)
    await screen(page, MY).getByText('投诉', { exact: true }).click()
    const list = screen(page, LIST)
    await list.locator('[data-test="complaint"]').first().waitFor()
    await snap(page, '01-list')
    await expectAccessible(page)

    await list.getByText('新建投诉', { exact: true }).click()
    const empty = screen(page, FORM)
    await empty.waitFor({ state: 'visible' })
    await expectAccessible(page)
    // No recommender can be picked before an order is chosen; the row comes with the order's form
    // below.
    await expect(empty.locator('[data-test="agent"]').count()).resolves.toBe(0)
    await empty.locator('[data-test="order"]').click()
    const choice = screen(page, ORDER_CHOICE)
    const firstOrder = choice.locator('[data-test="order"]').first()
    await firstOrder.waitFor()
    const stationName = await firstOrder.locator('.order__name').innerText()
    await snap(page, '02-orders')
    await expectAccessible(page)
    await firstOrder.click()

    // the form that came with the order is on top; the empty one waits beneath
    const form = page.locator(`section.qcf-screen[data-route="${FORM}"]:not(.qcf-screen--hidden)`).last()
    // innerText() reads once without waiting for a certain value, so expect.poll repeats it until
    // the station has been filled in.
    await expect.poll(() => form.locator('[data-test="order"] .row__value').innerText()).toBe(stationName)
    await form.locator('[data-test="agent"]').click()
    const agentRow = page.locator('[data-test="agent-row"]').first()
    await agentRow.waitFor({ state: 'visible' })
    await expectAccessible(page)
    const nickname = (await agentRow.innerText()).trim()
    await agentRow.click()
    await expect.poll(() => form.locator('[data-test="agent"] .row__value').innerText()).toBe(nickname)
    await form.locator('[data-test="class"]').click()
    await page.locator('.pl-row', { hasText: '服务态度差' }).first().click()
    await expect.poll(() => form.locator('[data-test="class"] .row__value').innerText()).toBe('服务态度差')
    const text = '推荐官多次未按约定时间通知候选人 & 不回复消息'
    await form.locator('[data-test="describes"]').fill(text)
    await snap(page, '03-form')
    await expectAccessible(page)
    await form.getByRole('button', { name: '确定' }).dblclick()
    await expectToast(page, '投诉成功')

    const fresh = page.locator(`section.qcf-screen[data-route="${LIST}"]:not(.qcf-screen--hidden)`).last()
    const mine = fresh.locator('[data-test="complaint"]', { hasText: text })
    await expect.poll(() => mine.locator('[data-test="state"]').innerText()).toBe('待处理')
    const filed = listComplaints(sandbox.db, sandbox.settings.demoMobile).filter((c) => c.describes === text)
    // One inner array means one complaint, in spite of the double tap. handleType 0 goes with 待处理
    // on the screen, and the operator's command turns it into 1.
    expect(filed.map((c) => [c.agentName, c.classify, c.stationName, c.handleType])).toEqual([[nickname, '服务态度差', stationName, 0]])

    await expect(operator('complaints', sandbox.settings.demoMobile)).resolves.toContain(`#${filed[0].id}`)
    await expect(operator('handle-complaint', String(filed[0].id))).resolves.toContain('"handleType": 1')

    // back to the my page, and the list again
    await fresh.locator('.mix-head__left').first().click()
    await screen(page, MY).waitFor({ state: 'visible' })
    await screen(page, MY).getByText('投诉', { exact: true }).click()
    const again = screen(page, LIST).locator('[data-test="complaint"]', { hasText: text })
    await expect.poll(() => again.locator('[data-test="state"]').innerText()).toBe('已处理')
    await snap(page, '04-handled')
    await expectAccessible(page)
    await ctx.close()
  })

  it("rate an ended order's recommender, and the candidate detail shows the new score", async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await signIn(page, sandbox)
    // The ended order is looked up in the data, not fixed by name, so its type and station decide
    // which tab and card are tapped below.
    const ended = listOrders(sandbox.db, sandbox.settings.demoMobile)!.find((o) => o.status === 2)!
    await openTab(page, '我的订单', ORDERS)
    const orders = screen(page, ORDERS)
    // Types count from 1 and the array from 0: type 2 gives index 1, 保到岗.
    const tab = ['保面试', '保到岗', '保试用'][ended.type - 1]
    await orders.locator('[role="tab"]', { hasText: tab }).click()
    await orders.locator('[data-filter="2"]').click()
    // The tap alone does not show that the filter has taken effect; the pressed state does, and
    // only then is an order looked for.
    await orders.locator('[data-filter="2"][aria-pressed="true"]').waitFor()
    // data-page limits the search to the pane of this type, as a station of the same name could
    // appear under another tab.
    await orders.locator(`[data-page="${ended.type}"] [data-test="order"]`, { hasText: ended.stationName }).first().click()
    const detail = screen(page, DETAIL)
    await detail.locator('[data-test="completed"]').first().waitFor()
    await detail.getByRole('button', { name: '去评价' }).click()

    const agents = screen(page, AGENTS)
    const card = agents.locator('[data-test="agent"]').first()
    await card.waitFor()
    await expect(card.locator('[data-test="rate"]').innerText()).resolves.toContain('评价')
    const name = await card.locator('[data-test="name"]').innerText()
    await snap(page, '05-agents')
    await expectAccessible(page)
    await card.locator('[data-test="rate"]').click()

    const rating = screen(page, RATING)
    await rating.locator('[data-test="attitude"]').waitFor()
    // Untouched ratings start at 3.0, so the different values read after the taps come from the
    // taps alone.
    await expect(rating.locator('[data-test="value"]').allInnerTexts()).resolves.toEqual(['3.0分', '3.0分', '3.0分'])
    // Stars are numbered from zero: nth(4) is the fifth star and gives 5.0, nth(3) the fourth and
    // gives 4.0.
    await rating.locator('[data-test="attitude"] .van-rate__item').nth(4).click()
    await rating.locator('[data-test="speed"] .van-rate__item').nth(3).click()
    await rating.locator('[data-test="quality"] .van-rate__item').nth(3).click()
    await expect(rating.locator('[data-test="value"]').allInnerTexts()).resolves.toEqual(['5.0分', '4.0分', '4.0分'])
    await snap(page, '06-rating')
    await expectAccessible(page)
    await rating.getByRole('button', { name: '提交评价' }).dblclick()
    await expectToast(page, '评价成功')

    // back on the recommenders: rated, with the score from 5, 4, 4
    await agents.waitFor({ state: 'visible' })
    await expect.poll(() => card.locator('[data-test="rate"]').innerText()).toBe('已评价')
    // (5 + 4 + 4) / 3 is 4.33, shown with one decimal as 4.3.
    await expect(card.locator('[data-test="score"]').innerText()).resolves.toBe('评分：4.3')
    // Counts the whole table, so the number includes ratings present before this test. The double
    // tap on the button may add one row, not two.
    const rated = sandbox.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM ratings').get()!
    expect(rated.n).toBe(2)

    // the completed candidate this recommender brought shows the score too
    const candidate = ended.resumeOrders.find((r) => r.agentName === name && r.inductionStatus === 8)!
    // One step back leads from the recommenders to the order's detail, where the completed
    // candidates are listed.
    await page.goBack()
    await detail.waitFor({ state: 'visible' })
    await detail.locator('[data-test="completed"]', { hasText: candidate.name }).click()
    const shown = screen(page, CANDIDATE)
    await shown.getByText(name, { exact: true }).waitFor()
    await expect(shown.getByText('评分：4.3', { exact: true }).count()).resolves.toBe(1)
    await snap(page, '07-candidate')
    await expectAccessible(page)
    await ctx.close()
  })
})
