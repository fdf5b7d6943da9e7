/*
 * Drives the rating endpoints against a sandbox seeded with demo orders and checks the replies
 * together with what the agents and ratings tables then hold. A test builds its own sandbox
 * through demo(), so a rating given in one cannot make a recommender count as already rated in
 * another. The usual path is to list the recommenders of an order, send the ids of one row back
 * with stars, then compare the stored score. The last group tests the rounding of the mean on its
 * own, without a sandbox.
 */
import { describe, expect, it } from 'vitest'
import { scoreOf } from '../db/complaints.ts'
import { listOrders } from '../operator.ts'
import { DEMO, call, demoToken, otherEmployer, type TestSandbox, testSandbox } from '../testSupport.ts'

type Agent = { orderId: number; agentId: number; orderAgentId: number; agentName: string; icon: string; goodIndustry: string; isEvaluate: number; score: number }

/**
 * Hands out a sandbox with the employer's token, one ended order (status 2) and one running order
 * (status 1, type 1). The non-null assertions rely on the demo seed holding both kinds.
 */
async function demo() {
  const sb = await testSandbox({ settings: { demoOrders: true } })
  const token = await demoToken(sb)
  const orders = listOrders(sb.db, DEMO.mobile)!
  const ended = orders.find((o) => o.status === 2)!
  const running = orders.find((o) => o.status === 1 && o.type === 1)!
  return { sb, token, ended, running }
}

const agentsOf = async (sb: TestSandbox, token: string, orderId: number) =>
  (await call<Agent[]>(sb, '/evaluate/orderAgentList', { orderId }, { token })).data

/**
 * Sends three stars on each scale unless `stars` says otherwise. It is spread last, so even an
 * explicit undefined replaces the default, which is how the case without a scale leaves one out.
 */
const rate = (sb: TestSandbox, token: string, a: Pick<Agent, 'orderId' | 'agentId' | 'orderAgentId'>, stars: Record<string, unknown> = {}) =>
  call(sb, '/evaluate/calculateScore', { orderId: a.orderId, agentId: a.agentId, orderAgentId: a.orderAgentId, attitude: 3, speed: 3, quality: 3, ...stars }, { token })

/**
 * Reads the stored column directly, so the tests compare what the lists show with what was really
 * saved.
 */
const scoreOfAgent = (sb: TestSandbox, id: number) => sb.db.prepare('SELECT score FROM agents WHERE id = ?').pluck().get(id) as number

describe("the recommenders of an order to rate", () => {
  it('are its links, the one rated already marked with its score, each with its badge and trades', async () => {
    const { sb, token, ended } = await demo()
    const agents = await agentsOf(sb, token, ended.id)
    // One recommender may have brought several candidates to the order, hence the Set; candidates
    // with a null agentId came without a recommender and have no link to rate. Both sides below go
    // through the same default sort, so only membership is compared.
    const linked = [...new Set(ended.resumeOrders.filter((r) => r.agentId !== null).map((r) => r.agentId))]
    expect(agents.map((a) => a.agentId).sort()).toEqual(linked.sort())
    // Fixes the seed the other tests lean on: three links, of which the second is already rated
    // (2) and the first is still open (1).
    expect(agents.map((a) => a.isEvaluate)).toEqual([1, 2, 1])
    for (const a of agents) {
      expect(a).toMatchObject({ orderId: ended.id, icon: expect.stringMatching(/agent-level-[123]\.svg$/), goodIndustry: expect.any(String) })
      expect(a.score).toBe(scoreOfAgent(sb, a.agentId))
    }
  })

  it("are refused for another employer's order", async () => {
    const { sb, ended } = await demo()
    const stranger = await otherEmployer(sb)
    // The refusal says the order does not exist, not that it belongs to someone else.
    expect(await call(sb, '/evaluate/orderAgentList', { orderId: ended.id }, { token: stranger })).toMatchObject({ code: 400, message: '订单不存在' })
  })
})

describe('rating a recommender', () => {
  type Fixture = Awaited<ReturnType<typeof demo>>
  // On the ended order the first recommender is unrated, so a refusal built on it comes from the
  // fault under test and not from an earlier rating.
  const firstOf = async (f: Fixture, orderId: number) => (await agentsOf(f.sb, f.token, orderId))[0]
  // Each row holds the end of the test title, a builder and the expected message. The builders are
  // functions because ids and tokens exist only once the test has made its own sandbox.
  const refusals: [string, (f: Fixture) => Promise<{ token: string; agent: Agent; stars?: Record<string, unknown> }>, string][] = [
    ['of a running order', async (f) => ({ token: f.token, agent: await firstOf(f, f.running.id) }), '订单尚未结束，暂不能评价'],
    ["of another employer's order", async (f) => ({ token: await otherEmployer(f.sb), agent: await firstOf(f, f.ended.id) }), '订单不存在'],
    ['not linked to the order', async (f) => {
      // A real link, but of the running order. The link is looked up by its id together with the
      // order's id, so nothing is found.
      const other = await firstOf(f, f.running.id)
      return { token: f.token, agent: { ...(await firstOf(f, f.ended.id)), orderAgentId: other.orderAgentId } }
    }, '推荐官与订单不符'],
    ['named other than its link', async (f) => {
      // Here the link does belong to the order, but agentId is that of its neighbour, so the
      // comparison with the link's own recommender fails.
      const [a, b] = await agentsOf(f.sb, f.token, f.ended.id)
      return { token: f.token, agent: { ...a, agentId: b.agentId } }
    }, '推荐官与订单不符'],
    ['rated before', async (f) => ({ token: f.token, agent: (await agentsOf(f.sb, f.token, f.ended.id)).find((a) => a.isEvaluate === 2)! }), '已评价过该推荐官'],
    ['with no stars', async (f) => ({ token: f.token, agent: await firstOf(f, f.ended.id), stars: { attitude: 0 } }), '参数错误：服务态度 必须在 1 到 5 之间'],
    ['with six stars', async (f) => ({ token: f.token, agent: await firstOf(f, f.ended.id), stars: { speed: 6 } }), '参数错误：人员推荐速度 必须在 1 到 5 之间'],
    ['with half a star', async (f) => ({ token: f.token, agent: await firstOf(f, f.ended.id), stars: { quality: 2.5 } }), '参数错误：人员质量 必须是整数'],
    ['without a scale', async (f) => ({ token: f.token, agent: await firstOf(f, f.ended.id), stars: { quality: undefined } }), '参数错误：人员质量 不能为空'],
  ]
  it.each(refusals)('is refused %s, and no score moves', async (_, make, message) => {
    const f = await demo()
    const { token, agent, stars } = await make(f)
    // Scores and the number of ratings are taken before the call and compared after it, so a
    // refusal that had still written something would be caught.
    const before = f.sb.db.prepare('SELECT id, score FROM agents ORDER BY id').all()
    const ratings = f.sb.db.prepare('SELECT COUNT(*) FROM ratings').pluck().get()
    expect(await rate(f.sb, token, agent, stars)).toMatchObject({ code: 400, success: false, message })
    expect(f.sb.db.prepare('SELECT id, score FROM agents ORDER BY id').all()).toEqual(before)
    expect(f.sb.db.prepare('SELECT COUNT(*) FROM ratings').pluck().get()).toBe(ratings)
  })

  it('once per order link: the score is the mean of all its ratings, shown on the candidate detail and the recommender lists', async () => {
    const f = await demo()
    const agent = await firstOf(f, f.ended.id)
    // the same recommender on a second ended order of the employer
    f.sb.db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(f.running.id)
    // The same recommender has a different orderAgentId on this order, so it may be rated again:
    // the limit is one rating per link, not per recommender.
    const again = (await agentsOf(f.sb, f.token, f.running.id)).find((a) => a.agentId === agent.agentId)!
    expect(again).toBeDefined()

    // The string '5' is accepted as a whole number. The mean over the three scales is (5 + 5 + 4)
    // / 3 = 4.67, stored as 4.7.
    expect(await rate(f.sb, f.token, agent, { attitude: '5', speed: 5, quality: 4 })).toMatchObject({ code: 200 })
    expect(scoreOfAgent(f.sb, agent.agentId)).toBe(4.7)
    expect((await agentsOf(f.sb, f.token, f.ended.id))[0]).toMatchObject({ agentId: agent.agentId, isEvaluate: 2, score: 4.7 })
    // A second try on the same link is refused even with other stars; the 3.3 reached below shows
    // that it added nothing to the sum.
    expect(await rate(f.sb, f.token, agent, { attitude: 1 })).toMatchObject({ code: 400, message: '已评价过该推荐官' })

    expect(await rate(f.sb, f.token, again, { attitude: 2, speed: 2, quality: 2 })).toMatchObject({ code: 200 })
    // (5 + 5 + 4 + 2 + 2 + 2) / 6
    expect(scoreOfAgent(f.sb, agent.agentId)).toBe(3.3)

    const candidate = f.ended.resumeOrders.find((r) => r.agentId === agent.agentId)!
    const shown = await f.sb.app.inject({ method: 'GET', url: `/api/enterprise/resumeOrderDetail?id=${candidate.id}`, headers: { token: f.token } })
    expect(shown.json()).toMatchObject({ code: 200, data: { agentId: agent.agentId, score: 3.3 } })
    const lists = await call<{ rows: { agentId: number; score: number }[] }>(f.sb, '/enterprise/cooperationAgentPage', { pageNo: 1, pageSize: 50, keyWord: '', type: '2' }, { token: f.token })
    const picker = await call<{ agentId: number; score: number }[]>(f.sb, '/enterprise/agentInfoList', {}, { token: f.token })
    // Both lists must contain the recommender: if it were absent, find would give undefined and
    // the match would fail.
    for (const rows of [lists.data.rows, picker.data]) expect(rows.find((r) => r.agentId === agent.agentId)).toMatchObject({ score: 3.3 })
  })
})

describe('the score of a recommender', () => {
  // Each row gives the stars summed over all three scales, the number of ratings and the score.
  // The divisor is three times the ratings: 16 stars over 2 ratings is 16 / 6 = 2.67, so 2.7.
  it.each([
    [15, 1, 5],
    [3, 1, 1],
    [14, 1, 4.7],
    [13, 1, 4.3],
    // 4.45 exactly: rounds up, not down through a binary fraction
    [267, 20, 4.5],
    [16, 2, 2.7],
  ])('%i stars over %i ratings: %d', (stars, ratings, score) => {
    expect(scoreOf(stars, ratings)).toBe(score)
  })

  it('is left as it was without ratings', () => {
    // With no ratings there is no mean to take, so the result is undefined and not 0 or NaN.
    expect(scoreOf(0, 0)).toBeUndefined()
  })
})
