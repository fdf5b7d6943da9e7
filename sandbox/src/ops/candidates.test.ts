/*
 * Drives candidates through an order over the API: the single moves, batches, the entry day, the
 * guarantee period, deposits paid and returned, the invitation and the balance payment. Tests
 * place a candidate straight into the state they need, make the call and then read the state, the
 * account balance and the wallet records from the database, because the reply alone would not show
 * a half-done or doubled change. Each test has a fresh sandbox whose clock moves when the test
 * moves it. The last test walks the whole way without placing anything by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { formatTime } from '../envelope.ts'
import { recommendCandidate } from '../operator.ts'
import {
  DEMO,
  call,
  demoStationId,
  demoToken,
  otherEmployer,
  placeCandidate,
  setPayPassword,
  stateOf,
  type TestSandbox,
  testSandbox,
} from '../testSupport.ts'

let sb: TestSandbox
let token: string
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

const DAY = 24 * 3600_000
/**
 * toDateString drops the time of day and parsing its result gives local midnight. It follows the
 * sandbox clock, so the value changes once a test has moved that clock to another day.
 */
const today = () => new Date(new Date(sb.clock.now()).toDateString()).getTime()
/**
 * Requests carry times in whole seconds while the clock and the database hold milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)
const balance = () => sb.db.prepare('SELECT balance FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
/**
 * Ordered by id, so rows come in the order they were written. There is no filter by account, which
 * makes an empty result mean that nobody's money moved.
 */
const wallet = () =>
  sb.db.prepare('SELECT record_name, kind, amount, balance_after, order_id, resume_order_id FROM wallet_records ORDER BY id').all() as {
    record_name: string
    kind: string
    amount: number
    /**
     * The balance right after this movement, so consecutive rows form a chain: two deposits of 90
     * from 1000 leave 910 and then 820.
     */
    balance_after: number
    order_id: number | null
    resume_order_id: number | null
  }[]

/**
 * The move 'invite' has no path here because it needs contact details and perhaps a deposit; it is
 * tested with its own calls further down.
 */
const PATHS = {
  inappropriate: '/enterpriseOrder/changeInappropriate',
  haveArrived: '/enterpriseOrder/changeHaveArrived',
  unreachedSurface: '/enterpriseOrder/changeUnreachedSurface',
  beenEmployed: '/enterpriseOrder/changeBeenEmployed',
  notOnBoard: '/enterpriseOrder/changeNotOnBoard',
  beenReinstated: '/enterpriseOrder/changeBeenReinstated',
  nonRegular: '/enterpriseOrder/nonRegular',
} as const
type MoveName = keyof typeof PATHS

/** The body of a move for the listed candidates; the entry yesterday, the unsuitable reason a dictionary one. */
function moveBody(move: MoveName, ids: number[]): Record<string, unknown> {
  // Nine in the morning of yesterday, in seconds. Placed candidates had their interview yesterday,
  // so this is the earliest day the server accepts for them.
  if (move === 'beenEmployed') return { resumeOrderIdList: ids, entryTime: seconds(today() - DAY + 9 * 3600_000) }
  if (move === 'inappropriate') return { resumeOrderIdList: ids, failType: '面试未通过', failReason: '沟通表达不够清晰' }
  return { resumeOrderIdList: ids, entryTime: seconds(sb.clock.now()) }
}
const move = (name: MoveName, ids: number[], t = token) => call(sb, PATHS[name], moveBody(name, ids), { token: t })

describe('the candidate state machine', () => {
  // every legal move: from its state, for each service that offers it, to its next state
  const LEGAL: [MoveName, number, 1 | 2 | 3, number][] = [
    ['inappropriate', 1, 1, 9], ['inappropriate', 1, 2, 9], ['inappropriate', 1, 3, 9],
    ['haveArrived', 2, 1, 4], ['haveArrived', 2, 2, 4], ['haveArrived', 2, 3, 4],
    ['unreachedSurface', 2, 1, 3], ['unreachedSurface', 2, 2, 3], ['unreachedSurface', 2, 3, 3],
    ['beenEmployed', 4, 2, 6], ['beenEmployed', 4, 3, 6],
    ['notOnBoard', 4, 2, 5], ['notOnBoard', 4, 3, 5],
    ['beenReinstated', 6, 2, 10], ['beenReinstated', 6, 3, 10],
    ['nonRegular', 6, 2, 7], ['nonRegular', 6, 3, 7],
  ]
  it.each(LEGAL)('%s moves a candidate in state %i of service %i to %i', async (name, from, type, to) => {
    // entered long enough ago for the guarantee to have passed
    const { resumeOrderId } = placeCandidate(sb, type, from, { entryDaysAgo: 100 })
    // An entry 100 days ago is past both guarantee periods, 30 days for service 2 and 90 for
    // service 3, so beenReinstated is legal in both of its rows.
    expect(await move(name, [resumeOrderId])).toMatchObject({ code: 200, success: true })
    expect(stateOf(sb, resumeOrderId)).toBe(to)
  })

  // one refused move per state: the candidate stays where it is and the refusal names it
  const REFUSED: [number, 1 | 2 | 3, MoveName, string][] = [
    [1, 2, 'haveArrived', '所选人员状态已变化，请刷新后重试（'],
    [2, 2, 'beenEmployed', '所选人员状态已变化，请刷新后重试（'],
    [3, 1, 'haveArrived', '所选人员状态已变化，请刷新后重试（'],
    [4, 1, 'beenEmployed', '保面试订单不能确认已入职'],
    [4, 2, 'unreachedSurface', '所选人员状态已变化，请刷新后重试（'],
    [5, 3, 'beenEmployed', '所选人员状态已变化，请刷新后重试（'],
    [6, 2, 'notOnBoard', '所选人员状态已变化，请刷新后重试（'],
    [7, 3, 'beenReinstated', '所选人员状态已变化，请刷新后重试（'],
    [8, 2, 'nonRegular', '所选人员状态已变化，请刷新后重试（'],
    [9, 1, 'inappropriate', '所选人员状态已变化，请刷新后重试（'],
    [10, 3, 'beenReinstated', '所选人员状态已变化，请刷新后重试（'],
  ]
  // The expected texts that end in an opening bracket are prefixes, since the candidate's name and
  // state follow. State 4 of service 1 differs from the rest: the state fits the move, but the
  // interview guarantee does not offer it, and the refusal says so.
  it.each(REFUSED)('refuses a candidate in state %i of service %i the move %s', async (state, type, name, message) => {
    const { resumeOrderId } = placeCandidate(sb, type, state, { entryDaysAgo: 100 })
    const reply = await move(name, [resumeOrderId])
    expect(reply.code).toBe(400)
    expect(reply.message.startsWith(message)).toBe(true)
    expect(stateOf(sb, resumeOrderId)).toBe(state)
  })

  it('names the candidate and its state when the state changed meanwhile', async () => {
    const { resumeOrderId } = placeCandidate(sb, 2, 4)
    // The name is that of the résumé behind the order row, read here because the placed
    // candidate's résumé is not known to the test.
    const name = sb.db.prepare('SELECT r.nickname FROM resume_orders ro JOIN resumes r ON r.id = ro.resume_id WHERE ro.id = ?').pluck().get(resumeOrderId)
    expect((await move('haveArrived', [resumeOrderId])).message).toBe(`所选人员状态已变化，请刷新后重试（${name}：已到面）`)
  })

  it("moves only the employer's own candidates of running orders", async () => {
    const { resumeOrderId, orderId } = placeCandidate(sb, 2, 2)
    const other = await otherEmployer(sb)
    // Another employer's candidate gets the same answer as an id that does not exist, so the reply
    // does not reveal that the candidate is there.
    expect(await move('haveArrived', [resumeOrderId], other)).toMatchObject({ code: 400, message: `人员不存在（${resumeOrderId}）` })
    expect(await move('haveArrived', [999_999])).toMatchObject({ code: 400, message: '人员不存在（999999）' })
    // Status 2 is an ended order. The candidate is still in the right state for the move, so it is
    // the order that refuses it.
    sb.db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(orderId)
    expect(await move('haveArrived', [resumeOrderId])).toMatchObject({ code: 400, message: '订单已结束，不能确认已到面' })
    expect(stateOf(sb, resumeOrderId)).toBe(2)
  })

  it.each([
    [{}, '参数错误：resumeOrderIdList 不能为空'],
    [{ resumeOrderIdList: [] }, '参数错误：resumeOrderIdList 不能为空'],
    [{ resumeOrderIdList: 5 }, '参数错误：resumeOrderIdList 格式不正确'],
    [{ resumeOrderIdList: [1, 1] }, '参数错误：resumeOrderIdList 不能有重复'],
    [{ resumeOrderIdList: ['x'] }, '参数错误：resumeOrderIdList 必须是整数'],
    [{ resumeOrderIdList: Array.from({ length: 101 }, (_, i) => i + 1) }, '参数错误：resumeOrderIdList 最多 100 项'],
  ])('refuses the list %j', async (body, message) => {
    // The list is checked before any candidate is looked up: the ids in these rows need not exist.
    // 101 ids are one more than a batch may hold.
    expect(await call(sb, PATHS.haveArrived, body, { token })).toMatchObject({ code: 400, message })
  })
})

describe('batches', () => {
  it('move all or nobody: one candidate out of its state refuses the batch and says why', async () => {
    const ready = [placeCandidate(sb, 2, 2), placeCandidate(sb, 2, 2)].map((c) => c.resumeOrderId)
    const moved = placeCandidate(sb, 2, 4).resumeOrderId
    const reply = await move('haveArrived', [...ready, moved])
    expect(reply.code).toBe(400)
    expect(reply.message).toMatch(/^所选人员状态已变化，请刷新后重试（.+：已到面）$/)
    // The two ready candidates stand before the bad one in the list, so a server that moved them
    // one by one without undoing it would leave 4 here.
    expect(ready.map((id) => stateOf(sb, id))).toEqual([2, 2])
    expect(await move('haveArrived', ready)).toMatchObject({ code: 200 })
    expect(ready.map((id) => stateOf(sb, id))).toEqual([4, 4])
  })

  it('apply once: the same batch sent twice refuses the second and changes nothing more', async () => {
    const ids = [placeCandidate(sb, 3, 2), placeCandidate(sb, 3, 2)].map((c) => c.resumeOrderId)
    const [first, second] = await Promise.all([move('unreachedSurface', ids), move('unreachedSurface', ids)])
    // Either call may win, so the codes are sorted before they are compared.
    expect([first.code, second.code].sort()).toEqual([200, 400])
    // the deposit of each came back once
    expect(wallet().filter((w) => w.kind === 'refund')).toHaveLength(2)
  })
})

describe('the entry day', () => {
  // Sends the entry time as given, which moveBody cannot do, so that the tests can choose the day
  // and also pass values of a wrong type.
  const employ = (ids: number[], entryTime: unknown) =>
    call(sb, PATHS.beenEmployed, { resumeOrderIdList: ids, entryTime }, { token })
  const entryOf = (id: number) => sb.db.prepare('SELECT entry_time, guarantee_days FROM resume_orders WHERE id = ?').get(id)

  it('is a whole day, not after today and not before any selected candidate’s interview', async () => {
    // placed candidates came to their interview yesterday
    const [a, b] = [placeCandidate(sb, 2, 4), placeCandidate(sb, 3, 4)].map((c) => c.resumeOrderId)
    const interviewedLater = placeCandidate(sb, 2, 4).resumeOrderId
    // Moves this one interview to ten o'clock today, which makes yesterday too early for this
    // candidate but not for the others.
    sb.db.prepare('UPDATE resume_orders SET interview_time = ? WHERE id = ?').run(today() + 10 * 3600_000, interviewedLater)
    expect(await employ([a, b], seconds(today() + DAY))).toMatchObject({ code: 400, message: '入职时间不能晚于今天' })
    const early = await employ([a, interviewedLater], seconds(today() - DAY + 3600_000))
    expect(early.code).toBe(400)
    // One candidate with a later interview refuses the whole batch. The name is matched loosely,
    // and the date is that candidate's interview day, today.
    expect(early.message).toMatch(new RegExp(`^入职时间不能早于.+的面试日期（${formatTime(today()).slice(0, 10)}）$`))
    expect(stateOf(sb, a)).toBe(4)
    // any moment of the day stands for the day itself; each service starts its own guarantee
    expect(await employ([a, b], String(seconds(today() - DAY + 15 * 3600_000)))).toMatchObject({ code: 200 })
    // Fifteen o'clock yesterday, sent as a string, is stored as yesterday's midnight. The length
    // of the guarantee is stored with the candidate: 30 days for service 2 and 90 for service 3
    // out of the same batch.
    expect(entryOf(a)).toEqual({ entry_time: today() - DAY, guarantee_days: 30 })
    expect(entryOf(b)).toEqual({ entry_time: today() - DAY, guarantee_days: 90 })
    // Midnight today lies before the ten o'clock interview and is still accepted, because the two
    // are compared by day and not by moment.
    expect(await employ([interviewedLater], seconds(today()))).toMatchObject({ code: 200 })
  })

  // Date.now() stands for a caller who sends milliseconds: its 13 digits are above the limit of
  // 9999999999 and must not be taken as seconds.
  it.each([
    [undefined, '参数错误：entryTime 不能为空'],
    [null, '参数错误：entryTime 不能为空'],
    ['soon', '参数错误：entryTime 必须是整数'],
    [Date.now(), '参数错误：entryTime 必须在 1 到 9999999999 之间'],
  ])('refuses the entry time %j', async (entryTime, message) => {
    const id = placeCandidate(sb, 2, 4).resumeOrderId
    expect(await employ([id], entryTime)).toMatchObject({ code: 400, message })
  })

  it('takes the guarantee period from the settings', async () => {
    const short = await testSandbox({ settings: { guaranteeDaysEntry: 7 } })
    const t = await demoToken(short)
    const id = placeCandidate(short, 2, 4).resumeOrderId
    await call(short, PATHS.beenEmployed, { resumeOrderIdList: [id], entryTime: seconds(today()) }, { token: t })
    // The sandbox was built with 7 in place of the 30 days seen above, so the number has to come
    // from the settings.
    expect(short.db.prepare('SELECT guarantee_days FROM resume_orders WHERE id = ?').pluck().get(id)).toBe(7)
  })
})

describe('the guarantee period', () => {
  it('refuses "已过保证期" until the period after the entry day has passed, then the balance falls due', async () => {
    // entered 29 days ago: the 30-day period covers today as its last day
    const { resumeOrderId } = placeCandidate(sb, 2, 6, { entryDaysAgo: 29 })
    const lastDay = formatTime(today()).slice(0, 10)
    const refused = await move('beenReinstated', [resumeOrderId])
    expect(refused.code).toBe(400)
    // The part before 在职 is copied from the reply itself, so the name is left open and the rest,
    // with the last day, is checked exactly.
    expect(refused.message).toBe(`${refused.message.split('在职')[0]}在职未到保证期天数（保证期至${lastDay}），暂不能确认已过保证期`)
    expect(stateOf(sb, resumeOrderId)).toBe(6)
    // "未过保证期" needs no waiting
    sb.clock.set(today() + DAY)
    expect(await move('beenReinstated', [resumeOrderId])).toMatchObject({ code: 200 })
    // The move fixes the amount owed but takes no money; paid_at stays null until goPay.
    expect(sb.db.prepare('SELECT induction_status, balance_due, balance_reward, paid_at FROM resume_orders WHERE id = ?').get(resumeOrderId))
      // 普工 保到岗: 300 + reward 20 − deposit 90
      .toEqual({ induction_status: 10, balance_due: 230, balance_reward: 20, paid_at: null })
  })
})

describe('deposits back', () => {
  it.each([
    ['unreachedSurface', 2, 2],
    ['notOnBoard', 4, 3],
    ['nonRegular', 6, 2],
  ] as const)('%s gives the deposit back once, with a movement of the order', async (name, from, type) => {
    const { resumeOrderId, orderId } = placeCandidate(sb, type, from)
    // Read from the row instead of written as a number, since the deposit differs by service.
    const bond = sb.db.prepare('SELECT bond_paid FROM resume_orders WHERE id = ?').pluck().get(resumeOrderId) as number
    const before = balance()
    expect(await move(name, [resumeOrderId])).toMatchObject({ code: 200 })
    expect(balance()).toBe(before + bond)
    // Compared as the whole list, so a second or stray movement would fail the test too.
    expect(wallet()).toEqual([
      { record_name: '保证金退还', kind: 'refund', amount: bond, balance_after: before + bond, order_id: orderId, resume_order_id: resumeOrderId },
    ])
    // The first move took the candidate out of its starting state, and that is what stops a second
    // refund.
    expect(await move(name, [resumeOrderId])).toMatchObject({ code: 400 })
    expect(balance()).toBe(before + bond)
  })

  it('gives nothing back for a candidate invited without a deposit or turned down before the invitation', async () => {
    const free = placeCandidate(sb, 1, 2, { bondPaid: 0 }).resumeOrderId
    const waiting = placeCandidate(sb, 2, 1).resumeOrderId
    const before = balance()
    await move('unreachedSurface', [free])
    await move('inappropriate', [waiting])
    expect(balance()).toBe(before)
    // Not even a movement of amount 0 may be written when there is no deposit to give back.
    expect(wallet()).toEqual([])
  })
})

describe('enterpriseOrderchangeInappropriate', () => {
  const unsuitable = (body: Record<string, unknown>) => call(sb, PATHS.inappropriate, body, { token })

  it('keeps the reason by its name and the explanation, which the detail shows', async () => {
    const { resumeOrderId } = placeCandidate(sb, 3, 1)
    // Blanks around the explanation are cut, those inside stay, and the & comes back as it was
    // sent and not as an HTML entity.
    expect(await unsuitable({ resumeOrderIdList: [resumeOrderId], failType: '薪资待遇未谈妥', failReason: ' 期望 8千 & 包住 ' })).toMatchObject({ code: 200 })
    // inject hands the request to the app in memory, without a listening port.
    const detail = await sb.app.inject({ method: 'GET', url: `/api/enterprise/resumeOrderDetail?id=${resumeOrderId}`, headers: { token } })
    expect(detail.json().data).toMatchObject({ inductionStatus: 9, failType: '薪资待遇未谈妥', failReason: '期望 8千 & 包住' })
  })

  it.each([
    [{ failType: '不喜欢', failReason: '说明' }, '参数错误：failType 取值不正确'],
    [{ failType: '', failReason: '说明' }, '参数错误：failType 不能为空'],
    [{ failType: '其他原因', failReason: '' }, '参数错误：failReason 不能为空'],
    [{ failType: '其他原因', failReason: '字'.repeat(201) }, '参数错误：failReason 长度不能超过 200 个字符'],
  ])('refuses %j', async (fields, message) => {
    const { resumeOrderId } = placeCandidate(sb, 1, 1)
    expect(await unsuitable({ resumeOrderIdList: [resumeOrderId], ...fields })).toMatchObject({ code: 400, message })
    expect(stateOf(sb, resumeOrderId)).toBe(1)
  })

  it('takes 200 characters and a blank-only explanation shows the reason', async () => {
    const [a, b] = [placeCandidate(sb, 1, 1), placeCandidate(sb, 1, 1)].map((c) => c.resumeOrderId)
    expect(await unsuitable({ resumeOrderIdList: [a], failType: '其他原因', failReason: '字'.repeat(200) })).toMatchObject({ code: 200 })
    // Three blanks pass the check that refuses an empty string; once trimmed nothing is left, and
    // the detail falls back to the name of the reason.
    expect(await unsuitable({ resumeOrderIdList: [b], failType: '其他原因', failReason: '   ' })).toMatchObject({ code: 200 })
    const detail = await sb.app.inject({ method: 'GET', url: `/api/enterprise/resumeOrderDetail?id=${b}`, headers: { token } })
    expect(detail.json().data.failReason).toBe('其他原因')
  })
})

describe('the invitation of waiting candidates', () => {
  // A function and not a constant, because the interview must lie three hours ahead of the sandbox
  // clock at the moment of each call.
  const details = () => ({ linkman: '王主管', linkPhone: '0512-66668888', address: '人事部', interviewTime: formatTime(sb.clock.now() + 3 * 3600_000) })
  const inviteKey = (body: Record<string, unknown>, t = token) => call<Record<string, unknown>>(sb, '/enterpriseOrder/createOrderKey', body, { token: t })
  // Carries the password and the price but no contact or interview time; those are kept from the
  // preceding createOrderKey call for the same candidates.
  const payKey = (body: Record<string, unknown>) => call<Record<string, unknown>>(sb, '/enterpriseOrder/createOrderKeyWithMoney', body, { token })

  it('invites at once where the station asks no deposit', async () => {
    const { resumeOrderId, orderId } = placeCandidate(sb, 1, 1)
    const reply = await inviteKey({ orderId, resumeOrderIds: [resumeOrderId], ...details() })
    // A bond of 0 skips the payment step: the candidate is in state 2 after this one call.
    expect(reply).toMatchObject({ code: 200, message: '邀约成功', data: { orderId, resumeOrderIds: [resumeOrderId], bond: 0 } })
    expect(sb.db.prepare('SELECT induction_status, linkman, link_phone, bond_paid FROM resume_orders WHERE id = ?').get(resumeOrderId))
      .toEqual({ induction_status: 2, linkman: '王主管', link_phone: '0512-66668888', bond_paid: 0 })
  })

  it('answers 230 before 550, then pays the deposit of each candidate once', async () => {
    // Two placements for the same service land in the same order, so the order id of the first
    // serves for both.
    const a = placeCandidate(sb, 2, 1)
    const b = placeCandidate(sb, 2, 1)
    const ids = [a.resumeOrderId, b.resumeOrderId]
    sb.db.prepare('UPDATE users SET balance = 100 WHERE mobile = ?').run(DEMO.mobile)
    const short = await inviteKey({ orderId: a.orderId, resumeOrderIds: ids, ...details() })
    // Two deposits of 90 make 180, more than the 100 in the account. The shortage is reported
    // first, so nobody is asked to confirm a payment that cannot succeed.
    expect(short).toMatchObject({ code: 230, data: { num: 2, bond: 90, totalPrice: 180, balance: 100 } })
    sb.db.prepare('UPDATE users SET balance = 1000 WHERE mobile = ?').run(DEMO.mobile)
    const due = await inviteKey({ orderId: a.orderId, resumeOrderIds: ids, ...details() })
    expect(due).toMatchObject({ code: 550, message: '邀约面试需支付保证金', data: { stationName: '普工', type: '2', platformAmount: 300, num: 2, totalPrice: 180 } })
    // Being told the price must not change anything: both still wait for screening.
    expect(ids.map((id) => stateOf(sb, id))).toEqual([1, 1])

    // 540 says that no payment password has been set yet; setting one does not cost the confirmed
    // invitation.
    expect(await payKey({ orderId: a.orderId, resumeOrderIds: ids, password: '135790', payPrice: 180 })).toMatchObject({ code: 540 })
    await setPayPassword(sb, token)
    // 90 is the deposit of one candidate, while the two together owe 180. The price the client
    // shows has to equal the amount that would be charged.
    expect(await payKey({ orderId: a.orderId, resumeOrderIds: ids, password: '135790', payPrice: 90 })).toMatchObject({
      code: 400,
      message: '支付金额与应付保证金不符，请重新邀约',
    })
    // Two identical payments at once, as from a double tap. Both get the same successful reply
    // with the balance 820, but 180 is taken once: 1000 − 180.
    const [first, second] = await Promise.all([
      payKey({ orderId: a.orderId, resumeOrderIds: ids, password: '135790', payPrice: 180 }),
      payKey({ orderId: a.orderId, resumeOrderIds: ids, password: '135790', payPrice: 180 }),
    ])
    expect(first).toMatchObject({ code: 200, data: { bond: 180, balance: 820 } })
    expect(second).toMatchObject({ code: 200, data: { bond: 180, balance: 820 } })
    expect(balance()).toBe(820)
    // One movement per candidate in the order of the ids: index 0 leaves 910 and index 1 leaves
    // 820.
    expect(wallet().filter((w) => w.kind === 'deposit')).toEqual(
      ids.map((id, i) => expect.objectContaining({ record_name: '邀约面试保证金', amount: -90, balance_after: 910 - 90 * i, order_id: a.orderId, resume_order_id: id })),
    )
    // The contact was sent with the confirmation and not with the payment, so finding it here
    // shows that the payment applied the confirmed details.
    expect(sb.db.prepare('SELECT induction_status, linkman, bond_paid FROM resume_orders WHERE id = ?').get(b.resumeOrderId))
      .toEqual({ induction_status: 2, linkman: '王主管', bond_paid: 90 })
  })

  it('pays only a deposit confirmed within 30 minutes, for an interview not passed', async () => {
    await setPayPassword(sb, token)
    const { resumeOrderId, orderId } = placeCandidate(sb, 3, 1)
    const body = { orderId, resumeOrderIds: [resumeOrderId], password: '135790', payPrice: 180 }
    expect(await payKey(body)).toMatchObject({ code: 400, message: '请先确认邀约信息' })
    await inviteKey({ orderId, resumeOrderIds: [resumeOrderId], ...details() })
    // One minute past the 30 a confirmation lasts, which gives the same answer as having confirmed
    // nothing.
    sb.clock.advance(31 * 60_000)
    expect(await payKey(body)).toMatchObject({ code: 400, message: '请先确认邀约信息' })
    // The interview is one minute ahead and the clock then moves ten. The confirmation is still
    // valid at that age, so the passed interview alone causes the next refusal.
    await inviteKey({ orderId, resumeOrderIds: [resumeOrderId], ...details(), interviewTime: formatTime(sb.clock.now() + 60_000) })
    sb.clock.advance(10 * 60_000)
    expect(await payKey(body)).toMatchObject({ code: 400, message: '面试时间已过，请重新邀约' })
    expect(stateOf(sb, resumeOrderId)).toBe(1)
  })

  it("refuses candidates of another order, out of state 1, another employer's, and an ended order", async () => {
    const waiting = placeCandidate(sb, 2, 1)
    const elsewhere = placeCandidate(sb, 3, 1)
    const invited = placeCandidate(sb, 2, 2)
    const body = (ids: number[]) => ({ orderId: waiting.orderId, resumeOrderIds: ids, ...details() })
    // One order cannot take candidates of another. Only the foreign id is named, and the one that
    // belongs here is not invited either.
    expect(await inviteKey(body([waiting.resumeOrderId, elsewhere.resumeOrderId]))).toMatchObject({ code: 400, message: `人员不存在（${elsewhere.resumeOrderId}）` })
    expect((await inviteKey(body([invited.resumeOrderId]))).message).toMatch(/^所选人员状态已变化，请刷新后重试（.+：约面中）$/)
    // As with the candidates, another employer's order is answered as if it did not exist.
    expect(await inviteKey(body([waiting.resumeOrderId]), await otherEmployer(sb))).toMatchObject({ code: 400, message: '订单不存在' })
    expect(await inviteKey({ ...body([waiting.resumeOrderId]), linkPhone: '12345' })).toMatchObject({ code: 400, message: '参数错误：linkPhone 不是有效的电话号码' })
    // Comes last because it ends the order that the cases above need running.
    sb.db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(waiting.orderId)
    expect(await inviteKey(body([waiting.resumeOrderId]))).toMatchObject({ code: 400, message: '订单已结束，不能邀约' })
  })
})

describe('the balance', () => {
  // Asks for the quote and changes nothing; goPay below charges for the same kind of selection.
  const confirm = (ids: number[]) => call<Record<string, number>>(sb, '/enterpriseOrder/confirm', { ids }, { token })
  const goPay = (ids: number[], password = '135790') =>
    call<Record<string, unknown>>(sb, '/enterpriseOrder/goPay', { ids, password, payType: '1' }, { token })

  it('of the interview guarantee falls due at the arrival; the candidate stays 已到面', async () => {
    // 质检员: 130, no reward; a deposit of 40 paid here to show it counts
    const { resumeOrderId } = placeCandidate(sb, 1, 2, { bondPaid: 40 })
    await move('haveArrived', [resumeOrderId])
    // 130 less the deposit of 40 leaves 90. For service 1 the arrival itself fulfils the service,
    // so the balance is due in state 4 without a move to state 10.
    expect(sb.db.prepare('SELECT induction_status, balance_due FROM resume_orders WHERE id = ?').get(resumeOrderId)).toEqual({ induction_status: 4, balance_due: 90 })
    expect((await confirm([resumeOrderId])).data).toMatchObject({ platformAmount: 90, rewardAmount: 0, num: 1, totalPrice: 90 })
  })

  it('is quoted per person and as the true total of a selection that owes different amounts', async () => {
    const full = placeCandidate(sb, 2, 10).resumeOrderId
    const less = placeCandidate(sb, 2, 10, { bondPaid: 0 }).resumeOrderId
    // 300 + 20 − 90 and 300 + 20 − 0
    expect((await confirm([full])).data).toMatchObject({ platformAmount: 230, rewardAmount: 20, num: 1, totalPrice: 230 })
    // The price per person is an average, (230 + 320) / 2 = 275, and the total is the sum of what
    // each one owes, 550. Taking either person's own price times two would give 460 or 640.
    expect((await confirm([full, less])).data).toMatchObject({ platformAmount: 275, rewardAmount: 20, num: 2, totalPrice: 550 })
    const notDue = placeCandidate(sb, 2, 6).resumeOrderId
    // A single candidate whose balance is not due refuses the whole quote.
    expect((await confirm([full, notDue])).message).toMatch(/^所选人员状态已变化，请刷新后重试（.+：已入职）$/)
  })

  it('is charged exactly as quoted, once, even for two calls at once', async () => {
    await setPayPassword(sb, token)
    const ids = [placeCandidate(sb, 3, 10).resumeOrderId, placeCandidate(sb, 3, 10, { bondPaid: 0 }).resumeOrderId]
    // The quote is taken before the payments, and everything below is measured against it, so the
    // test holds whatever the two candidates owe.
    const quote = (await confirm(ids)).data
    const before = balance()
    // whichever checks its password first pays; the other finds the selection paid
    const replies = await Promise.all([goPay(ids), goPay(ids)])
    // Which call pays is not fixed, so both lists are sorted. The loser is not an error: it
    // answers 200 with 0 paid.
    expect(replies.map((r) => [r.code, r.message, (r.data as { paid: number }).paid]).sort()).toEqual([
      [200, '尾款已支付', 0],
      [200, '支付成功', quote.totalPrice],
    ].sort())
    expect(balance()).toBe(before - quote.totalPrice)
    // The selection is booked as one movement for the full amount, unlike the deposits, which are
    // booked per candidate.
    expect(wallet()).toEqual([expect.objectContaining({ record_name: '支付尾款', kind: 'balance', amount: -quote.totalPrice, balance_after: before - quote.totalPrice })])
    expect(ids.map((id) => stateOf(sb, id))).toEqual([8, 8])
    expect((await goPay(ids)).data).toMatchObject({ paid: 0 })
  })

  it('is refused whole when short (230), with a wrong password, and for what is not due', async () => {
    await setPayPassword(sb, token)
    const id = placeCandidate(sb, 2, 10).resumeOrderId
    sb.db.prepare('UPDATE users SET balance = 100 WHERE mobile = ?').run(DEMO.mobile)
    // The balance owed is 230 and the account holds 100; the password is right, so the shortage is
    // what refuses it.
    expect(await goPay([id])).toMatchObject({ code: 230, message: '人才币余额不足，请先充值', data: { totalPrice: 230, balance: 100 } })
    // The account is still short here, yet the password is what the reply complains about, so it
    // is checked before the money. One wrong answer out of five leaves four.
    expect(await goPay([id], '000000')).toMatchObject({ code: 400, message: '支付密码错误，还可输入4次' })
    expect(await call(sb, '/enterpriseOrder/goPay', { ids: [id], password: '135790', payType: '2' }, { token })).toMatchObject({ code: 400, message: '参数错误：payType 取值不正确' })
    const entered = placeCandidate(sb, 2, 6).resumeOrderId
    // With enough money in the account, the next refusal can only come from the candidate who is
    // still in state 6.
    sb.db.prepare('UPDATE users SET balance = 5000 WHERE mobile = ?').run(DEMO.mobile)
    expect((await goPay([id, entered])).code).toBe(400)
    // After all the refusals the state, the money and the wallet are as they were set up.
    expect([stateOf(sb, id), balance(), wallet()]).toEqual([10, 5000, []])
  })

  it('holds payments after five wrong passwords, as the invitation does', async () => {
    await setPayPassword(sb, token)
    const id = placeCandidate(sb, 2, 10).resumeOrderId
    for (let i = 0; i < 4; i++) await goPay([id], '000000')
    // The fifth wrong password is itself answered with the hold, as no attempt is left. After it
    // even the right password gets 429.
    expect(await goPay([id], '000000')).toMatchObject({ code: 429 })
    expect(await goPay([id])).toMatchObject({ code: 429 })
    expect(stateOf(sb, id)).toBe(10)
  })
})

describe('enterprisesaveOrUpdateRelation', () => {
  it('follows and unfollows, and the candidate detail shows it', async () => {
    const { resumeOrderId } = placeCandidate(sb, 2, 1, { agentId: 12 })
    const detail = async () =>
      (await sb.app.inject({ method: 'GET', url: `/api/enterprise/resumeOrderDetail?id=${resumeOrderId}`, headers: { token } })).json().data
    // isAttention is 1 for not followed and 2 for followed, in the detail as well as in the
    // replies below.
    expect(await detail()).toMatchObject({ agentId: 12, isAttention: 1 })
    expect(await call(sb, '/enterprise/saveOrUpdateRelation', { agentId: 12 }, { token })).toMatchObject({ code: 200, message: '关注成功', data: { isAttention: 2 } })
    expect(await detail()).toMatchObject({ isAttention: 2 })
    // The call is a toggle: the same request that followed the recommender now ends it. The id is
    // accepted as a string as well as a number.
    expect(await call(sb, '/enterprise/saveOrUpdateRelation', { agentId: '12' }, { token })).toMatchObject({ code: 200, data: { isAttention: 1 } })
    expect(await call(sb, '/enterprise/saveOrUpdateRelation', { agentId: 999 }, { token })).toMatchObject({ code: 400, message: '推荐官不存在' })
  })
})

describe('a candidate through the whole way', () => {
  it('is brought by a recommender, invited with a deposit, arrives, enters, passes, and its balance is paid', async () => {
    await setPayPassword(sb, token)
    const stationId = demoStationId(sb, 201)
    // The candidate enters through the operator's function that brings a recommendation, not
    // through placeCandidate, so the order is made the way it is in use.
    const { resumeOrderId, orderId } = recommendCandidate(sb.db, { stationId, agentId: 3 }, sb.clock.now())
    const start = balance()
    expect((await call(sb, '/enterpriseOrder/createOrderKey', { orderId, resumeOrderIds: [resumeOrderId], linkman: '张经理', linkPhone: '13800138000', address: '人事部', interviewTime: formatTime(sb.clock.now() + 3600_000) }, { token })).code).toBe(550)
    expect((await call(sb, '/enterpriseOrder/createOrderKeyWithMoney', { orderId, resumeOrderIds: [resumeOrderId], password: '135790', payPrice: 180 }, { token })).code).toBe(200)
    // The interview was set one hour ahead, so two hours later it is over and the arrival can be
    // confirmed.
    sb.clock.advance(2 * 3600_000)
    expect((await move('haveArrived', [resumeOrderId])).code).toBe(200)
    const entry = today()
    expect((await call(sb, PATHS.beenEmployed, { resumeOrderIdList: [resumeOrderId], entryTime: seconds(entry) }, { token })).code).toBe(200)
    // The 90 days of service 3 have passed at the midnight 90 days after the entry day; the extra
    // hour puts the clock beyond it.
    sb.clock.set(entry + 90 * DAY + 3600_000)
    // a session lasts a week
    token = await demoToken(sb)
    expect((await move('beenReinstated', [resumeOrderId])).code).toBe(200)
    // 仓管员 保试用: 600 − deposit 180
    expect((await call(sb, '/enterpriseOrder/goPay', { ids: [resumeOrderId], password: '135790', payType: 1 }, { token })).data).toMatchObject({ paid: 420 })
    // The deposit and the balance together come to the full price: 180 + 420 = 600.
    expect(balance()).toBe(start - 180 - 420)
    expect(stateOf(sb, resumeOrderId)).toBe(8)
    // Payments are negative, and there is no refund among them: a deposit of a fulfilled service
    // is set off against the price.
    expect(wallet().map((w) => [w.kind, w.amount, w.order_id])).toEqual([['deposit', -180, orderId], ['balance', -420, orderId]])
  })
})
