/*
 * Checks the recommender lists an employer sees: the followed and the cooperating ones by page,
 * and the merged list offered for direct appointment. Expected values come from the same seed data
 * the sandbox is filled with, so a change of the seed moves both sides, apart from the literal
 * names and ids in the search rows. Results are compared as sorted ids except where the order
 * itself is the rule.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_COOPERATING, DEMO_FOLLOWED, agents } from '../seedData.ts'
import { call, demoToken, type TestSandbox, testSandbox, tokenFor } from '../testSupport.ts'

let sb: TestSandbox
let token: string
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

interface AgentRow {
  agentId: number
  name: string
  avatar: string
  mobile: string
}

const agentPage = (path: string, body: Record<string, unknown>, t = token) =>
  call<{ rows: AgentRow[]; total: number }>(sb, path, { pageNo: 1, pageSize: 50, keyWord: '', type: 1, ...body }, { token: t })
const ATTENTION = '/enterprise/attentionAgentPage'
const COOPERATION = '/enterprise/cooperationAgentPage'
/**
 * The comparator is needed because a plain sort compares numbers as text and would put 10 before
 * 2.
 */
const ids = (rows: AgentRow[]) => rows.map((r) => r.agentId).sort((a, b) => a - b)

describe('recommender lists', () => {
  it('lists the followed and the cooperating recommenders of the employer', async () => {
    expect(ids((await agentPage(ATTENTION, {})).data.rows)).toEqual(DEMO_FOLLOWED)
    expect(ids((await agentPage(COOPERATION, {})).data.rows)).toEqual(DEMO_COOPERATING)
    const row = (await agentPage(ATTENTION, {})).data.rows[0]
    expect(row).toMatchObject({ agentId: expect.any(Number), name: expect.any(String), avatar: expect.stringMatching(/^\/static\/files\//) })
    expect(row.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it('offers followed and cooperating recommenders for direct appointment, followed first', async () => {
    const reply = await call<AgentRow[]>(sb, '/enterprise/agentInfoList', {}, { token })
    const offered = reply.data.map((r) => r.agentId)
    expect(new Set(offered)).toEqual(new Set([...DEMO_FOLLOWED, ...DEMO_COOPERATING]))
    // A recommender who is both followed and cooperating must appear once.
    expect(offered.length).toBe(new Set(offered).size)
    // The first places have to hold exactly the followed ones; sorting the slice leaves their
    // order among themselves open.
    expect(offered.slice(0, DEMO_FOLLOWED.length).sort((a, b) => a - b)).toEqual(DEMO_FOLLOWED)
  })

  it('has nobody to offer to a new account', async () => {
    const fresh = await tokenFor(sb, '13800138001')
    expect((await call(sb, '/enterprise/agentInfoList', {}, { token: fresh })).data).toEqual([])
    expect((await agentPage(ATTENTION, {}, fresh)).data).toMatchObject({ rows: [], total: 0 })
  })

  it.each([
    ['part of a name', '王丽', [2]],
    ['a whole name', '张敏', [4]],
    ['part of a phone number', '340005', [5]],
    ['a character that LIKE would treat as a wildcard', '%', []],
  ])('searches the followed recommenders by %s', async (_label, keyWord, expected) => {
    // For '%' the empty result is the point: put unescaped into a LIKE pattern it would match
    // every recommender.
    expect(ids((await agentPage(ATTENTION, { keyWord, type: 1 })).data.rows)).toEqual(expected)
  })

  it('searches the whole platform with type 2', async () => {
    // Needs a seeded recommender the demo employer does not follow; the same nickname then finds
    // nobody with type 1 and one with type 2.
    const notFollowed = agents.find((a) => !DEMO_FOLLOWED.includes(a.id))!
    expect(ids((await agentPage(ATTENTION, { keyWord: notFollowed.nickname, type: 1 })).data.rows)).toEqual([])
    expect(ids((await agentPage(ATTENTION, { keyWord: notFollowed.nickname, type: 2 })).data.rows)).toEqual([notFollowed.id])
    expect((await agentPage(ATTENTION, { keyWord: '', type: 2 })).data.total).toBe(agents.length)
  })

  it('searches the cooperating recommenders by name', async () => {
    const [first] = agents.filter((a) => DEMO_COOPERATING.includes(a.id))
    expect(ids((await agentPage(COOPERATION, { keyWord: first.nickname })).data.rows)).toEqual([first.id])
    expect(ids((await agentPage(COOPERATION, { keyWord: '李晓峰' })).data.rows)).toEqual([])
  })

  // The keyword is one character over its limit of 30, and the page size is one below its lower
  // bound.
  it.each([
    [{ type: 3 }, '参数错误：查询范围 取值不正确'],
    [{ keyWord: '长'.repeat(31) }, '参数错误：搜索内容 长度不能超过 30 个字符'],
    [{ pageSize: 0 }, '参数错误：每页条数 必须在 1 到 10000 之间'],
  ])('refuses %j', async (body, message) => {
    expect(await agentPage(ATTENTION, body)).toMatchObject({ code: 400, message })
  })
})
