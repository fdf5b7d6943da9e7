/*
 * Drives the candidate detail screens of the three services in the mounted app: reading the
 * resume, following the recommender, moving the candidate on, inviting with a deposit, paying the
 * balance and rejecting. The server's operations are scripted over one shared `world`: handlers
 * record request bodies in `world.bodies`, and those that change something replace `world.detail`,
 * which the app sees only when it asks again. `openDetail` puts a candidate list below the detail,
 * so a test can count the reloads of both. Changes to `world` have to be made before the request
 * that should see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform'
import { candidateDetail, routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import type { OperationTable } from '../../../sandbox/src/ops/index.ts'
import { ApiError } from '../../../sandbox/src/envelope.ts'

// ---------- one scripted candidate under an order ----------

interface World {
  /**
   * Both the candidate list and the detail answer from this one record, so a change of state shows
   * in both after a reload.
   */
  detail: Record<string, unknown>
  user: Record<string, unknown>
  /**
   * Bodies by operation label, in order of arrival. An operation that was not asked has no entry,
   * which is why the tests expect `undefined` and not an empty list.
   */
  bodies: Record<string, unknown[]>
  /** what createOrderKey does */
  orderKey: () => unknown
  /**
   * Names alone are enough: the `dictfineList` handler numbers them from 1 by their position.
   */
  reasons: { name: string }[]
}

/**
 * Replaced before each test. The handlers read this variable when they are called, so they see the
 * current world although `operations` is built once.
 */
let world: World
let sb: PluggedSandbox

/**
 * `isAttention` 1 means not followed yet and 2 means followed. The score 4.25 is there for the
 * rounding: the screen shows 4.3.
 */
const AGENT = { agentId: 31, agentAvatar: '', agentName: '李推荐', icon: '', isAttention: 1, goodIndustry: '制造业', score: 4.25 }

/**
 * Builds new objects on each call, so nothing a test changes leaks into the next. The fee 120, the
 * reward 20 and the deposit 30 differ, which lets a notice reveal a mixed-up amount.
 */
function freshWorld(): World {
  return {
    detail: {
      orderId: 5, resumeOrderId: 7, type: 2, inductionStatus: 1, failType: '', failReason: '',
      name: '王小明', sex: 'M', workTime: 3, age: 28, education: '本科', avatar: '', personalAdvantages: '吃苦耐劳',
      stationName: '焊工', salaryExpectation: '6000-8000', activeStatus: '离职-随时到岗', city: '无锡',
      projectExperienceList: [], educationalExperienceList: [],
      entryTime: '', entryDays: null, warrantyPeriodTime: '', warrantyPeriodDays: null,
      ...AGENT, platformAmount: 120, rewardAmount: 20, bond: 30, createTime: '2024-05-01 09:00:00', interviewTime: '',
    },
    user: { mobile: '13800138000', nickname: '张经理', payPwd: '1', balance: 1000 },
    bodies: {},
    // By default an invitation is refused with 550 and a deposit of 30 to pay. Tests of the other
    // outcomes replace this function.
    orderKey: () => { throw new ApiError(550, '需缴纳保证金', { totalPrice: 30 }) },
    reasons: [{ name: '工作经验不符' }, { name: '薪资要求过高' }],
  }
}

function record(path: string, body: unknown) {
  ;(world.bodies[path] ??= []).push(body)
}

/**
 * Builds an operation that records its body and puts the candidate into state `to`. The state it
 * leaves is not checked, so the scripted server accepts moves in any order.
 */
const moveTo = (path: string, to: number) => ({
  auth: 'user' as const,
  handle: ({ body }: { body: unknown }) => {
    record(path, body)
    world.detail = { ...world.detail, inductionStatus: to }
    return null
  },
})

/**
 * States reached through these operations: 2 invited, 3 did not arrive, 4 arrived, 5 did not start
 * work, 6 started work, 7 guarantee period not completed, 8 balance paid, 9 unsuitable, 10
 * guarantee period passed. State 1, where `freshWorld` begins, is a candidate still waiting to be
 * screened.
 */
const operations: OperationTable = {
  info: { auth: 'user', handle: () => world.user },
  enterpriseOrderorderResumePage: {
    auth: 'user',
    handle: ({ body }) => {
      record('orderResumePage', body)
      const d = world.detail
      // The candidate is listed only under the state asked for. Both sides are compared as text
      // because the status may come as a number or a text; after a move from 2 to 4, a list asking
      // for 2 comes back empty.
      const records = String(d.inductionStatus) === String((body as { status: unknown }).status)
        ? [{ resumeOrderId: d.resumeOrderId, nickname: d.name, type: d.type, inductionStatus: d.inductionStatus, agentName: d.agentName, createTime: d.createTime }]
        : []
      return { records, total: records.length, pageNo: 1, pageSize: 10 } as never
    },
  },
  enterpriseresumeOrderDetail: {
    auth: 'user',
    handle: ({ body }) => {
      record('resumeOrderDetail', body)
      // The screen sends '7' from its address while the record holds 7, hence the comparison as
      // text. A wrong id fails with 404 instead of quietly getting the one candidate.
      if (String((body as { id?: unknown }).id) !== String(world.detail.resumeOrderId)) throw new ApiError(404, '记录不存在')
      return world.detail as never
    },
  },
  interviewInfo: { auth: 'user', handle: () => ({ linkman: '张经理', linkPhone: '13800138000', address: '无锡市新吴区长江路16号' }) },
  enterpriseOrdercreateOrderKey: { auth: 'user', handle: ({ body }) => { record('createOrderKey', body); return world.orderKey() as never } },
  enterpriseOrdercreateOrderKeyWithMoney: {
    auth: 'user',
    // Takes whatever password it gets; the tests look at the recorded body instead. The balance
    // left is 1000 − 30 = 970.
    handle: ({ body }) => {
      record('createOrderKeyWithMoney', body)
      world.detail = { ...world.detail, inductionStatus: 2 }
      return { orderId: 5, resumeOrderIds: [7], bond: 30, balance: 970 }
    },
  },
  enterpriseOrderchangeHaveArrived: moveTo('changeHaveArrived', 4),
  enterpriseOrderchangeUnreachedSurface: moveTo('changeUnreachedSurface', 3),
  enterpriseOrderchangeBeenEmployed: moveTo('changeBeenEmployed', 6),
  enterpriseOrderchangeNotOnBoard: moveTo('changeNotOnBoard', 5),
  enterpriseOrderchangeBeenReinstated: moveTo('changeBeenReinstated', 10),
  enterpriseOrdernonRegular: moveTo('nonRegular', 7),
  enterpriseOrderconfirm: {
    auth: 'user',
    // Quotes the price and changes nothing; the candidate moves to state 8 only in `goPay`, which
    // leaves 1000 − 110 = 890.
    handle: ({ body }) => {
      record('confirm', body)
      return { platformAmount: 110, rewardAmount: 20, num: 1, totalPrice: 110, balance: 1000 }
    },
  },
  enterpriseOrdergoPay: {
    auth: 'user',
    handle: ({ body }) => {
      record('goPay', body)
      world.detail = { ...world.detail, inductionStatus: 8 }
      return { paid: 110, balance: 890, resumeOrderIds: [7] }
    },
  },
  enterprisesaveOrUpdateRelation: {
    auth: 'user',
    handle: ({ body }) => {
      record('relation', body)
      // The body names just the agent, so the direction comes from the stored value: 1 turns into
      // 2, and anything else into 1.
      const next = world.detail.isAttention === 1 ? 2 : 1
      world.detail = { ...world.detail, isAttention: next }
      return { agentId: 31, isAttention: next }
    },
  },
  dictfineList: { auth: 'user', handle: () => world.reasons.map((r, i) => ({ id: i + 1, dictValue: String(i + 1), name: r.name })) },
  enterpriseOrderchangeInappropriate: moveTo('changeInappropriate', 9),
}

beforeEach(async () => {
  world = freshWorld()
  sb = await plugSandbox({ operations })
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

/** the detail of the service, on top of the candidate list of the candidate's state */
async function openDetail(type: 1 | 2 | 3, over: Record<string, unknown> = {}): Promise<MountedApp> {
  // Set before the app asks for the candidate, or the first answer would show the old record.
  // `over` is spread last, so it wins over the defaults.
  world.detail = { ...world.detail, type, ...over }
  const app = await signedIn()
  const status = Number(world.detail.inductionStatus)
  // States 1, 2, 4 and 6 open the list of that state; the others, such as 9, go to the list of 10.
  // The casts merely satisfy the parameter types.
  await app.open(routes.jobStatusList({ id: 5, type: String(type) as '1', status: [1, 2, 4, 6].includes(status) ? (status as 1) : 10, name: '焊工', workId: 9 }))
  // Opened after the list so that going back lands there. The address exists for the services 1 to
  // 3, which is what the `!` relies on.
  await app.open(candidateDetail(type, 7)!)
  return app
}

/**
 * A popup that was closed can remain in the DOM, so the inline style decides whether it counts as
 * open.
 */
const shown = (el: { attributes(n: string): string | undefined }) => !/display:\s*none/.test(el.attributes('style') ?? '')
/**
 * Gives `undefined` when no popup of the class is visible; the tests use that to show that a
 * dialog did not open or has closed.
 */
const openPopup = (app: MountedApp, cls: string) => app.top().findAll(`.van-popup${cls}`).find(shown)
/**
 * Labels of the footer buttons from left to right, with "(off)" added to a disabled one. A screen
 * without a footer gives an empty list.
 */
const footer = (app: MountedApp) => app.top().findAll('[data-test=footer] .mix-button').map((b) => b.text() + (b.classes().includes('is-disabled') ? '(off)' : ''))
const notice = (app: MountedApp) => app.top().find('[data-test=notice]').text()
/**
 * `openDetail` already causes list requests, so tests take this number first and compare the
 * growth, not the absolute count.
 */
const listCalls = () => world.bodies.orderResumePage?.length ?? 0

/**
 * Repeated clicks hit the same element before the app is idle, which imitates an impatient double
 * tap on a button whose request is still running.
 */
async function click(app: MountedApp, selector: string, times = 1) {
  const el = app.top().find(selector)
  if (!el.exists()) throw new Error(`no ${selector}`)
  for (let i = 0; i < times; i++) await el.trigger('click')
  await app.idle()
}

describe('the candidate', () => {
  it('a waiting candidate: the resume, the post and pay it wants, the recommender, the fee hint', async () => {
    const app = await openDetail(2)
    // Opened with the number 7, but the id travels through the address and is sent as text.
    expect(world.bodies.resumeOrderDetail).toEqual([{ id: '7' }])
    const text = app.top().text()
    for (const part of ['简历详情', '王小明', '保到岗', '男·3年工作经验·28岁·本科', '个人优势:吃苦耐劳', '求职岗位:焊工', '期望薪资:6000-8000',
      '在职状态:离职-随时到岗', '城市:无锡', '项目经历', '教育经历', '推荐官:', '李推荐', '擅长行业：制造业', '评分：4.3',
      '提示：邀约面试需要缴纳保证金，详见', '《收费标准》']) expect(text).toContain(part)
    expect(app.top().find('[data-test=follow]').text()).toBe('加关注')
    expect(footer(app)).toEqual(['不合适', '邀约面试'])
    expect(text).not.toContain('淘汰原因')
    expect(text).not.toContain('入职时间')
  })

  it('past the screening: no post lines, no fee hint; the entry and guarantee days where the service has them', async () => {
    const days = { inductionStatus: 6, entryTime: '2024-05-10', entryDays: 11, warrantyPeriodTime: '2024-06-09', warrantyPeriodDays: 30 }
    let app = await openDetail(3, days)
    let text = app.top().text()
    for (const part of ['入职时间：2024-05-10', '入职天数：11', '保正期时间：2024-06-09', '保正期天数：30']) expect(text).toContain(part)
    expect(text).not.toContain('求职岗位')
    expect(text).not.toContain('收费标准')
    // The same guarantee days are supplied again, so their absence on the interview screen comes
    // from the service and not from missing data.
    app = await openDetail(1, { ...days, inductionStatus: 4 })
    text = app.top().text()
    expect(text).toContain('入职时间：2024-05-10')
    expect(text).not.toContain('保正期')
    // the arrived candidate of an interview order has no buttons
    expect(app.top().find('[data-test=footer]').exists()).toBe(false)
  })

  it('an unsuitable candidate: the reason block and one disabled button that sends nothing', async () => {
    const app = await openDetail(1, { inductionStatus: 9, failReason: '沟通后不合适' })
    expect(app.top().find('[data-test=fail-reason]').text()).toBe('淘汰原因：沟通后不合适')
    expect(footer(app)).toEqual(['不合适(off)'])
    // Spied on after the screen is open, so the navigation that led here is not counted.
    const go = vi.spyOn(nav, 'navigateTo')
    await click(app, '[data-test=footer] .mix-button')
    expect(go).not.toHaveBeenCalled()
    expect(openPopup(app, '.mix-modal')).toBeUndefined()
  })

  it('without a recommender: "平台直推" with the platform logo, no follow button', async () => {
    const app = await openDetail(2, { agentId: null, agentName: '', isAttention: null, score: null })
    const block = app.top().find('[data-test=recommender]')
    expect(block.text()).toContain('平台推荐:')
    expect(block.text()).toContain('平台直推')
    expect(block.find('img').attributes('src')).toBe('/static/images/agency/logo.png')
    expect(app.top().find('[data-test=follow]').exists()).toBe(false)
  })

  it('follows and unfollows: "关注成功" then "取消关注", the button following', async () => {
    const app = await openDetail(2)
    await click(app, '[data-test=follow]')
    expect(world.bodies.relation).toEqual([{ agentId: 31 }])
    expect(app.toastTexts().at(-1)).toBe('关注成功')
    expect(app.top().find('[data-test=follow]').text()).toBe('取消关注')
    await click(app, '[data-test=follow]')
    expect(app.toastTexts().at(-1)).toBe('取消关注')
    expect(app.top().find('[data-test=follow]').text()).toBe('加关注')
  })

  // The rows spread the bad ids over the three detail screens, so the check of the address is
  // exercised on each of them.
  it.each([
    ['missing', '/pages/orderList/resumeDetails-Parceltopost'],
    ['empty', '/pages/orderList/resumeDetails?id='],
    ['broken', '/pages/orderList/resumeDetails-Packagetrial?id=%E5%'],
    ['"undefined"', '/pages/orderList/resumeDetails?id=undefined'],
  ])('a %s id: a toast and back, nothing asked', async (_, url) => {
    const app = await signedIn()
    await app.open(routes.jobStatusList({ id: 5, type: '2', status: 1, name: '焊工', workId: 9 }))
    await app.open(url)
    expect(app.toastTexts()).toContain('页面参数错误')
    // The way back does not coincide with the toast, so the route is waited for instead of read at
    // once.
    await waitFor(() => app.topRoute() === '/pages/orderList/job_statusList', 'back')
    expect(world.bodies.resumeOrderDetail).toBeUndefined()
  })
})

describe('moving the candidate on', () => {
  it('interview screen "已到面": its question, the present in seconds, "操作成功", this screen and the list below reloaded', async () => {
    const app = await openDetail(1, { inductionStatus: 2 })
    const before = listCalls()
    await app.tap('已到面')
    expect(notice(app)).toBe('是否确认已到面?')
    const t0 = Math.floor(Date.now() / 1000)
    await click(app, '.mix-modal [data-test=confirm]')
    const [body] = world.bodies.changeHaveArrived as { resumeOrderIdList: string[]; entryTime: number }[]
    expect(body.resumeOrderIdList).toEqual(['7'])
    // This test runs on the real clock, so a few seconds of leeway are allowed. A value in
    // milliseconds would miss by far.
    expect(Math.abs(body.entryTime - t0)).toBeLessThan(5)
    expect(app.toastTexts()).toContain('操作成功')
    // One request from opening the screen and one from the reload after the move.
    expect(world.bodies.resumeOrderDetail).toHaveLength(2)
    expect(listCalls()).toBe(before + 1)
    // The interview service ends with the arrival, so state 4 leaves this screen without buttons.
    expect(footer(app)).toEqual([])
  })

  it('"未到面" asks "是否确认未到面？"; a cancel sends nothing', async () => {
    const app = await openDetail(3, { inductionStatus: 2 })
    await app.tap('未到面')
    expect(notice(app)).toBe('是否确认未到面？')
    await click(app, '.mix-modal [data-test=cancel]')
    expect(world.bodies.changeUnreachedSurface).toBeUndefined()
  })

  describe('"已入职" with the entry day', () => {
    // Months count from 0, so this is 20 May 2024.
    const NOW = new Date(2024, 4, 20, 10, 0)
    beforeEach(() => {
      // Only `Date` is faked. Timers keep running, because waiting for the app and its delayed
      // steps depends on them.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(NOW)
      // The sandbox has its own clock, which must show the same day as the app.
      sb.sandbox.clock.set(NOW.getTime())
    })
    afterEach(() => vi.useRealTimers())

    it('entry screen: the picker opens with the question; no day → "请选择入职时间", nothing sent; a day → its seconds', async () => {
      const app = await openDetail(2, { inductionStatus: 4, interviewTime: '2024-05-12 14:00:00' })
      await app.tap('已入职')
      expect(openPopup(app, '.mix-modal')).toBeTruthy()
      const picker = openPopup(app, '.entry-day')!
      expect(picker).toBeTruthy()
      // The third column holds the days. With an interview on the 12th and today the 20th, it has
      // to run from 12 to 20.
      const days = picker.findAll('.van-picker-column')[2].findAll('.van-picker-column__item').map((i) => i.text())
      // no day before the interview, none after today
      expect([days[0], days.at(-1)]).toEqual(['12', '20'])
      // Cancelling the picker closes it but leaves the question open, which gives the confirm
      // without a day tested next.
      await click(app, '.entry-day .van-picker__cancel')
      // the day block comes before the question on this screen
      expect(notice(app)).toBe('请选择入职时间是否确认已入职？')
      await click(app, '.mix-modal [data-test=confirm]')
      expect(app.toastTexts().at(-1)).toBe('请选择入职时间')
      expect(world.bodies.changeBeenEmployed).toBeUndefined()
      expect(openPopup(app, '.mix-modal')).toBeTruthy()
      // On this screen the refused confirm does not bring the picker back; the on-trial screen
      // below does.
      expect(openPopup(app, '.entry-day')).toBeUndefined()

      await click(app, '[data-test=entry-day] button')
      await click(app, '.entry-day .van-picker__confirm')
      expect(app.top().find('[data-test=chosen-day]').text()).toBe('2024-05-20')
      await click(app, '.mix-modal [data-test=confirm]')
      // A chosen day is sent as its local midnight in seconds, hence the division of the
      // milliseconds by 1000.
      expect(world.bodies.changeBeenEmployed).toEqual([{ resumeOrderIdList: ['7'], entryTime: new Date(2024, 4, 20).getTime() / 1000 }])
      expect(app.toastTexts()).toContain('操作成功')
    })

    it('on-trial screen: the day block after the question, the picker again on a confirm without a day; a cancel forgets the day', async () => {
      const app = await openDetail(3, { inductionStatus: 4 })
      await app.tap('已入职')
      await click(app, '.entry-day .van-picker__confirm')
      expect(notice(app)).toBe('是否确认已入职？请选择入职时间2024-05-20')
      await click(app, '.mix-modal [data-test=cancel]')
      await app.tap('已入职')
      await click(app, '.entry-day .van-picker__cancel')
      // The day chosen before the cancel must not survive, or a later confirm would send it
      // without the user picking it again.
      expect(app.top().find('[data-test=chosen-day]').exists()).toBe(false)
      await click(app, '.mix-modal [data-test=confirm]')
      expect(app.toastTexts().at(-1)).toBe('请选择入职时间')
      expect(openPopup(app, '.entry-day')).toBeTruthy()
      expect(world.bodies.changeBeenEmployed).toBeUndefined()
    })
  })

  it.each([
    [2, '已过保证期', '在职已到保证期天数', 'changeBeenReinstated'],
    [3, '未过保证期', '在职未到保证期天数', 'nonRegular'],
  ] as const)('screen %d "%s" asks "%s" and sends no entry day', async (type, button, question, path) => {
    const app = await openDetail(type, { inductionStatus: 6 })
    await app.tap(button)
    expect(notice(app)).toBe(question)
    await click(app, '.mix-modal [data-test=confirm]', 1)
    // `entryTime` is sent as null here, while "已到面" sends the present moment and "已入职" the chosen
    // day.
    expect(world.bodies[path]).toEqual([{ resumeOrderIdList: ['7'], entryTime: null }])
  })

  it('a refused move: the server\'s message, nothing reloaded', async () => {
    operations.enterpriseOrderchangeNotOnBoard = { auth: 'user', handle: () => { throw new ApiError(400, '订单已结束') } }
    try {
      await sb.close()
      // The sandbox of `beforeEach` was plugged in before the handler was replaced, so it is
      // closed and a new one takes the changed table.
      sb = await plugSandbox({ operations })
      const app = await openDetail(2, { inductionStatus: 4 })
      const before = listCalls()
      await app.tap('未入职')
      await click(app, '.mix-modal [data-test=confirm]')
      expect(app.toastTexts().at(-1)).toBe('订单已结束')
      expect(app.toastTexts()).not.toContain('操作成功')
      // The single request is the one from opening the screen; a refused move must not reload it.
      expect(world.bodies.resumeOrderDetail).toHaveLength(1)
      expect(listCalls()).toBe(before)
    } finally {
      // `operations` is shared by the tests of this file. Restoring it in `finally` keeps the
      // refusal out of later tests even when an expectation fails.
      operations.enterpriseOrderchangeNotOnBoard = moveTo('changeNotOnBoard', 5)
    }
  })
})

describe('the invitation', () => {
  async function invite(app: MountedApp) {
    await app.tap('邀约面试')
    expect(openPopup(app, '.pl-invite')).toBeTruthy()
    // Nothing is typed in before the confirm: contact, phone and address reach the request as the
    // `interviewInfo` operation supplied them.
    await click(app, '[data-test=invite-ok]')
  }

  it('550: the deposit notice with the post\'s price, the sheet of the deposit, paid once with its price; both screens reloaded', async () => {
    const app = await openDetail(3)
    const before = listCalls()
    await invite(app)
    const [sent] = world.bodies.createOrderKey as Record<string, unknown>[]
    expect(sent).toMatchObject({ orderId: 5, resumeOrderIds: ['7'], linkman: '张经理', linkPhone: '13800138000', address: '无锡市新吴区长江路16号' })
    expect(sent.interviewTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The fee of 120 is the platform's part without the reward of 20. One candidate at 30 makes
    // the deposit of 30.
    expect(notice(app)).toBe('您选择的保试用服务费为120人才币/人，邀约面试需支付30人才币/人，您已邀约1人，共需支付保证金：30')
    await click(app, '.mix-modal [data-test=confirm]')
    expect(app.top().find('[data-test=pay-amount]').text()).toBe('30人才币')
    await click(app, '[data-test=pay-boxes]')
    for (const d of '246810') await click(app, `[data-key="${d}"]`)
    // Tapped twice on purpose: the list with exactly one body below shows that the second tap pays
    // nothing more.
    await click(app, '[data-test=pay-confirm]', 2)
    expect(world.bodies.createOrderKeyWithMoney).toEqual([{ orderId: 5, resumeOrderIds: ['7'], password: '246810', payPrice: 30 }])
    expect(app.toastTexts()).toContain('支付成功')
    expect(openPopup(app, '.pay-sheet')).toBeUndefined()
    expect(footer(app)).toEqual(['已到面', '未到面'])
    expect(listCalls()).toBe(before + 1)
  })

  it('200: no deposit due, the candidate invited at once, both screens reloaded', async () => {
    // This operation does not go through `moveTo`, so the script sets state 2 itself; otherwise
    // the reload would still show a candidate waiting to be invited.
    world.orderKey = () => {
      world.detail = { ...world.detail, inductionStatus: 2 }
      return { orderId: 5, resumeOrderIds: [7], bond: 0, balance: 1000 }
    }
    const app = await openDetail(1)
    const before = listCalls()
    await invite(app)
    expect(openPopup(app, '.mix-modal')).toBeUndefined()
    expect(footer(app)).toEqual(['已到面', '未到面'])
    expect(listCalls()).toBe(before + 1)
  })

  it('230: the server\'s message, "余额不足，正在跳转充值页面" and the wallet, no dialog', async () => {
    world.orderKey = () => { throw new ApiError(230, '人才币余额不足') }
    const app = await openDetail(2)
    const go = vi.spyOn(nav, 'navigateTo')
    await invite(app)
    // The order counts: the server's own message comes first, then the announcement of the jump.
    expect(app.toastTexts().slice(-2)).toEqual(['人才币余额不足', '余额不足，正在跳转充值页面'])
    expect(openPopup(app, '.mix-modal')).toBeUndefined()
    // The move to the wallet follows the toast with a delay, so the test waits for the navigation
    // call itself.
    await waitFor(() => go.mock.calls.some(([o]) => o.url === '/pages/main/wallet/wallet'), 'the wallet')
  })
})

describe('the balance', () => {
  it('"支付尾款": the quote, its notice, the sheet of the quoted total, paid once', async () => {
    const app = await openDetail(2, { inductionStatus: 10 })
    await app.tap('支付尾款')
    expect(world.bodies.confirm).toEqual([{ ids: ['7'] }])
    // The quoted 110 already contains the reward: 110 − 20 leaves the 90 shown as the service fee,
    // and the total stays 110, not 130.
    expect(app.top().findAll('[data-test=notice] p').map((p) => p.text())).toEqual(['您选择的保到岗服务费为90人才币/人', '加价悬赏为20人才币/人', '共需支付尾款：110'])
    await click(app, '.mix-modal [data-test=confirm]')
    expect(app.top().find('[data-test=pay-amount]').text()).toBe('110人才币')
    await click(app, '[data-test=pay-boxes]')
    for (const d of '246810') await click(app, `[data-key="${d}"]`)
    await click(app, '[data-test=pay-confirm]')
    expect(world.bodies.goPay).toEqual([{ ids: ['7'], password: '246810', payType: '1' }])
    expect(app.toastTexts()).toContain('支付成功')
    // Paying moves the candidate to state 8, where nothing is left to do and the footer has no
    // buttons.
    expect(footer(app)).toEqual([])
  })
})

describe('not suitable', () => {
  it('"不合适" → the reason screen; submitted, the detail shows the new state before it closes, then the list below reloads', async () => {
    const app = await openDetail(2)
    await app.tap('不合适')
    await waitFor(() => app.topRoute() === '/pages/orderList/inappropriate', 'the reason screen')
    expect(app.top().findAll('[data-test=reason]').map((r) => r.text())).toEqual(['工作经验不符', '薪资要求过高'])
    // Counted while the reason screen is on top, so that the growth checked at the end belongs to
    // the submission and the way back.
    const before = listCalls()
    await click(app, '[data-test=reason]:nth-child(2)')
    await app.type('[data-test=explain]', '期望薪资高于岗位')
    await app.tap('确定')
    // The reason goes out by its name, not by the number 2 it has in the dictionary.
    expect(world.bodies.changeInappropriate).toEqual([{ failType: '薪资要求过高', failReason: '期望薪资高于岗位', resumeOrderIdList: ['7'] }])
    expect(app.toastTexts()).toContain('已提交')
    // the detail below has been asked again while the reason screen is still up
    expect(world.bodies.resumeOrderDetail).toHaveLength(2)
    await waitFor(() => app.topRoute() === '/pages/orderList/resumeDetails-Parceltopost', 'back at the detail')
    expect(app.top().find('[data-test=footer] .mix-button').text()).toBe('不合适')
    // The list reloads once for the whole rejection, although two screens above it were involved.
    expect(listCalls()).toBe(before + 1)
  })
})
