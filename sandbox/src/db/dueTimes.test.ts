/*
 * Checks that cached due times do not hide work that has become due. The first group drives
 * stations, enterprise passes and recharges through a fixed pattern: read once so that a first due
 * time is worked out, change the data, then read again around the exact boundary. The second group
 * tests the cache's change detection itself, with writes from the same connection and from others.
 * Tests involving a second connection use a temporary database file, because an in-memory database
 * belongs to one connection.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, demoToken, postingRecord, testSandbox } from '../testSupport.ts'
import { migrate, openDatabase } from './index.ts'
import { readCache } from './readCache.ts'
import { createRepos } from './repos.ts'

describe('a time-based transition after its first due time was worked out', () => {
  it('applies to a station filed after a read that found none under review', async () => {
    const sb = await testSandbox({ settings: { stationAutoApproveSeconds: 60 } })
    const token = await demoToken(sb)
    // Each check of the row comes after this request, which gives the sandbox the chance to apply
    // approvals that are due.
    const read = () => call(sb, '/enterprise/stationPage', { pageNo: 1, pageSize: 10, status: '3' }, { token })
    // Reads the column directly, so the check does not pass through the cached path under test.
    const review = (id: number) => sb.db.prepare('SELECT result FROM stations WHERE id = ?').pluck().get(id)
    // nothing under review: the earliest submission is "none" until the next write
    sb.db.prepare('UPDATE stations SET result = 2 WHERE result = 1').run()
    // Without this read nothing would be cached yet, and the test would pass even if a new station
    // failed to refresh the due time.
    await read()
    const issued = await call<{ id: number }>(sb, '/enterprise/issueStation', postingRecord(), { token })
    const id = issued.data.id
    // The setting is 60 seconds, so 59,999 ms is one short and the station stays at 1. One more
    // millisecond reaches 60,000 and the approval applies at exactly that moment.
    sb.clock.advance(59_999)
    await read()
    expect(review(id)).toBe(1)
    sb.clock.advance(1)
    await read()
    expect(review(id)).toBe(2)
  })

  it('expires a pass whose end was moved earlier by hand, and one that runs out on the second', async () => {
    const sb = await testSandbox()
    const { verification } = createRepos(sb.db)
    const now = sb.clock.now()
    const passed = sb.db.prepare('SELECT id FROM enterprise_auths WHERE result = 2 AND expired_at IS NULL').pluck().all() as number[]
    expect(passed.length).toBeGreaterThan(0)
    // Gives all passes the same end, 10 seconds ahead, so the next call finds none due and works
    // out a first expiry of now + 10,000.
    sb.db.prepare('UPDATE enterprise_auths SET valid_until = ? WHERE result = 2').run(now + 10_000)
    expect(verification.due(now)).toEqual([])
    // written past the repository, as an operator's fix would be: the cached first expiry goes with it
    sb.db.prepare('UPDATE enterprise_auths SET valid_until = ? WHERE id = ?').run(now - 1, passed[0])
    // Only the first pass lies in the past. The slice keeps the expected value an array of one id.
    expect(verification.due(now).map((r) => r.id)).toEqual(passed.slice(0, 1))
    // Moves the end later again. The earlier due() call only listed the pass, so it is expected
    // among the results once more.
    sb.db.prepare('UPDATE enterprise_auths SET valid_until = ? WHERE result = 2').run(now + 10_000)
    expect(verification.due(now + 9_999)).toEqual([])
    // The end itself counts as expired, one millisecond after the empty result above. Both sides
    // use the default sort, which compares ids as text, so they are ordered alike.
    expect(verification.due(now + 10_000).map((r) => r.id).sort()).toEqual([...passed].sort())
  })

  it('credits an application another process filed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qcf-due-'))
    const file = join(dir, 'sandbox.db')
    const db = openDatabase(file)
    try {
      migrate(db)
      const { wallet } = createRepos(db)
      // The first answer is "none", which is the state a stale cache would keep repeating.
      expect(wallet.dueRecharges(Date.now())).toEqual([])
      const user = db.prepare("INSERT INTO users (mobile, password_hash, referee_code, created_at) VALUES ('13900000001', 'x', 'ABC234', 0)").run().lastInsertRowid
      expect(wallet.dueRecharges(Date.now())).toEqual([])
      // a plain connection, as the sqlite3 shell would open: seen from the next run of code on
      const other = new Database(file)
      other
        .prepare("INSERT INTO recharges (user_id, coin_type, price, coins, voucher, account_number, bank, sub_branch, name, created_at) VALUES (?, 1, 100, 10, 'v.png', '', '', '', '', 1000)")
        .run(user)
      other.close()
      // Awaiting ends the current run of code; a commit from another connection becomes visible
      // from the next one.
      await Promise.resolve()
      // The recharge was created at 1000. A limit of 1000 includes it and 999 does not, so the
      // comparison is inclusive.
      expect(wallet.dueRecharges(1000)).toHaveLength(1)
      expect(wallet.dueRecharges(999)).toEqual([])
    } finally {
      // Closed first, so that the file is no longer open when its folder is deleted.
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('what the cache counts as a change', () => {
  it('a write in the same run of code right after another connection closed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qcf-cache-'))
    const file = join(dir, 'sandbox.db')
    const a = openDatabase(file)
    const b = openDatabase(file)
    try {
      migrate(a)
      const names = () => createRepos(a).content.dictList('X').map((e) => e.name)
      createRepos(b).content.insertDict({ code: 'X', dictValue: '1', name: '甲' })
      expect(names()).toEqual(['甲'])
      // b's one change leaves the count as a's one change comes in: still a change
      b.close()
      a.prepare("INSERT INTO dict_entries (code, dict_value, name, sort) VALUES ('X', '2', '乙', 2)").run()
      expect(names()).toEqual(['甲', '乙'])
    } finally {
      a.close()
      // The test closes b midway; the guard covers a failure before that point without closing it
      // twice.
      if (b.open) b.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a commit of another process within one run of code is seen from the next one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qcf-cache-'))
    const file = join(dir, 'sandbox.db')
    const db = openDatabase(file)
    try {
      migrate(db)
      const cache = readCache(db)
      let loads = 0
      // Returns how many times it has run, so the cached value shows whether a reload happened: 1
      // is still the first load.
      const load = () => ++loads
      expect(cache.get('k', load)).toBe(1)
      const other = new Database(file)
      other.prepare("INSERT INTO dict_entries (code, dict_value, name, sort) VALUES ('X', '1', '甲', 1)").run()
      other.close()
      // as of the start of this run, as a read transaction would see it
      expect(cache.get('k', load)).toBe(1)
      await Promise.resolve()
      expect(cache.get('k', load)).toBe(2)
      // Still 2: the outside commit causes one reload, not one for every later get.
      expect(cache.get('k', load)).toBe(2)
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
