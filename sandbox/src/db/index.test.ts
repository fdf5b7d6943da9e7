/*
 * Tests opening a database, applying migrations and seeding. The migration tests write small SQL
 * files into temporary folders, so they do not depend on the real schema, while the seed tests run
 * the real migrations first because seeding needs their tables. Most tests use an in-memory
 * database; a file is used where the journal mode or a reopening matters. Temporary folders are
 * collected as they are made and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings.ts'
import { CANDIDATE_COUNT, agreementTexts, dictionaries, seed } from '../seed.ts'
import { migrate, openDatabase, readMigrations } from './index.ts'
import { verifySecret } from '../security.ts'

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * A table name cannot be bound as a parameter, so it is pasted into the SQL; pass only fixed
 * names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('database', () => {
  it('creates the folder of the file and runs in WAL mode', () => {
    // Two missing levels, so creating only the direct parent would fail. It has to be a real file,
    // as an in-memory database does not use WAL.
    const file = join(tempDir(), 'nested', 'deeper', 'sandbox.db')
    const db = openDatabase(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })

  it('applies numbered migrations in order, once, and records them', () => {
    const dir = tempDir()
    mkdirSync(join(dir, 'm'))
    // Written before 001 on purpose: the order must come from the number, since altering t fails
    // before t exists.
    writeFileSync(join(dir, 'm', '002_more.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;')
    writeFileSync(join(dir, 'm', '001_first.sql'), 'CREATE TABLE t (a TEXT);')
    // Has no number and no .sql ending, so readMigrations must leave it out.
    writeFileSync(join(dir, 'm', 'notes.txt'), 'not a migration')
    const db = openDatabase(':memory:')
    const migrations = readMigrations(join(dir, 'm'))
    expect(migrations.map((m) => m.name)).toEqual(['001_first.sql', '002_more.sql'])
    expect(migrate(db, migrations)).toEqual(['001_first.sql', '002_more.sql'])
    // Versions 1 and 2 are recorded by now, so nothing is applied. Running 001 again would throw
    // because t exists.
    expect(migrate(db, migrations)).toEqual([])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2])
    // Succeeds only if both files ran, as column b comes from the second.
    db.prepare('INSERT INTO t (a, b) VALUES (?, ?)').run('x', 'y')
  })

  it('leaves a failing migration out entirely', () => {
    const dir = tempDir()
    // The first statement is valid and the second is not, so table ok is created before the
    // failure and has to be rolled back.
    writeFileSync(join(dir, '001_bad.sql'), 'CREATE TABLE ok (a TEXT); CREATE TABLE broken (;')
    const db = openDatabase(':memory:')
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'ok'").get()).toBeUndefined()
    // With no record kept, the next migrate call would try this version again.
    expect(count(db, 'schema_migrations')).toBe(0)
  })
})

describe('seed', () => {
  it('fills a fresh database and changes nothing when run again', async () => {
    const file = join(tempDir(), 'sandbox.db')
    const settings = { ...defaultSettings, dbFile: file }
    let db = openDatabase(file)
    migrate(db)
    await seed(db, settings)
    const tables = ['users', 'companies', 'dict_entries', 'agreements', 'app_versions', 'stations', 'resumes', 'resume_projects', 'agents', 'agent_attentions', 'places', 'banners', 'orders', 'resume_orders', 'order_agents']
    const before = tables.map((t) => count(db, t))
    // The first five tables have known sizes: three users, three companies, the two seed lists and
    // one app version.
    expect(before.slice(0, 5)).toEqual([3, 3, dictionaries.length, agreementTexts.length, 1])
    expect(count(db, 'resumes')).toBe(CANDIDATE_COUNT)
    const hash = db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get()
    db.close()

    // Reopens the same file, as a restart would.
    db = openDatabase(file)
    migrate(db)
    await seed(db, settings)
    expect(tables.map((t) => count(db, t))).toEqual(before)
    // Equal row counts would not reveal a row rewritten in place, so the stored hash is compared
    // as well.
    expect(db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get()).toBe(hash)
    db.close()
  })

  it('seeds a verified demo enterprise with a complete profile', async () => {
    const db = openDatabase(':memory:')
    migrate(db)
    await seed(db, { ...defaultSettings, demoMobile: '13700001111' })
    const user = db.prepare('SELECT * FROM users').get() as Record<string, unknown>
    expect(user).toMatchObject({ mobile: '13700001111', is_authentication: 2, is_perfect: 2, user_type: '3' })
    expect(db.prepare('SELECT enterprise_name FROM companies').pluck().get()).toMatch(/有限公司$/)
  })

  it('seeds the two gate accounts from the settings, with the demo password', async () => {
    const db = openDatabase(':memory:')
    migrate(db)
    await seed(db, { ...defaultSettings, demoUnverifiedMobile: '13700002222', demoIncompleteMobile: '13700003333' })
    // Ordering by id pins the insertion order: demo account, unverified, then incomplete. In both
    // flags 2 means done and 1 not yet, so the incomplete account is verified but lacks a full
    // profile.
    const flags = db.prepare('SELECT mobile, is_authentication, is_perfect FROM users ORDER BY id').all()
    expect(flags).toEqual([
      { mobile: defaultSettings.demoMobile, is_authentication: 2, is_perfect: 2 },
      { mobile: '13700002222', is_authentication: 1, is_perfect: 1 },
      { mobile: '13700003333', is_authentication: 2, is_perfect: 1 },
    ])
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    expect(await Promise.all(hashes.map((h) => verifySecret(defaultSettings.demoPassword, h)))).toEqual([true, true, true])
    expect(count(db, 'stations')).toBeGreaterThanOrEqual(5)
    // All stations belong to the demo account with id 1; the two gate accounts have none.
    expect(db.prepare('SELECT DISTINCT user_id FROM stations').pluck().all()).toEqual([1])
  })

  it('replaces numbered dictionary values of an older database by their names', async () => {
    const db = openDatabase(':memory:')
    // Applying only the first migration allows rows in the old numbered form to be inserted before
    // the remaining ones run over them.
    const [first, ...rest] = readMigrations()
    migrate(db, [first])
    db.prepare("INSERT INTO dict_entries (code, dict_value, name, sort) VALUES ('EDUCATION', '6', '本科', 6), ('FAIL_REASON', '1', '面试未通过', 1)").run()
    migrate(db, rest)
    await seed(db, defaultSettings)
    const education = db.prepare("SELECT dict_value FROM dict_entries WHERE code = 'EDUCATION'").pluck().all()
    expect(education).toContain('本科')
    expect(education).not.toContain('6')
    // The conversion is limited by code: EDUCATION turns '6' into its name, while FAIL_REASON
    // keeps its number.
    expect(db.prepare("SELECT dict_value FROM dict_entries WHERE code = 'FAIL_REASON' AND name = '面试未通过'").pluck().get()).toBe('1')
  })
})
