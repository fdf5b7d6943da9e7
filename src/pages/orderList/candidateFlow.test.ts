/** The candidate screens against the sandbox's own rules and its demo orders. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { candidateDetail, routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { listOrders, setBalance } from '../../../sandbox/src/operator.ts'
import { setPayPassword } from '../../../sandbox/src/testSupport.ts'

/**
 * `signedIn` sets these digits on the server and `payWith` keys them in, so a payment passes only
 * while both use the same value.
 */
const PWD = '246810'
let sb: PluggedSandbox

// The tests move candidates and spend the balance, so a sandbox with demo orders is plugged in
// before each one.
beforeEach(async () => {
  sb = await plugSandbox({ settings: { demoOrders: true } })
})
afterEach(async () => {
  // Unmounting comes first, so no mounted screen can still send a request to a sandbox that is
  // already closed.
  await unmountApp()
  await sb.close()
})

const mobile = () => sb.sandbox.settings.demoMobile
/**
 * Read straight from the sandbox's database, so the payment tests compare what was really charged
 * and not what a screen shows.
 */
const balance = () => (sb.sandbox.db.prepare('SELECT balance FROM users WHERE mobile = ?').get(mobile()) as { balance: number }).balance
const runningOrder = (type: number) => listOrders(sb.sandbox.db, mobile())!.find((o) => o.type === type && o.status === 1)!
/**
 * Lists the orders anew on each call, so the same id gives the old state before a tap and the new
 * one after it.
 */
const stateOf = (id: number) => listOrders(sb.sandbox.db, mobile())!.flatMap((o) => o.resumeOrders).find((r) => r.id === id)!.inductionStatus
/**
 * The result is a snapshot. Tests take the ids before they act, because a moved candidate no
 * longer matches the state asked for.
 */
const inState = (type: number, state: number) => runningOrder(type).resumeOrders.filter((r) => r.inductionStatus === state)
const walletMoves = (kind: string) => (sb.sandbox.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE kind = ?').get(kind) as { n: number }).n

/**
 * Tests that pay need the pay password; those that only move or follow candidates pass false. The
 * balance is set in either case.
 */
async function signedIn(withPayPassword = true): Promise<MountedApp> {
  const token = await demoToken(sb)
  if (withPayPassword) await setPayPassword(sb.sandbox, token, PWD, mobile())
  setBalance(sb.sandbox.db, mobile(), 100_000)
  const app = await mountApp()
  app.store.setToken({ token })
  await app.idle()
  return app
}

async function openList(app: MountedApp, type: 1 | 2 | 3, status: 1 | 2 | 4 | 6 | 10 | '' | '11') {
  // `type` goes into the address as text, but `status` keeps its own type, since the list tells
  // the number 10 from the text "11" and opens the balance-due list for ''.
  const order = runningOrder(type)
  await app.open(routes.jobStatusList({ id: order.id, type: String(type) as '1', status, name: order.stationName, workId: order.enterprisePostId }))
}

/**
 * Looks only in the top screen. The element is found once and tapped `times` times before the app
 * is left to settle, so two taps act as a quick double tap and the second does not wait for the
 * first one's request.
 */
async function click(app: MountedApp, selector: string, times = 1) {
  const el = app.top().find(selector)
  if (!el.exists()) throw new Error(`no ${selector} on ${app.topRoute()}`)
  for (let i = 0; i < times; i++) await el.trigger('click')
  await app.idle()
}

const rows = (app: MountedApp) => app.top().findAll('[data-test=candidate]')

/**
 * `taps` applies to the confirm button alone; the digits are keyed in one by one.
 */
async function payWith(app: MountedApp, digits = PWD, taps = 1) {
  await click(app, '[data-test=pay-boxes]')
  for (const d of digits) await click(app, `[data-key="${d}"]`)
  await click(app, '[data-test=pay-confirm]', taps)
}

describe('an entry-guarantee order, on the server\'s rules', () => {
  it('batch "已到面", then "已入职": a day before someone\'s interview moves nobody, the others enter on it', async () => {
    const app = await signedIn(false)
    const invited = inState(2, 2).map((r) => r.id)
    const arrived = inState(2, 4).map((r) => r.id)
    // With nobody invited, the comparisons of states below would pass on empty lists.
    expect(invited.length).toBeGreaterThan(0)

    await openList(app, 2, 2)
    await app.tap('批量操作')
    await click(app, '[data-test=select-all]')
    await click(app, '[data-test=batch-left]')
    expect(app.toastTexts()).toContain('批量操作成功')
    expect(invited.map(stateOf)).toEqual(invited.map(() => 4))
    // The list is opened for state 2, so candidates moved to 4 drop out of it.
    expect(rows(app)).toHaveLength(0)

    // the candidates just marked have their interview tomorrow: no entry day suits them yet
    await openList(app, 2, 4)
    expect(rows(app)).toHaveLength(arrived.length + invited.length)
    await app.tap('批量操作')
    await click(app, '[data-test=select-all]')
    await click(app, '[data-test=batch-left]')
    await click(app, '.entry-day .van-picker__confirm')
    // One candidate with a later interview refuses the whole batch: the next check finds the
    // arrived ones still in state 4 too.
    expect(app.toastTexts().at(-1)).toMatch(/^入职时间不能早于.+的面试日期/)
    expect([...arrived, ...invited].map(stateOf)).toEqual([...arrived, ...invited].map(() => 4))
    expect(rows(app)).toHaveLength(arrived.length + invited.length)

    // Everything is still selected after the refusal, so this tap empties the selection and the
    // taps on rows below add candidates instead of removing them.
    await click(app, '[data-test=select-all]')
    // the rows as the server listed them (the list shows nicknames)
    const listed = sb.sent('/enterpriseOrder/orderResumePage').at(-1)!.reply.data.records as { resumeOrderId: number }[]
    // Pairs the row at index i with record i of the last page reply, which holds as long as the
    // list draws the rows in the server's order.
    for (const [i, row] of rows(app).entries()) if (arrived.includes(listed[i].resumeOrderId)) await row.trigger('click')
    await app.idle()
    const picked = app.top().findAll('.cand__mark.is-on').length
    // Proves the selection before it is sent: had the tap on "全选" not emptied it, the marks would
    // stand on the wrong candidates.
    expect(picked).toBe(arrived.length)
    await click(app, '[data-test=batch-left]')
    await click(app, '.entry-day .van-picker__confirm')
    expect(app.toastTexts().at(-1)).toBe('批量操作成功')
    // Only the picked candidates go from 4 to 6; the invited ones stay at 4 and are the only rows
    // left.
    expect(arrived.map(stateOf)).toEqual(arrived.map(() => 6))
    expect(invited.map(stateOf)).toEqual(invited.map(() => 4))
    expect(rows(app)).toHaveLength(invited.length)
  })

  it('"已过保证期" before the period ends is refused with the server\'s reason, and the candidate stays', async () => {
    const app = await signedIn(false)
    await openList(app, 2, 6)
    // Taken before the loop, since a candidate whose period has passed leaves state 6 during it.
    const ids = inState(2, 6).map((r) => r.id)
    // the seed has one period passed and one still running
    for (const id of ids) {
      await app.open(candidateDetail(2, id)!)
      expect(app.top().text()).toContain('保正期天数：30')
      await app.tap('已过保证期')
      await click(app, '.mix-modal [data-test=confirm]')
    }
    const refused = app.toastTexts().filter((t) => t.includes('暂不能确认已过保证期'))
    expect(refused).toHaveLength(1)
    // The accepted candidate is now in 10, where the balance is due, and the refused one is still
    // in 6. Sorting makes the check independent of the seed's order.
    expect(ids.map(stateOf).sort((a, b) => a - b)).toEqual([6, 10])
  })

  it('"支付尾款" for every due candidate: the server\'s total in the notice and the sheet, charged once', async () => {
    const app = await signedIn()
    const due = inState(2, 10).map((r) => r.id)
    expect(due.length).toBe(2)
    await openList(app, 2, '')
    await app.tap('批量操作')
    await click(app, '[data-test=select-all]')
    await click(app, '[data-test=batch-right]')
    // The expected texts are built from the server's own reply. `platformAmount` and
    // `rewardAmount` are per person, while `totalPrice` covers both candidates and must not be
    // multiplied again.
    const quote = sb.sent('/enterpriseOrder/confirm')[0].reply.data as { totalPrice: number; platformAmount: number; rewardAmount: number }
    const lines = app.top().findAll('[data-test=notice] p').map((p) => p.text())
    expect(lines[0]).toBe(`您选择的保到岗服务费为${quote.platformAmount - quote.rewardAmount}人才币/人，加价悬赏${quote.rewardAmount}人才币/人，共计2人，`)
    expect(lines[1]).toBe(`共需支付尾款：${quote.totalPrice}`)
    await click(app, '.mix-modal [data-test=confirm]')
    expect(app.top().find('[data-test=pay-amount]').text()).toBe(`${quote.totalPrice}人才币`)

    // Balance and record count are read just before paying, so the differences below belong to
    // this payment alone.
    const before = balance()
    const moves = walletMoves('balance')
    // Confirm is tapped twice, yet the balance may fall by one total and only one wallet record
    // may be added.
    await payWith(app, PWD, 2)
    expect(app.toastTexts()).toContain('支付成功')
    expect(balance()).toBe(before - quote.totalPrice)
    expect(walletMoves('balance')).toBe(moves + 1)
    expect(due.map(stateOf)).toEqual([8, 8])
    expect(rows(app)).toHaveLength(0)
    // the user record was read again: the sheet would now show the new balance
    await waitFor(() => Number(app.store.userInfo.balance) === before - quote.totalPrice, 'the new balance in the store')
  })
})

describe('the candidate detail, on the server\'s rules', () => {
  it('invites a waiting candidate with the deposit, paid once; the list below drops it', async () => {
    const app = await signedIn()
    const [waiting] = inState(3, 1)
    await openList(app, 3, 1)
    // Counted before the detail opens. The list stays mounted beneath it and is read again at the
    // end through `app.screen`.
    const listed = rows(app).length
    await app.open(candidateDetail(3, waiting.id)!)
    await app.tap('邀约面试')
    await click(app, '[data-test=invite-ok]')
    const notice = app.top().find('[data-test=notice]').text()
    expect(notice).toMatch(/^您选择的保试用服务费为\d+人才币\/人，邀约面试需支付(\d+)人才币\/人，您已邀约1人，共需支付保证金：\d+$/)
    // The amount is taken from the notice the employer sees, so the later balance check ties the
    // charge to the text.
    const deposit = Number(/共需支付保证金：(\d+)/.exec(notice)![1])
    expect(deposit).toBeGreaterThan(0)
    await click(app, '.mix-modal [data-test=confirm]')
    const before = balance()
    await payWith(app, PWD, 2)
    expect(app.toastTexts()).toContain('支付成功')
    expect(balance()).toBe(before - deposit)
    expect(stateOf(waiting.id)).toBe(2)
    // The open detail must show the buttons of state 2 without being opened again.
    expect(app.top().findAll('[data-test=footer] .mix-button').map((b) => b.text())).toEqual(['已到面', '未到面'])
    expect(app.screen('/pages/orderList/job_statusList').findAll('[data-test=candidate]')).toHaveLength(listed - 1)
  })

  it('"不合适" with a reason of the dictionary: the detail shows the reason, the list below drops the candidate', async () => {
    const app = await signedIn(false)
    const [waiting] = inState(1, 1)
    await openList(app, 1, 1)
    const listed = rows(app).length
    await app.open(candidateDetail(1, waiting.id)!)
    await app.tap('不合适')
    await waitFor(() => app.topRoute() === '/pages/orderList/inappropriate', 'the reason screen')
    const reasons = app.top().findAll('[data-test=reason]')
    // The second reason is tapped below, so a screen that sent its first entry regardless of the
    // tap would fail.
    expect(reasons.length).toBeGreaterThan(1)
    const reason = reasons[1].text()
    await reasons[1].trigger('click')
    // The ampersand and the percent sign would be damaged by a missing encoding or a second
    // decoding on the way; the detail must show the text unchanged.
    await app.type('[data-test=explain]', '到岗时间无法配合 & 期望 100% 远程')
    await app.tap('确定')
    await waitFor(() => app.topRoute() === '/pages/orderList/resumeDetails', 'back at the detail')
    expect(stateOf(waiting.id)).toBe(9)
    expect(app.top().find('[data-test=fail-reason]').text()).toContain('到岗时间无法配合 & 期望 100% 远程')
    expect(app.top().findAll('[data-test=footer] .mix-button').map((b) => b.text())).toEqual(['不合适'])
    // The list reloads on its own after the return, so the test waits for the shorter list instead
    // of reading it at once.
    await waitFor(() => app.screen('/pages/orderList/job_statusList').findAll('[data-test=candidate]').length === listed - 1, 'the list below reloaded')
    expect(sb.sent('/enterpriseOrder/changeInappropriate')[0].body.failType).toBe(reason)
  })

  it('follows the recommender and stops following', async () => {
    const app = await signedIn(false)
    const order = runningOrder(2)
    const withAgent = order.resumeOrders.find((r) => r.inductionStatus === 2)!
    await app.open(candidateDetail(2, withAgent.id)!)
    const follow = () => app.top().find('[data-test=follow]')
    const first = follow().text()
    await click(app, '[data-test=follow]')
    // Compares only with the first label, so the test holds whether or not the recommender is
    // followed at the start. The second tap must bring that label back.
    expect(follow().text()).not.toBe(first)
    await click(app, '[data-test=follow]')
    expect(follow().text()).toBe(first)
    expect(app.toastTexts().filter((t) => t === '关注成功' || t === '取消关注')).toHaveLength(2)
  })
})
