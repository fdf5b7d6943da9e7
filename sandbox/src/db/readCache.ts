import { closeSync, openSync, readSync, realpathSync } from 'node:fs'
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
/** a settled promise: what is chained on it runs once the current synchronous run is over */
const settled = Promise.resolve()
/** every connection with a cache in this process: a write on any of them is seen by all the others */
const connections = new Set<WeakRef<{ changes: () => number; db: Db }>>()

/** values frozen through and through by this cache: their JSON can never change */
const deepFrozen = new WeakSet<object>()
const jsonOf = new WeakMap<object, Buffer>()

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !deepFrozen.has(value)) {
    deepFrozen.add(value)
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/**
 * `JSON.stringify(value)` as UTF-8, worked out once for an answer handed out by a cache (it cannot
 * change, and goes when the cache lets go of it); undefined for any other value.
 */
export function cachedJson(value: unknown): Buffer | undefined {
  if (!value || typeof value !== 'object' || !deepFrozen.has(value)) return undefined
  let json = jsonOf.get(value)
  if (json === undefined) {
    json = Buffer.from(JSON.stringify(value))
    jsonOf.set(value, json)
  }
  return json
}

/** connections dropped from the set: the sum below shrinks with each, so it is counted apart */
let dropped = 0

/** Rows changed on the open connections of this process (`total_changes()`, rolled-back ones too), and the connections dropped. */
function processChanges(): number {
  let sum = 0
  for (const ref of connections) {
    const c = ref.deref()
    let n = -1
    // a closed connection refuses the query: asking costs less than looking whether it is open
    if (c) {
      try {
        n = c.changes()
      } catch {
        n = -1
      }
    }
    if (n < 0) {
      connections.delete(ref)
      dropped++
    } else sum += n
  }
  return sum
}

/** The wal-index header's version word (3007000), the same for every SQLite since WAL came in. */
const WAL_INDEX_VERSION = 3007000
/** The first of the wal-index header's two copies: its change counter, last frame, page count, salts, checksums. */
const WAL_INDEX_HEADER = 48

/** closes the `-shm` descriptor of a connection that went without being looked at again */
const shmFiles = new FinalizationRegistry<number>((fd) => closeSync(fd))

/**
 * How this process learns that another one committed: the wal-index header of a WAL database, read from
 * its `-shm` file (one read, no lock; each commit rewrites it, with its change counter one up), or else
 * `data_version` (a read transaction: a lock taken and released on the file).
 */
function commitWatch(db: Db, dataVersion: () => number): () => string | number {
  const file = db.memory ? undefined : db.name
  const wal = file !== undefined && db.pragma('journal_mode', { simple: true }) === 'wal'
  let fd = -1
  if (wal) {
    try {
      // where SQLite keeps it: beside the file itself, past any link
      fd = openSync(`${realpathSync(file)}-shm`, 'r')
    } catch {
      fd = -1
    }
  }
  if (fd < 0) return dataVersion
  const header = Buffer.alloc(WAL_INDEX_HEADER)
  const read = () => (readSync(fd, header, 0, WAL_INDEX_HEADER, 0) === WAL_INDEX_HEADER ? header.toString('latin1') : '')
  // a header this code does not know: ask SQLite
  read()
  if (header.readUInt32LE(0) !== WAL_INDEX_VERSION && header.readUInt32BE(0) !== WAL_INDEX_VERSION) {
    closeSync(fd)
    return dataVersion
  }
  // the descriptor goes with the connection
  const watch = () => {
    if (!db.open) {
      if (fd >= 0) {
        shmFiles.unregister(watch)
        closeSync(fd)
        fd = -1
      }
      return ''
    }
    return read()
  }
  shmFiles.register(watch, fd, watch)
  return watch
}

/**
 * Answers of reads kept in memory, one cache per database. Any row changed on a connection of this
 * process (`total_changes()`, rolled-back ones too) or committed by another process (the wal-index
 * header, or `data_version` where there is none) empties it. That look is asked once per synchronous
 * run of code, which then reads as of its start, as a single read transaction would.
 */
export function readCache(db: Db): ReadCache {
  const known = caches.get(db)
  if (known) return known
  const changesOf = db.prepare<[], number>('SELECT total_changes()').pluck()
  const version = db.prepare<[], number>('PRAGMA data_version').pluck()
  // held by this cache (so as long as the connection lives), seen weakly by the others
  const tracker = { changes: () => changesOf.get()!, version: commitWatch(db, () => version.get()!), db }
  connections.add(new WeakRef(tracker))
  const entries = new Map<string, unknown>()
  let changesSeen = -1
  let droppedSeen = -1
  let versionSeen: string | number = -1
  let versionFresh = false
  const stale = () => {
    versionFresh = false
  }

  /** whether another process committed since the last look; looked at once per synchronous run */
  function committedElsewhere(): boolean {
    if (versionFresh) return false
    versionFresh = true
    void settled.then(stale)
    const v = tracker.version()
    if (v === versionSeen) return false
    versionSeen = v
    return true
  }

  function get<T>(key: string, load: () => T): T {
    const c = processChanges()
    if (committedElsewhere() || c !== changesSeen || dropped !== droppedSeen || entries.size >= MAX_ENTRIES) {
      entries.clear()
      changesSeen = c
      droppedSeen = dropped
    }
    const kept = entries.get(key)
    if (kept !== undefined || entries.has(key)) return kept as T
    const value = deepFreeze(load())
    entries.set(key, value)
    return value
  }

  const cache: ReadCache = {
    get,
    memo: (name, read) => {
      const bare = `${name}\u0000[]`
      return (...args) => (args.length === 0 ? get(bare, read as unknown as () => ReturnType<typeof read>) : get(`${name}\u0000${JSON.stringify(args)}`, () => read(...args)))
    },
  }
  caches.set(db, cache)
  return cache
}
