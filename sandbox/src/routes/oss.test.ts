/*
 * Tests uploading and fetching files through a sandbox app, from the multipart body to the stored
 * row. The multipart and upload helpers build requests by hand, and storedFiles counts rows
 * directly to show that a refusal wrote nothing. The sandbox and its demo session are shared
 * variables, replaced before each test; tests that need other limits call start again with their
 * own settings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES, folderPrefix, safeExtension } from './oss.ts'
import { demoToken, registerUser, testSandbox, type TestSandbox, type TestSandboxOptions } from '../testSupport.ts'

let sb: TestSandbox
let token: string
/**
 * Replaces both variables together, since a token belongs to the sandbox that issued it. A test
 * calling it again drops the sandbox made by beforeEach.
 */
async function start(options: TestSandboxOptions = {}) {
  sb = await testSandbox(options)
  token = await demoToken(sb)
}
beforeEach(() => start())

/**
 * Encodes the parts as multipart/form-data. A part with a fileName becomes a file with its own
 * Content-Type; one without becomes a plain field. The values stay Buffers throughout, so binary
 * content is not altered by a text encoding.
 */
function multipart(parts: { name: string; value: Buffer | string; fileName?: string; type?: string }[]) {
  const boundary = '----sandboxtest'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.fileName !== undefined ? `; filename="${part.fileName}"` : ''}`
    // The last \r\n makes the empty line that separates a part's headers from its content.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.fileName !== undefined ? `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body; without them the parser would take
  // it as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

type Parts = Parameters<typeof multipart>[0]
/**
 * The default token is read at call time, so it follows the latest start(). Passing null sends no
 * token header at all, which differs from sending an unknown one.
 */
const upload = (parts: Parts, t: string | null = token) => {
  const { payload, headers } = multipart(parts)
  return sb.app.inject({ method: 'POST', url: '/oss/upload', payload, headers: { ...headers, ...(t === null ? {} : { token: t }) } })
}
const storedFiles = () => sb.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get() as number
const photo = (bytes = 1000): Parts => [{ name: 'file', value: Buffer.alloc(bytes, 1), fileName: 'a.jpg', type: 'image/jpeg' }]

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('object storage stand-in', () => {
  it('stores a file under a random name in its folder and serves it back', async () => {
    const response = await upload([
      { name: 'key', value: 'image/' },
      { name: 'file', value: PNG, fileName: 'logo.PNG', type: 'image/png' },
    ])
    const { url } = response.json() as { url: string }
    // The folder "image/" turns into the prefix "image_", and the extension of logo.PNG is
    // lower-cased.
    expect(url).toMatch(/^\/oss\/files\/image_[0-9a-f]{32}\.png$/)
    const file = await sb.app.inject({ method: 'GET', url })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  it('never keeps a risky extension: an HTML upload is served as a download', async () => {
    const response = await upload([{ name: 'file', value: '<script>alert(1)</script>', fileName: 'x.html', type: 'text/html' }])
    const { url } = response.json() as { url: string }
    expect(url).toMatch(/^\/oss\/files\/[0-9a-f]{32}\.bin$/)
    const file = await sb.app.inject({ method: 'GET', url })
    expect(file.headers['content-type']).toBe('application/octet-stream')
    expect(file.headers['content-disposition']).toMatch(/^attachment/)
    expect(file.headers['x-content-type-options']).toBe('nosniff')
  })

  // The router decodes the parameter before the handler sees it, so %2F reaches the name check as
  // a slash. The last case has no path trick: abc is simply not 32 hex digits.
  it.each([
    '/oss/files/..%2F..%2Fpackage.json',
    '/oss/files/%2e%2e%2fsandbox.db',
    '/oss/files/..%5Cwindows',
    '/oss/files/abc.png',
  ])('refuses the file name in %s', async (url) => {
    const response = await sb.app.inject({ method: 'GET', url })
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toMatchObject({ code: 400, message: '参数错误：文件名不合法' })
  })

  it('answers a well-formed but unknown name with 404', async () => {
    // The letter a is a hex digit, so this name passes the pattern and the request gets as far as
    // the lookup.
    const response = await sb.app.inject({ method: 'GET', url: `/oss/files/${'a'.repeat(32)}.png` })
    expect(response.json()).toMatchObject({ code: 404, message: '文件不存在' })
  })

  it('refuses a file over 5 MB and an upload without a file', async () => {
    // One byte over the limit is enough to be refused.
    const big = await upload([{ name: 'file', value: Buffer.alloc(MAX_UPLOAD_BYTES + 1), fileName: 'big.jpg' }])
    expect(big.json()).toMatchObject({ code: 413, message: '参数错误：文件 不能超过 5 MB' })
    const none = await upload([{ name: 'key', value: 'image/' }])
    expect(none.json()).toMatchObject({ code: 400, message: '参数错误：文件 不能为空' })
    // The session is valid here, so the refusal comes from the content type and not from the token
    // check.
    const json = await sb.app.inject({ method: 'POST', url: '/oss/upload', headers: { 'content-type': 'application/json', token }, payload: '{}' })
    expect(json.json()).toMatchObject({ code: 415 })
  })

  it.each([
    ['no session', null, 401, '请登录'],
    ['an unknown session', 'f'.repeat(64), 700, '登录过期请重新登录'],
  ])('refuses an upload with %s and stores nothing', async (_label, t, code, message) => {
    const response = await upload(photo(), t)
    expect(response.json()).toMatchObject({ code, success: false, message })
    expect(storedFiles()).toBe(0)
  })

  it('limits the uploads of an account per minute, also when they arrive at once', async () => {
    await start({ settings: { uploadsPerMinute: 3 } })
    // All eight are started before any is awaited. With an allowance of three, exactly three pass
    // and five get 429; the statuses are sorted because the order of the winners does not matter.
    const replies = await Promise.all([...Array(8)].map(() => upload(photo())))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429])
    expect(replies.find((r) => r.statusCode === 429)!.json()).toMatchObject({ code: 429, message: '上传过于频繁，请稍后再试' })
    expect(storedFiles()).toBe(3)
    // another account has its own allowance
    expect((await upload(photo(), await registerUser(sb, '13912345678'))).statusCode).toBe(200)
    // The sandbox clock is moved by the full window of 60,000 ms, so the account has an allowance
    // again without the test waiting.
    sb.clock.advance(60_000)
    expect((await upload(photo())).statusCode).toBe(200)
  })

  it('keeps a quota of files and of space per account', async () => {
    await start({ settings: { uploadFilesPerUser: 3, uploadQuotaMb: 1 } })
    // Half of the quota of 1,048,576 bytes is 524,288. After one such file, 524,289 more would
    // make 1,048,577 and is refused, while another 524,288 fills the quota exactly and is
    // accepted. From then on a single byte is too much.
    const half = 512 * 1024
    expect((await upload(photo(half))).statusCode).toBe(200)
    // this one would go past the megabyte
    expect((await upload(photo(half + 1))).json()).toMatchObject({ code: 413, message: '上传空间已用完（每个账号最多1 MB）' })
    expect((await upload(photo(half))).statusCode).toBe(200)
    expect((await upload(photo(1))).json()).toMatchObject({ code: 413, message: '上传空间已用完（每个账号最多1 MB）' })
    expect(storedFiles()).toBe(2)

    const other = await registerUser(sb, '13912345678')
    // Three files of 1,000 bytes stay far below the megabyte, so the fourth is refused for the
    // number of files and not for space.
    for (let i = 0; i < 3; i++) expect((await upload(photo(), other)).statusCode).toBe(200)
    expect((await upload(photo(), other)).json()).toMatchObject({ code: 413, message: '上传文件已达上限（每个账号最多3个）' })
  })

  // Just the last extension counts: a.tar.gz is judged by gz, which is not among the kept ones.
  it.each([
    ['photo.JPG', 'jpg'],
    ['a.tar.gz', 'bin'],
    ['noext', 'bin'],
    ['evil.svg', 'bin'],
    [undefined, 'bin'],
  ])('keeps the extension of %s as %s', (name, ext) => {
    expect(safeExtension(name)).toBe(ext)
  })

  it.each([
    ['image/', 'image'],
    ['../', ''],
    ['a/b/', ''],
    [undefined, ''],
  ])('takes the folder %s as the prefix %j', (key, prefix) => {
    expect(folderPrefix(key)).toBe(prefix)
  })
})
