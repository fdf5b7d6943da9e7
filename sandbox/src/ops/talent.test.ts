/*
 * Checks the talent pool list, its filters and the industry catalogue by calling the operations in
 * a test sandbox. One unfiltered fetch, taken before the tests from a sandbox of its own, serves
 * as the reference: what a filter must give is computed from it with plain array filtering. Ids
 * are compared in order, so the tests need both sandboxes to be seeded with the same candidates,
 * ids and order. `sb` and `token` are set again before each test, while `everyone` is shared and
 * must not be changed.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CANDIDATE_COUNT } from '../seed.ts'
import { call, createTestSandbox, demoToken, testSandbox, type TestSandbox } from '../testSupport.ts'

let sb: TestSandbox
let token: string
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

interface Talent {
  id: number
  education: string
  stationId: number
  stationName: string
  [key: string]: unknown
}

/**
 * The body is spread last, so a test can override the paging, even with a bad value such as pageNo
 * 'x'. The page size of 200 must hold all candidates, since filter tests compare whole lists
 * rather than one page.
 */
const resumes = (body: Record<string, unknown>) =>
  call<{ rows: Talent[]; total: number }>(sb, '/enterprise/resumePage', { pageNo: 1, pageSize: 200, ...body }, { token })

/** Every candidate, for computing what a filter must give. */
let everyone: Talent[]
// beforeAll runs ahead of beforeEach, so `sb` and `token` are still unset here and `resumes`
// cannot be used. Hence the separate sandbox, which is closed once its rows are read.
beforeAll(async () => {
  const local = await createTestSandbox()
  const t = await demoToken(local)
  everyone = (await call<{ rows: Talent[] }>(local, '/enterprise/resumePage', { pageNo: 1, pageSize: 200, education: '', stationId: '' }, { token: t })).data.rows
  await local.close()
})

describe('talent pool', () => {
  it('lists every candidate with the fields of a row, page by page', async () => {
    expect(everyone).toHaveLength(CANDIDATE_COUNT)
    expect(everyone[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^\/static\/files\/avatar-\d\.svg$/),
      nickname: expect.stringMatching(/^.(先生|女士)$/),
      salaryExpectation: expect.any(String),
      activeStatus: expect.any(String),
      sex: expect.stringMatching(/^[MF]$/),
      workTime: expect.any(Number),
      age: expect.any(Number),
      education: expect.any(String),
      stationId: expect.any(Number),
      stationName: expect.any(String),
      city: expect.any(String),
    })
    const first = await resumes({ pageSize: 10, education: '', stationId: '' })
    const third = await resumes({ pageNo: 3, pageSize: 10, education: '', stationId: '' })
    expect(first.data.total).toBe(CANDIDATE_COUNT)
    expect(first.data.rows.map((r) => r.id)).toEqual(everyone.slice(0, 10).map((r) => r.id))
    // Page 3 at 10 rows a page skips (3 - 1) * 10 = 20 rows, so it must equal rows 20 to 29 of the
    // full list.
    expect(third.data.rows.map((r) => r.id)).toEqual(everyone.slice(20, 30).map((r) => r.id))
  })

  it('has varied candidates: several education levels, stations and cities', () => {
    expect(new Set(everyone.map((r) => r.education)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(everyone.map((r) => r.stationId)).size).toBeGreaterThanOrEqual(15)
    expect(new Set(everyone.map((r) => r.city)).size).toBeGreaterThanOrEqual(4)
    // Nobody may have worked before the age of 18: a candidate aged 30 can show 12 years at most.
    for (const r of everyone) expect(Number(r.workTime)).toBeLessThanOrEqual(Number(r.age) - 18)
  })

  it.each(['大专', '本科', '高中'])('narrows to one education level: %s', async (education) => {
    const reply = await resumes({ education, stationId: '' })
    const expected = everyone.filter((r) => r.education === education)
    // Without this check an education that no candidate has would pass with two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(reply.data.rows.map((r) => r.id)).toEqual(expected.map((r) => r.id))
    expect(reply.data.total).toBe(expected.length)
  })

  it('takes "不限" and an empty text alike as any education', async () => {
    expect((await resumes({ education: '不限', stationId: '' })).data.total).toBe(CANDIDATE_COUNT)
  })

  it.each([1, 2, 3])('narrows to %i target stations, alone and with an education', async (n) => {
    // A Set keeps insertion order, so these are the first n distinct stations in list order.
    // Taking them from real rows means the reply has a first row to read below.
    const stations = [...new Set(everyone.map((r) => r.stationId))].slice(0, n)
    const reply = await resumes({ education: '', stationId: stations.join(',') })
    expect(reply.data.rows.map((r) => r.id)).toEqual(everyone.filter((r) => stations.includes(r.stationId)).map((r) => r.id))
    // Taken from a row that already matched the stations, so the combined filter has at least one
    // match.
    const education = reply.data.rows[0].education
    const both = await resumes({ education, stationId: stations.join(',') })
    expect(both.data.rows.map((r) => r.id)).toEqual(
      everyone.filter((r) => stations.includes(r.stationId) && r.education === education).map((r) => r.id),
    )
  })

  it('counts a station named twice once, so it is no fourth', async () => {
    const [a, b, c] = [...new Set(everyone.map((r) => r.stationId))]
    // Four parts but three distinct ids: the limit applies after duplicates are dropped.
    expect((await resumes({ education: '', stationId: `${a},${b},${c},${a}` })).code).toBe(200)
  })

  // In the first case all four stations must exist, because an unknown id is refused during
  // parsing, before the limit is looked at.
  it.each([
    [{ education: '', stationId: '101,102,103,201' }, '参数错误：岗位 最多选择三个'],
    [{ education: '', stationId: '101,abc' }, '参数错误：岗位 不存在：abc'],
    [{ education: '', stationId: '99999' }, '参数错误：岗位 不存在：99999'],
    [{ education: '幼儿园', stationId: '' }, '参数错误：学历 取值不正确'],
    [{ pageNo: 'x', education: '', stationId: '' }, '参数错误：页码 必须是整数'],
  ])('refuses %j', async (body, message) => {
    expect(await resumes(body)).toMatchObject({ code: 400, success: false, message })
  })

  it('needs a session', async () => {
    expect((await call(sb, '/enterprise/resumePage', { pageNo: 1, pageSize: 10 })).code).toBe(401)
  })
})

describe('industry catalogue', () => {
  it('gives every industry with its stations (form body)', async () => {
    const reply = await call<Record<string, { stationId: number; stationName: string }[]>>(sb, '/enterprise/allStation', {}, { token, form: true })
    const industries = Object.keys(reply.data)
    expect(industries.length).toBeGreaterThanOrEqual(8)
    expect(industries[0]).toBe('生产制造')
    expect(reply.data['生产制造']).toContainEqual({ stationId: 101, stationName: '普工' })
    const ids = Object.values(reply.data).flat().map((s) => s.stationId)
    // Ids must be unique across industries too; a station listed under two of them would make the
    // set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('gives the short list of the stations most wanted, as many as asked', async () => {
    const reply = await call<{ id: number; name: string }[]>(sb, '/enterprise/stationList', { number: 5 }, { token })
    expect(reply.data).toHaveLength(5)
    // Demand is measured as the number of candidates whose target is this station.
    const wanted = (id: number) => everyone.filter((r) => r.stationId === id).length
    const counts = reply.data.map((s) => wanted(s.id))
    // The copy matters: sort works in place and would otherwise compare the array with itself.
    // Only counts are compared, so tied stations may come in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    const others = [...new Set(everyone.map((r) => r.stationId))].filter((id) => !reply.data.some((s) => s.id === id))
    // counts[4] is the lowest of the five, so no station left out may have more candidates than
    // it.
    expect(Math.max(...others.map(wanted))).toBeLessThanOrEqual(counts[4])
    expect(await call(sb, '/enterprise/stationList', { number: 0 }, { token })).toMatchObject({ code: 400 })
  })
})
