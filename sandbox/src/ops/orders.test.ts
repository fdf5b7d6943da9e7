/*
 * Exercises the employer's order endpoints: the candidate lists and their counts, order paging,
 * candidate detail, ending an order, and candidates brought by recommenders. The tests call demo()
 * for a sandbox and a token, put candidates into a chosen state, and then compare the HTTP replies
 * with each other or with the data read through the operator functions. Time comes from the
 * sandbox clock, which tests advance by hand, so nothing waits for real time. Several tests repeat
 * a request with another employer's token to hold the borders between accounts.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from '../envelope.ts'
import { listOrders, recommendCandidate } from '../operator.ts'
import { DEMO, call, demoStationId, demoToken, otherEmployer, placeCandidate, stateOf, type TestSandbox, testSandbox } from '../testSupport.ts'

const DAY = 24 * 3600_000

/**
 * The settings type is taken from testSandbox itself, so the two cannot drift apart. Left empty,
 * the sandbox starts without demo orders, and a test places the candidates it needs.
 */
async function demo(settings: Parameters<typeof testSandbox>[0] = {}) {
  const sb = await testSandbox(settings)
  return { sb, token: await demoToken(sb) }
}

type Counts = Record<'filtrate' | 'interviewIng' | 'interview' | 'entry' | 'waitPay' | 'completedNum' | 'eliminatedNum', number>
/**
 * K is the name of the list in the reply: the candidate pages answer with records,
 * completeResumePage with rows.
 */
type Page<K extends string> = Record<K, { resumeOrderId: number; inductionStatus: number }[]> & { total: number }

/**
 * The type goes out as text here, while other tests send it as a number, so both forms are
 * exercised.
 */
const numbers = (sb: TestSandbox, token: string, id: number, type: number) =>
  call<Counts>(sb, '/enterpriseOrder/orderNumber', { id, type: String(type) }, { token })

/** The list a tile opens, all of it: the "" tile through the balance-due page. */
async function listOf(sb: TestSandbox, token: string, id: number, type: number, status: number | string) {
  // The balance-due tile has no status number of its own, so the empty status selects a different
  // endpoint rather than a filter.
  const path = status === '' ? '/enterpriseOrder/waitPayOrderPage' : '/enterpriseOrder/orderResumePage'
  // One page of 100 is meant to hold the full list. Should a list outgrow it, the comparison of
  // total with the number of records would fail.
  return (await call<Page<'records'>>(sb, path, { id, type: String(type), status, pageNo: 1, pageSize: 100 }, { token })).data
}

/**
 * Pairs each count with the status its tile sends. 11 is a filter value and not a candidate state:
 * the list it opens returns candidates whose own state is, for example, 10.
 */
const TILES: [keyof Counts, number | string][] = [
  ['filtrate', 1],
  ['interviewIng', 2],
  ['interview', 4],
  ['entry', 6],
  ['waitPay', ''],
  ['completedNum', '11'],
  ['eliminatedNum', 10],
]

describe('the demo orders', () => {
  it('hold candidates in every state of each service, with and without a recommender', async () => {
    const { sb } = await demo({ settings: { demoOrders: true } })
    const orders = listOrders(sb.db, DEMO.mobile)!
    // The set of distinct candidate states in one service's orders, running ones unless another
    // order status is given.
    const states = (type: number, status = 1) =>
      new Set(orders.filter((o) => o.type === type && o.status === status).flatMap((o) => o.resumeOrders.map((r) => r.inductionStatus)))
    // The numeric comparison is needed because the default sort compares text and would put 10
    // before 2. Service 1 lacks states 5, 6, 7 and 10, which the other two services do have.
    expect([...states(1)].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 8, 9])
    for (const type of [2, 3]) expect([...states(type)].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    const all = orders.flatMap((o) => o.resumeOrders)
    expect(all.some((r) => r.agentId === null)).toBe(true)
    expect(all.some((r) => r.agentId !== null && r.orderAgentId !== null)).toBe(true)
    // Ended orders have status 2; they must hold finished candidates too, or the ended tab would
    // have nothing of that kind to show.
    expect(orders.filter((o) => o.status === 2).flatMap((o) => o.resumeOrders.map((r) => r.inductionStatus))).toContain(8)
  })

  it('count on every tile exactly the rows of the list it opens', async () => {
    const { sb, token } = await demo({ settings: { demoOrders: true } })
    for (const order of listOrders(sb.db, DEMO.mobile)!) {
      const counts = (await numbers(sb, token, order.id, order.type)).data
      for (const [key, status] of TILES) {
        const list = await listOf(sb, token, order.id, order.type, status)
        // Station name and tile key stand on both sides only so that a failure shows which order
        // and tile disagree. Both the stated total and the rows actually sent must match the
        // count.
        expect([order.stationName, key, list.total, list.records.length]).toEqual([order.stationName, key, counts[key], counts[key]])
      }
      // A second endpoint lists the completed candidates under another path and reply shape; its
      // total must agree with the same tile.
      const completed = (await call<Page<'rows'>>(sb, '/order/completeResumePage', { orderId: order.id, pageNo: 1, pageSize: 100 }, { token })).data
      expect(completed.total).toBe(counts.completedNum)
    }
  })

  it('badge per service the candidates waiting in running orders, by the same lists, and the home figures agree', async () => {
    const { sb, token } = await demo({ settings: { demoOrders: true } })
    const badges = (await call<{ type: number; num: number }[]>(sb, '/enterpriseOrder/orderSubscript', {}, { token })).data
    // Starts with all three services at 0, so a service without waiting candidates still appears.
    // A Map keeps insertion order, which matters because the badges are compared as an ordered
    // array.
    const expected = new Map<number, number>([[1, 0], [2, 0], [3, 0]])
    for (const order of listOrders(sb.db, DEMO.mobile)!.filter((o) => o.status === 1)) {
      // The expected badge is built from the tile counts, which the test above ties to the lists.
      // With one candidate under each of the five tiles used, service 2 or 3 adds 5 and service 1
      // adds 3.
      const c = (await numbers(sb, token, order.id, order.type)).data
      // arrived and entered wait for the employer only where the service goes past the interview
      const waiting = c.filtrate + c.interviewIng + c.waitPay + (order.type === 1 ? 0 : c.interview + c.entry)
      expected.set(order.type, expected.get(order.type)! + waiting)
    }
    expect(badges).toEqual([...expected].map(([type, num]) => ({ type, num })))
    // Guards against an empty agreement: zeros on both sides would pass the comparison above.
    expect(badges.every((b) => b.num > 0)).toBe(true)

    // Unlike the badges, the home figures take in ended orders as well, so there is no status
    // filter here. Each candidate gets its order's type, which the next count needs.
    const all = listOrders(sb.db, DEMO.mobile)!.flatMap((o) => o.resumeOrders.map((r) => ({ ...r, type: o.type })))
    const home = (await call<Record<string, number>>(sb, '/enterprise/homeData', {}, { token, form: true })).data
    // Candidates in state 8 or 10 count as full members only in services 2 and 3. They are also
    // part of entryNum, so that figure is never below fullMember.
    const completeBeyond = all.filter((r) => r.type !== 1 && [8, 10].includes(r.inductionStatus)).length
    expect(home).toMatchObject({
      interviewNum: all.filter((r) => [4, 5, 6, 7, 8, 10].includes(r.inductionStatus)).length,
      entryNum: all.filter((r) => [6, 7].includes(r.inductionStatus)).length + completeBeyond,
      fullMember: completeBeyond,
    })
  })

  it('are not seeded when DEMO_ORDERS is off, and the tests start without them', async () => {
    const { sb } = await demo()
    // An employer without orders gives an empty list.
    expect(listOrders(sb.db, DEMO.mobile)).toEqual([])
  })
})

describe('enterpriseOrderorderPage', () => {
  it("lists the employer's orders of a service and status, newest first, with the station's amounts", async () => {
    const { sb, token } = await demo()
    const first = placeCandidate(sb, 2, 1)
    // Sets the two orders a minute apart, so that newest first has one definite result.
    sb.clock.advance(60_000)
    const second = placeCandidate(sb, 1, 1)
    // Fields in body override the paging defaults, and t lets a single call use another employer's
    // token.
    const page = (body: Record<string, unknown>, t = token) =>
      call<{ rows: Record<string, unknown>[]; total: number }>(sb, '/enterpriseOrder/orderPage', { pageNo: 1, pageSize: 10, ...body }, { token: t })
    // The envelope is compared in full, the row only by the named fields, so a new row field does
    // not break the test. The second order is absent because it belongs to service 1.
    expect((await page({ type: 2, status: 1 })).data).toEqual({
      rows: [
        expect.objectContaining({
          id: first.orderId,
          enterprisePostId: demoStationId(sb, 101),
          type: 2,
          status: 1,
          stationName: '普工',
          recruitNumber: 20,
          platformAmount: 300,
          rewardAmount: 20,
        }),
      ],
      total: 1,
      pageNo: 1,
      pageSize: 10,
    })
    expect((await page({ type: '1', status: '2' })).data.total).toBe(0)
    // no service: every one, as the complaint form's order choice lists them
    expect((await page({ status: 1 })).data.rows.map((r) => r.id)).toEqual([second.orderId, first.orderId])
    // Another employer gets an empty page here, not an error, as the request names no order.
    expect((await page({ status: 1 }, await otherEmployer(sb))).data.total).toBe(0)
    expect(await page({ type: 4, status: 1 })).toMatchObject({ code: 400, message: '参数错误：type 取值不正确' })
    // Status is required although type may be left out.
    expect(await page({ type: 1 })).toMatchObject({ code: 400, message: '参数错误：status 不能为空' })
  })

  it('with isAgent 2 lists only orders a recommender worked on', async () => {
    const { sb, token } = await demo()
    const withAgent = recommendCandidate(sb.db, { stationId: demoStationId(sb, 101), agentId: 2 }, sb.clock.now())
    // A candidate without a recommender at a different station makes a second order, which the
    // filter must drop.
    recommendCandidate(sb.db, { stationId: demoStationId(sb, 201), agentId: null }, sb.clock.now())
    const reply = await call<{ rows: { id: number }[] }>(sb, '/enterpriseOrder/orderPage', { pageNo: 1, pageSize: 10, status: 1, isAgent: 2 }, { token })
    expect(reply.data.rows.map((r) => r.id)).toEqual([withAgent.orderId])
  })
})

describe('the candidate lists', () => {
  // Each row changes one field of a valid request. The undefined status overrides the default 1
  // and then vanishes when the body is turned into JSON, which makes it the missing-field case.
  it.each([
    [{ status: 3 }, '参数错误：status 取值不正确'],
    [{ status: 'all' }, '参数错误：status 取值不正确'],
    [{ status: undefined }, '参数错误：status 不能为空'],
    [{ id: 999 }, '订单不存在'],
  ])('refuses %j', async (fields, message) => {
    const { sb, token } = await demo()
    const { orderId } = placeCandidate(sb, 2, 1)
    const body = { id: orderId, type: '2', status: 1, pageNo: 1, pageSize: 10, ...fields }
    expect(await call(sb, '/enterpriseOrder/orderResumePage', body, { token })).toMatchObject({ code: 400, message })
  })

  it('answers records with the row fields, "11" and 11 alike, and keeps another employer out', async () => {
    const { sb, token } = await demo()
    const { resumeOrderId, orderId } = placeCandidate(sb, 2, 10, { agentId: 4 })
    const body = { id: orderId, type: 2, pageNo: 1, pageSize: 10 }
    const done = await call<Page<'records'>>(sb, '/enterpriseOrder/orderResumePage', { ...body, status: '11' }, { token })
    // The interview date depends on the clock, so only its format and the time 10:00:00 are fixed.
    expect(done.data.records).toEqual([
      expect.objectContaining({ resumeOrderId, type: 2, inductionStatus: 10, agentName: '张敏', balanceDue: 230, interviewTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:00:00$/) }),
    ])
    expect((await call<Page<'records'>>(sb, '/enterpriseOrder/orderResumePage', { ...body, status: 11 }, { token })).data.total).toBe(1)
    expect(await call(sb, '/enterpriseOrder/orderResumePage', { ...body, status: '11' }, { token: await otherEmployer(sb) })).toMatchObject({ code: 400, message: '订单不存在' })
  })
})

describe('enterpriseresumeOrderDetail', () => {
  const detailOf = (sb: TestSandbox, token: string, id: number | string) =>
    sb.app.inject({ method: 'GET', url: `/api/enterprise/resumeOrderDetail?id=${id}`, headers: { token } }).then((r) => r.json())

  it('shows the entry and guarantee days and the recommender', async () => {
    const { sb, token } = await demo()
    const { resumeOrderId, orderId } = placeCandidate(sb, 3, 6, { agentId: 1, entryDaysAgo: 10 })
    // Going through toDateString cuts the time off and leaves local midnight of the entry day.
    const entry = new Date(new Date(sb.clock.now() - 10 * DAY).toDateString())
    // The entry day is day 1 of the 90, hence 89 more days: entry on 1 March ends on 29 May. The
    // Date constructor carries the excess days over into the following months.
    const last = new Date(entry.getFullYear(), entry.getMonth(), entry.getDate() + 89)
    // Built from local date parts, because toISOString would convert to UTC and could name the
    // neighbouring day.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const reply = await detailOf(sb, token, resumeOrderId)
    // entryDays counts the entry day too, so an entry ten days ago is day 11. The balance is still
    // 0 in state 6, although only the bond of 180 out of 600 has been paid.
    expect(reply.data).toMatchObject({
      orderId,
      resumeOrderId,
      type: 3,
      inductionStatus: 6,
      stationName: expect.any(String),
      entryTime: day(entry),
      entryDays: 11,
      warrantyPeriodTime: day(last),
      warrantyPeriodDays: 90,
      agentId: 1,
      agentName: '李晓峰',
      icon: '/static/files/agent-level-3.svg',
      isAttention: 2,
      score: 4.9,
      platformAmount: 600,
      bond: 180,
      bondPaid: 180,
      balanceDue: 0,
    })
    expect(reply.data.goodIndustry).not.toBe('')
    expect(reply.data.projectExperienceList).toEqual(expect.any(Array))
  })

  it('shows a candidate of the platform without a recommender, and nothing of another employer', async () => {
    const { sb, token } = await demo()
    const { resumeOrderId } = placeCandidate(sb, 1, 1, { agentId: null })
    // Without a recommender or an entry date, text fields come back empty while ids and day counts
    // are null.
    expect((await detailOf(sb, token, resumeOrderId)).data).toMatchObject({ agentId: null, agentName: '', isAttention: null, icon: '', entryTime: '', entryDays: null, warrantyPeriodTime: '', warrantyPeriodDays: null })
    expect(await detailOf(sb, await otherEmployer(sb), resumeOrderId)).toMatchObject({ code: 400, message: '人员不存在' })
    expect(await detailOf(sb, token, 'x')).toMatchObject({ code: 400, message: '参数错误：id 必须是整数' })
  })
})

describe('orderUpdateStatus', () => {
  // The body is unknown on purpose: the endpoint is called with a bare number, the id as text, an
  // object and an array.
  const end = (sb: TestSandbox, token: string, body: unknown) => call(sb, '/order/updateStatus', body, { token })

  it('is refused while a balance is due or a candidate is on the way, then ends the order and its station', async () => {
    const { sb, token } = await demo()
    // The three candidates share one order, and each stands for a different rule: one owes a
    // balance, one is under way, one is merely waiting.
    const due = placeCandidate(sb, 2, 10)
    const { orderId } = due
    const onTheWay = placeCandidate(sb, 2, 6).resumeOrderId
    const waiting = placeCandidate(sb, 2, 1).resumeOrderId
    // Both obstacles exist at this point, and the unpaid balance is the one reported.
    expect(await end(sb, token, orderId)).toMatchObject({ code: 400, message: '还有待支付尾款的人员，不能结束订单' })
    // Writes the payment and the finished state straight into the table, which removes the first
    // obstacle and brings the second to light.
    sb.db.prepare('UPDATE resume_orders SET paid_at = 1, induction_status = 8 WHERE id = ?').run(due.resumeOrderId)
    expect(await end(sb, token, orderId)).toMatchObject({ code: 400, message: '还有进行中的人员，不能结束订单' })
    // State 7 no longer holds the order open. The candidate in state 1 never did, as the next call
    // succeeds with it still there.
    sb.db.prepare('UPDATE resume_orders SET induction_status = 7 WHERE id = ?').run(onTheWay)
    expect(await end(sb, token, String(orderId))).toMatchObject({ code: 200 })
    // the waiting candidate is closed, the station recruits no more
    expect(stateOf(sb, waiting)).toBe(9)
    expect(sb.db.prepare('SELECT status, del_flag FROM stations WHERE id = ?').get(demoStationId(sb, 101))).toEqual({ status: 2, del_flag: 3 })
    expect(await end(sb, token, { id: orderId })).toMatchObject({ code: 400, message: '订单已结束' })
    // recommendCandidate throws directly instead of returning a reply, so the call is wrapped in a
    // function for toThrow.
    expect(() => recommendCandidate(sb.db, { orderId }, sb.clock.now())).toThrow('订单已结束')
    // The interview lies an hour ahead of the sandbox clock, so that the closed station and not a
    // past time is what gets the invitation refused.
    const invite = { resumeId: 9, enterprisePostId: demoStationId(sb, 101), linkman: '张经理', linkPhone: '13800138000', address: '人事部', interviewTime: formatTime(sb.clock.now() + 3600_000) }
    expect(await call(sb, '/enterpriseOrder/createOrder', invite, { token })).toMatchObject({ code: 400, message: '岗位未在招聘中，不能邀约' })
    const tab = await call<{ total: number }>(sb, '/enterpriseOrder/orderPage', { type: 2, status: 2, pageNo: 1, pageSize: 10 }, { token })
    expect(tab.data.total).toBe(1)
  })

  it("refuses another employer's order and a body that is no id", async () => {
    const { sb, token } = await demo()
    const { orderId } = placeCandidate(sb, 1, 1)
    expect(await end(sb, await otherEmployer(sb), orderId)).toMatchObject({ code: 400, message: '订单不存在' })
    expect(await end(sb, token, [orderId])).toMatchObject({ code: 400 })
  })
})

describe('recommenders bringing candidates', () => {
  it('the operator brings one to a station, making its order, with a recommender linked to the order once', async () => {
    const { sb, token } = await demo()
    const stationId = demoStationId(sb, 201)
    const first = recommendCandidate(sb.db, { stationId, agentId: 5 }, sb.clock.now())
    const second = recommendCandidate(sb.db, { orderId: first.orderId, agentId: 5 }, sb.clock.now())
    // The link between recommender and order is reused for the second candidate and not created
    // again.
    expect(second.orderAgentId).toBe(first.orderAgentId)
    expect(stateOf(sb, second.resumeOrderId)).toBe(1)
    // The three refusals cover a person already in the order, a station that is not recruiting and
    // an unknown recommender.
    expect(() => recommendCandidate(sb.db, { orderId: first.orderId, resumeId: first.resumeId }, sb.clock.now())).toThrow('该人才已在此订单中')
    expect(() => recommendCandidate(sb.db, { stationId: demoStationId(sb, 104) }, sb.clock.now())).toThrow('岗位未在招聘中')
    expect(() => recommendCandidate(sb.db, { orderId: first.orderId, agentId: 99 }, sb.clock.now())).toThrow('推荐官不存在')
    // Still 2: the refused attempts left no candidate behind.
    expect((await numbers(sb, token, first.orderId, 3)).data.filtrate).toBe(2)
  })

  it('the demo setting brings one now and then to running orders when they are read, never more than one per read', async () => {
    const { sb, token } = await demo({ settings: { demoRecommendMinutes: 10 } })
    const { orderId } = placeCandidate(sb, 2, 1)
    // Looking is not neutral here: with the setting on, reading the counts may itself bring a
    // candidate. The number of calls and their order are therefore part of the test.
    const waiting = async () => (await numbers(sb, token, orderId, 2)).data.filtrate
    expect(await waiting()).toBe(1)
    sb.clock.advance(9 * 60_000)
    expect(await waiting()).toBe(1)
    // A whole day holds 144 intervals of ten minutes, yet the next read adds a single candidate
    // and the read right after it adds none.
    sb.clock.advance(24 * 3600_000)
    expect(await waiting()).toBe(2)
    expect(await waiting()).toBe(2)
    sb.clock.advance(10 * 60_000)
    // The badge request is also a read. Together with the count that follows, it may add only one
    // candidate for the ten minutes passed.
    await call(sb, '/enterpriseOrder/orderSubscript', {}, { token })
    expect(await waiting()).toBe(3)
  })

  it('the demo setting is off by default', async () => {
    const { sb, token } = await demo()
    const { orderId } = placeCandidate(sb, 2, 1)
    // Three days would be ample for a candidate to appear if the setting had a default interval
    // like the one above.
    sb.clock.advance(3 * 24 * 3600_000)
    expect((await numbers(sb, token, orderId, 2)).data.filtrate).toBe(1)
  })
})
