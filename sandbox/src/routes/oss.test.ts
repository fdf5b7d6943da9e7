import { beforeEach, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES, folderPrefix, safeExtension } from './oss.ts'
import { testSandbox, type TestSandbox } from '../testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

function multipart(parts: { name: string; value: Buffer | string; fileName?: string; type?: string }[]) {
  const boundary = '----sandboxtest'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.fileName !== undefined ? `; filename="${part.fileName}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.fileName !== undefined ? `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const upload = (parts: Parameters<typeof multipart>[0]) =>
  sb.app.inject({ method: 'POST', url: '/oss/upload', ...multipart(parts) })

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('object storage stand-in', () => {
  it('stores a file under a random name in its folder and serves it back', async () => {
    const response = await upload([
      { name: 'key', value: 'image/' },
      { name: 'file', value: PNG, fileName: 'logo.PNG', type: 'image/png' },
    ])
    const { url } = response.json() as { url: string }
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
    const response = await sb.app.inject({ method: 'GET', url: `/oss/files/${'a'.repeat(32)}.png` })
    expect(response.json()).toMatchObject({ code: 404, message: '文件不存在' })
  })

  it('refuses a file over 5 MB and an upload without a file', async () => {
    const big = await upload([{ name: 'file', value: Buffer.alloc(MAX_UPLOAD_BYTES + 1), fileName: 'big.jpg' }])
    expect(big.json()).toMatchObject({ code: 413, message: '参数错误：file 不能超过 5 MB' })
    const none = await upload([{ name: 'key', value: 'image/' }])
    expect(none.json()).toMatchObject({ code: 400, message: '参数错误：file 不能为空' })
    const json = await sb.app.inject({ method: 'POST', url: '/oss/upload', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(json.json()).toMatchObject({ code: 415 })
  })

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
