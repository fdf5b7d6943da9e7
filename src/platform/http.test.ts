/*
 * Runs one client from createHttp against a stubbed global fetch, so no request leaves the
 * process. stubFetch answers with a real Response and returns the array its stub fills, which lets
 * a test read the encoded url, headers and body once the call is awaited. The time-out tests swap
 * in a fetch that settles only on abort and drive it with fake timers. Stubs and timers are
 * global, so afterEach restores both between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'

// the app's configured default time-out
const http = createHttp({ timeout: 60_000 })

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** a fetch that records the request and answers with the given body */
function stubFetch(reply: { status?: number; body?: BodyInit | null; headers?: Record<string, string> } = {}) {
  // The array comes back empty and fills as fetch is called, so read sent[0] only after awaiting
  // the request.
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The headers cast holds because the client passes a plain record, whose keys keep the
      // spelling they were given.
      sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body })
      return new Response(reply.body ?? '', { status: reply.status ?? 200, headers: reply.headers })
    }),
  )
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request encoding', () => {
  it('GET puts record fields into the query string, encoded', async () => {
    const sent = stubFetch()
    // The url already has a query, so the fields join with '&'. The '&' inside the name must
    // become %26, or it would split the value into two fields.
    await http.request({ url: '/api/x?a=1', data: { name: '张&三', n: 2, skip: undefined } })
    expect(sent[0].method).toBe('GET')
    expect(sent[0].url).toBe('/api/x?a=1&name=%E5%BC%A0%26%E4%B8%89&n=2')
    expect(sent[0].body).toBeUndefined()
  })

  // The header keys differ in case on purpose: the client has to recognise a caller's content type
  // however it is spelled.
  it.each([
    ['a record as JSON when no content type is given', { a: 1, b: 'x' }, {}, '{"a":1,"b":"x"}', 'application/json'],
    [
      'a record as a form when the content type says so',
      { a: '1&2', b: 'x y' },
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1%262&b=x%20y',
      'application/x-www-form-urlencoded',
    ],
    ['an array as JSON', [1, 2, 3], { 'Content-Type': 'application/json' }, '[1,2,3]', 'application/json'],
    ['a string unchanged', 'raw=text&x', { 'Content-Type': 'text/plain' }, 'raw=text&x', 'text/plain'],
    ['a number unchanged', 42, { 'Content-Type': 'application/json' }, '42', 'application/json'],
  ])('POST sends %s', async (_, data, header, body, type) => {
    const sent = stubFetch()
    await http.request({ url: '/api/p', method: 'POST', data, header: { token: 't1', ...header } })
    expect(sent[0].body).toBe(body)
    const headers = sent[0].headers
    // The client adds 'Content-Type' itself but leaves a caller's 'content-type' as written, so
    // the key is looked up without regard to case.
    const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')!
    expect(headers[typeKey]).toBe(type)
    expect(headers.token).toBe('t1')
  })

  it('POST without data sends no body', async () => {
    const sent = stubFetch()
    await http.request({ url: '/api/p', method: 'POST' })
    expect(sent[0].body).toBeUndefined()
  })
})

describe('replies', () => {
  // The last row would give the object { a: 1 } with the default response type; 'text' is what
  // keeps it a string.
  it.each([
    ['JSON is parsed', '{"code":200,"success":true}', undefined, { code: 200, success: true }],
    ['a body that is not JSON stays text', '<html>oops</html>', undefined, '<html>oops</html>'],
    ['an empty body gives an empty string', '', undefined, ''],
    ['text is kept as text', '{"a":1}', 'text' as const, '{"a":1}'],
  ])('%s', async (_, body, responseType, expected) => {
    stubFetch({ body })
    const res = await http.request({ url: '/api/r', responseType })
    expect(res.data).toEqual(expected)
  })

  it('gives raw bytes for arraybuffer', async () => {
    // 0xff is not valid UTF-8, so decoding the reply as text on the way would change the bytes and
    // fail the comparison.
    stubFetch({ body: new Uint8Array([0xff, 0xd8, 0x00]), headers: { 'content-type': 'image/jpeg' } })
    const res = await http.request<ArrayBuffer>({ url: '/captcha/captcha', responseType: 'arraybuffer' })
    expect([...new Uint8Array(res.data)]).toEqual([0xff, 0xd8, 0x00])
    expect(res.header['content-type']).toBe('image/jpeg')
  })

  it('resolves any HTTP status with its body', async () => {
    // An HTTP error is still an answer: callers must look at statusCode, since only a request that
    // fails to complete rejects.
    stubFetch({ status: 500, body: '{"code":500,"message":"坏了"}' })
    const res = await http.request({ url: '/api/r' })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ code: 500, message: '坏了' })
  })

  it('rejects with errMsg when the connection fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(http.request({ url: '/api/r' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('time-out', () => {
  /** a server that never answers, but gives up when aborted */
  function hangingFetch() {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => {
            // Aborting merely signals, so the stub has to reject by itself or the request would
            // stay pending. Its 'aborted' message must not show up in the errMsg of a time-out.
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
  }

  it('gives up after 60 s by default', async () => {
    // The fake clock goes in before the request, because send() starts its timer during the call.
    vi.useFakeTimers()
    hangingFetch()
    const p = http.request({ url: '/api/slow' })
    const outcome = vi.fn()
    p.catch(outcome)
    // 59,999 ms must leave the request pending and 1 ms more must end it, which pins the limit at
    // exactly 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('honours a shorter time-out, for uploads too', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const p = http.uploadFile({ url: '/oss', file: new Blob(['x']), name: 'file', timeout: 1000 })
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening.
    const caught = p.catch((e) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await caught).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('uploadFile', () => {
  it('sends the file and the fields as multipart, without a hand-written content type', async () => {
    const sent = stubFetch({ body: '{"url":"https://oss/x.png"}' })
    const file = new File(['png-bytes'], 'x.png', { type: 'image/png' })
    const res = await http.uploadFile({
      url: '/oss/upload',
      file,
      name: 'file',
      formData: { key: 'a/b.png' },
      header: { token: 't', 'Content-Type': 'multipart/form-data' },
    })
    const form = sent[0].body as FormData
    expect(form.get('key')).toBe('a/b.png')
    const part = form.get('file') as File
    // No fileName is given, so the part takes the name of the File itself.
    expect(part.name).toBe('x.png')
    expect(await part.text()).toBe('png-bytes')
    expect(sent[0].headers).toEqual({ token: 't' })
    expect(res.data).toEqual({ url: 'https://oss/x.png' })
  })
})
