/*
 * Checks that remembered answers give way as soon as the database is written, whether by a
 * repository, by plain SQL, in a rolled-back transaction or over a second connection. The first
 * group tests the cache directly and through dictionary reads. The second compares paged endpoint
 * answers with rows read straight from the tables, or with the total before a write.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CANDIDATE_COUNT } from '../seed.ts'
import { candidates } from '../seedData.ts'
import { call, demoToken, postingRecord, testSandbox } from '../testSupport.ts'
import { migrate, openDatabase } from './index.ts'
import { readCache } from './readCache.ts'
import { createRepos } from './repos.ts'

interface Entry {
  dictValue: string
  name: string
}
const dict = async (sb: Awaited<ReturnType<typeof testSandbox>>, code: string) =>
  (await call<Entry[]>(sb, '/dict/fineList', { code }, { form: true })).data

describe('answers kept in memory', () => {
  it('loads once until the database is written, then loads again', async () => {
    const sb = await testSandbox()
    const cache = readCache(sb.db)
    let loads = 0
    // n counts how often the loader ran, so an unchanged n means the answer came from memory.
    const load = () => ({ n: ++loads })
    expect(cache.get('k', load)).toEqual({ n: 1 })
    expect(cache.get('k', load)).toEqual({ n: 1 })
    // Sets each sort to itself: no value differs, but SQLite counts the matched rows as changed,
    // and that count is what empties the cache.
    sb.db.prepare("UPDATE dict_entries SET sort = sort WHERE code = 'EDUCATION'").run()
    expect(cache.get('k', load)).toEqual({ n: 2 })
    // a write that is rolled back still clears: nothing can stay that the database no longer says
    expect(() =>
      sb.db.transaction(() => {
        sb.db.prepare("UPDATE dict_entries SET sort = sort WHERE code = 'EDUCATION'").run()
        throw new Error('abort')
      })(),
    ).toThrow('abort')
    expect(cache.get('k', load)).toEqual({ n: 3 })
    // the answers handed out cannot be changed by a caller
    expect(() => ((cache.get('k', load) as { n: number }).n = 9)).toThrow(TypeError)
  })

  it('a dictionary is read from memory and shows a new, changed or removed entry at once', async () => {
    const sb = await testSandbox()
    const { content } = createRepos(sb.db)
    // toBe compares identity, so this passes only if both calls return the very same array, not
    // two equal ones.
    expect(content.dictList('EDUCATION')).toBe(content.dictList('EDUCATION'))
    const before = await dict(sb, 'EDUCATION')

    // The expectation below puts the new entry at the end, which relies on sort 99 being the
    // highest.
    content.insertDict({ code: 'EDUCATION', dictValue: '博士后', name: '博士后', sort: 99 })
    expect((await dict(sb, 'EDUCATION')).map((e) => e.name)).toEqual([...before.map((e) => e.name), '博士后'])

    // written by hand, past the repository: still seen
    sb.db.prepare("UPDATE dict_entries SET name = '大专（全日制）' WHERE code = 'EDUCATION' AND dict_value = '大专'").run()
    expect((await dict(sb, 'EDUCATION')).find((e) => e.dictValue === '大专')?.name).toBe('大专（全日制）')
    sb.db.prepare("DELETE FROM dict_entries WHERE code = 'EDUCATION' AND dict_value = '博士后'").run()
    expect((await dict(sb, 'EDUCATION')).map((e) => e.dictValue)).not.toContain('博士后')
  })

  it('a dictionary is answered from its first entry on and refused once its last one goes', async () => {
    const sb = await testSandbox()
    const refusal = { code: 400, message: '字典不存在：NEW_CODE' }
    expect(await call(sb, '/dict/fineList', { code: 'NEW_CODE' }, { form: true })).toMatchObject(refusal)
    createRepos(sb.db).content.insertDict({ code: 'NEW_CODE', dictValue: '1', name: '甲' })
    expect((await dict(sb, 'NEW_CODE')).map((e) => e.name)).toEqual(['甲'])
    // Asked a second time with no write in between, so that an answer from memory is compared as
    // well.
    expect((await dict(sb, 'NEW_CODE')).map((e) => e.name)).toEqual(['甲'])
    sb.db.prepare("DELETE FROM dict_entries WHERE code = 'NEW_CODE'").run()
    expect(await call(sb, '/dict/fineList', { code: 'NEW_CODE' }, { form: true })).toMatchObject(refusal)
  })

  it('sees what another connection to the same file committed', () => {
    // A real file is needed: two in-memory databases would share nothing.
    const dir = mkdtempSync(join(tmpdir(), 'qcf-cache-'))
    const file = join(dir, 'sandbox.db')
    const a = openDatabase(file)
    const b = openDatabase(file)
    try {
      migrate(a)
      const read = () => createRepos(a).content.dictList('X').map((e) => e.name)
      // Puts the empty list in memory first, so the read after the insert would show it if it were
      // still kept.
      expect(read()).toEqual([])
      // The cache looks for commits from outside once per synchronous run, and this body has no
      // await. The insert therefore has to show through the change counts of the process's own
      // connections.
      createRepos(b).content.insertDict({ code: 'X', dictValue: '1', name: '甲' })
      expect(read()).toEqual(['甲'])
    } finally {
      // Both connections close before the directory is removed, as an open file cannot be deleted
      // on every platform.
      a.close()
      b.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('paged totals counted once per filter', () => {
  interface Talent {
    id: number
  }
  // Covers no filter, each filter alone, several stations, and both filters together.
  const FILTERS = [
    { education: '', stationId: '' },
    { education: '本科', stationId: '' },
    { education: '', stationId: '101' },
    { education: '', stationId: '101,102,201' },
    { education: '大专', stationId: '101,301' },
  ]
  /** the count and order the talent pool had before: a plain scan of the table */
  const expected = (sb: Awaited<ReturnType<typeof testSandbox>>, f: (typeof FILTERS)[number]) => {
    // Without the check, an empty stationId would become [0] and be taken for a station number.
    const stations = f.stationId ? f.stationId.split(',').map(Number) : []
    // The order must be the endpoint's own, with id settling equal times, because the rows are
    // compared by position.
    return (
      sb.db.prepare('SELECT id, education, station_id FROM resumes ORDER BY updated_at DESC, id DESC').all() as {
        id: number
        education: string
        station_id: number
      }[]
    )
      .filter((r) => (!f.education || r.education === f.education) && (!stations.length || stations.includes(r.station_id)))
      .map((r) => r.id)
  }

  it('give the totals and rows of a full count on every page, before and after the pool grows', async () => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    const page = (f: (typeof FILTERS)[number], pageNo: number) =>
      call<{ rows: Talent[]; total: number }>(sb, '/enterprise/resumePage', { pageNo, pageSize: 7, ...f }, { token })
    const check = async () => {
      for (const f of FILTERS) {
        const ids = expected(sb, f)
        for (const pageNo of [1, 2, 3]) {
          const { data } = await page(f, pageNo)
          expect(data.total).toBe(ids.length)
          // Page 2 is compared with positions 7 to 13. Past the last match the slice is empty, and
          // the page has to be empty too.
          expect(data.rows.map((r) => r.id)).toEqual(ids.slice((pageNo - 1) * 7, pageNo * 7))
        }
      }
    }
    // Besides checking, this run has the totals counted before the pool grows, so a total kept too
    // long would fail the second run.
    await check()
    const repos = createRepos(sb.db)
    // Asks for 40 candidates more than the seed holds and cuts off the first CANDIDATE_COUNT, so
    // only the extra ones are inserted. Their base time lies one day ahead (86,400,000 ms).
    for (const r of candidates(CANDIDATE_COUNT + 40, Date.now() + 86_400_000).slice(CANDIDATE_COUNT)) repos.resumes.insert(r)
    await check()
  })

  it('of the stations under review grow with a new posting at once', async () => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    const underReview = async () =>
      (await call<{ total: number }>(sb, '/enterprise/stationPage', { pageNo: 1, pageSize: 2, status: '3' }, { token })).data.total
    const before = await underReview()
    // With no write in between, the repeated total must be the same; the posting below must then
    // raise it by exactly one.
    expect(await underReview()).toBe(before)
    expect((await call(sb, '/enterprise/issueStation', postingRecord(), { token })).code).toBe(200)
    expect(await underReview()).toBe(before + 1)
  })
})
