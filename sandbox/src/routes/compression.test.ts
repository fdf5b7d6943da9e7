/*
 * Checks how replies are compressed, first the choice made from an Accept-Encoding header alone,
 * then whole replies sent through a sandbox app. The second part decodes the raw bytes and
 * compares them with an uncompressed reply to the same request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { call, demoToken, testSandbox } from '../testSupport.ts'
import { COMPRESS_THRESHOLD, acceptedEncoding } from './compression.ts'

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('the encoding an API reply is sent in', () => {
  // Quality decides before the order in the header: `br;q=0.5, gzip` gives gzip, as a missing q
  // counts as 1. At 0.8 each, br wins the tie.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['gzip ; q=0.2 , br ; q=0.1', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gives %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})

describe('envelopes compressed as they are sent', () => {
  const operatorKey = 'test-key'

  it('are encoded once, on API routes and on routes the plugin also sees', async () => {
    const sb = await testSandbox({ settings: { operatorKey } })
    const plain = await sb.app.inject({ method: 'GET', url: '/operator/stations', headers: { 'x-operator-key': operatorKey } })
    // Below the threshold nothing would be compressed, and the loop would test nothing.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    for (const encoding of ['br', 'gzip']) {
      const http = await sb.app.inject({ method: 'GET', url: '/operator/stations', headers: { 'x-operator-key': operatorKey, 'accept-encoding': encoding } })
      expect(http.headers['content-encoding']).toBe(encoding)
      expect(http.headers.vary).toBe('accept-encoding')
      // The length must be that of the compressed bytes, or a client would wait for more or cut
      // the body short.
      expect(Number(http.headers['content-length'])).toBe(http.rawPayload.length)
      const body = JSON.parse(decode(http.rawPayload, encoding)) as { currentTime: string }
      // currentTime is blanked on both sides, so the comparison does not depend on when each reply
      // was made.
      expect({ ...body, currentTime: '' }).toEqual({ ...plain.json(), currentTime: '' })
    }
  })

  it('go as they are when the request asks for none', async () => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    // Brotli is accepted here too, so only `x-no-compression` can explain a plain reply.
    const reply = await call(sb, '/enterprise/allStation', {}, { form: true, token, headers: { 'accept-encoding': 'br', 'x-no-compression': '1' } })
    expect(reply.http.body.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    expect(reply.http.headers['content-encoding']).toBeUndefined()
    expect(reply.http.headers.vary).toBeUndefined()
    expect(reply.code).toBe(200)
  })
})
