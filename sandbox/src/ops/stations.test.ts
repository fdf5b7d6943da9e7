/*
 * Exercises an employer's station endpoints with requests to a sandbox: publishing, editing,
 * review, shelf moves, paging, home figures and prices. Each test starts with a new sandbox and a
 * demo token in the shared `sb` and `token`; the helpers read both when called, so a test may swap
 * them. Approving and rejecting are not requests of the employer, so they go straight to `sb.db`
 * through the operator's functions, and the result is then mostly read back through the page and
 * detail endpoints. Refusals are matched by their exact message, so a change of wording in the
 * handlers fails tests here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Review } from '../db/stations.ts'
import { formatTime } from '../envelope.ts'
import { approveStation, listStations, rejectStation } from '../operator.ts'
import { call, DEMO, demoToken, otherEmployer, postingRecord, type TestSandbox, testSandbox, tokenFor } from '../testSupport.ts'

/**
 * Not constants, because tests that need other settings put a new sandbox here and then fetch a
 * token from it; replacing only one of the two would leave them out of step.
 */
let sb: TestSandbox
let token: string
beforeEach(async () => {
  sb = await testSandbox()
  // The token comes from the sandbox made one line above, so the order of the two matters.
  token = await demoToken(sb)
})

/**
 * Names only the fields the tests read directly; the index signature lets the rest through as
 * `unknown`, to be matched by `toMatchObject`.
 */
interface Row {
  id: number
  stationName: string
  result: string
  delFlag: number
  status: number
  [key: string]: unknown
}

/**
 * Reads one tab and fails at once if the request is refused, showing the server's message. It asks
 * for the first 50 rows only, so comparing lengths before and after an action holds only while a
 * tab has fewer than that. The default for `t` is evaluated at each call and so follows a replaced
 * `token`.
 */
const page = async (status: string, t = token) => {
  const reply = await call<{ rows: Row[]; total: number }>(sb, '/enterprise/stationPage', { pageNo: 1, pageSize: 50, status }, { token: t })
  expect(reply.code, reply.message).toBe(200)
  return reply.data.rows
}
/**
 * This helper and the four below hand back the whole reply without checking its code, so the same
 * helpers serve for successes and for expected refusals.
 */
const detail = (id: number, t = token) => call<Row>(sb, '/enterprise/stationDetail', { id }, { token: t })
const issue = (record = postingRecord(), t = token) => call<{ id: number }>(sb, '/enterprise/issueStation', record, { token: t })
const update = (record: Record<string, unknown>, t = token) => call<{ id: number }>(sb, '/enterprise/updateStation', record, { token: t })
const down = (id: number, t = token) => call(sb, '/enterprise/downStation', { id }, { token: t })
const putAway = (id: number, t = token) => call(sb, '/enterprise/putAwayStation', { id }, { token: t })

/** Issues the standard record and returns its id. */
async function issued(overrides: Record<string, unknown> = {}): Promise<number> {
  // Goes through the real endpoint, so the record is validated as in use and the station starts
  // under review.
  const reply = await issue(postingRecord(overrides))
  expect(reply.code, reply.message).toBe(200)
  return reply.data.id
}

/** A station of the demo employer that is approved and on the shelf. */
async function onShelf(): Promise<number> {
  const id = await issued()
  // Checked here because a station still under review would make the shelf tests fail later with a
  // misleading message.
  expect(approveStation(sb.db, id, sb.clock.now())).toBe('done')
  return id
}

describe('seeded stations of the demo employer', () => {
  it('holds every state across the three tabs', async () => {
    // The status sent to the page is a tab number, not the `status` field of a row.
    const [recruiting, off, other] = [await page('1'), await page('2'), await page('3')]
    // This must be checked as well as the next line, since `every` is true for an empty list.
    expect(recruiting.length).toBeGreaterThanOrEqual(2)
    expect(recruiting.every((r) => r.result === '2' && r.delFlag === 1)).toBe(true)
    expect(off.every((r) => r.result === '2' && r.delFlag === 3)).toBe(true)
    // At least one station that is off the shelf has also ended; other tests pick it out by the
    // same condition.
    expect(off.some((r) => r.status !== 1)).toBe(true)
    // Exactly one station under review and one rejected. Sorting makes the check independent of
    // row order, but one more seeded station in this tab would break it.
    expect(other.map((r) => r.result).sort()).toEqual(['1', '3'])
    const rejected = await detail(other.find((r) => r.result === '3')!.id)
    // The pattern asks for a reason of at least six characters without a line break, not for a
    // certain text.
    expect(rejected.data).toMatchObject({ result: '3', remark: expect.stringMatching(/.{6,}/) })
  })

  it('lists rows with the publisher and the company', async () => {
    const [row] = await page('1')
    // `type` and `result` are strings holding a digit, while `recruitNumber` and `status` are
    // numbers; the matchers would fail if a mapping changed one into the other.
    expect(row).toMatchObject({
      stationName: expect.any(String),
      type: expect.stringMatching(/^[123]$/),
      salary: expect.any(String),
      experience: expect.any(String),
      companyName: '苏州云帆精密制造有限公司',
      recruitNumber: expect.any(Number),
      avatar: expect.stringMatching(/^\/static\/files\//),
      nickname: '张经理',
      position: '人事经理',
      area: '苏州工业园区',
      status: 1,
      result: '2',
    })
  })
})

describe('review states', () => {
  it('puts a new station under review in the third tab, and an approval moves it to the first', async () => {
    const id = await issued()
    expect((await page('3')).find((r) => r.id === id)).toMatchObject({ result: '1' })
    expect((await page('1')).some((r) => r.id === id)).toBe(false)
    // A station under review already has delFlag 1 and status 1, the same as one recruiting, so
    // only `result` keeps it out of the first tab.
    expect((await detail(id)).data).toMatchObject({ result: '1', delFlag: 1, status: 1 })

    expect(approveStation(sb.db, id, sb.clock.now())).toBe('done')
    expect((await page('1')).find((r) => r.id === id)).toMatchObject({ result: '2', delFlag: 1 })
    // Looking in the old tab as well proves that the station moved and is not listed twice.
    expect((await page('3')).some((r) => r.id === id)).toBe(false)
  })

  it('keeps a rejected station in the third tab with its reason, and an edit sends it back to review', async () => {
    const id = await issued()
    expect(rejectStation(sb.db, id, '薪资描述不清晰', sb.clock.now())).toBe('done')
    expect((await detail(id)).data).toMatchObject({ result: '3', remark: '薪资描述不清晰' })
    expect((await page('3')).find((r) => r.id === id)).toMatchObject({ result: '3' })

    // The number goes in as the string '8', as a form may send it, and is expected back as the
    // number 8.
    const edited = await update(postingRecord({ id, recruitNumber: '8' }))
    expect(edited).toMatchObject({ code: 200, data: { id } })
    // The edit must clear the old reason too; otherwise a station under review would still show
    // why it was rejected.
    expect((await detail(id)).data).toMatchObject({ result: '1', remark: '', recruitNumber: 8 })
  })

  it('reviews only a station that is under review', async () => {
    const id = await issued()
    expect(approveStation(sb.db, id)).toBe('done')
    // A decision is final until the station is edited: the second approval and the late rejection
    // both report 'not-pending' and do not throw.
    expect(approveStation(sb.db, id)).toBe('not-pending')
    expect(rejectStation(sb.db, id, '迟到的驳回')).toBe('not-pending')
    // An unknown id has its own answer, so an operator can tell it from a station already decided.
    expect(approveStation(sb.db, 99999)).toBe('missing')
  })

  it('refuses to edit a station under review, or one that has ended', async () => {
    const id = await issued()
    expect(await update(postingRecord({ id }))).toMatchObject({ code: 400, message: '岗位审核中，不能修改' })
    // No helper here can end a station, so the test takes the seeded one from the second tab.
    const ended = (await page('2')).find((r) => r.status !== 1)!
    expect(await update(postingRecord({ id: ended.id }))).toMatchObject({ code: 400, message: '岗位已结束，不能修改' })
  })

  it('approves by itself after the configured delay, and only then', async () => {
    // The delay is given when the sandbox is built, so the one from `beforeEach` is replaced, and
    // its token with it.
    sb = await testSandbox({ settings: { stationAutoApproveSeconds: 60 } })
    token = await demoToken(sb)
    const id = await issued()
    // 59 s after issue is one second short of the 60 s delay, so the read below must still find
    // the station under review.
    sb.clock.advance(59_000)
    expect((await detail(id)).data.result).toBe('1')
    // Now exactly 60 s have passed and the station is approved, so the limit is inclusive: it is
    // due as soon as now minus 60 000 ms reaches the time it was submitted.
    sb.clock.advance(1_000)
    expect((await page('1')).find((r) => r.id === id)).toMatchObject({ result: '2', delFlag: 1 })
  })

  it('leaves review to the operator when no delay is set', async () => {
    const id = await issued()
    // days later, within the session's lifetime
    sb.clock.advance(5 * 24 * 3600_000)
    // Reading the detail is one of the operations that would apply a due approval, so a result
    // still at '1' shows that no delay was in force.
    expect((await detail(id)).data.result).toBe('1')
  })
})

describe('automatic approval before every read of stations', () => {
  // Reads the stored state through the operator's function and not through a request, since a
  // request for the page or the detail would itself approve the station and hide what is being
  // tested. The result is compared as a `Review` value, not as the string the endpoints send.
  const reviewOf = (id: number) => listStations(sb.db).find((s) => s.id === id)?.result
  // A function, so that the hour is counted from the sandbox and clock in use when the body is
  // built, after `due` has replaced the one and advanced the other.
  const inAnHour = () => formatTime(sb.clock.now() + 3600_000)

  /** A station of the demo employer whose delay has just gone by, not yet passed. */
  async function due(): Promise<number> {
    sb = await testSandbox({ settings: { stationAutoApproveSeconds: 60 } })
    token = await demoToken(sb)
    const id = await issued()
    sb.clock.advance(60_000)
    // Time passing alone changes nothing in the database; without this check the tests below could
    // pass on a station that was approved earlier.
    expect(reviewOf(id)).toBe(Review.pending)
    return id
  }

  // The bodies are functions because the table is built while tests are being collected, before
  // any station has an id.
  it.each<[string, (id: number) => unknown]>([
    ['/enterprise/stationPage', () => ({ pageNo: 1, pageSize: 10, status: '3' })],
    ['/enterprise/stationDetail', (id) => ({ id })],
    ['/enterprise/downStation', (id) => ({ id })],
    ['/enterprise/putAwayStation', (id) => ({ id })],
    ['/enterprise/homeData', () => ({})],
    [
      '/enterpriseOrder/createOrder',
      (id) => ({ resumeId: 5, enterprisePostId: id, linkman: '张经理', linkPhone: '13800138000', address: '星湖街', interviewTime: inAnHour() }),
    ],
    ['/enterpriseOrder/createOrderWithMoney', (id) => ({ resumeId: 5, enterprisePostId: id, password: '135790' })],
  ])('%s passes a due station before it answers', async (path, body) => {
    const id = await due()
    // The reply is left unchecked on purpose: `putAwayStation`, for one, is refused because the
    // station it has just passed is already on the shelf, yet the approval must stand.
    await call(sb, path, body(id), { token })
    expect(reviewOf(id)).toBe(Review.approved)
  })

  it('lets an edit through for a due station, which was passed first (one under review is refused)', async () => {
    const id = await due()
    // Success is the proof here: had the approval not come first, the handler would have answered
    // that a station under review cannot be edited. The edit then sends the station back to
    // review.
    expect(await update(postingRecord({ id }))).toMatchObject({ code: 200, message: '修改成功，等待审核' })
  })

  it('is left out by operations that do not read stations, and run by the operator list', async () => {
    const id = await due()
    await call(sb, '/info', undefined, { token, form: true })
    // The `stationId` here is an entry of the trade catalogue, not the id of a published station,
    // so a price request reads no station.
    await call(sb, '/enterprise/getTotalPrice', { stationId: 101, type: '2' }, { token })
    expect(reviewOf(id)).toBe(Review.pending)
    // The operator's list sits outside the employer endpoints and is opened by its own key header,
    // not by a session token, so it is requested without `call`.
    const listed = await sb.app.inject({ method: 'GET', url: '/operator/stations', headers: { 'x-operator-key': sb.settings.operatorKey } })
    expect(listed.json().data.find((s: { id: number }) => s.id === id)).toMatchObject({ result: Review.approved })
  })
})

describe('shelf actions', () => {
  it('takes a station off and puts it back', async () => {
    const id = await onShelf()
    expect(await down(id)).toMatchObject({ code: 200, success: true })
    expect((await page('2')).find((r) => r.id === id)).toMatchObject({ delFlag: 3 })
    expect((await page('1')).some((r) => r.id === id)).toBe(false)
    // Taking a station off changes only `delFlag`; the approval stays, which is why it can go back
    // without another review.
    expect((await detail(id)).data).toMatchObject({ delFlag: 3, result: '2', status: 1 })

    expect(await putAway(id)).toMatchObject({ code: 200, success: true })
    expect((await page('1')).find((r) => r.id === id)).toMatchObject({ delFlag: 1 })
  })

  it.each([
    ['taking off a station already off', 'off', down, '岗位已下架'],
    ['putting back a station on the shelf', 'on', putAway, '岗位已在招聘中'],
    ['taking off a station under review', 'pending', down, '岗位未审核通过，不能下架'],
    ['putting back a station under review', 'pending', putAway, '岗位未审核通过，不能发布'],
    ['taking off a rejected station', 'rejected', down, '岗位未审核通过，不能下架'],
    ['putting back an ended station', 'ended', putAway, '岗位已结束'],
  ] as const)('refuses %s', async (_label, state, action, message) => {
    // Each row of the table names a state, and the lines below bring a station into it before the
    // action is tried.
    let id: number
    // The seeded station is approved and off the shelf, so putting it back would be allowed if it
    // had not ended; the refusal can come from nothing else.
    if (state === 'ended') id = (await page('2')).find((r) => r.status !== 1)!.id
    else {
      // Stations that must not be approved stop after the issue; 'on' and 'off' both start from
      // the shelf.
      id = state === 'pending' || state === 'rejected' ? await issued() : await onShelf()
      if (state === 'off') expect((await down(id)).code).toBe(200)
      if (state === 'rejected') rejectStation(sb.db, id, '不符合要求')
    }
    // Taken after the preparation, so the last check compares the state just before the refused
    // action with the state after it.
    const before = (await detail(id)).data
    expect(await action(id)).toMatchObject({ code: 400, success: false, message })
    expect((await detail(id)).data).toMatchObject({ result: before.result, delFlag: before.delFlag })
  })

  it('treats another employer’s station as not there, for every action', async () => {
    const id = await onShelf()
    const other = await otherEmployer(sb)
    // The array is filled one `await` at a time, so the four attempts run in order and not side by
    // side.
    for (const reply of [await detail(id, other), await down(id, other), await putAway(id, other), await update(postingRecord({ id }), other)]) {
      // The message is the one for an id that does not exist, so the other employer cannot tell
      // the two cases apart.
      expect(reply).toMatchObject({ code: 400, message: '岗位不存在' })
    }
    expect(await page('1', other)).toEqual([])
    // Read with the owner's token: the refused attempt to take the station off must have left it
    // on the shelf.
    expect((await detail(id)).data.delFlag).toBe(1)
  })

  it.each([
    [{}, '参数错误：岗位编号 不能为空'],
    [{ id: 'abc' }, '参数错误：岗位编号 必须是整数'],
    [{ id: 0 }, '参数错误：岗位编号 必须在 1 到 9007199254740991 之间'],
  ])('refuses the id %j', async (body, message) => {
    // The upper bound in the last message is `Number.MAX_SAFE_INTEGER`, past which a JavaScript
    // number no longer holds every integer exactly.
    expect(await call(sb, '/enterprise/downStation', body, { token })).toMatchObject({ code: 400, message })
  })
})

describe('publishing', () => {
  it('stores the record with the platform’s price and returns it in full', async () => {
    // The repeated 1 in '1,4,1' is there to be dropped: the detail is expected to give '1,4' and
    // two recommenders. Mode 2 is needed, as the list is ignored in mode 1.
    const id = await issued({ agentMode: 2, agentIds: '1,4,1', postWelfareList: [{ welfare: '包吃' }, { welfare: '五险一金' }] })
    const { data } = await detail(id)
    // Arrays inside `toMatchObject` must agree in length and order, so a duplicate or reordered
    // recommender or welfare would fail.
    expect(data).toMatchObject({
      stationId: 101,
      stationName: '普工',
      type: '2',
      recruitNumber: 3,
      education: '高中',
      sex: 'S',
      experience: '1-3年',
      salary: '5千-8千',
      minAge: '18',
      maxAge: '45',
      platformAmount: 300,
      rewardAmount: 20,
      bond: 90,
      agentMode: 2,
      agentIds: '1,4',
      agentList: [
        { id: 1, nickname: '李晓峰', avatar: expect.any(String) },
        { id: 4, nickname: '张敏', avatar: expect.any(String) },
      ],
      enterprisePostWelfares: [{ welfare: '包吃' }, { welfare: '五险一金' }],
      contacts: '张经理',
      mobile: '13800138000',
      workAddress: '星湖街生物医药产业园',
      detailAddress: 'B区3号厂房',
      area: '苏州工业园区',
      city: '苏州市',
      longitude: 120.7385,
      latitude: 31.2846,
    })
  })

  it('fills in the price when the form had none, and keeps texts with query characters whole', async () => {
    // The text holds &, +, =, ?, % and a line break, which would be cut or altered if the body
    // were ever read as a query string.
    const duty = '1、计件&计时 + 加班费=1.5倍?\n2、"全勤奖" 100%'
    const id = await issued({ platformAmount: '', rewardAmount: '', postDuty: duty })
    // Empty strings count as not sent: the price becomes the catalogue's 300 and the reward
    // becomes 0.
    expect((await detail(id)).data).toMatchObject({ platformAmount: 300, rewardAmount: 0, postDuty: duty })
  })

  it('keeps the welfare of a station when an edit sends none', async () => {
    const id = await issued({ postWelfareList: [{ welfare: '包住' }] })
    // Rejecting takes the station out of review; straight after the issue the edit would be
    // refused.
    rejectStation(sb.db, id, '补充说明')
    // Removes the key itself, because a field that was not sent means "keep", which is not the
    // same as an empty list.
    const { postWelfareList: _none, ...withoutWelfare } = postingRecord({ id })
    expect((await update(withoutWelfare)).code).toBe(200)
    expect((await detail(id)).data.enterprisePostWelfares).toEqual([{ welfare: '包住' }])
  })

  // Each row changes as little as it can of a valid record. Reading stops at the first fault, so
  // the message must belong to the changed field. The ages 40 and 40 lie within both ranges and
  // fail only as a pair, and '1;2' is reported whole because the list is split at commas alone.
  it.each([
    ['stationName', { stationName: '' }, '参数错误：行业岗位名称 不能为空'],
    ['stationName', { stationName: '   ' }, '参数错误：行业岗位名称 不能为空'],
    ['stationId', { stationId: '' }, '参数错误：行业岗位 不能为空'],
    ['stationId', { stationId: 99999 }, '参数错误：行业岗位 不存在'],
    ['stationName', { stationName: '厨师' }, '参数错误：行业岗位名称 与行业岗位不符'],
    ['type', { type: '' }, '参数错误：服务类型 不能为空'],
    ['type', { type: '4' }, '参数错误：服务类型 取值不正确'],
    ['recruitNumber', { recruitNumber: '' }, '参数错误：招聘人数 不能为空'],
    ['recruitNumber', { recruitNumber: '0' }, '参数错误：招聘人数 必须在 1 到 9999 之间'],
    ['recruitNumber', { recruitNumber: '2.5' }, '参数错误：招聘人数 必须是整数'],
    ['education', { education: '' }, '参数错误：学历要求 不能为空'],
    ['education', { education: '6' }, '参数错误：学历要求 取值不正确'],
    ['sex', { sex: 'X' }, '参数错误：性别要求 取值不正确'],
    ['experience', { experience: '20年' }, '参数错误：经验要求 取值不正确'],
    ['salary', { salary: '' }, '参数错误：薪资 不能为空'],
    ['postDuty', { postDuty: '' }, '参数错误：岗位职责 不能为空'],
    ['postDuty', { postDuty: '很'.repeat(2001) }, '参数错误：岗位职责 长度不能超过 2000 个字符'],
    ['postRequirement', { postRequirement: '\n ' }, '参数错误：岗位要求 不能为空'],
    ['platformAmount', { platformAmount: 100 }, '参数错误：平台定价 与当前定价不符，请重新获取价格'],
    ['minAge', { minAge: '' }, '参数错误：最低年龄 不能为空'],
    ['minAge', { minAge: '17' }, '参数错误：最低年龄 必须在 18 到 69 之间'],
    ['maxAge', { maxAge: '71' }, '参数错误：最高年龄 必须在 19 到 70 之间'],
    ['maxAge', { minAge: '40', maxAge: '40' }, '参数错误：最高年龄 必须大于最低年龄'],
    ['postWelfareList', { postWelfareList: '包吃' }, '参数错误：企业福利 格式不正确'],
    ['postWelfareList', { postWelfareList: [{ welfare: '股票期权' }] }, '参数错误：企业福利 不存在：股票期权'],
    ['agentMode', { agentMode: '' }, '参数错误：推荐官选择方式 不能为空'],
    ['agentMode', { agentMode: 3 }, '参数错误：推荐官选择方式 取值不正确'],
    ['agentNum', { agentNum: '0' }, '参数错误：订单接取人数 必须在 1 到 99 之间'],
    ['agentNum', { agentNum: '' }, '参数错误：订单接取人数 不能为空'],
    ['agentIds', { agentMode: 2, agentIds: '1,999' }, '参数错误：直约推荐官 不存在：999'],
    ['agentIds', { agentMode: 2, agentIds: '1;2' }, '参数错误：直约推荐官 不存在：1;2'],
    ['contacts', { contacts: '' }, '参数错误：联系人 不能为空'],
    ['contacts', { contacts: '张'.repeat(21) }, '参数错误：联系人 长度不能超过 20 个字符'],
    ['email', { email: 'hr@' }, '参数错误：邮箱 格式不正确'],
    ['mobile', { mobile: '' }, '参数错误：联系电话 不能为空'],
    ['mobile', { mobile: '12345' }, '参数错误：联系电话 不是有效的电话号码'],
    ['longitude', { longitude: '' }, '参数错误：工作地址经度 不能为空'],
    ['longitude', { longitude: 'east' }, '参数错误：工作地址经度 格式不正确'],
    ['latitude', { latitude: 91 }, '参数错误：工作地址纬度 必须在 -90 到 90 之间'],
    ['workAddress', { workAddress: '' }, '参数错误：工作地址 不能为空'],
    ['detailAddress', { detailAddress: '' }, '参数错误：详细地址 不能为空'],
    ['detailAddress', { detailAddress: '号'.repeat(31) }, '参数错误：详细地址 长度不能超过 30 个字符'],
    ['area', { area: '区'.repeat(31) }, '参数错误：所在区县 长度不能超过 30 个字符'],
    ['city', { city: { name: '苏州' } }, '参数错误：所在城市 格式不正确'],
    ['rewardAmount', { rewardAmount: '-5' }, '参数错误：加价悬赏 必须在 0 到 1000000 之间'],
    ['rewardAmount', { rewardAmount: 'abc' }, '参数错误：加价悬赏 必须是整数'],
  ])('refuses a bad %s: %s', async (_field, overrides, message) => {
    // New stations appear in the third tab, so an unchanged count there shows that a refused
    // record stored nothing.
    const before = (await page('3')).length
    expect(await issue(postingRecord(overrides))).toMatchObject({ code: 400, success: false, message })
    expect((await page('3')).length).toBe(before)
  })

  it('accepts what the form may leave open: no e-mail, no reward, no area, mode 2 without recommenders', async () => {
    const id = await issued({ email: '', rewardAmount: '', area: '', city: '', agentMode: '2', agentIds: '', agentNum: 1 })
    // What was left open comes back as '', 0 or an empty list rather than null, and the mode sent
    // as '2' comes back as a number.
    expect((await detail(id)).data).toMatchObject({ email: '', rewardAmount: 0, agentMode: 2, agentIds: '', agentList: [] })
  })

  it('refuses a body that is not a record', async () => {
    // An array is also an object to `typeof`, so it needs a refusal of its own; the cast only gets
    // it past the helper's type.
    expect(await issue([postingRecord()] as unknown as Record<string, unknown>)).toMatchObject({
      code: 400,
      message: '参数错误：请求体必须是 JSON 对象',
    })
  })

  it.each([
    ['not verified', '13800138001', '请先完成企业认证'],
    ['verified without a complete profile', '13800138002', '请先完善企业信息'],
  ])('refuses an account %s', async (_label, mobile, message) => {
    const gated = await tokenFor(sb, mobile)
    // The record itself is valid and the session is good, so the refusal can only come from the
    // state of the account.
    expect(await issue(postingRecord(), gated)).toMatchObject({ code: 400, message })
  })

  it('needs a session', async () => {
    // No token is passed here. The helpers above would fill in the demo token by default, so
    // `call` is used directly.
    expect((await call(sb, '/enterprise/issueStation', postingRecord())).code).toBe(401)
    expect((await call(sb, '/enterprise/stationPage', { pageNo: 1, pageSize: 10, status: '1' })).code).toBe(401)
  })
})

describe('station page', () => {
  it.each([
    [{ pageNo: 1, pageSize: 10 }, '参数错误：岗位状态 不能为空'],
    [{ pageNo: 1, pageSize: 10, status: '4' }, '参数错误：岗位状态 取值不正确'],
    [{ pageNo: 0, pageSize: 10, status: '1' }, '参数错误：页码 必须在 1 到 100000 之间'],
    [{ pageNo: 1, pageSize: 10001, status: '1' }, '参数错误：每页条数 必须在 1 到 10000 之间'],
  ])('refuses %j', async (body, message) => {
    // The bad numbers lie just outside their ranges: 0 below the first page, 10001 above the
    // largest page size.
    expect(await call(sb, '/enterprise/stationPage', body, { token })).toMatchObject({ code: 400, message })
  })

  it('pages through a tab with its total', async () => {
    // With the two or more seeded stations this gives at least five, so two pages of two are both
    // full and a remainder is left.
    for (let i = 0; i < 3; i++) await onShelf()
    const all = await page('1')
    const first = await call<{ rows: Row[]; total: number }>(sb, '/enterprise/stationPage', { pageNo: 1, pageSize: 2, status: '1' }, { token })
    const second = await call<{ rows: Row[]; total: number }>(sb, '/enterprise/stationPage', { pageNo: 2, pageSize: 2, status: '1' }, { token })
    // The total counts the whole tab, not the two rows sent.
    expect(first.data.total).toBe(all.length)
    // The pages joined together must equal the first four rows of the full list, which fails if a
    // row is skipped, repeated or ordered differently between requests.
    expect([...first.data.rows, ...second.data.rows].map((r) => r.id)).toEqual(all.slice(0, 4).map((r) => r.id))
  })
})

describe('home figures', () => {
  it('counts the stations recruiting and leaves the order figures at 0', async () => {
    const before = (await call<Record<string, number>>(sb, '/enterprise/homeData', {}, { token, form: true })).data
    // `toEqual` is strict about keys, so a figure added to the reply has to be added here too.
    expect(before).toEqual({ stationNum: (await page('1')).length, interviewNum: 0, entryNum: 0, fullMember: 0 })
    const id = await onShelf()
    // Only a station on the shelf counts, so `onShelf` adds one and taking it off below brings the
    // number back.
    expect((await call<Record<string, number>>(sb, '/enterprise/homeData', {}, { token, form: true })).data.stationNum).toBe(before.stationNum + 1)
    await down(id)
    expect((await call<Record<string, number>>(sb, '/enterprise/homeData', {}, { token, form: true })).data.stationNum).toBe(before.stationNum)
  })

  it('takes the order figures from the order source', async () => {
    sb = await testSandbox({ orderFigures: { figures: () => ({ interviewNum: 4, entryNum: 2, fullMember: 1 }) } })
    token = await demoToken(sb)
    const { data } = await call(sb, '/enterprise/homeData', {}, { token, form: true })
    expect(data).toMatchObject({ interviewNum: 4, entryNum: 2, fullMember: 1 })
  })

  it('has no stations for a new account', async () => {
    const fresh = await tokenFor(sb, '13800138002')
    expect((await call(sb, '/enterprise/homeData', {}, { token: fresh, form: true })).data).toMatchObject({ stationNum: 0 })
    // Makes sure the account above is not the demo one, whose seeded stations would contradict the
    // 0.
    expect(DEMO.mobile).not.toBe('13800138002')
  })
})

describe('price', () => {
  // The body is `unknown` so that the tests can send missing and badly typed fields.
  const price = (body: unknown) => call<number>(sb, '/enterprise/getTotalPrice', body, { token })

  // The service is accepted both as a string and as a number, as the second row shows; the same
  // service costs 300 for entry 101 and 600 for entry 302.
  it.each([
    [101, '1', 100],
    [101, 2, 300],
    [101, '3', 500],
    [302, '2', 600],
  ])('prices station %s with service %s at %s', async (stationId, type, expected) => {
    expect(await price({ stationId, type })).toMatchObject({ code: 200, data: expected })
  })

  it.each([
    [{ stationId: '', type: '2' }, '参数错误：行业岗位 不能为空'],
    [{ stationId: 99999, type: '2' }, '参数错误：行业岗位 不存在'],
    [{ stationId: 101, type: '5' }, '参数错误：服务类型 取值不正确'],
    [{ stationId: 101 }, '参数错误：服务类型 不能为空'],
  ])('refuses %j', async (body, message) => {
    // A refusal still answers with a message in the normal reply, so code and `success` are
    // checked together.
    expect(await price(body)).toMatchObject({ code: 400, success: false, message })
  })
})

describe('service types', () => {
  it('lists the three services with logos that are served', async () => {
    const reply = await call<{ id: string; name: string; logo: string; intro: string }[]>(sb, '/enterprise/stationTypeList', {}, { token, form: true })
    expect(reply.data.map((t) => [t.id, t.name])).toEqual([['1', '保面试'], ['2', '保到岗'], ['3', '保试用']])
    for (const t of reply.data) {
      expect(t.intro.length).toBeGreaterThan(10)
      // Follows the address exactly as listed and without a token, as an image element would
      // request it.
      const logo = await sb.app.inject({ method: 'GET', url: t.logo })
      expect(logo.statusCode).toBe(200)
      expect(logo.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it('explains a service in rich text with pictures (GET, form)', async () => {
    // Sent through `inject` because the id travels in the query string of a GET; the address then
    // needs the `/api` prefix written out.
    const reply = await sb.app.inject({ method: 'GET', url: '/api/enterprise/stationTypeDetail?id=2', headers: { token } })
    const body = reply.json()
    expect(body).toMatchObject({ code: 200, data: expect.stringContaining('<img src="/static/files/') })
    // 9 is a well-formed number but no known service, so it is refused as a wrong value and not as
    // a missing one.
    const missing = await sb.app.inject({ method: 'GET', url: '/api/enterprise/stationTypeDetail?id=9', headers: { token } })
    expect(missing.json()).toMatchObject({ code: 400, message: '参数错误：服务类型 取值不正确' })
  })
})
