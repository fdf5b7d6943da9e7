/*
 * Checks that envelopeBytes, which joins prepared pieces for cached answers, yields the same text
 * as JSON.stringify of the whole envelope. The first test covers kinds of data, the second a value
 * from the read cache before and after a write, and the third a cached page as seen by an HTTP
 * client.
 */
import { describe, expect, it } from 'vitest'
import { readCache } from '../db/readCache.ts'
import { envelope } from '../envelope.ts'
import { call, demoToken, testSandbox } from '../testSupport.ts'
import { envelopeBytes } from './reply.ts'

const envelopeJson = (now: number, code: number, message: string, data: unknown) => envelopeBytes(now, code, message, data).toString('utf8')

describe('an envelope written by hand', () => {
  // Chosen for JSON's special cases: an undefined field is left out of a record, undefined in a
  // list becomes null, and a Date becomes its ISO string.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a number', 0],
    ['text with quotes, a line break and 汉字', 'a "b"\n骐才坊 \u2028'],
    ['a record with an undefined field', { a: 1, b: undefined, c: [1, undefined] }],
    ['a date', new Date(0)],
    ['a list of records', [{ id: 1, name: '本科' }, { id: 2, name: '大专' }]],
  ])('is the JSON of the envelope for %s', (_name, data) => {
    // 200 gives success true and the other two false; the quotes in the second message have to be
    // escaped.
    for (const [code, message] of [[200, '操作成功'], [400, '参数错误："x"'], [230, '人才币不足']] as const) {
      const now = Date.UTC(2026, 0, 2, 3, 4, 5, 678)
      expect(envelopeJson(now, code, message, data)).toBe(JSON.stringify(envelope(code, message, data, now)))
    }
  })

  it('for a cached answer, is the same text until the database is written, then the new answer', async () => {
    const sb = await testSandbox()
    const cache = readCache(sb.db)
    const read = () => cache.get('entries', () => sb.db.prepare("SELECT name FROM dict_entries WHERE code = 'EDUCATION' ORDER BY sort, id").all())
    const now = sb.clock.now()
    const first = envelopeJson(now, 200, '操作成功', read())
    expect(envelopeJson(now, 200, '操作成功', read())).toBe(first)
    expect(first).toBe(JSON.stringify(envelope(200, '操作成功', read(), now)))
    // Written past the cache on purpose: the next read must notice the change in the database by
    // itself.
    sb.db.prepare("UPDATE dict_entries SET name = '大专（全日制）' WHERE code = 'EDUCATION' AND dict_value = '大专'").run()
    const after = envelopeJson(now, 200, '操作成功', read())
    expect(after).not.toBe(first)
    expect(after).toContain('大专（全日制）')
    expect(after).toBe(JSON.stringify(envelope(200, '操作成功', read(), now)))
  })

  it('a cached talent page follows a change of the pool at once', async () => {
    const sb = await testSandbox()
    const body = { pageNo: 1, pageSize: 3, education: '', stationId: '' }
    const token = await demoToken(sb)
    const before = await call<{ rows: { id: number }[]; total: number }>(sb, '/enterprise/resumePage', body, { token })
    const again = await call<{ rows: { id: number }[]; total: number }>(sb, '/enterprise/resumePage', body, { token })
    expect(again.data).toEqual(before.data)
    // A second ahead of the sandbox clock, so the resume with the lowest id becomes the most
    // recently updated and should lead the page, while the total stays the same.
    sb.db.prepare('UPDATE resumes SET updated_at = ? WHERE id = (SELECT MIN(id) FROM resumes)').run(sb.clock.now() + 1000)
    const after = await call<{ rows: { id: number }[]; total: number }>(sb, '/enterprise/resumePage', body, { token })
    const firstId = sb.db.prepare('SELECT MIN(id) FROM resumes').pluck().get()
    expect(after.data.rows[0].id).toBe(firstId)
    expect(after.data.total).toBe(before.data.total)
  })
})
