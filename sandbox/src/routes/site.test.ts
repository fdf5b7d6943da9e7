/*
 * Tests what a browser receives: the built client's files with their compressed copies and cache
 * policies, and API replies with theirs. A small build is written to a temporary directory once
 * and removed at the end; the sandboxes of the first group's requests serve it through distDir.
 * Compressed bodies are decoded before comparison, so the tests check the content as well as the
 * headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, demoToken, testSandbox } from '../testSupport.ts'
import { COMPRESS_THRESHOLD } from './compression.ts'
import { cacheControlFor } from './site.ts'

// a built client in small: each text file with the copies the build writes beside it
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>骐才坊企业端</title>${'<!-- shell -->'.repeat(40)}`,
  'assets/index-Ab12Cd34.js': `console.log(${JSON.stringify('骐才坊'.repeat(200))})`,
  'sw.js': `self.addEventListener('fetch', () => {})${';'.repeat(400)}`,
  'manifest.webmanifest': JSON.stringify({ name: '骐才坊企业端', pad: 'x'.repeat(400) }),
}
/**
 * Filled by beforeAll, so it may be read inside a test but is still empty while the tables are
 * being set up.
 */
let dist = ''

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'qcf-dist-'))
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dist, name)
    // Needed for names with a folder, such as assets/; recursive also makes it harmless when the
    // directory exists already.
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, text)
    // The copies carry the full name plus .br or .gz, next to the original.
    writeFileSync(`${path}.br`, brotliCompressSync(text))
    writeFileSync(`${path}.gz`, gzipSync(text))
  }
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

/**
 * 31,536,000 seconds are 365 days; immutable tells the browser not to ask again within that time,
 * which suits names that change with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('the built client', () => {
  // Brotli is chosen when both encodings are accepted, even if gzip is listed first; q=0 means the
  // client refuses an encoding, so that row falls back to gzip. /pages/talentpool/index has no
  // file of its own and gets index.html, so that a reload on a screen of the client works.
  it.each([
    // [url, Accept-Encoding, encoding sent, file behind it, cache policy]
    ['/', 'gzip, deflate, br', 'br', 'index.html', 'no-cache'],
    ['/', 'gzip', 'gzip', 'index.html', 'no-cache'],
    ['/', 'identity', undefined, 'index.html', 'no-cache'],
    ['/', undefined, undefined, 'index.html', 'no-cache'],
    ['/pages/talentpool/index', 'br', 'br', 'index.html', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'br, gzip', 'br', 'assets/index-Ab12Cd34.js', IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'assets/index-Ab12Cd34.js', IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', 'assets/index-Ab12Cd34.js', IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', undefined, undefined, 'assets/index-Ab12Cd34.js', IMMUTABLE],
    ['/sw.js', 'br', 'br', 'sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'manifest.webmanifest', 'no-cache'],
  ] as const)('GET %s with Accept-Encoding %s is sent as %s', async (url, accept, encoding, file, cache) => {
    const sb = await testSandbox({ settings: { distDir: dist } })
    const response = await sb.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Expected for uncompressed replies too: without Vary, a shared cache could hand a stored
    // plain or compressed copy to a client that asked for something else.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
    expect(response.headers['cache-control']).toBe(cache)
    // Finds the wrong file as well as a wrong encoding, since the decoded text must equal the
    // source behind the address.
    expect(decode(response.rawPayload, encoding)).toBe(FILES[file])
  })

  // A hash in the name or a place under assets/ goes with the long policy. Names that stay the
  // same from build to build, such as sw.js and registerSW.js, must be checked again each time, or
  // clients would keep an old build.
  it.each([
    ['assets/index-Ab12Cd34.js', IMMUTABLE],
    ['assets/home-x_Y-9.css', IMMUTABLE],
    ['workbox-5d06b500.js', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['static/logo.svg', 'no-cache'],
    ['static/icons/icon-192.png', 'no-cache'],
  ])('caches %s as %s', (path, policy) => {
    expect(cacheControlFor(path)).toBe(policy)
  })
})

describe('API replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('above the threshold are compressed by Accept-Encoding %s (%s), never kept by a cache', async (accept, encoding) => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    const plain = await call(sb, '/enterprise/allStation', {}, { form: true, token })
    // Guards the test itself: if the demo data shrank below the threshold, the compressed cases
    // would no longer show anything.
    expect(plain.http.body.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const http = await sb.app.inject({
      method: 'POST',
      url: '/api/enterprise/allStation',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, ...(accept ? { 'accept-encoding': accept } : {}) },
    })
    // undefined stands for a missing header: both identity and no Accept-Encoding at all must give
    // a plain body.
    expect(http.headers['content-encoding']).toBe(encoding)
    expect(http.headers['cache-control']).toBe('no-store')
    if (encoding) expect(String(http.headers.vary)).toMatch(/accept-encoding/i)
    // the same reply, whatever the encoding (the time stamp aside)
    const body = JSON.parse(decode(http.rawPayload, encoding)) as { currentTime: string }
    expect({ ...body, currentTime: '' }).toEqual({ ...plain.http.json(), currentTime: '' })
  })

  it('below the threshold, and refusals, go as they are and are never cached', async () => {
    const sb = await testSandbox()
    // The request accepts brotli, so it is the size alone that keeps this reply uncompressed.
    const small = await call(sb, '/dict/fineList', { code: 'EDUCATION' }, { form: true, headers: { 'accept-encoding': 'br' } })
    expect(small.http.body.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(small.http.headers['content-encoding']).toBeUndefined()
    expect(small.http.headers['cache-control']).toBe('no-store')
    // Sent without a token, which makes it a refusal with code 401; no-store has to hold for
    // errors as well.
    const refused = await call(sb, '/enterprise/allStation', {}, { form: true, headers: { 'accept-encoding': 'br' } })
    expect(refused.code).toBe(401)
    expect(refused.http.headers['cache-control']).toBe('no-store')
  })
})
