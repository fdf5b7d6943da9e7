/*
 * Drives the operator API over HTTP and checks its effects from the employer's side as well. A
 * fresh sandbox with a known operator key is built before each test, so ids, balances and orders
 * do not carry over. Most tests set up a state with the shared helpers, act through `asOperator`,
 * then read the result back from an operator list, an employer call or the database. Refusals are
 * read from the `code` in the JSON envelope, not from the HTTP status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { formatTime } from '../envelope.ts'
import { call, demoStationId, demoToken, placeCandidate, postingRecord, sendCode, solvedCaptcha, type TestSandbox, testSandbox } from '../testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox({ settings: { operatorKey: 'test-key' } })
})

/**
 * The key defaults to the one the sandbox was set up with. Null leaves the header out, while an
 * empty string still sends it, so the two cases stay distinct. A content type goes out only with a
 * body.
 */
const asOperator = (method: 'GET' | 'POST', url: string, key: string | null = 'test-key', body?: unknown) =>
  sb.app.inject({
    method,
    url,
    headers: { ...(key !== null ? { 'x-operator-key': key } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })

describe('operator API', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'sandbox-operator'],
    ['an empty key', ''],
  ])('refuses %s', async (_label, key) => {
    // One list route, one route with a parameter and one that changes data. The POST gets a proper
    // body, so its refusal can only be about the key.
    for (const [method, url] of [['GET', '/operator/outbox'], ['GET', '/operator/captcha/abc'], ['POST', '/operator/expire-tokens']] as const) {
      const response = await asOperator(method, url, key, method === 'POST' ? { mobile: '13800138000' } : undefined)
      expect(response.json()).toMatchObject({ code: 403, message: '操作员密钥错误' })
    }
  })

  it('lists the outbox, newest first, optionally for one mobile', async () => {
    const first = await sendCode(sb, '13912345678', '1')
    const second = await sendCode(sb, '13800138000', '4')
    const all = (await asOperator('GET', '/operator/outbox')).json()
    // The code sent second must come first, and the exact list also shows that nothing else was in
    // the outbox.
    expect(all.data.map((i: { code: string }) => i.code)).toEqual([second.code, first.code])
    const one = (await asOperator('GET', '/operator/outbox?mobile=13912345678')).json()
    expect(one.data).toEqual([expect.objectContaining({ mobile: '13912345678', purpose: '1', code: first.code, used: false })])
    // A malformed mobile is an error, not a filter that matches nothing.
    expect((await asOperator('GET', '/operator/outbox?mobile=abc')).json()).toMatchObject({ code: 400 })
  })

  it('shows the answer of a captcha key', async () => {
    // The helper returns the answer it solved the captcha with, which must equal what the operator
    // is shown for that key.
    const { key, captcha } = await solvedCaptcha(sb, 'demo-key')
    expect((await asOperator('GET', `/operator/captcha/${key}`)).json()).toMatchObject({ code: 200, data: { key, answer: captcha } })
    expect((await asOperator('GET', '/operator/captcha/unknown')).json()).toMatchObject({ code: 404 })
  })

  it('expires the tokens of an account, which then answer 700', async () => {
    const token = await demoToken(sb)
    const done = (await asOperator('POST', '/operator/expire-tokens', 'test-key', { mobile: '13800138000' })).json()
    // One token was issued above, so the count is 1.
    expect(done).toMatchObject({ code: 200, data: { expired: 1 } })
    expect(await call(sb, '/info', undefined, { form: true, token })).toMatchObject({ code: 700 })
    // A well-formed mobile without an account gives 404 here, while the station list below answers
    // the same number with an empty list.
    expect((await asOperator('POST', '/operator/expire-tokens', 'test-key', { mobile: '13911112222' })).json()).toMatchObject({ code: 404 })
  })
})

describe('station review by the operator', () => {
  // Posts a station as the demo employer and returns its id with the token, so a test can act as
  // operator and then look as employer.
  async function submitted(): Promise<{ id: number; token: string }> {
    const token = await demoToken(sb)
    const reply = await call<{ id: number }>(sb, '/enterprise/issueStation', postingRecord(), { token })
    expect(reply.code).toBe(200)
    return { id: reply.data.id, token }
  }
  // The employer's view of the station. It gives `result` as a string ('2'), where the operator
  // routes give a number (2).
  const detail = async (id: number, token: string) =>
    (await call<{ result: string; remark: string; delFlag: number }>(sb, '/enterprise/stationDetail', { id }, { token })).data

  it('lists stations with their review state, for all or for one account', async () => {
    const { id } = await submitted()
    const all = (await asOperator('GET', '/operator/stations')).json()
    // The station just posted is expected at the head of the list, with result 1 until the
    // operator decides.
    expect(all.data[0]).toMatchObject({ id, mobile: '13800138000', stationName: '普工', result: 1, delFlag: 1 })
    expect((await asOperator('GET', '/operator/stations?mobile=13911112222')).json().data).toEqual([])
    expect((await asOperator('GET', '/operator/stations?mobile=x')).json()).toMatchObject({ code: 400 })
  })

  it('approves a station under review: the employer sees it recruiting', async () => {
    const { id, token } = await submitted()
    expect((await asOperator('POST', `/operator/stations/${id}/approve`)).json()).toMatchObject({ code: 200, data: { id, result: 2 } })
    expect(await detail(id, token)).toMatchObject({ result: '2', delFlag: 1 })
    // Approval works only from the review state: the first call moved result from 1 to 2, so a
    // second one conflicts.
    expect((await asOperator('POST', `/operator/stations/${id}/approve`)).json()).toMatchObject({ code: 409, message: '岗位不在审核中' })
  })

  it('rejects with a reason the employer reads', async () => {
    const { id, token } = await submitted()
    // The reason is sent with spaces around it and must come back trimmed, both in this reply and
    // in the employer's detail.
    const reply = (await asOperator('POST', `/operator/stations/${id}/reject`, 'test-key', { reason: ' 工作地点不详细 ' })).json()
    expect(reply).toMatchObject({ code: 200, data: { id, result: 3, remark: '工作地点不详细' } })
    expect(await detail(id, token)).toMatchObject({ result: '3', remark: '工作地点不详细' })
  })

  // A reason of blanks counts as empty and gets the same message as a missing one. An id that is
  // no integer gives 400, an unknown one 404.
  it.each([
    ['POST', '/operator/stations/99999/approve', undefined, 404, '岗位不存在'],
    ['POST', '/operator/stations/abc/approve', undefined, 400, '参数错误：id 必须是整数'],
    ['POST', '/operator/stations/1/reject', { reason: '  ' }, 400, '参数错误：reason 不能为空'],
    ['POST', '/operator/stations/1/reject', {}, 400, '参数错误：reason 不能为空'],
  ] as const)('%s %s is refused', async (method, url, body, code, message) => {
    expect((await asOperator(method, url, 'test-key', body)).json()).toMatchObject({ code, message })
  })

  it('needs the operator key', async () => {
    const { id } = await submitted()
    expect((await asOperator('POST', `/operator/stations/${id}/approve`, 'wrong')).json()).toMatchObject({ code: 403 })
    // Null sends no key header at all, unlike the wrong key above.
    expect((await asOperator('GET', '/operator/stations', null)).json()).toMatchObject({ code: 403 })
  })
})

describe('operator orders and balance', () => {
  it('sets a balance as a number, records the change, and refuses what is no whole number', async () => {
    const set = (body: unknown) => asOperator('POST', '/operator/balance', 'test-key', body)
    expect((await set({ mobile: '13800138000', coins: 120 })).json()).toMatchObject({ code: 200, data: { mobile: '13800138000', balance: 120 } })
    // A string of digits is accepted too, and the balance still comes back as a number.
    expect((await set({ mobile: '13800138000', coins: '80' })).json()).toMatchObject({ data: { balance: 80 } })
    const token = await demoToken(sb)
    expect((await call<{ balance: number }>(sb, '/info', undefined, { token, form: true })).data.balance).toBe(80)
    // Each record holds the difference, not the new balance: from 5000 to 120 is -4880, then from
    // 120 to 80 is -40.
    expect(sb.db.prepare('SELECT record_name, amount, balance_after FROM wallet_records ORDER BY id').all()).toEqual([
      { record_name: '平台调整', amount: -4880, balance_after: 120 },
      { record_name: '平台调整', amount: -40, balance_after: 80 },
    ])
    // A negative, a fraction, exponent notation in a string, and a number that is too large.
    for (const coins of [-1, 1.5, '1e3', 100_000_001]) {
      expect((await set({ mobile: '13800138000', coins })).json()).toMatchObject({ code: 400 })
    }
    expect((await set({ mobile: '13911119999', coins: 1 })).json()).toMatchObject({ code: 404 })
  })

  it("lists an employer's orders with the candidates under them", async () => {
    const token = await demoToken(sb)
    const post = demoStationId(sb, 103)
    // The interview is set one hour after the sandbox clock, not the machine's, and the same
    // formatted text is expected back in the order list.
    const invitation = { resumeId: 4, enterprisePostId: post, linkman: '张经理', linkPhone: '13800138000', address: '人事部', interviewTime: formatTime(sb.clock.now() + 3600_000) }
    expect((await call(sb, '/enterpriseOrder/createOrder', invitation, { token })).code).toBe(200)
    const listed = (await asOperator('GET', '/operator/orders?mobile=13800138000')).json()
    expect(listed.data).toEqual([
      expect.objectContaining({
        enterprisePostId: post,
        stationName: '质检员',
        type: 1,
        status: 1,
        resumeOrders: [expect.objectContaining({ resumeId: 4, inductionStatus: 2, bond: 0, interviewTime: invitation.interviewTime })],
      }),
    ])
    // Unlike the outbox and the station list, orders cannot be listed without a mobile.
    expect((await asOperator('GET', '/operator/orders')).json()).toMatchObject({ code: 400, message: '参数错误：mobile 不能为空' })
    expect((await asOperator('GET', '/operator/orders?mobile=13800138000', 'wrong')).json()).toMatchObject({ code: 403 })
  })
})

describe('operator candidates', () => {
  it('has a recommender, or the platform, bring a candidate to a station or an order', async () => {
    const stationId = demoStationId(sb, 101)
    const first = (await asOperator('POST', '/operator/recommend', 'test-key', { stationId, resumeId: 30, agentId: 3 })).json()
    expect(first).toMatchObject({ code: 200, data: { enterprisePostId: stationId, resumeId: 30, agentId: 3, orderAgentId: expect.any(Number) } })
    // Names the order instead of a station and gives no resumeId, so the server picks the
    // candidate. 'platform' stands for no recommender, hence null for both agent ids.
    const second = (await asOperator('POST', '/operator/recommend', 'test-key', { orderId: first.data.orderId, agentId: 'platform' })).json()
    expect(second).toMatchObject({ code: 200, data: { orderId: first.data.orderId, agentId: null, orderAgentId: null } })
    const listed = (await asOperator('GET', '/operator/orders?mobile=13800138000')).json()
    // Both candidates are under one order, in the order they were brought, and a missing
    // recommender has an empty name rather than null.
    expect(listed.data[0].resumeOrders).toEqual([
      expect.objectContaining({ resumeId: 30, inductionStatus: 1, agentId: 3, agentName: '陈建华' }),
      expect.objectContaining({ inductionStatus: 1, agentId: null, agentName: '' }),
    ])
    // Resume 30 is already in the order this station leads to, so bringing it again conflicts.
    expect((await asOperator('POST', '/operator/recommend', 'test-key', { stationId, resumeId: 30 })).json()).toMatchObject({ code: 409, message: '该人才已在此订单中' })
    expect((await asOperator('POST', '/operator/recommend', 'test-key', { orderId: 999 })).json()).toMatchObject({ code: 404, message: '订单不存在' })
    // Without a station or an order there is nowhere to bring a candidate.
    expect((await asOperator('POST', '/operator/recommend', 'test-key', {})).json()).toMatchObject({ code: 400 })
    expect((await asOperator('POST', '/operator/recommend', 'wrong', { stationId })).json()).toMatchObject({ code: 403 })
  })

  it("moves a candidate's entry day back until its guarantee has passed", async () => {
    // Entry starts one day back. Shifts add up: 5 more days make 6, still within the guarantee,
    // and 30 more make 36, past it.
    const { resumeOrderId } = placeCandidate(sb, 2, 6, { entryDaysAgo: 1 })
    const shift = (days: unknown) => asOperator('POST', `/operator/resume-orders/${resumeOrderId}/shift-entry`, 'test-key', { days })
    const before = sb.db.prepare('SELECT entry_time, interview_time FROM resume_orders WHERE id = ?').get(resumeOrderId) as { entry_time: number; interview_time: number }
    expect((await shift(5)).json()).toMatchObject({ code: 200, data: { guaranteePassed: false } })
    const moved = (await shift(30)).json()
    expect(moved).toMatchObject({ code: 200, data: { resumeOrderId, guaranteePassed: true } })
    const after = sb.db.prepare('SELECT entry_time, interview_time FROM resume_orders WHERE id = ?').get(resumeOrderId) as typeof before
    // 5 + 30 = 35 days between the stored times. The first day was there before the shifts and is
    // not counted.
    expect(Math.round((before.entry_time - after.entry_time) / 86_400_000)).toBe(35)
    // The interview must still come before the entry after the shifts.
    expect(after.interview_time).toBeLessThan(after.entry_time)
    const token = await demoToken(sb)
    // The employer's own call must now accept the candidate, so the shift counts outside the
    // operator API too.
    expect(await call(sb, '/enterpriseOrder/changeBeenReinstated', { resumeOrderIdList: [resumeOrderId] }, { token })).toMatchObject({ code: 200 })
    expect((await shift(0)).json()).toMatchObject({ code: 400 })
    expect((await asOperator('POST', '/operator/resume-orders/999/shift-entry', 'test-key', { days: 3 })).json()).toMatchObject({ code: 404 })
    // Placed without `entryDaysAgo`, so there is no entry day to move and the call conflicts.
    const waiting = placeCandidate(sb, 2, 4).resumeOrderId
    expect((await asOperator('POST', `/operator/resume-orders/${waiting}/shift-entry`, 'test-key', { days: 3 })).json()).toMatchObject({ code: 409, message: '该人员尚未入职' })
  })
})
