/*
 * Follows a complaint from choosing a recommender, through filing by the employer, to the platform
 * closing it, and checks how command-line arguments become operator requests. `demo()` prepares an
 * employer with two running orders and the recommender links of each; filing cases send a valid
 * body with one thing changed. Employers act with a login token and the platform with an operator
 * key header, so each step uses its own helper. Some checks read the sandbox database directly
 * instead of going through the employer's list.
 */
import { describe, expect, it } from 'vitest'
import { requestFor } from '../operator-cli.ts'
import { listComplaints, listOrders } from '../operator.ts'
import { DEMO, call, demoToken, otherEmployer, type TestSandbox, testSandbox } from '../testSupport.ts'

/**
 * `orderAgentId` names the link between an order and a recommender, `agentId` the recommender. A
 * complaint sends both, and they must belong together.
 */
type Link = { agentId: number; orderAgentId: number; nickname: string }
type Row = { id: number; classify: string; handleType: number; describes: string; remark: string; orderId: number; agentName: string }

async function demo() {
  const sb = await testSandbox({ settings: { demoOrders: true } })
  const token = await demoToken(sb)
  const orders = listOrders(sb.db, DEMO.mobile)!
  // Both orders have status 1 and belong to the same employer but differ in type. That makes
  // `otherLinks` real links of the right employer on the wrong order, which a refusal case below
  // needs.
  const running = orders.find((o) => o.status === 1 && o.type === 1)!
  const other = orders.find((o) => o.status === 1 && o.type === 2)!
  // The request body is the bare id, not an object with a field.
  const links = (await call<Link[]>(sb, '/order/agentListByOrderId', running.id, { token })).data
  const otherLinks = (await call<Link[]>(sb, '/order/agentListByOrderId', other.id, { token })).data
  return { sb, token, running, other, links, otherLinks }
}

const complaints = async (sb: TestSandbox, token: string) =>
  (await call<{ rows: Row[]; total: number }>(sb, '/complaint/complaintPage', { pageNo: 1, pageSize: 50 }, { token })).data

/**
 * Sends a request as the platform. Handling a complaint has no body, so the JSON content type is
 * added only when there is something to send.
 */
const operator = (sb: TestSandbox, method: 'GET' | 'POST', url: string, body?: unknown) =>
  sb.app.inject({
    method,
    url,
    headers: { 'x-operator-key': sb.settings.operatorKey, ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })

describe("an order's recommenders for the complaint form", () => {
  it('are the links of the order, the body being the bare order id (number or digits)', async () => {
    const { sb, token, running, links } = await demo()
    // An order can hold several candidates from one recommender, so the `Set` reduces them to one
    // entry per link; candidates without a recommender are left out. Both sides are sorted because
    // the order of the links is not part of the check.
    const expected = [...new Set(running.resumeOrders.filter((r) => r.agentId !== null).map((r) => `${r.orderAgentId}:${r.agentId}:${r.agentName}`))].sort()
    expect(links.map((l) => `${l.orderAgentId}:${l.agentId}:${l.nickname}`).sort()).toEqual(expected)
    // The same id sent as a string of digits must give the same links.
    expect((await call<Link[]>(sb, '/order/agentListByOrderId', String(running.id), { token })).data).toEqual(links)
  })

  it("are refused for another employer's order", async () => {
    const { sb, running } = await demo()
    const stranger = await otherEmployer(sb)
    // The reply says that the order does not exist, so it does not reveal that another employer
    // has it.
    expect(await call(sb, '/order/agentListByOrderId', running.id, { token: stranger })).toMatchObject({ code: 400, message: '订单不存在' })
  })
})

describe('filing a complaint', () => {
  it('stores it open, first in the list with its class name, and nothing else changes', async () => {
    const { sb, token, running, links } = await demo()
    // The total is taken first and compared by difference, so complaints that are already there do
    // not matter.
    const before = await complaints(sb, token)
    const [link] = links
    // The description contains '&' and '+', which would come back changed if the body were ever
    // decoded as form data.
    const reply = await call(sb, '/complaint/complaint', {
      orderId: running.id, orderAgentId: link.orderAgentId, complaintUserId: link.agentId, classifyId: 1, describes: '推荐官态度 & 服务+差',
    }, { token })
    expect(reply).toMatchObject({ code: 200, success: true })
    const after = await complaints(sb, token)
    expect(after.total).toBe(before.total + 1)
    // The class was sent as id 1 and comes back as its name. A `handleType` of 0 with an empty
    // remark is a complaint nobody has acted on yet.
    expect(after.rows[0]).toMatchObject({ classify: '服务态度差', handleType: 0, describes: '推荐官态度 & 服务+差', remark: '', orderId: running.id, agentName: link.nickname })
  })

  // Each case has a title, a function that builds the token and body from a fresh `demo()`, and
  // the expected message.
  type Case = [string, (f: Awaited<ReturnType<typeof demo>>) => Promise<{ token: string; body: unknown }>, string]
  // A body that would be accepted as it stands. `more` is spread last, so a case replaces only the
  // fields it names.
  const base = (f: Awaited<ReturnType<typeof demo>>, more: Record<string, unknown> = {}) => ({
    orderId: f.running.id, orderAgentId: f.links[0].orderAgentId, complaintUserId: f.links[0].agentId, classifyId: 1, describes: '描述', ...more,
  })
  // The link cases differ in what is wrong: the second row sends a matching pair from another
  // order, the third keeps the right link but names a different recommender, and the fourth uses a
  // link id that does not exist. The third needs the running order to have at least two links.
  const refusals: Case[] = [
    ["another employer's order", async (f) => ({ token: await otherEmployer(f.sb), body: base(f) }), '订单不存在'],
    ['a link of another order of the employer', async (f) => ({ token: f.token, body: base(f, { orderAgentId: f.otherLinks[0].orderAgentId, complaintUserId: f.otherLinks[0].agentId }) }), '推荐官与订单不符'],
    ['a recommender that is not the link\'s', async (f) => ({ token: f.token, body: base(f, { complaintUserId: f.links[1].agentId }) }), '推荐官与订单不符'],
    ['a recommender linked to no order', async (f) => ({ token: f.token, body: base(f, { orderAgentId: 99999 }) }), '推荐官与订单不符'],
    ['a class the platform does not have', async (f) => ({ token: f.token, body: base(f, { classifyId: 99 }) }), '投诉分类不存在'],
    ['no order', async (f) => ({ token: f.token, body: base(f, { orderId: '' }) }), '参数错误：投诉订单 不能为空'],
    ['no recommender', async (f) => ({ token: f.token, body: base(f, { orderAgentId: null }) }), '参数错误：推荐官 不能为空'],
    ['no class', async (f) => ({ token: f.token, body: base(f, { classifyId: undefined }) }), '参数错误：分类 不能为空'],
    ['a description of spaces only', async (f) => ({ token: f.token, body: base(f, { describes: ' \n ' }) }), '参数错误：文字描述 不能为空'],
    ['a description over 500 characters', async (f) => ({ token: f.token, body: base(f, { describes: '长'.repeat(501) }) }), '参数错误：文字描述 长度不能超过 500 个字符'],
    ['a body that is not a record', async (f) => ({ token: f.token, body: [base(f)] }), '参数错误：请求体必须是 JSON 对象'],
  ]
  it.each(refusals)('is refused for %s, and nothing is stored', async (_, make, message) => {
    const f = await demo()
    // Counted in the database across all accounts, because the first case files as another
    // employer and the demo account's own list would not show a row stored there.
    const before = listComplaints(f.sb.db).length
    const { token, body } = await make(f)
    expect(await call(f.sb, '/complaint/complaint', body, { token })).toMatchObject({ code: 400, success: false, message })
    expect(listComplaints(f.sb.db).length).toBe(before)
  })

  // The limit is inclusive: 500 characters pass here, while 501 are refused in the table above.
  it('takes a description of exactly 500 characters', async () => {
    const f = await demo()
    expect(await call(f.sb, '/complaint/complaint', base(f, { describes: '长'.repeat(500) }), { token: f.token })).toMatchObject({ code: 200 })
  })

  it("lists only the employer's own complaints", async () => {
    const f = await demo()
    // A complaint is filed first, so the stranger's empty list cannot be explained by there being
    // none at all.
    await call(f.sb, '/complaint/complaint', base(f), { token: f.token })
    const stranger = await otherEmployer(f.sb)
    expect(await complaints(f.sb, stranger)).toMatchObject({ rows: [], total: 0 })
  })
})

describe('the platform handles a complaint', () => {
  // Files one complaint and finds its id. The list puts the newest first, so `rows[0]` is the one
  // just filed.
  async function filed() {
    const f = await demo()
    await call(f.sb, '/complaint/complaint', base(f), { token: f.token })
    const id = (await complaints(f.sb, f.token)).rows[0].id
    return { ...f, id }
  }
  // `filed` above may use this constant although it is declared later, because `filed` runs only
  // inside the cases, after the whole `describe` body has been evaluated.
  const base = (f: Awaited<ReturnType<typeof demo>>) => ({
    orderId: f.running.id, orderAgentId: f.links[0].orderAgentId, complaintUserId: f.links[0].agentId, classifyId: 1, describes: '描述',
  })
  const handle = (sb: TestSandbox, id: number) => operator(sb, 'POST', `/operator/complaints/${id}/handle`)
  const refuse = (sb: TestSandbox, id: number, reason: string) => operator(sb, 'POST', `/operator/complaints/${id}/refuse`, { reason })

  // first action on an open complaint, then a second action: only the first one moves it
  const moves: [string, (sb: TestSandbox, id: number) => ReturnType<typeof handle>, number, string][] = [
    ['handled', (sb, id) => handle(sb, id), 1, ''],
    ['refused', (sb, id) => refuse(sb, id, '  经核实不属实  '), 5, '经核实不属实'],
  ]
  // Handling ends in state 1 with no remark, refusing in state 5 with the reason as the remark.
  // The reason is sent with spaces around it and must be stored trimmed.
  it.each(moves)('open → %s, shown so in the list, and no second action moves it again', async (_, act, state, remark) => {
    const { sb, token, id } = await filed()
    expect((await act(sb, id)).json()).toMatchObject({ code: 200 })
    expect((await complaints(sb, token)).rows[0]).toMatchObject({ id, handleType: state, remark })
    // Both actions are tried after either outcome, so a handled complaint cannot be refused later,
    // nor a refused one handled.
    for (const again of [handle(sb, id), refuse(sb, id, '再次')]) expect((await again).json()).toMatchObject({ code: 409, message: '投诉已处理' })
    // Read once more, since a 409 reply alone would not prove that the state and the first remark
    // were left untouched.
    expect((await complaints(sb, token)).rows[0]).toMatchObject({ id, handleType: state, remark })
  })

  it('needs a reason to refuse, a complaint that exists and the operator key', async () => {
    const { sb, token, id } = await filed()
    expect((await refuse(sb, id, '   ')).json()).toMatchObject({ code: 400 })
    expect((await handle(sb, 99999)).json()).toMatchObject({ code: 404, message: '投诉不存在' })
    // The request skips the `operator` helper because that always adds the key.
    const keyless = await sb.app.inject({ method: 'POST', url: `/operator/complaints/${id}/handle` })
    expect(keyless.json()).toMatchObject({ code: 403 })
    // After three failed requests, two of them aimed at this complaint, it must still be open.
    expect((await complaints(sb, token)).rows[0]).toMatchObject({ id, handleType: 0 })
  })

  it('lists complaints for the operator, by account', async () => {
    const { sb, id } = await filed()
    const all = (await operator(sb, 'GET', `/operator/complaints?mobile=${DEMO.mobile}`)).json() as { data: { id: number; handleType: number; mobile: string }[] }
    expect(all.data[0]).toMatchObject({ id, handleType: 0, mobile: DEMO.mobile })
    // A mobile without complaints gives an empty list, not an error.
    expect(((await operator(sb, 'GET', '/operator/complaints?mobile=13922229999')).json() as { data: unknown[] }).data).toEqual([])
  })
})

describe('the complaint commands', () => {
  // `undefined` marks arguments that make no valid command: a missing or non-numeric id, words
  // left over, or a refusal without a reason. The words of a reason are joined with a space, so
  // '经核实' and '不属实' become one text and the reason needs no quoting.
  it.each([
    [['complaints'], { method: 'GET', path: '/operator/complaints' }],
    [['complaints', '13800138000'], { method: 'GET', path: '/operator/complaints?mobile=13800138000' }],
    [['handle-complaint', '7'], { method: 'POST', path: '/operator/complaints/7/handle' }],
    [['refuse-complaint', '7', '经核实', '不属实'], { method: 'POST', path: '/operator/complaints/7/refuse', body: { reason: '经核实 不属实' } }],
    [['handle-complaint'], undefined],
    [['handle-complaint', 'x'], undefined],
    [['handle-complaint', '7', 'more'], undefined],
    [['refuse-complaint', '7'], undefined],
    [['complaints', 'a', 'b'], undefined],
  ])('%j', (args, request) => {
    expect(requestFor(args)).toEqual(request)
  })
})
