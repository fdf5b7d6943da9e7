import type { AppCache } from './types'

export interface CacheConfig {
  /** key-value entries that are the app's state, not its cache (the session, the set-aside version, the first-launch flag) */
  keptKeys: readonly string[]
  /** the browser's by default; a test passes its own */
  local?: () => globalThis.Storage | null
  session?: () => globalThis.Storage | null
  caches?: () => CacheStorage | null
  /** Cache Storage the installed shell starts from: kept, so the app still opens offline */
  keptCache?: (name: string) => boolean
}

const SHELL_CACHE = /^workbox-precache/

function browserStorage(kind: 'localStorage' | 'sessionStorage'): globalThis.Storage | null {
  try {
    return typeof window === 'undefined' ? null : window[kind]
  } catch {
    // storage switched off in the browser
    return null
  }
}

function browserCaches(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches
  } catch {
    return null
  }
}

const encoder = new TextEncoder()
const bytesOf = (text: string) => encoder.encode(text).length

function keysOf(store: globalThis.Storage): string[] {
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key !== null) keys.push(key)
  }
  return keys
}

async function responseBytes(response: Response | undefined): Promise<number> {
  if (!response) return 0
  const declared = Number(response.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > 0) return declared
  try {
    return (await response.blob()).size
  } catch {
    // an opaque reply: its size is not ours to read
    return 0
  }
}

/**
 * The app's cache in the browser: what it stored that it can do without — key-value entries other
 * than the kept ones, the session's entries, and Cache Storage other than the shell's own files.
 * Measuring and clearing go over the same set, so a cleared cache measures 0.
 */
export function createCache(config: CacheConfig): AppCache {
  const kept = new Set(config.keptKeys)
  const local = config.local ?? (() => browserStorage('localStorage'))
  const session = config.session ?? (() => browserStorage('sessionStorage'))
  const cacheStorage = config.caches ?? browserCaches
  const keptCache = config.keptCache ?? ((name: string) => SHELL_CACHE.test(name))

  async function clearableCaches(): Promise<string[]> {
    const store = cacheStorage()
    if (!store) return []
    try {
      return (await store.keys()).filter((name) => !keptCache(name))
    } catch {
      return []
    }
  }

  return {
    async calculate() {
      let bytes = 0
      const l = local()
      if (l) for (const key of keysOf(l)) if (!kept.has(key)) bytes += bytesOf(key) + bytesOf(l.getItem(key) ?? '')
      const s = session()
      if (s) for (const key of keysOf(s)) bytes += bytesOf(key) + bytesOf(s.getItem(key) ?? '')
      const store = cacheStorage()
      for (const name of await clearableCaches()) {
        try {
          const cache = await store!.open(name)
          for (const request of await cache.keys()) bytes += await responseBytes(await cache.match(request))
        } catch {
          /* a cache that went away meanwhile counts nothing */
        }
      }
      return bytes
    },

    async clear() {
      const l = local()
      if (l) for (const key of keysOf(l)) if (!kept.has(key)) l.removeItem(key)
      try {
        session()?.clear()
      } catch {
        /* nothing stored then */
      }
      const store = cacheStorage()
      for (const name of await clearableCaches()) {
        try {
          await store!.delete(name)
        } catch {
          /* gone already */
        }
      }
    },
  }
}
