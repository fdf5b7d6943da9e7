/*
 * Checks the cache built by `createCache` against the test environment's own key-value storage and
 * an in-memory Cache Storage. Each test starts from the same kept session entries, adds things
 * that may go, then measures or clears. The expected sizes are sums of UTF-8 bytes, keys included,
 * so changing a fixture string changes the total.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCache } from './cache'

/**
 * These are the same keys as in `session` below; the count after clearing relies on the two
 * matching.
 */
const KEPT = ['app_login_token', 'userInfo', 'update_ignore', 'frist']

/** Cache Storage in memory, holding real replies */
function fakeCaches(initial: Record<string, Record<string, Response>>): CacheStorage & { names(): string[] } {
  const stores = new Map(Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const open = async (name: string) => {
    // Opening an unknown name creates the cache, as the real Cache Storage does.
    const entries = stores.get(name) ?? new Map<string, Response>()
    stores.set(name, entries)
    return {
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // A reply's body can be read only once, so a copy is handed out and the stored one stays
      // readable for a later measurement.
      match: async (r: Request) => entries.get(r.url)?.clone(),
    } as unknown as Cache
  }
  return {
    keys: async () => [...stores.keys()],
    open,
    delete: async (name: string) => stores.delete(name),
    has: async (name: string) => stores.has(name),
    match: async () => undefined,
    names: () => [...stores.keys()],
  }
}

/**
 * Seeded before each test. A measurement that counted these entries would exceed the expected
 * totals.
 */
const session = { app_login_token: 'tok-123', userInfo: '{"mobile":"13800138000"}', update_ignore: '"2.2.0"', frist: 'true' }

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v)
})

describe('the app cache', () => {
  it('measures what the app can do without, in bytes as stored: never the kept keys or the shell', async () => {
    localStorage.setItem('draft', '岗位') // 5 + 6 bytes
    sessionStorage.setItem('s', 'xy') // 3 bytes
    const caches = fakeCaches({
      'workbox-precache-v2-http://app/': { 'http://app/index.html': new Response('x'.repeat(5000)) },
      'screens': {
        'http://app/a.js': new Response('a'.repeat(1000), { headers: { 'content-length': '1000' } }),
        'http://app/b.css': new Response('b'.repeat(24)),
      },
    })
    const cache = createCache({ keptKeys: KEPT, caches: () => caches })
    // 11 is the draft, 3 the session entry, and 1024 the "screens" cache: 1000 from the declared
    // length plus 24 from reading the body without one. The 5000 bytes of the shell stay out.
    expect(await cache.calculate()).toBe(11 + 3 + 1024)
  })

  it('clearing keeps the session and the app’s settings, and then measures 0', async () => {
    localStorage.setItem('draft', 'x')
    localStorage.setItem('list:scroll', '120')
    sessionStorage.setItem('s', 'xy')
    const caches = fakeCaches({
      'workbox-precache-v2-http://app/': { 'http://app/index.html': new Response('shell') },
      'screens': { 'http://app/a.js': new Response('a') },
      'images': { 'http://app/p.png': new Response('p') },
    })
    const cache = createCache({ keptKeys: KEPT, caches: () => caches })
    await cache.clear()
    expect(Object.fromEntries(Object.keys(session).map((k) => [k, localStorage.getItem(k)]))).toEqual(session)
    // Together with the comparison above, this proves that nothing but the kept entries is left.
    expect(localStorage.length).toBe(KEPT.length)
    expect(sessionStorage.length).toBe(0)
    expect(caches.names()).toEqual(['workbox-precache-v2-http://app/'])
    expect(await cache.calculate()).toBe(0)
  })

  it('without Cache Storage or with storage switched off it measures and clears what there is', async () => {
    localStorage.setItem('k', 'v')
    const noCaches = createCache({ keptKeys: KEPT, caches: () => null })
    // One byte for the key and one for the value; the seeded session adds nothing.
    expect(await noCaches.calculate()).toBe(2)
    await noCaches.clear()
    expect(localStorage.getItem('k')).toBeNull()
    const nothing = createCache({ keptKeys: KEPT, local: () => null, session: () => null, caches: () => null })
    expect(await nothing.calculate()).toBe(0)
    // With all stores absent, clearing must still resolve, so callers need no check beforehand.
    await expect(nothing.clear()).resolves.toBeUndefined()
  })
})
