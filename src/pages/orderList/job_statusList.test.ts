/*
 * Drives the mounted app through one order's candidate list while sandbox handlers answer from a
 * scripted world held in a module variable. A test shapes that world, opens the list, taps through
 * it, then checks what is drawn and which request bodies the handlers recorded. Handlers look the
 * variable up on every call, so one operations table keeps working although the world is replaced
 * before each test. The sandbox must be plugged in and a token set before the list opens, because
 * the operations are declared for a signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform'
import { routes, type StatusListParams } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import type { OperationTable } from '../../../sandbox/src/ops/index.ts'
import { ApiError } from '../../../sandbox/src/envelope.ts'
import { dayText } from '@/pages/components/candidate/entryDay'
import CandidateRow from '@/pages/components/candidate/CandidateRow.vue'


// ---------- a scripted order: candidates in states, the moves all or nothing ----------

interface Cand {
  resumeOrderId: number
  nickname: string
  /**
   * The handlers move it along these paths: 2 to 4 or 3, 4 to 6 or 5, 6 to 10 or 7, and payment
   * takes 10 to 8.
   */
  inductionStatus: number
  createTime: string
  interviewTime: string
  agentName: string
  /** what is owed while the balance is due */
  due: number
}

interface World {
  /**
   * Copied into each row by page(). The type a list is opened with does not change it, so the two
   * can differ within a test.
   */
  type: number
  cands: Cand[]
  /**
   * The reply to the info operation. A payment swaps in a new object with the lower balance, so a
   * later read shows it.
   */
  user: Record<string, unknown>
  /** bodies the moves and payments were sent with, by path */
  bodies: Record<string, unknown[]>
  /** the reward the quote names */
  reward: number
  /** a confirm reply without a total, as an older server sends it */
  quoteWithoutTotal: boolean
}

let world: World
/**
 * Set anew before each test, so helpers may use it only while a test or hook is running.
 */
let sb: PluggedSandbox

/**
 * Extras are spread last and win over the defaults: cand(2, 10, { due: 60 }) is candidate 2 in
 * state 10 owing 60. Odd ids get a recommender, even ones do not, which the recommender-line check
 * relies on.
 */
const cand = (id: number, state: number, extra: Partial<Cand> = {}): Cand => ({
  resumeOrderId: id,
  nickname: `候选人${id}`,
  inductionStatus: state,
  createTime: '2024-01-05 09:00:00',
  interviewTime: '',
  agentName: id % 2 ? '李推荐' : '',
  due: 0,
  ...extra,
})

/**
 * Builds new candidate objects on each call, because the moves write the state in place and a
 * shared array would carry one test's moves into the next. Candidate 4 sits in state 1, so a list
 * of status 2 has someone to leave out.
 */
function freshWorld(): World {
  return {
    type: 2,
    cands: [cand(1, 2), cand(2, 2), cand(3, 2), cand(4, 1)],
    user: { mobile: '13800138000', nickname: '张经理', payPwd: '1', balance: 1000 },
    bodies: {},
    reward: 20,
    quoteWithoutTotal: false,
  }
}

/**
 * A list status is not always a candidate state. The number 10 collects states 3, 5, 7 and 9 but
 * not state 10 itself, and the text '11' collects 8 and 10. Comparison is strict, so the number 11
 * would not select that group.
 */
function inFilter(c: Cand, status: unknown): boolean {
  if (status === 10) return [3, 5, 7, 9].includes(c.inductionStatus)
  if (status === '11') return [8, 10].includes(c.inductionStatus)
  return c.inductionStatus === status
}

/**
 * Pages count from 1: page 2 of size 10 takes indexes 10 to 19. The total is the length of the
 * whole filtered list, not of the slice, and a missing or zero page number or size falls back to 1
 * or 10.
 */
function page(list: Cand[], body: { pageNo?: number; pageSize?: number }) {
  const no = Number(body.pageNo) || 1
  const size = Number(body.pageSize) || 10
  const records = list.slice((no - 1) * size, no * size).map((c) => ({
    resumeOrderId: c.resumeOrderId, nickname: c.nickname, sex: 'M', workTime: 3, age: 28, education: '本科',
    type: world.type, inductionStatus: c.inductionStatus, agentName: c.agentName, createTime: c.createTime,
    interviewTime: c.interviewTime, balanceDue: c.due,
  }))
  return { records, total: list.length, pageNo: no, pageSize: size }
}

/**
 * The array for a path appears with its first request, so a path that is still undefined proves
 * nothing was sent there.
 */
function record(path: string, body: unknown) {
  ;(world.bodies[path] ??= []).push(body)
}

/**
 * Makes the handler of one batch move. Every id has to be in the expected state before anybody is
 * moved, so a refusal leaves the world untouched.
 */
function move(path: string, from: number, to: number) {
  return {
    auth: 'user' as const,
    handle: ({ body }: { body: unknown }) => {
      // Recorded before the check, so a refused request counts as sent too.
      record(path, body)
      const ids = (body as { resumeOrderIdList: unknown[] }).resumeOrderIdList.map(Number)
      const picked = world.cands.filter((c) => ids.includes(c.resumeOrderId))
      // The length comparison catches ids nobody has, and repeated ids as well: [1, 1] picks one
      // candidate for two ids and is refused.
      if (picked.length !== ids.length || picked.some((c) => c.inductionStatus !== from)) {
        throw new ApiError(400, '所选人员状态已变化，请刷新后重试')
      }
      for (const c of picked) c.inductionStatus = to
      return null
    },
  }
}

/**
 * Handlers record under shorter names than the keys here, and those short names are what the tests
 * look up in world.bodies.
 */
const operations: OperationTable = {
  info: { auth: 'user', handle: () => world.user },
  enterpriseOrderorderResumePage: {
    auth: 'user',
    handle: ({ body }) => {
      const b = body as { status: unknown }
      record('orderResumePage', body)
      return page(world.cands.filter((c) => inFilter(c, b.status)), body as never)
    },
  },
  enterpriseOrderwaitPayOrderPage: {
    auth: 'user',
    handle: ({ body }) => {
      record('waitPayOrderPage', body)
      // Picks by state 10 alone and ignores the status in the body, so a candidate already paid,
      // in state 8, drops out of this list.
      return page(world.cands.filter((c) => c.inductionStatus === 10), body as never)
    },
  },
  enterpriseOrderchangeHaveArrived: move('changeHaveArrived', 2, 4),
  enterpriseOrderchangeUnreachedSurface: move('changeUnreachedSurface', 2, 3),
  enterpriseOrderchangeBeenEmployed: move('changeBeenEmployed', 4, 6),
  enterpriseOrderchangeNotOnBoard: move('changeNotOnBoard', 4, 5),
  enterpriseOrderchangeBeenReinstated: move('changeBeenReinstated', 6, 10),
  enterpriseOrdernonRegular: move('nonRegular', 6, 7),
  enterpriseOrderconfirm: {
    auth: 'user',
    handle: ({ body }) => {
      record('confirm', body)
      const ids = (body as { ids: unknown[] }).ids.map(Number)
      const picked = world.cands.filter((c) => ids.includes(c.resumeOrderId) && c.inductionStatus === 10)
      // An id that has left state 10 is not picked, so one paid candidate is enough to refuse the
      // quote for the whole selection.
      if (picked.length !== ids.length) throw new ApiError(400, '所选人员尾款已支付或状态已变化')
      const total = picked.reduce((s, c) => s + c.due, 0)
      // The per-person amount is the first picked candidate's balance while the total adds up
      // everyone's: balances of 100 and 60 give 100 and 160.
      const quote = { platformAmount: picked[0].due, rewardAmount: world.reward, num: picked.length, totalPrice: total, balance: 1000 }
      // The short reply lacks the head count as well as the total, so the page has to supply both
      // from its own selection.
      return world.quoteWithoutTotal ? ({ platformAmount: picked[0].due, rewardAmount: world.reward } as never) : quote
    },
  },
  enterpriseOrdergoPay: {
    auth: 'user',
    handle: ({ body }) => {
      record('goPay', body)
      const b = body as { ids: unknown[]; password: string }
      // Checked before any state or balance changes, so a wrong password leaves all candidates
      // unpaid.
      if (b.password !== '246810') throw new ApiError(400, '支付密码错误，还可尝试4次')
      const ids = b.ids.map(Number)
      const picked = world.cands.filter((c) => ids.includes(c.resumeOrderId) && c.inductionStatus === 10)
      const paid = picked.reduce((s, c) => s + c.due, 0)
      for (const c of picked) c.inductionStatus = 8
      // Three candidates owing 100 each take the balance from 1000 to 700.
      world.user = { ...world.user, balance: Number(world.user.balance) - paid }
      return { paid, balance: Number(world.user.balance), resumeOrderIds: ids }
    },
  },
}

const params = (p: Partial<StatusListParams> = {}): StatusListParams => ({ id: 5, type: '2', status: 2, name: '焊工', workId: 9, ...p })

/**
 * Mounts a new app each time, so a test can call it repeatedly to open lists of different types or
 * statuses. The world should be shaped beforehand, as the first page is read while opening.
 */
async function openList(p: Partial<StatusListParams> = {}): Promise<MountedApp> {
  const app = await mountApp()
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(routes.jobStatusList(params(p)))
  return app
}

/**
 * A closed popup can stay in the document with an inline display:none, so finding the element is
 * not proof that it is open.
 */
const shown = (el: { attributes(n: string): string | undefined }) => !/display:\s*none/.test(el.attributes('style') ?? '')
/**
 * The class is passed with its leading dot. The result is undefined when no matching popup is
 * visible.
 */
const openPopup = (app: MountedApp, cls: string) => app.top().findAll(`.van-popup${cls}`).find(shown)
/**
 * Sees drawn rows only, which in a long list are fewer than the loaded ones.
 */
const names = (app: MountedApp) => app.top().findAll('.cand__name').map((n) => n.text())
/**
 * Gives names in list order, whatever order they were tapped in.
 */
const marked = (app: MountedApp) => app.top().findAll('[data-test=candidate]').filter((r) => r.find('.cand__mark.is-on').exists()).map((r) => r.find('.cand__name').text())

async function click(app: MountedApp, selector: string, times = 1) {
  const el = app.top().find(selector)
  if (!el.exists()) throw new Error(`no ${selector}`)
  // The app is left to settle only after the last tap, so with times set to 2 the second tap can
  // land while the first one's request is still under way.
  for (let i = 0; i < times; i++) await el.trigger('click')
  await app.idle()
}

async function tapRow(app: MountedApp, name: string) {
  // Compares the whole name, so looking for 候选人1 cannot hit 候选人10.
  const row = app.top().findAll('[data-test=candidate]').find((r) => r.find('.cand__name').text() === name)
  if (!row) throw new Error(`no row ${name}`)
  await row.trigger('click')
  await app.idle()
}

const disabled = (app: MountedApp, sel: string) => app.top().find(sel).classes().includes('is-disabled')

beforeEach(async () => {
  world = freshWorld()
  sb = await plugSandbox({ operations })
})

afterEach(async () => {
  // The app goes first, so no mounted page is left to call a closed sandbox.
  await unmountApp()
  await sb.close()
})

describe('the candidate list', () => {
  it('shows the tile\'s candidates under the station name, asked with the tile\'s record', async () => {
    const app = await openList()
    expect(app.top().find('.mix-head').text()).toContain('焊工')
    expect(names(app)).toEqual(['候选人1', '候选人2', '候选人3'])
    // The route was given the number 5, yet the request carries the id as text, while the status
    // stays a number.
    expect(world.bodies.orderResumePage[0]).toEqual({ id: '5', type: '2', status: 2, pageNo: 1, pageSize: 10 })
    const first = app.top().find('[data-test=candidate]').text()
    for (const part of ['男·3年工作经验·28岁·本科', '保到岗', '推荐官:李推荐']) expect(first).toContain(part)
    // a candidate the platform brought has no recommender line
    expect(app.top().findAll('[data-test=candidate]')[1].text()).not.toContain('推荐官')
    expect(app.loadingShown()).toBe(false)
    expect(app.top().find('[data-test=mask]').exists()).toBe(false)
  })

  it('the balance-due tile reads its own list; the completed filter keeps its text type', async () => {
    world.cands = [cand(1, 10, { due: 100 }), cand(2, 8)]
    let app = await openList({ status: '' })
    expect(world.bodies.waitPayOrderPage?.[0]).toMatchObject({ status: '' })
    expect(names(app)).toEqual(['候选人1'])
    app = await openList({ status: '11' })
    // Had the status turned into a number on its way, inFilter would match neither candidate.
    expect(world.bodies.orderResumePage?.at(-1)).toMatchObject({ status: '11' })
    expect(names(app)).toEqual(['候选人1', '候选人2'])
  })

  it('a row opens the detail of the list\'s service with its resumeOrderId', async () => {
    const go = vi.spyOn(nav, 'navigateTo')
    // The rows carry type 2 in all three rounds, so the differing routes can only follow from the
    // type the list was opened with.
    for (const [type, route] of [['1', 'resumeDetails'], ['2', 'resumeDetails-Parceltopost'], ['3', 'resumeDetails-Packagetrial']] as const) {
      const app = await openList({ type })
      await tapRow(app, '候选人2')
      expect(go.mock.calls.at(-1)?.[0].url).toBe(`/pages/orderList/${route}?id=2`)
    }
  })

  it.each([
    ['missing', '/pages/orderList/job_statusList'],
    ['not JSON', '/pages/orderList/job_statusList?params=%7Bid'],
    ['no id', `/pages/orderList/job_statusList?params=${encodeURIComponent('{"type":"2","status":2}')}`],
    ['an unknown status', `/pages/orderList/job_statusList?params=${encodeURIComponent('{"id":5,"type":"2","status":"abc"}')}`],
  ])('a %s params record: a toast and back, nothing asked', async (_, url) => {
    // Starting on the orders page puts a screen below the bad address, so leaving it goes back
    // there and not to the home tab.
    const app = await mountApp('/pages/orderList/index')
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    await app.open(url)
    expect(app.toastTexts()).toContain('页面参数错误')
    // The way back is started without being awaited, so the route has to be polled.
    await waitFor(() => app.topRoute() === '/pages/orderList/index', 'back')
    expect(world.bodies.orderResumePage).toBeUndefined()
  })
})

describe('selection mode', () => {
  it.each([
    ['1', 1], ['2', 1], ['2', 10], ['1', 4], ['1', '11'],
  ] as const)('no "批量操作" on the %s list of status %j', async (type, status) => {
    // These states give the first four cases a row each, state 3 being the one that status 10
    // lists, so there the button is not missing merely because the list is empty.
    world.cands = [cand(1, 1), cand(2, 4), cand(3, 3)]
    const app = await openList({ type, status })
    expect(app.byText('批量操作')).toBeUndefined()
  })

  it('"批量操作" on an empty list does nothing', async () => {
    world.cands = []
    const app = await openList()
    await app.tap('批量操作')
    expect(app.top().find('[data-test=batch-footer]').exists()).toBe(false)
  })

  it('toggles the marks and the footer; a second tap hides them and empties the selection', async () => {
    const app = await openList()
    await app.tap('批量操作')
    expect(app.top().findAll('[data-test=mark]')).toHaveLength(3)
    expect(app.top().find('[data-test=batch-footer]').text()).toMatch(/全选\s*已到面\s*未到面/)
    // Nothing is selected yet, so neither move is on offer.
    expect(disabled(app, '[data-test=batch-left]') && disabled(app, '[data-test=batch-right]')).toBe(true)
    await tapRow(app, '候选人2')
    expect(marked(app)).toEqual(['候选人2'])
    expect(disabled(app, '[data-test=batch-left]')).toBe(false)
    await app.tap('批量操作')
    expect(app.top().findAll('[data-test=mark]')).toHaveLength(0)
    // Turning the mode on again shows that the selection was dropped and not just hidden.
    await app.tap('批量操作')
    expect(marked(app)).toEqual([])
  })

  it('a row tap selects and never opens the detail; "全选" fills and empties, the last row by hand turns it on', async () => {
    const app = await openList()
    const go = vi.spyOn(nav, 'navigateTo')
    await app.tap('批量操作')
    await tapRow(app, '候选人1')
    await tapRow(app, '候选人3')
    expect(go).not.toHaveBeenCalled()
    const allOn = () => app.top().find('[data-test=select-all] .footer__mark').classes().includes('is-on')
    expect(allOn()).toBe(false)
    await tapRow(app, '候选人2')
    expect(allOn()).toBe(true)
    // With everything selected this tap empties the selection, and the next one fills it again.
    await click(app, '[data-test=select-all]')
    expect(marked(app)).toEqual([])
    await click(app, '[data-test=select-all]')
    expect(marked(app)).toEqual(['候选人1', '候选人2', '候选人3'])
  })
})

describe('batch moves', () => {
  it('"已到面" sends the selection in its order; "批量操作成功", still selecting, nothing selected, buttons off', async () => {
    const app = await openList()
    await app.tap('批量操作')
    await tapRow(app, '候选人3')
    await tapRow(app, '候选人1')
    await click(app, '[data-test=batch-left]')
    // The ids follow the taps, 3 before 1, and not the list order.
    expect(world.bodies.changeHaveArrived).toEqual([{ resumeOrderIdList: [3, 1] }])
    expect(app.toastTexts()).toContain('批量操作成功')
    expect(names(app)).toEqual(['候选人2'])
    expect(app.top().find('[data-test=batch-footer]').exists()).toBe(true)
    expect(marked(app)).toEqual([])
    expect(disabled(app, '[data-test=batch-left]') && disabled(app, '[data-test=batch-right]')).toBe(true)
  })

  it('a double tap on a batch button moves once', async () => {
    const app = await openList()
    await app.tap('批量操作')
    await tapRow(app, '候选人1')
    await click(app, '[data-test=batch-right]', 2)
    // The handler records refused requests too, so a single entry proves the second tap sent
    // nothing, not just that it failed.
    expect(world.bodies.changeUnreachedSurface).toHaveLength(1)
    expect(app.toastTexts().filter((t) => t === '批量操作成功')).toHaveLength(1)
    expect(world.cands.find((c) => c.resumeOrderId === 1)?.inductionStatus).toBe(3)
  })

  it('a refused batch moves nobody: the server\'s message, the list reloaded to its truth, the selection kept where still listed', async () => {
    const app = await openList()
    await app.tap('批量操作')
    await tapRow(app, '候选人1')
    await tapRow(app, '候选人2')
    // meanwhile another device moved candidate 2 on
    world.cands[1].inductionStatus = 4
    await click(app, '[data-test=batch-left]')
    expect(app.toastTexts().at(-1)).toBe('所选人员状态已变化，请刷新后重试')
    expect(world.cands[0].inductionStatus).toBe(2)
    expect(names(app)).toEqual(['候选人1', '候选人3'])
    // Candidate 2 is no longer listed after the reload, so its mark goes, while candidate 1 stays
    // selected for another try.
    expect(marked(app)).toEqual(['候选人1'])
    expect(app.toastTexts()).not.toContain('批量操作成功')
  })

  describe('"已入职" with the entry day', () => {
    // Months count from 0 in this constructor, so 4 is May.
    const NOW = new Date(2024, 4, 20, 10, 0)

    beforeEach(() => {
      // the device and the server agree on the day
      vi.useFakeTimers({ toFake: ['Date'] })
      // Only Date is faked. Timers stay real, so waiting for the app to settle still works.
      vi.setSystemTime(NOW)
      sb.sandbox.clock.set(NOW.getTime())
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // Needs the entry-day picker to be open. Returns the item texts column by column: years,
    // months, days.
    const pickerColumns = (app: MountedApp) =>
      openPopup(app, '.entry-day')!.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))

    it('offers days from the latest interview among the selected up to today, and sends the chosen day in seconds', async () => {
      world.cands = [
        cand(1, 4, { interviewTime: '2024-05-02 10:00:00' }),
        cand(2, 4, { interviewTime: '2024-05-09 14:00:00' }),
        cand(3, 4, { interviewTime: '2024-05-15 14:00:00' }),
      ]
      const app = await openList({ status: 4 })
      await app.tap('批量操作')
      await tapRow(app, '候选人1')
      await tapRow(app, '候选人2')
      await click(app, '[data-test=batch-left]')
      // The batch button only opens the picker; the move waits for the confirm tap.
      expect(world.bodies.changeBeenEmployed).toBeUndefined()
      const [years, months, days] = pickerColumns(app)
      expect(years).toEqual(['2024'])
      expect(months).toEqual(['05'])
      // the picker starts at today: the days of May from the 9th (candidate 2's interview) to the 20th
      expect(days[0]).toBe('09')
      expect(days.at(-1)).toBe('20')
      await click(app, '.entry-day .van-picker__confirm', 2)
      // The entry time is local midnight of the chosen day, without the 10:00 of the current time,
      // and the division turns milliseconds into seconds.
      expect(world.bodies.changeBeenEmployed).toEqual([{ resumeOrderIdList: [1, 2], entryTime: new Date(2024, 4, 20).getTime() / 1000 }])
      expect(app.toastTexts()).toContain('批量操作成功')
      expect(names(app)).toEqual(['候选人3'])
    })

    it('cancel closes the picker and sends nothing', async () => {
      world.cands = [cand(1, 4)]
      const app = await openList({ status: 4, type: '3' })
      await app.tap('批量操作')
      await tapRow(app, '候选人1')
      await click(app, '[data-test=batch-left]')
      expect(openPopup(app, '.entry-day')).toBeTruthy()
      await click(app, '.entry-day .van-picker__cancel')
      expect(openPopup(app, '.entry-day')).toBeUndefined()
      expect(world.bodies.changeBeenEmployed).toBeUndefined()
      expect(dayText(NOW)).toBe('2024-05-20')
    })
  })
})

describe('paying the balance', () => {
  // Selects the first count of four candidates owing 100 each and asks for the quote, ending with
  // the notice open. Overrides are applied after the candidates are set and before the list opens,
  // so they can replace any part of the world.
  async function atNotice(over: Partial<World> = {}, count = 3): Promise<MountedApp> {
    world.cands = [1, 2, 3, 4].map((id) => cand(id, 10, { due: 100 }))
    Object.assign(world, over)
    const app = await openList({ status: '' })
    await app.tap('批量操作')
    for (let i = 1; i <= count; i++) await tapRow(app, `候选人${i}`)
    await click(app, '[data-test=batch-right]')
    return app
  }
  const notice = (app: MountedApp) => app.top().findAll('[data-test=notice] p').map((p) => p.text())

  it('3 × 100 with 20 reward on 保到岗: the notice, then a sheet of 300 paid once; mode off, balance re-read', async () => {
    const app = await atNotice()
    expect(world.bodies.confirm).toEqual([{ ids: [1, 2, 3] }])
    // The quoted 100 per person includes the reward, so the service fee reads 100 - 20 = 80, and
    // the total is 3 × 100 = 300.
    expect(notice(app)).toEqual(['您选择的保到岗服务费为80人才币/人，加价悬赏20人才币/人，共计3人，', '共需支付尾款：300'])
    await click(app, '.mix-modal [data-test=confirm]')
    expect(app.top().find('[data-test=pay-amount]').text()).toBe('300人才币')
    await click(app, '[data-test=pay-boxes]')
    for (const d of '246810') await click(app, `[data-key="${d}"]`)
    // Counted just before paying, so a higher count afterwards must come from a new read of the
    // balance.
    const infoCalls = sb.sent('/info').length
    await click(app, '[data-test=pay-confirm]', 2)
    expect(world.bodies.goPay).toEqual([{ ids: [1, 2, 3], password: '246810', payType: '1' }])
    expect(app.toastTexts()).toContain('支付成功')
    expect(openPopup(app, '.pay-sheet')).toBeUndefined()
    expect(app.top().find('[data-test=batch-footer]').exists()).toBe(false)
    // Payment put candidates 1 to 3 in state 8, which takes them off the balance-due list.
    expect(names(app)).toEqual(['候选人4'])
    expect(sb.sent('/info').length).toBeGreaterThan(infoCalls)
  })

  it('candidates owing different balances: the notice and the sheet state the server\'s total', async () => {
    world.cands = [cand(1, 10, { due: 100 }), cand(2, 10, { due: 60 })]
    world.reward = 0
    const app = await openList({ status: '', type: '1' })
    await app.tap('批量操作')
    await click(app, '[data-test=select-all]')
    await click(app, '[data-test=batch-right]')
    // Multiplying the quoted 100 by two people would give 200, so 160 shows that the server's
    // total is used. A reward of 0 drops its part of the sentence.
    expect(notice(app)).toEqual(['您选择的保面试服务费为100人才币/人，共计2人，', '共需支付尾款：160'])
    await click(app, '.mix-modal [data-test=confirm]')
    expect(app.top().find('[data-test=pay-amount]').text()).toBe('160人才币')
  })

  it('a quote without a total falls back to the balance times the head count', async () => {
    const app = await atNotice({ quoteWithoutTotal: true, reward: 0 }, 2)
    // Two people were selected at 100 each, hence 2 × 100 = 200.
    expect(notice(app)).toEqual(['您选择的保到岗服务费为100人才币/人，共计2人，', '共需支付尾款：200'])
  })

  it('a wrong password keeps the sheet with its digits; nothing paid', async () => {
    const app = await atNotice()
    await click(app, '.mix-modal [data-test=confirm]')
    await click(app, '[data-test=pay-boxes]')
    for (const d of '111111') await click(app, `[data-key="${d}"]`)
    await click(app, '[data-test=pay-confirm]')
    expect(app.toastTexts().at(-1)).toBe('支付密码错误，还可尝试4次')
    expect(openPopup(app, '.pay-sheet')).toBeTruthy()
    // All four still owe their balance, the three selected ones included.
    expect(world.cands.filter((c) => c.inductionStatus === 10)).toHaveLength(4)
    expect(app.top().find('[data-test=batch-footer]').exists()).toBe(true)
  })

  it('without a payment password the boxes bring the set-password notice, which opens the payment-password screen', async () => {
    // The override replaces the whole user, so the other fields are copied from a fresh world.
    const app = await atNotice({ user: { ...freshWorld().user, payPwd: '' } })
    await click(app, '.mix-modal [data-test=confirm]')
    await click(app, '[data-test=pay-boxes]')
    expect(openPopup(app, '.mix-keyword')).toBeUndefined()
    expect(app.top().find('[data-test=notice]').text()).toBe('请设置支付密码')
    // The same selector now hits the set-password notice, which has taken the place of the payment
    // one.
    await click(app, '.mix-modal [data-test=confirm]')
    await waitFor(() => app.topRoute() === '/pages/main/changePayPsd', 'the payment-password screen')
    expect(world.bodies.goPay).toBeUndefined()
  })

  it('a refused quote shows the server\'s message and reloads; no notice', async () => {
    world.cands = [cand(1, 10, { due: 100 })]
    const app = await openList({ status: '' })
    await app.tap('批量操作')
    await tapRow(app, '候选人1')
    // Changed behind the page's back after the selection, so the quote finds none of its one id in
    // state 10 and is refused.
    world.cands[0].inductionStatus = 8
    await click(app, '[data-test=batch-right]')
    expect(app.toastTexts().at(-1)).toBe('所选人员尾款已支付或状态已变化')
    expect(openPopup(app, '.mix-modal')).toBeUndefined()
    expect(names(app)).toEqual([])
  })
})

describe('a long list', () => {
  it('draws only the rows near the viewport, and appending a page draws none of the earlier rows again', async () => {
    world.cands = Array.from({ length: 60 }, (_, i) => cand(i + 1, 2))
    // The component object is shared by all its rows, so wrapping its render function before the
    // app mounts lets the test log each row as it is drawn.
    const row = CandidateRow as { render?: (...a: unknown[]) => unknown }
    const render = row.render!
    expect(typeof render).toBe('function')
    const drawn: string[] = []
    row.render = function (this: { item: { nickname: string } }, ...a: unknown[]) {
      drawn.push(this.item.nickname)
      return render.apply(this, a)
    }
    try {
      const app = await openList()
      expect(names(app)).toHaveLength(10)
      // Keeps the elements by name to tell later whether the same rows are still in place or were
      // built anew.
      const before = new Map(app.top().findAll('[data-test=candidate]').map((r) => [r.get('.cand__name').text(), r.element]))

      // Emptied in place, because the wrapper keeps pushing to this same array.
      drawn.length = 0
      // a finger at the end of the loaded rows
      const el = app.top().get('.paging-list__scroll')
      // The test document has no layout, so the sizes are set by hand: 400 scrolled plus 600
      // visible reaches the full height of 1000, the end of the list.
      for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 1000, scrollTop: 400 })) {
        Object.defineProperty(el.element, k, { value: v, configurable: true, writable: true })
      }
      await el.trigger('scroll')
      await app.idle()
      expect(world.bodies.orderResumePage.map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2])
      const rows = app.top().findAll('[data-test=candidate]')
      expect(rows.length).toBeGreaterThan(10)
      // Twenty rows are loaded by now, so fewer than 20 drawn means some are left out, and more
      // than 10 means the new page has begun to show.
      expect(rows.length).toBeLessThan(20)
      // the earlier rows are the same elements, and none of them was drawn again
      for (const r of rows.filter((r) => before.has(r.get('.cand__name').text()))) expect(r.element).toBe(before.get(r.get('.cand__name').text()))
      // Guards the next check, which would pass on an empty log even if the wrapper never ran.
      expect(drawn.length).toBeGreaterThan(0)
      expect(drawn.filter((name) => before.has(name))).toEqual([])
    } finally {
      // Put back even when a check fails, since later mounts use the same component object.
      row.render = render
    }
  })
})
