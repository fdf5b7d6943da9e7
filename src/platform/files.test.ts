import { afterEach, describe, expect, it, vi } from 'vitest'
import { files, http } from './index'
import { safeFileName, serverFileName } from './files'

afterEach(() => vi.restoreAllMocks())

describe('files', () => {
  it('saves bytes as a browser download under the given name', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1')
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await files.saveFile({ data: new Blob(['%PDF']), fileName: '合同模板.pdf' })
    expect(clicked).toEqual([{ href: 'blob:http://localhost/1', download: '合同模板.pdf' }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('picks images through a hidden file input, camera when asked', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    let input: HTMLInputElement | null = null
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = this
    })
    const picked = files.chooseImage({ count: 1, sourceType: ['camera'] })
    const el = input as unknown as HTMLInputElement
    expect(el.accept).toBe('image/*')
    expect(el.getAttribute('capture')).toBe('environment')
    expect(el.multiple).toBe(false)
    const file = new File(['img'], 'a.jpg', { type: 'image/jpeg' })
    Object.defineProperty(el, 'files', { value: [file, new File(['2'], 'b.jpg')] })
    el.dispatchEvent(new Event('change'))
    expect(await picked).toEqual([{ file, path: 'blob:x', name: 'a.jpg' }])
    expect(el.isConnected).toBe(false)
  })

  it('rejects when the picker is cancelled', async () => {
    let input: HTMLInputElement | null = null
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = this
    })
    const picked = files.chooseImage({ count: 9 })
    expect((input as unknown as HTMLInputElement).multiple).toBe(true)
    ;(input as unknown as HTMLInputElement).dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['https://oss.example.com/a.pdf', true],
    ['blob:http://localhost/9', true],
    ['javascript:alert(1)', false],
  ])('opens %s in a viewer tab: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    files.openDocument({ url })
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    document.querySelectorAll('.qcf-file-viewer').forEach((e) => e.remove())
  })

  it('shows the file inside the app when the browser blocks the new tab, and closes it', () => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    files.openDocument({ url: 'https://oss.example.com/a.pdf' })
    const layer = document.querySelector('.qcf-file-viewer')
    expect(layer?.querySelector('iframe')?.getAttribute('src')).toBe('https://oss.example.com/a.pdf')
    ;(layer?.querySelector('button') as HTMLButtonElement).click()
    expect(document.querySelector('.qcf-file-viewer')).toBeNull()
  })

  it('opens no inline viewer when the tab opened', () => {
    vi.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as unknown as Window)
    files.openDocument({ url: 'https://oss.example.com/a.pdf' })
    expect(document.querySelector('.qcf-file-viewer')).toBeNull()
  })
})

describe('safe file names', () => {
  it.each([
    ['../../etc/passwd', 'passwd.pdf'],
    ['a/b\\c:d*?.pdf', 'cd.pdf'],
    ['', '简历.pdf'],
    ['..', '简历.pdf'],
    ['/', '简历.pdf'],
    ['C:\\Windows\\system32\\..\\evil.pdf', 'evil.pdf'],
    ['  .hidden.pdf ', 'hidden.pdf'],
    ['张三\u0000\u001f\u007f简历<>"|.pdf', '张三简历.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['CON.pdf', '简历.pdf'],
    ['report.tar.gz', 'report.tar.gz'],
    ['notes. ', 'notes.pdf'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name, '简历.pdf')).toBe(safe)
  })

  it('never yields a separator, a control character or an empty name, whatever comes', () => {
    for (const name of [null, undefined, 42, {}, '\\\\', '..\\..', '\u0001', '?*:', 'a/'.repeat(50)]) {
      const safe = safeFileName(name)
      expect(safe).not.toMatch(/[\\/\u0000-\u001f:*?"<>|]/)
      expect(safe.length).toBeGreaterThan(0)
      expect(safe.startsWith('.')).toBe(false)
    }
  })

  it('bounds a long name and keeps its extension', () => {
    const safe = safeFileName('简'.repeat(300) + '.pdf')
    expect(safe.endsWith('.pdf')).toBe(true)
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255)
  })

  it.each([
    ['/files/x.pdf', `attachment; filename*=UTF-8''%E5%BC%A0%E4%B8%89.pdf`, '张三.pdf'],
    ['/files/x.pdf', 'attachment; filename="resume 1.pdf"', 'resume 1.pdf'],
    ['/files/%E6%9D%8E%E5%9B%9B.pdf?sig=1', '', '李四.pdf'],
    // an encoded separator is decoded once, then the folders go
    ['/files/..%2F..%2Fetc%2Fpasswd', '', 'passwd'],
  ])('the server name of %s (%s)', (url, disposition, name) => {
    expect(safeFileName(serverFileName(url, disposition))).toBe(name)
  })
})

describe('download', () => {
  it('fetches raw bytes without a token, with the type and a safe name from the reply', async () => {
    const req = vi.spyOn(http, 'request').mockResolvedValue({
      statusCode: 200,
      data: new TextEncoder().encode('%PDF-1.7').buffer,
      header: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="../../etc/passwd"' },
    })
    const got = await files.downloadFile({ url: 'https://files.example.com/r/7.pdf', fallbackName: '简历.pdf' })
    expect(req).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://files.example.com/r/7.pdf', method: 'GET', responseType: 'arraybuffer' }))
    expect(req.mock.calls[0][0].header).toBeUndefined()
    expect(got.statusCode).toBe(200)
    expect(got.fileName).toBe('passwd.pdf')
    expect(got.data.type).toBe('application/pdf')
    expect(await got.data.text()).toBe('%PDF-1.7')
  })

  it('hands back another status for the caller to judge', async () => {
    vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 404, data: new ArrayBuffer(0), header: {} })
    const got = await files.downloadFile({ url: '/files/gone.pdf' })
    expect(got.statusCode).toBe(404)
    expect(got.fileName).toBe('gone.pdf')
    expect(got.data.type).toBe('application/pdf')
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])('refuses %s without asking anything', async (url) => {
    const req = vi.spyOn(http, 'request')
    await expect(files.downloadFile({ url })).rejects.toEqual({ errMsg: 'downloadFile:fail invalid url' })
    expect(req).not.toHaveBeenCalled()
  })

  it('a transport failure rejects as the http layer does', async () => {
    vi.spyOn(http, 'request').mockRejectedValue({ errMsg: 'request:fail timeout' })
    await expect(files.downloadFile({ url: '/files/a.pdf' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('opens downloaded bytes in the viewer and lets the address go later', () => {
    vi.useFakeTimers()
    try {
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/5')
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      files.openFileData({ data: new Blob(['%PDF'], { type: 'application/pdf' }) })
      expect(open).toHaveBeenCalledWith('blob:http://localhost/5', '_blank')
      expect(revoke).not.toHaveBeenCalled()
      vi.advanceTimersByTime(60000)
      expect(revoke).toHaveBeenCalledWith('blob:http://localhost/5')
      document.querySelectorAll('.qcf-file-viewer').forEach((e) => e.remove())
    } finally {
      vi.useRealTimers()
    }
  })
})
