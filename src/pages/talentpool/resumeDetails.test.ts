/*
 * Tests the helpers for the deposit texts, prices and invitation request directly, then drives the
 * resume screen in the mounted app against a sandbox with scripted operations. The handlers read
 * the shared `world` on each call, so a test changes a field to decide what the server does next.
 * An invitation runs from the station picker through the invitation sheet to createOrder, and a
 * 550 reply leads on through the deposit notice to the payment sheet. `world` and the sandbox are
 * renewed before each screen test, but the `operations` table is shared, so a test that replaces
 * an entry must put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { files, nav } from '@/platform'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import type { OperationTable } from '../../../sandbox/src/ops/index.ts'
import { ApiError } from '../../../sandbox/src/envelope.ts'
import { createOrderParams, depositNotice, depositTerms, inviteOutcome } from './resumeDetails'

const ROUTE = '/pages/talentpool/resumeDetails'
const ORDERS = '/pages/orderList/index'
const PAID = '邀约成功,平台推荐官将尽快和您联系!'
/**
 * Differs from PAID by the missing "!" alone, which is how the tests tell an invitation without a
 * deposit from a paid one.
 */
const FREE = '邀约成功,平台推荐官将尽快和您联系'

describe('deposit notice', () => {
  it.each([
    [{ platformAmount: '100', bond: '50', price: '50' }, '您选择的保面试服务费为100人才币/人，邀约面试需支付50人才币/人，您已邀约1人，', '共需支付保证金：50'],
    // a station without a platform price speaks of 0
    [{ platformAmount: '', bond: '30', price: 30 }, '您选择的保面试服务费为0人才币/人，邀约面试需支付30人才币/人，您已邀约1人，', '共需支付保证金：30'],
    [{ platformAmount: null, bond: undefined, price: '' }, '您选择的保面试服务费为0人才币/人，邀约面试需支付人才币/人，您已邀约1人，', '共需支付保证金：'],
  ])('%j', (terms, first, second) => {
    // A missing platform price reads as 0, whereas a missing price leaves its place blank: the
    // third row gives "需支付人才币/人" with no number in it.
    expect(depositNotice(terms)).toEqual([first, second])
  })

  it('takes the chosen station\'s prices, the reply\'s record only where the station row is silent', () => {
    const station = { id: 3, stationName: '焊工', platformAmount: 100, bond: 50 }
    // The station's 100 and 50 win over the reply's 120 and 60. The price is 50, following the
    // station's bond and not the reply's total of 60; it is a number, while the two amounts become
    // text.
    expect(depositTerms({ platformAmount: 120, bond: 60, totalPrice: 60 }, station)).toEqual({ platformAmount: '100', bond: '50', price: 50 })
    expect(depositTerms(null, station)).toEqual({ platformAmount: '100', bond: '50', price: 50 })
    // This station has neither field, so the amounts come from the reply: 120, 60 and a price of
    // 60.
    expect(depositTerms({ platformAmount: 120, bond: 60, totalPrice: 60 }, { id: 3, stationName: 'x' })).toEqual({ platformAmount: '120', bond: '60', price: 60 })
    expect(depositTerms({ bond: '' }, { id: 3, stationName: 'x' })).toEqual({ platformAmount: '', bond: '', price: '' })
  })
})

describe('invitation request', () => {
  // Each call below puts its own `interviewTime` over the 0 given here.
  const info = { linkman: '张经理', linkPhone: '13800138000', address: '无锡市新吴区', interviewTime: 0 }

  it('formats the time with seconds; a time already behind the present goes as the present', () => {
    // Months count from 0, so this is 2 January 2030, 09:05:07 local time. The expected texts are
    // local as well, so the test does not depend on the machine's time zone.
    const now = new Date(2030, 0, 2, 9, 5, 7).getTime()
    const later = new Date(2030, 0, 3, 14, 30).getTime()
    expect(createOrderParams(7, { id: 3 }, { ...info, interviewTime: later }, now)).toEqual({
      resumeId: 7, enterprisePostId: 3, linkman: '张经理', linkPhone: '13800138000', address: '无锡市新吴区',
      interviewTime: '2030-01-03 14:30:00',
    })
    // Four seconds earlier would be 09:05:03, which is already past, so the present, 09:05:07, is
    // sent in its place. Time spent on filling in the sheet thus does not produce a past interview
    // time.
    expect(createOrderParams(7, { id: 3 }, { ...info, interviewTime: now - 4000 }, now).interviewTime).toBe('2030-01-02 09:05:07')
  })

  it.each([
    [{ code: 200, success: true, message: '', data: null, currentTime: '' }, 'invited'],
    [{ code: 550, success: false, message: '', data: { totalPrice: 50 }, currentTime: '' }, 'deposit'],
    [{ code: 230, success: false, message: '余额不足', data: null, currentTime: '' }, 'lowBalance'],
    [{ code: 400, success: false, message: '岗位已结束', data: null, currentTime: '' }, 'refused'],
    // a 200 code without success is no invitation
    [{ code: 200, success: false, message: '', data: null, currentTime: '' }, 'refused'],
    [{ errMsg: 'request:fail timeout', message: '网络不给力' }, 'refused'],
  ] as const)('%j → %s', (res, outcome) => {
    // The rows are read-only literals, which do not fit the parameter's type, hence the cast. The
    // last row has no code at all, as when no reply came, and still has to end as a refusal.
    expect(inviteOutcome(res as never)).toBe(outcome)
  })
})

// ---------- the screen against the sandbox, with this screen's operations scripted ----------

const RESUME = {
  id: 7,
  name: '王小明',
  sex: 'M',
  workTime: 3,
  age: 28,
  education: '本科',
  avatar: '',
  personalAdvantages: '吃苦耐劳，持焊工证',
  activeStatus: '离职-随时到岗',
  city: '无锡',
  projectExperienceList: [{ name: '产线改造', beginTime: '2021-03-01', endTime: '2022-08-01', job: '班组长', projectDesc: '负责焊接工段' }],
  educationalExperienceList: [{ school: '无锡职业技术学院', beginTime: '2015-09-01', endTime: '2018-07-01', major: '机电一体化' }],
}
const STATIONS = [
  { id: 11, stationName: '焊工', platformAmount: 100, bond: 50 },
  { id: 12, stationName: '普工', platformAmount: '', bond: 30 },
]
/**
 * The time lies years back on purpose: a sheet that copied it would show 2020-01-01, which the
 * prefill test rules out.
 */
const LAST_INVITE = { linkman: '张经理', linkPhone: '13800138000', address: '无锡市新吴区长江路16号', interviewTime: '2020-01-01 09:00:00' }

/**
 * What the scripted server knows and does. The handlers look it up on each request, so a change
 * made in the middle of a test counts from the next request on.
 */
interface World {
  user: Record<string, unknown>
  /**
   * With null the detail operation answers 404, as it does for an id other than this record's.
   */
  resume: Record<string, unknown> | null
  stations: Record<string, unknown>[]
  /**
   * Returned by `interviewInfo`, from which the invitation sheet is prefilled.
   */
  lastInvite: Record<string, unknown> | null
  /** what createOrder does */
  createOrder: () => unknown
  /** what createOrderWithMoney does with the body */
  pay: (body: Record<string, unknown>) => unknown
  /**
   * Handed to the client unchanged by the download operation. The download tests set paths under
   * `/files/`, which their intercept then answers.
   */
  fileAddress: unknown
  /** the next so many resume reads are refused */
  resumeRefusals?: number
}

let world: World
let sb: PluggedSandbox

/**
 * The object is new each time, but RESUME, STATIONS and LAST_INVITE inside it are shared by the
 * tests. Replace a field with a copy, as in `{ ...RESUME, … }`, and do not write into these
 * records.
 */
function freshWorld(): World {
  return {
    user: { mobile: '13800138000', nickname: '张经理', payPwd: 'set', balance: '100.00' },
    resume: RESUME,
    stations: STATIONS,
    lastInvite: LAST_INVITE,
    // Returning, even with null, makes the call a success. A refusal is made by throwing an
    // ApiError.
    createOrder: () => null,
    pay: () => null,
    fileAddress: '/files/resume-7.pdf',
  }
}

/**
 * The handlers reach `world` through the variable and not through a copy, so the new object
 * assigned before each test is picked up without building the table again.
 */
const operations: OperationTable = {
  info: { auth: 'user', handle: () => world.user },
  enterpriseresumeDetail: {
    auth: 'user',
    handle: ({ body }) => {
      // Counts down one refusal per read: with 1, the first read fails with 500 and the second
      // gets the resume. Undefined and 0 both mean no refusal.
      if (world.resumeRefusals) {
        world.resumeRefusals--
        throw new ApiError(500, '服务繁忙')
      }
      // Compared as text, because the id comes from the page's query as '7' while the record holds
      // the number 7.
      if (!world.resume || String((body as { id?: unknown }).id) !== String(world.resume.id)) throw new ApiError(404, '简历不存在')
      return world.resume
    },
  },
  enterprisestationPage: { auth: 'user', handle: () => ({ rows: world.stations }) },
  interviewInfo: { auth: 'user', handle: () => world.lastInvite },
  enterpriseOrdercreateOrder: { auth: 'user', handle: () => world.createOrder() },
  enterpriseOrdercreateOrderWithMoney: { auth: 'user', handle: ({ body }) => world.pay(body as Record<string, unknown>) },
  downloadResumeToPDF: { auth: 'user', handle: () => world.fileAddress },
}

describe('the screen', () => {
  beforeEach(async () => {
    world = freshWorld()
    sb = await plugSandbox({ operations })
  })

  afterEach(async () => {
    await unmountApp()
    await sb.close()
  })

  // Signs in on the start screen and lets it settle before the resume is opened on top. The home
  // tab stays alive underneath and sends its own station request, which the tests on
  // `/enterprise/stationPage` must tell apart.
  async function openResume(id = '7'): Promise<MountedApp> {
    const app = await mountApp()
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    await app.open(`${ROUTE}?id=${id}`)
    return app
  }

  const shown = (el: { attributes(n: string): string | undefined }) => !/display:\s*none/.test(el.attributes('style') ?? '')
  // `cls` is joined on without a space, so it must be a class of the popup element itself. The
  // result is undefined when such a popup is absent or hidden.
  const openPopup = (app: MountedApp, cls: string) => app.top().findAll(`.van-popup${cls}`).find(shown)

  // Looks in the top screen only and throws with the selector when nothing matches, so a step that
  // cannot be taken stops the test where it happens.
  async function click(app: MountedApp, selector: string) {
    const el = app.top().find(selector)
    if (!el.exists()) throw new Error(`no ${selector}`)
    await el.trigger('click')
    await app.idle()
  }

  /** "邀约面试" → first station → invitation sheet confirmed as prefilled */
  async function inviteFirstStation(app: MountedApp) {
    // Confirms the picker without moving it, so the first station, id 11, is chosen. The sheet is
    // then sent just as it was prefilled.
    await app.tap('邀约面试')
    expect(openPopup(app, '.pl-station')).toBeTruthy()
    await click(app, '.pl-station .van-picker__confirm')
    expect(openPopup(app, '.pl-invite')).toBeTruthy()
    await click(app, '[data-test=invite-ok]')
  }

  const noticeText = (app: MountedApp) => app.top().find('[data-test=notice]').text()
  const modalOpen = (app: MountedApp) => !!openPopup(app, '.mix-modal')
  const paySheetOpen = (app: MountedApp) => !!openPopup(app, '.pay-sheet')

  async function typeDigits(app: MountedApp, digits: string) {
    // Each key is awaited before the next, so the digits arrive in the order written.
    for (const d of digits) await click(app, `[data-key="${d}"]`)
  }

  describe('resume detail', () => {
    it('shows the resume with its month ranges; the footer only once loaded', async () => {
      const app = await openResume()
      const text = app.top().text()
      expect(sb.sent('/enterprise/resumeDetail')[0].url).toContain('id=7')
      // Pieces put together from several fields: sex 'M' reads 男, workTime 3 becomes "3年工作经验", and
      // the dates 2021-03-01 and 2022-08-01 shrink to "2021-03至2022-08".
      for (const part of ['简历详情', '王小明', '男·3年工作经验·28岁·本科', '个人优势:吃苦耐劳，持焊工证', '在职状态:离职-随时到岗', '城市:无锡',
        '项目经历', '产线改造', '2021-03至2022-08', '班组长', '负责焊接工段', '教育经历', '无锡职业技术学院', '2015-09至2018-07', '专业：机电一体化',
        '提示：邀约面试需要缴纳保证金，详见', '《收费标准》']) {
        expect(text).toContain(part)
      }
      expect(app.top().find('[data-test=footer]').exists()).toBe(true)
      expect(text).not.toContain('暂无项目经历')
    })

    it('a failed load shows no user block, no footer; empty lists say so only after a load', async () => {
      world.resume = null
      const app = await openResume()
      expect(app.toastTexts()).toContain('简历不存在')
      expect(app.top().find('[data-test=user-block]').exists()).toBe(false)
      expect(app.top().find('[data-test=footer]').exists()).toBe(false)
      expect(app.top().text()).not.toContain('邀约面试')
    })

    it('empty experience lists read "暂无项目经历" and "暂无教育经历"', async () => {
      // One list is empty and the other is null, so the test shows that the screen treats both as
      // having no entries.
      world.resume = { ...RESUME, projectExperienceList: [], educationalExperienceList: null }
      const app = await openResume()
      expect(app.top().text()).toContain('暂无项目经历')
      expect(app.top().text()).toContain('暂无教育经历')
    })

    it('"《收费标准》" opens the fee rules', async () => {
      const app = await openResume()
      // The spy records the call and still lets the real navigation run.
      const go = vi.spyOn(nav, 'navigateTo')
      await click(app, '[data-test=fee-rules]')
      expect(go).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/main/argument?type=10' }))
    })
  })

  describe('loading', () => {
    // Looks for a component by name in the mounted tree. One whose code has not been loaded and
    // rendered yet is not found.
    const has = (app: MountedApp, name: string) => app.top().findAllComponents({ name }).length > 0

    it('asks for the resume once; the sheets\' code comes with the first invitation, the payment\'s with a deposit', async () => {
      world.createOrder = () => { throw new ApiError(550, '需缴纳保证金', { platformAmount: 100, bond: 50, totalPrice: 50 }) }
      const app = await openResume()
      expect(sb.sent('/enterprise/resumeDetail')).toHaveLength(1)
      // Filters the names and compares with an empty list, so a failure says which component came
      // too early.
      expect(['popupList', 'passwordModal', 'MixKeyword'].filter((n) => has(app, n))).toEqual([])
      // the first tap opens the sheet
      await app.tap('邀约面试')
      expect(openPopup(app, '.pl-station')).toBeTruthy()
      // Opening the station sheet must not bring in the payment part; that is needed only once a
      // deposit is asked for.
      expect(has(app, 'passwordModal')).toBe(false)
      await click(app, '.pl-station .van-picker__confirm')
      await click(app, '[data-test=invite-ok]')
      expect(noticeText(app)).toContain('50')
      await click(app, '.mix-modal [data-test=confirm]')
      expect(paySheetOpen(app)).toBe(true)
    })

    it('a refused first read is asked again by the screen itself: the resume shows, with no toast', async () => {
      world.resumeRefusals = 1
      const app = await openResume()
      // The refused read and the repeated one. The empty toast list below shows that the first
      // failure was kept from the user.
      expect(sb.sent('/enterprise/resumeDetail')).toHaveLength(2)
      expect(app.top().text()).toContain('王小明')
      expect(app.toastTexts()).toEqual([])
    })
  })

  describe('inviting', () => {
    it('asks for the running stations; none on the shelf reads "您还未发布过岗位"', async () => {
      world.stations = []
      const app = await openResume()
      await app.tap('邀约面试')
      // The home tab has used the same operation before, so the latest request is the one to look
      // at. Its page size of 10000 asks for the stations in a single page.
      expect(sb.sent('/enterprise/stationPage').at(-1)?.body).toEqual({ pageNo: 1, pageSize: 10000, status: '1' })
      expect(app.lastToast()?.title).toBe('您还未发布过岗位')
      expect(openPopup(app, '.pl-station')).toBeUndefined()
    })

    it('the sheet is prefilled from the last invitation with the time at the present', async () => {
      const app = await openResume()
      const before = Date.now()
      await app.tap('邀约面试')
      await click(app, '.pl-station .van-picker__confirm')
      const sheet = openPopup(app, '.pl-invite')!
      expect(sheet.text()).toContain('张经理')
      expect(sheet.text()).toContain('无锡市新吴区长江路16号')
      // Contact and address are taken over from the last invitation, but its date is not.
      expect(sheet.text()).not.toContain('2020-01-01')
      expect(sheet.text()).toContain(dayjs(before).format('YYYY-MM-DD'))
    })

    it('a failed interviewInfo opens no sheet', async () => {
      // The sandbox plugged in beforeEach was given the table with the old entry, so it is closed
      // and another one is plugged after the change.
      operations.interviewInfo = { auth: 'user', handle: () => { throw new ApiError(500, '服务繁忙') } }
      try {
        await sb.close()
        sb = await plugSandbox({ operations })
        const app = await openResume()
        await app.tap('邀约面试')
        await click(app, '.pl-station .van-picker__confirm')
        expect(app.lastToast()?.title).toBe('服务繁忙')
        expect(openPopup(app, '.pl-invite')).toBeUndefined()
      } finally {
        // The table lives as long as the test module. Without this line the later tests would get
        // a failing `interviewInfo` too, even when an expectation above has thrown.
        operations.interviewInfo = { auth: 'user', handle: () => world.lastInvite }
      }
    })

    it('a double tap asks for the stations once, and a double confirm of the sheet invites once', async () => {
      const app = await openResume()
      // the home tab below asks for its own list with the same operation
      const asked = () => sb.sent('/enterprise/stationPage').filter((r) => r.body?.pageSize === 10000).length
      const invite = app.byText('邀约面试')!
      // Both clicks are fired before either is awaited, so the second comes while the station
      // request of the first is still open.
      await Promise.all([invite.trigger('click'), invite.trigger('click')])
      await app.idle()
      expect(asked()).toBe(1)
      await click(app, '.pl-station .van-picker__confirm')
      const ok = app.top().get('[data-test=invite-ok]')
      await Promise.all([ok.trigger('click'), ok.trigger('click')])
      await app.idle()
      // The confirm button is pressed twice in the same way, and a single createOrder proves that
      // the second press was swallowed.
      expect(sb.sent('/enterpriseOrder/createOrder')).toHaveLength(1)
      await waitFor(() => app.topRoute() === ORDERS, 'the orders tab')
    })

    it('200: the invitation as sent, the toast without "!", the orders tab', async () => {
      const app = await openResume()
      await inviteFirstStation(app)
      const [sent] = sb.sent('/enterpriseOrder/createOrder')
      expect(sent.body).toMatchObject({ resumeId: 7, enterprisePostId: 11, linkman: '张经理', linkPhone: '13800138000', address: '无锡市新吴区长江路16号' })
      expect(sent.body.interviewTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // The sheet took the present when it opened, so by now the sent time lies slightly back. A
      // minute's margin allows for that.
      expect(dayjs(sent.body.interviewTime).valueOf()).toBeGreaterThanOrEqual(Date.now() - 60_000)
      // `toContain` on a list compares whole entries, so FREE is not found inside PAID although it
      // is the beginning of that text.
      expect(app.toastTexts()).toContain(FREE)
      expect(app.toastTexts()).not.toContain(PAID)
      await waitFor(() => app.topRoute() === ORDERS, 'the orders tab')
    })

    it('550: the deposit notice from the price record, then the payment sheet for the deposit', async () => {
      // The third argument becomes the reply's data, the price record that comes along with code
      // 550.
      world.createOrder = () => { throw new ApiError(550, '需缴纳保证金', { platformAmount: 100, bond: 50, totalPrice: 50 }) }
      const app = await openResume()
      await inviteFirstStation(app)
      // the request layer shows nothing for 550
      expect(app.toastTexts()).not.toContain('需缴纳保证金')
      expect(modalOpen(app)).toBe(true)
      // Both halves of the notice in one text: platform price 100, deposit 50 for one person, and
      // 50 as the amount to pay.
      expect(noticeText(app)).toBe('您选择的保面试服务费为100人才币/人，邀约面试需支付50人才币/人，您已邀约1人，共需支付保证金：50')
      await click(app, '.mix-modal [data-test=confirm]')
      expect(paySheetOpen(app)).toBe(true)
      expect(app.top().find('[data-test=pay-amount]').text()).toBe('50人才币')
      expect(app.top().find('[data-test=pay-state]').text()).toBe('账户余额')
      expect(app.topRoute()).toBe(ROUTE)
    })

    it('230: "余额不足，正在跳转充值页面" after the server message, then the wallet', async () => {
      world.createOrder = () => { throw new ApiError(230, '人才币余额不足') }
      const app = await openResume()
      const go = vi.spyOn(nav, 'navigateTo')
      await inviteFirstStation(app)
      // The order counts: the server's own message comes first and the announcement of the wallet
      // after it.
      expect(app.toastTexts().slice(-2)).toEqual(['人才币余额不足', '余额不足，正在跳转充值页面'])
      expect(modalOpen(app)).toBe(false)
      // The move to the wallet may come later than the toast, so the test polls the recorded calls
      // for it.
      await waitFor(() => go.mock.calls.some(([o]) => o.url === '/pages/main/wallet/wallet'), 'the wallet')
    })

    it('another refusal: the server message only, nothing opens', async () => {
      world.createOrder = () => { throw new ApiError(400, '面试时间不能早于当前时间') }
      const app = await openResume()
      // The spies are set after the resume screen is open, so the navigation that led there is not
      // counted.
      const go = vi.spyOn(nav, 'navigateTo')
      const tab = vi.spyOn(nav, 'switchTab')
      await inviteFirstStation(app)
      expect(app.toastTexts().at(-1)).toBe('面试时间不能早于当前时间')
      expect(modalOpen(app)).toBe(false)
      // A successful invitation may leave the screen with a delay. Checking at once could pass too
      // early, so the test gives such a move time to happen before it claims there was none.
      await new Promise((r) => setTimeout(r, 600))
      expect(go).not.toHaveBeenCalled()
      expect(tab).not.toHaveBeenCalled()
      expect(app.topRoute()).toBe(ROUTE)
    })
  })

  describe('paying the deposit', () => {
    // Brings the app to the open payment sheet by way of a 550 reply. It sets `world.createOrder`
    // itself but keeps the rest of `world`, so changes to the user or to `pay` can be made before
    // calling it.
    async function atPaySheet(): Promise<MountedApp> {
      world.createOrder = () => { throw new ApiError(550, '需缴纳保证金', { platformAmount: 100, bond: 50, totalPrice: 50 }) }
      const app = await openResume()
      await inviteFirstStation(app)
      await click(app, '.mix-modal [data-test=confirm]')
      expect(paySheetOpen(app)).toBe(true)
      return app
    }

    it('the keypad digits pay once, with the password in the body only; "…联系!" and the orders tab', async () => {
      const bodies: Record<string, unknown>[] = []
      world.pay = (body) => { bodies.push(body); return null }
      const app = await atPaySheet()
      await click(app, '[data-test=pay-boxes]')
      await typeDigits(app, '246810')
      expect(app.top().find('[data-test=pay-confirm]').attributes('class')).not.toContain('is-disabled')
      // a double tap while the first payment is on its way
      const confirm = app.top().find('[data-test=pay-confirm]')
      // Awaiting `trigger` waits for Vue's next update, not for the server's reply, so the second
      // click can meet a payment still under way.
      await confirm.trigger('click')
      await confirm.trigger('click')
      await app.idle()
      // Compares the list as a whole: one payment, carrying the two ids and the password and no
      // other field of the invitation.
      expect(bodies).toEqual([{ resumeId: 7, enterprisePostId: 11, password: '246810' }])
      const [sent] = sb.sent('/enterpriseOrder/createOrderWithMoney')
      expect(sent.method).toBe('POST')
      expect(sent.url).not.toContain('246810')
      expect(app.toastTexts()).toContain(PAID)
      expect(paySheetOpen(app)).toBe(false)
      // the user record is read again for the new balance
      expect(sb.sent('/info').length).toBeGreaterThanOrEqual(2)
      await waitFor(() => app.topRoute() === ORDERS, 'the orders tab')
      // The user record is kept in local storage, and the password typed into the sheet must not
      // end up in it. `getItem` gives null when there is no entry, hence the fallback.
      expect(localStorage.getItem('userInfo') ?? '').not.toContain('246810')
    })

    it('a refused password keeps the sheet open with its digits, and a second try can pay', async () => {
      let tries = 0
      world.pay = () => {
        tries++
        // The first attempt is refused and the next one goes through, so the same sheet can be
        // followed from failure to success.
        if (tries === 1) throw new ApiError(400, '支付密码错误，还可尝试4次')
        return null
      }
      const app = await atPaySheet()
      await click(app, '[data-test=pay-boxes]')
      await typeDigits(app, '111111')
      await click(app, '[data-test=pay-confirm]')
      expect(app.toastTexts().at(-1)).toBe('支付密码错误，还可尝试4次')
      expect(paySheetOpen(app)).toBe(true)
      // Six filled boxes, each showing a dot and not its digit: the entry has survived the refusal
      // and remains masked.
      expect(app.top().findAll('.pay-sheet__box').map((b) => b.text())).toEqual(Array(6).fill('·'))
      expect(app.toastTexts()).not.toContain(PAID)
      // Pressed again without typing, so this payment succeeds only if the sheet has kept the six
      // digits.
      await click(app, '[data-test=pay-confirm]')
      expect(tries).toBe(2)
      expect(app.toastTexts()).toContain(PAID)
    })

    it('540: the set-password notice, whose confirm opens the payment-password screen', async () => {
      world.pay = () => { throw new ApiError(540, '请先设置支付密码') }
      const app = await atPaySheet()
      await click(app, '[data-test=pay-boxes]')
      await typeDigits(app, '123456')
      await click(app, '[data-test=pay-confirm]')
      expect(modalOpen(app)).toBe(true)
      expect(noticeText(app)).toBe('请设置支付密码')
      await click(app, '.mix-modal [data-test=confirm]')
      await waitFor(() => app.topRoute() === '/pages/main/changePayPsd', 'the payment-password screen')
    })

    it('without a payment password the boxes lead to "请设置支付密码", not the keypad', async () => {
      // Changed before the app is mounted, since the user record is read on signing in. It is
      // replaced as a whole, so the other fields stay as they were.
      world.user = { ...world.user, payPwd: '' }
      const app = await atPaySheet()
      await click(app, '[data-test=pay-boxes]')
      expect(openPopup(app, '.mix-keyword')).toBeUndefined()
      expect(noticeText(app)).toBe('请设置支付密码')
      await click(app, '.mix-modal [data-test=confirm]')
      await waitFor(() => app.topRoute() === '/pages/main/changePayPsd', 'the payment-password screen')
      // Having no payment password is noticed on the client, before a payment request is made.
      expect(sb.sent('/enterpriseOrder/createOrderWithMoney')).toHaveLength(0)
    })

    it('a balance text too small for the deposit shows no payable sheet', async () => {
      // 40.00 does not cover the deposit of 50, while the usual 100.00 does. The comparison must
      // be numeric, because as text '100.00' would sort before '50'.
      world.user = { ...world.user, balance: '40.00' }
      const app = await atPaySheet()
      expect(app.top().find('[data-test=pay-state]').text()).toBe('余额不足')
      await click(app, '[data-test=pay-boxes]')
      expect(openPopup(app, '.mix-keyword')).toBeUndefined()
    })
  })

  describe('downloading the resume', () => {
    const PDF = '%PDF-1.7 resume'

    // Answers requests under `/files/` with the PDF text and the given status; for others it
    // returns undefined, so they reach the sandbox. An empty `disposition` leaves the header out
    // altogether, which is different from a header with an empty file name.
    function serveFile(disposition: string, status = 200) {
      sb.intercept = (o) =>
        o.url.includes('/files/')
          ? Promise.resolve({
              statusCode: status,
              data: new TextEncoder().encode(PDF).buffer,
              header: { 'content-type': 'application/pdf', ...(disposition ? { 'content-disposition': disposition } : {}) },
            })
          : undefined
    }

    // How the names come about: '../../etc/passwd' keeps its last part and gains '.pdf'. In the
    // second row the last part is 'c:d*?.pdf', and dropping the forbidden characters leaves
    // 'cd.pdf'. An empty name with an address ending in '/' falls back to '简历.pdf'. Without a
    // header the name comes from the address, where %2F is decoded before the last part is taken.
    it.each([
      ['/files/', 'attachment; filename="../../etc/passwd"', 'passwd.pdf'],
      ['/files/', 'attachment; filename="a/b\\\\c:d*?.pdf"', 'cd.pdf'],
      ['/files/', 'attachment; filename=""', '简历.pdf'],
      ['/files/..%2F..%2Fetc%2Fpasswd', '', 'passwd.pdf'],
    ])('asks with isDownload 1, saves %s (%s) as %s, "文件已保存", opens it after', async (address, disposition, name) => {
      world.fileAddress = address
      serveFile(disposition)
      const saved: { fileName: string; text: string }[] = []
      // Takes the place of the real save and reads the blob back as text, so that the content is
      // compared along with the file name.
      vi.spyOn(files, 'saveFile').mockImplementation(async ({ data, fileName }) => {
        saved.push({ fileName, text: await data.text() })
      })
      const opened = vi.spyOn(files, 'openFileData').mockResolvedValue()
      const app = await openResume()
      await app.tap('下载简历')
      expect(sb.sent('/enterprise/downloadResumeToPDF')[0].body).toEqual({ resumeId: 7, isDownload: 1 })
      expect(saved).toEqual([{ fileName: name, text: PDF }])
      expect(app.lastToast()?.title).toBe('文件已保存')
      // The toast comes first and the viewer opens a little later, so the viewer is not open yet
      // here and is waited for on the next line.
      expect(opened).not.toHaveBeenCalled()
      await waitFor(() => opened.mock.calls.length === 1, 'the viewer')
    })

    it.each([
      ['text/html', '<html><script>parent.pwned = 1</script></html>'],
      ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="parent.pwned = 1"/>'],
    ])('a file served as %s in place of the PDF is saved as plain bytes, "文件已保存", and never opened', async (type, body) => {
      world.fileAddress = '/files/'
      // Both bodies are markup with a script that a browser could run if the file were shown under
      // its own type.
      sb.intercept = (o) =>
        o.url.includes('/files/') ? Promise.resolve({ statusCode: 200, data: new TextEncoder().encode(body).buffer, header: { 'content-type': type } }) : undefined
      const saved: string[] = []
      vi.spyOn(files, 'saveFile').mockImplementation(async ({ data }) => {
        saved.push(data.type)
      })
      const opened = vi.spyOn(files, 'openFileData')
      const app = await openResume()
      await app.tap('下载简历')
      // The served type is not carried over: the blob is marked as plain bytes, so opening the
      // saved data does not render it as a page or a picture.
      expect(saved).toEqual(['application/octet-stream'])
      expect(app.lastToast()?.title).toBe('文件已保存')
      // The viewer would open with a delay after the toast, so the test has to let time pass
      // before the absence of a call means something.
      await new Promise((r) => setTimeout(r, 1100))
      expect(opened).not.toHaveBeenCalled()
    })

    it('a failed save says "保存失败，请稍后重试！" and opens nothing; another status does nothing', async () => {
      serveFile('')
      // The file itself arrives with status 200 here; what fails is writing it.
      vi.spyOn(files, 'saveFile').mockRejectedValue(new Error('denied'))
      const opened = vi.spyOn(files, 'openFileData').mockResolvedValue()
      const app = await openResume()
      await app.tap('下载简历')
      expect(app.lastToast()?.title).toBe('保存失败，请稍后重试！')

      // Replaces the intercept, so the same button now gets a 404 for the file. The toast count is
      // taken first, because the toast of the failed save is already in the list.
      serveFile('', 404)
      const before = app.toasts.length
      await app.tap('下载简历')
      expect(app.toasts.length).toBe(before)
      await new Promise((r) => setTimeout(r, 1100))
      expect(opened).not.toHaveBeenCalled()
    })

    it('a refused file request shows the server message only', async () => {
      operations.downloadResumeToPDF = { auth: 'user', handle: () => { throw new ApiError(500, '简历生成失败') } }
      try {
        // Plugged again so that the sandbox gets the table with the failing entry; the `finally`
        // block restores the entry for the tests that follow.
        await sb.close()
        sb = await plugSandbox({ operations })
        const save = vi.spyOn(files, 'saveFile')
        const app = await openResume()
        await app.tap('下载简历')
        expect(app.toastTexts().at(-1)).toBe('简历生成失败')
        // Without an address there is nothing to fetch, so the flow must end before it gets to
        // saving.
        expect(save).not.toHaveBeenCalled()
      } finally {
        operations.downloadResumeToPDF = { auth: 'user', handle: () => world.fileAddress }
      }
    })
  })
})
