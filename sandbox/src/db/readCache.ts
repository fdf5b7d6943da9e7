import type { Db } from './index.ts'

/** Past this many answers the cache starts again: filters are open-ended, memory is not. */
const MAX_ENTRIES = 2000

export interface ReadCache {
  /** The remembered answer for the key, or the loaded one, kept until the database is next written. */
  get<T>(key: string, load: () => T): T
  /** Wraps a read of static rows so that it is answered from memory; the rows handed out are frozen. */
  memo<A extends unknown[], R>(name: string, read: (...args: A) => R): (...args: A) => R
}

const caches = new WeakMap<Db, ReadCache>()

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/**
 * Answers of reads kept in memory, one cache per database. Any row changed on this connection
 * (`total_changes()`, rolled-back ones too) or committed by another (`data_version`) empties it, so a
 * remembered answer is always what the database would say now.
 */
export function readCache(db: Db): ReadCache {
  const known = caches.get(db)
  if (known) return known
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck()
  const version = db.prepare<[], number>('PRAGMA data_version').pluck()
  const entries = new Map<string, unknown>()
  let changesSeen = -1
  let versionSeen = -1

  function get<T>(key: string, load: () => T): T {
    const c = changes.get()!
    const v = version.get()!
    if (c !== changesSeen || v !== versionSeen || entries.size >= MAX_ENTRIES) {
      entries.clear()
      changesSeen = c
      versionSeen = v
    }
    if (entries.has(key)) return entries.get(key) as T
    const value = deepFreeze(load())
    entries.set(key, value)
    return value
  }

  const cache: ReadCache = {
    get,
    memo: (name, read) => (...args) => get(`${name}\u0000${JSON.stringify(args)}`, () => read(...args)),
  }
  caches.set(db, cache)
  return cache
}
