import { afterEach, describe, expect, it, vi } from 'vitest'
import { files } from './index'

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
  })
})
