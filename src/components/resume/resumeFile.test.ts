/*
 * Drives downloadResume end to end against the fake platform: a scripted server reply supplies the
 * address, a spied downloadFile supplies the bytes, and spies on saveFile and openFileData show
 * how far the flow got. The returned outcome and the recorded toasts are checked together, since
 * the user learns of a failure only through a toast. Opening the viewer hangs on a timer, so the
 * tests run on fake time and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { files } from '@/platform'
import { downloadResume } from './resumeFile'

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import. The two overridden methods resolve at once with harmless values.
vi.mock('@/platform', async () => {
  const m = (await import('@/common/testing/fakePlatform')).platformModule
  return { ...m, files: { ...m.files, downloadFile: async () => ({ statusCode: 200, data: new Blob(), fileName: '' }), openFileData: async () => {} } }
})

const PDF_PATH = '/enterprise/downloadResumeToPDF'

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Only the PDF endpoint gets the scripted data and code; requests to another address get a plain
 * 200 envelope.
 */
function serverAnswers(data: unknown, code = 200) {
  script.http = async (o) => (o.url.endsWith(PDF_PATH) ? reply(envelope(code, { data })) : reply(envelope(200)))
}

/**
 * The blob's type matters as much as its status: downloadResume opens a file only when the type is
 * exactly application/pdf, so this default leads to the viewer.
 */
function fileAnswers(statusCode = 200, fileName = '王小明.pdf', data = new Blob(['%PDF-1.7'], { type: 'application/pdf' })) {
  return vi.spyOn(files, 'downloadFile').mockResolvedValue({ statusCode, data, fileName })
}

const toastTexts = () => calls.toasts.map((t) => t.title)

describe('downloadResume', () => {
  it.each([
    [1, ['文件已保存'], 1000],
    [2, [], 500],
  ] as const)('isDownload %s: toasts %j, opens %s ms after the save', async (kind, toasts, delay) => {
    serverAnswers('https://files.example.com/r/7.pdf')
    const fetched = fileAnswers()
    const save = vi.spyOn(files, 'saveFile').mockResolvedValue()
    const open = vi.spyOn(files, 'openFileData').mockResolvedValue()
    expect(await downloadResume(7, kind)).toBe('saved')
    expect(calls.requests[0].data).toEqual({ resumeId: 7, isDownload: kind })
    expect(fetched).toHaveBeenCalledWith({ url: 'https://files.example.com/r/7.pdf', fallbackName: '简历.pdf' })
    expect(save).toHaveBeenCalledWith({ data: expect.any(Blob), fileName: '王小明.pdf' })
    expect(toastTexts()).toEqual(toasts)
    // Stops one millisecond short, at 999 for kind 1 and 499 for kind 2, so the next single step
    // pins the exact delay.
    vi.advanceTimersByTime(delay - 1)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('a refused request: the server message only, no file asked', async () => {
    serverAnswers(null, 500)
    const fetched = fileAnswers()
    expect(await downloadResume(7, 1)).toBe('refused')
    expect(toastTexts()).toEqual(['m500'])
    expect(fetched).not.toHaveBeenCalled()
  })

  // In the first case the download itself would succeed. The null address becomes an empty string,
  // which throws inside the same try block as the download and so ends in the same toast.
  it.each([
    ['no address in the reply', null, () => fileAnswers()],
    ['a transport failure', '/files/7.pdf', () => vi.spyOn(files, 'downloadFile').mockRejectedValue({ errMsg: 'request:fail timeout' })],
  ])('%s: "保存失败，请稍后重试！"', async (_, address, arrange) => {
    serverAnswers(address)
    arrange()
    const save = vi.spyOn(files, 'saveFile')
    expect(await downloadResume(7, 1)).toBe('notSaved')
    expect(toastTexts()).toEqual(['保存失败，请稍后重试！'])
    expect(save).not.toHaveBeenCalled()
  })

  it('another status than 200 does nothing more', async () => {
    serverAnswers('/files/7.pdf')
    fileAnswers(403)
    const save = vi.spyOn(files, 'saveFile')
    const open = vi.spyOn(files, 'openFileData')
    expect(await downloadResume(7, 1)).toBe('otherStatus')
    vi.runAllTimers()
    expect(save).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
  })

  it.each([1, 2] as const)('isDownload %s: a file that is no PDF is saved as it is, never opened in the app', async (kind) => {
    serverAnswers('https://files.example.com/r/7.pdf')
    // what the platform makes of a page sent in place of the resume
    const page = new Blob(['<script>alert(1)</script>'], { type: 'application/octet-stream' })
    fileAnswers(200, '王小明.pdf', page)
    const save = vi.spyOn(files, 'saveFile').mockResolvedValue()
    const open = vi.spyOn(files, 'openFileData').mockResolvedValue()
    expect(await downloadResume(7, kind)).toBe('saved')
    expect(save).toHaveBeenCalledWith({ data: page, fileName: '王小明.pdf' })
    expect(toastTexts()).toEqual(kind === 1 ? ['文件已保存'] : [])
    // Fires whatever is still scheduled, so a viewer call that was merely delayed would be caught
    // here too.
    vi.runAllTimers()
    expect(open).not.toHaveBeenCalled()
  })
})
