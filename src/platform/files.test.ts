/*
 * Exercises picking, saving, naming, downloading and opening files, with spies in place of the
 * http request and of the browser calls that would leave the page. A download goes from the mocked
 * reply through name cleaning and a check of its first bytes to a typed Blob, and openFileData
 * checks the bytes again before choosing a viewer or a saved file. Spies are restored after each
 * test, so each test installs the ones it needs before calling the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { files, http } from './index'
import { safeFileName, serverFileName } from './files'

afterEach(() => vi.restoreAllMocks())

describe('files', () => {
  it('saves bytes as a browser download under the given name', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1')
    const clicked: { href: string; download: string }[] = []
    // Notes the link's address and name at the moment of the click and starts no real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await files.saveFile({ data: new Blob(['%PDF']), fileName: '合同模板.pdf' })
    expect(clicked).toEqual([{ href: 'blob:http://localhost/1', download: '合同模板.pdf' }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('picks images through a hidden file input, camera when asked', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    const clicked: HTMLInputElement[] = []
    // Keeps the input instead of opening a picker, so the test can play the browser's part by
    // firing change or cancel on it.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const picked = files.chooseImage({ count: 1, sourceType: ['camera'] })
    // The input is created and clicked synchronously inside the promise, so it is already here
    // without an await.
    const el = clicked[0]
    expect(el.accept).toBe('image/*')
    expect(el.getAttribute('capture')).toBe('environment')
    expect(el.multiple).toBe(false)
    const file = new File(['img'], 'a.jpg', { type: 'image/jpeg' })
    // An input's files cannot be set to a plain array, so an own property shadows it. Two files
    // are offered against a count of 1, and only the first may come back.
    Object.defineProperty(el, 'files', { value: [file, new File(['2'], 'b.jpg')] })
    el.dispatchEvent(new Event('change'))
    expect(await picked).toEqual([{ file, path: 'blob:x', name: 'a.jpg' }])
    expect(el.isConnected).toBe(false)
  })

  it('rejects when the picker is cancelled', async () => {
    const clicked: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const picked = files.chooseImage({ count: 9 })
    expect(clicked[0].multiple).toBe(true)
    // No change event follows a cancel, so this event alone has to end the promise and remove the
    // input.
    clicked[0].dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['https://oss.example.com/a.pdf', true],
    // the app's own origin and blob addresses could hold a page that runs as the app
    [location.origin + '/files/a.pdf', false],
    ['blob:' + location.origin + '/9', false],
    ['javascript:alert(1)', false],
  ])('opens %s in a viewer tab: %s, and never inside the app', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // window.open returns null here, as for a blocked tab, so the check below also shows that
    // openDocument has no in-app fallback.
    files.openDocument({ url })
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(document.querySelector('.qcf-file-viewer, iframe')).toBeNull()
  })
})

describe('safe file names', () => {
  // Both kinds of slash split the name and the last part is kept: 'a/b\c:d*?.pdf' leaves
  // 'c:d*?.pdf', which loses the colon, star and question mark and becomes 'cd.pdf'. A name
  // without an extension takes the fallback's, so 'notes. ' is trimmed to 'notes' and ends as
  // 'notes.pdf'. A reserved device name such as CON gives way to the fallback's base.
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
    // Values that are not strings count as an empty name, and 'a/' repeated ends in a slash, so
    // its last part is empty too. These end up as the default name.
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
    // The base is cut to 80 characters of 3 bytes each, so 240 + 4 for '.pdf' makes 244 bytes.
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255)
  })

  // The header wins over the address, and the address is used without its query. In the last row
  // the final segment is cut out before decoding, so the encoded slashes only appear afterwards,
  // and safeFileName then drops the folders. No fallback is passed, so 'passwd' gains no
  // extension.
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
    // The request must go out with no header at all, since the address may belong to another site.
    expect(req.mock.calls[0][0].header).toBeUndefined()
    expect(got.statusCode).toBe(200)
    // The folders in the header's name are dropped, and the extension comes from fallbackName.
    expect(got.fileName).toBe('passwd.pdf')
    expect(got.data.type).toBe('application/pdf')
    expect(await got.data.text()).toBe('%PDF-1.7')
  })

  it('hands back another status for the caller to judge', async () => {
    vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 404, data: new ArrayBuffer(0), header: {} })
    const got = await files.downloadFile({ url: '/files/gone.pdf' })
    expect(got.statusCode).toBe(404)
    // With no Content-Disposition in the reply, the name comes from the address.
    expect(got.fileName).toBe('gone.pdf')
    // no bytes, so no PDF, whatever the name says
    expect(got.data.type).toBe('application/octet-stream')
  })

  // All three parse as valid addresses, so it is the scheme check that turns them away, before any
  // request is made.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])('refuses %s without asking anything', async (url) => {
    const req = vi.spyOn(http, 'request')
    await expect(files.downloadFile({ url })).rejects.toEqual({ errMsg: 'downloadFile:fail invalid url' })
    expect(req).not.toHaveBeenCalled()
  })

  it('a transport failure rejects as the http layer does', async () => {
    vi.spyOn(http, 'request').mockRejectedValue({ errMsg: 'request:fail timeout' })
    // The http layer's error object arrives unchanged, so callers see 'request:fail' here and
    // 'downloadFile:fail' only for a bad address.
    await expect(files.downloadFile({ url: '/files/a.pdf' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

})

describe('opening downloaded bytes', () => {
  const PDF = '%PDF-1.7\n1 0 obj'
  // This and the next two bodies start with '<', so they fail the PDF check on the first byte.
  const HTML = '<html><body><script>parent.pwned = localStorage.token</script></body></html>'
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="parent.pwned = 1"><script>parent.pwned = 2</script></svg>'
  const XHTML = '<html xmlns="http://www.w3.org/1999/xhtml"><body><script>parent.pwned = 3</script></body></html>'

  // Each reply is named 7.pdf whatever its body, so a passing test cannot owe its type to the
  // name.
  function served(body: string, type: string) {
    vi.spyOn(http, 'request').mockResolvedValue({
      statusCode: 200,
      data: new TextEncoder().encode(body).buffer,
      header: { 'Content-Type': type, 'Content-Disposition': 'attachment; filename="7.pdf"' },
    })
    return files.downloadFile({ url: 'https://files.example.com/r/7.pdf', fallbackName: '简历.pdf' })
  }

  /** what the browser is handed: object addresses made (with their blob), tabs opened, downloads clicked */
  function watchBrowser(tabOpens: boolean) {
    const made: Blob[] = []
    // The blob is stored before the address is built, so addresses count from 1 and the first one
    // ends in /1.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob)
      return `blob:${location.origin}/${made.length}`
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // null is what a blocked pop-up gives. Otherwise a plain object stands for the tab, with an
    // opener that openFileData can clear.
    const tabs = vi.spyOn(window, 'open').mockImplementation(() => (tabOpens ? ({ opener: window } as unknown as Window) : null))
    const downloads: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, download: this.download })
    })
    return { made, tabs, downloads, frame: () => document.querySelector('.qcf-file-viewer iframe') }
  }

  // The in-app viewer stays in the body until its button is tapped, and restoring spies does not
  // remove it.
  afterEach(() => document.querySelectorAll('.qcf-file-viewer').forEach((e) => e.remove()))

  // Columns are the label, the type the server sends, the type expected and the body. In the last
  // row a leading space moves the header by one byte, and the check looks only at the very start,
  // so the bytes do not count as a PDF.
  it.each([
    ['a PDF', 'application/pdf', 'application/pdf', PDF],
    ['a PDF', 'application/octet-stream', 'application/pdf', PDF],
    ['HTML', 'text/html', 'application/octet-stream', HTML],
    ['SVG', 'image/svg+xml', 'application/octet-stream', SVG],
    ['XHTML', 'application/xhtml+xml', 'application/octet-stream', XHTML],
    ['HTML', 'application/pdf', 'application/octet-stream', HTML],
    ['a PDF header after a blank', 'application/pdf', 'application/octet-stream', ' ' + PDF],
  ])('%s served as %s is typed %s by its first bytes', async (_, sent, type, body) => {
    const got = await served(body, sent)
    expect(got.data.type).toBe(type)
    expect(await got.data.text()).toBe(body)
  })

  it.each([
    ['HTML', HTML, 'text/html'],
    ['SVG', SVG, 'image/svg+xml'],
    ['XHTML', XHTML, 'application/xhtml+xml'],
  ])('%s is saved as a download, never shown in the app, even with the tab blocked', async (_, body, sent) => {
    const file = await served(body, sent)
    // With tabs blocked, a body wrongly taken for a PDF would end up in the in-app frame, which
    // the checks below would catch.
    const browser = watchBrowser(false)
    await files.openFileData({ data: file.data, fileName: file.fileName })
    expect(browser.tabs).not.toHaveBeenCalled()
    expect(browser.frame()).toBeNull()
    expect(browser.downloads).toEqual([{ href: `blob:${location.origin}/1`, download: '7.pdf' }])
    expect(browser.made.map((b) => b.type)).toEqual(['application/octet-stream'])
  })

  it('bytes handed in under a viewable type are judged by their bytes too', async () => {
    const browser = watchBrowser(true)
    await files.openFileData({ data: new Blob([HTML], { type: 'application/pdf' }) })
    expect(browser.tabs).not.toHaveBeenCalled()
    // No fileName was given, so the default is used, and it has no extension to add.
    expect(browser.downloads).toEqual([{ href: `blob:${location.origin}/1`, download: 'download' }])
    expect(browser.made.map((b) => b.type)).toEqual(['application/octet-stream'])
  })

  it.each([
    ['in a new tab', true],
    ['in the app when the tab is blocked', false],
  ])('a real PDF opens %s, as a PDF whatever type it came with, and its address goes later', async (_, tabOpens) => {
    // The fake clock must be in place before openFileData runs, or its 60-second timer would be
    // set on the real one.
    vi.useFakeTimers()
    try {
      const browser = watchBrowser(tabOpens)
      await files.openFileData({ data: new Blob([PDF], { type: 'text/html' }) })
      const href = `blob:${location.origin}/1`
      expect(browser.made.map((b) => b.type)).toEqual(['application/pdf'])
      expect(browser.tabs).toHaveBeenCalledWith(href, '_blank')
      // The frame exists only when the tab was blocked, and it shows the same address the tab was
      // refused.
      expect(browser.frame()?.getAttribute('src') ?? null).toBe(tabOpens ? null : href)
      expect(browser.downloads).toEqual([])
      ;(document.querySelector('.qcf-file-viewer button') as HTMLButtonElement | null)?.click()
      expect(document.querySelector('.qcf-file-viewer')).toBeNull()
      // Closing the viewer does not release the address; only the timer does, 60000 ms after
      // opening.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled()
      vi.advanceTimersByTime(60000)
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(href)
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })
})
