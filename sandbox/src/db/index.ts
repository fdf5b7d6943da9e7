/*
 * Opens the SQLite database and brings its schema up to date from numbered SQL files. openDatabase
 * comes first, then migrate, and only then can statements on the migrated tables be prepared.
 */
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (and creates) the database file. Call once per process. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Waits up to 5,000 ms for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000')
  return db
}

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(dir = migrationsDir): Migration[] {
  // "002_more.sql" gives version 2; names that do not fit the pattern are ignored. Sorting by
  // number puts 10 after 9 whatever the zero padding.
  return readdirSync(dir)
    .map((file) => /^(\d+)_[\w-]+\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[0], sql: readFileSync(join(dir, m[0]), 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, migrations: Migration[] = readMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    // The SQL and its record commit together. A failure throws and stops the loop, while
    // migrations applied earlier stay.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Date.now())
    })()
    applied.push(m.name)
  }
  return applied
}
