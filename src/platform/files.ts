import type { Files, HttpError, PickedImage } from './types'
import { http } from './installed'

/** A file fetched for saving: the bytes, the reply's status and a name fit for the user's disk. */
export interface DownloadedFile {
  statusCode: number
  /** typed by what the bytes are (`application/pdf` for a PDF header), never by what the server says */
  data: Blob
  /** from the server's name (Content-Disposition, else the address), made safe; `fallbackName` when none */
  fileName: string
}

export interface FileTransfer {
  /** fetches an http(s) address as bytes; rejects with HttpError on a transport failure or another scheme */
  downloadFile(o: { url: string; fallbackName?: string; timeout?: number }): Promise<DownloadedFile>
  /** shows downloaded bytes: a PDF in the viewer tab (or the in-app frame); anything else only as a download */
  openFileData(o: { data: Blob; fileName?: string }): Promise<void>
}

const DEFAULT_NAME = 'download'
const PDF_TYPE = 'application/pdf'
// a type no browser renders: a saved page stays a file on the disk
const BYTES_TYPE = 'application/octet-stream'
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d] // "%PDF-"

function startsAsPdf(bytes: Uint8Array): boolean {
  return PDF_HEADER.every((b, i) => bytes[i] === b)
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return new Uint8Array(0)
}

/** A full-screen frame over the app with a close button: the PDF viewer when no new tab may open. */
function showInlineViewer(href: string): void {
  const layer = document.createElement('div')
  layer.className = 'qcf-file-viewer'
  layer.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column')
  const bar = document.createElement('div')
  bar.setAttribute('style', 'height:48px;display:flex;align-items:center;justify-content:flex-end;padding:0 12px;border-bottom:1px solid #eee')
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.setAttribute('style', 'border:0;background:none;color:#3663dd;font-size:15px')
  close.addEventListener('click', () => layer.remove())
  const frame = document.createElement('iframe')
  frame.src = href
  frame.title = 'file'
  frame.setAttribute('style', 'flex:1;border:0;width:100%')
  bar.appendChild(close)
  layer.append(bar, frame)
  document.body.appendChild(layer)
}
// 80 CJK characters stay under the 255 bytes a file system allows
const MAX_BASE = 80
// control characters and what Windows, macOS or Android refuse in a name
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f<>:"|?*]/g
// direction overrides can disguise "exe.pdf" as "fdp.exe"
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i
const EXTENSION = /^\.[A-Za-z0-9]{1,10}$/

function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.')
  if (dot > 0 && EXTENSION.test(name.slice(dot))) return [name.slice(0, dot), name.slice(dot)]
  return [name, '']
}

function cleanPart(s: string): string {
  return s.replace(FORBIDDEN, '').replace(BIDI, '').replace(/^[\s.]+|[\s.]+$/g, '')
}

/**
 * A name the server chose, reduced to a plain file name: never a path (folders are dropped),
 * no control or reserved characters, no leading dots, a bounded length with the extension kept.
 * Without a usable name `fallback` is used; a name without extension takes the fallback's.
 */
export function safeFileName(name: unknown, fallback = DEFAULT_NAME): string {
  const raw = typeof name === 'string' ? name : ''
  const last = raw.split(/[\\/]/).pop() ?? ''
  let [base, ext] = splitName(cleanPart(last))
  base = cleanPart(base)
  const fb = splitName(fallback === DEFAULT_NAME ? DEFAULT_NAME : safeFileName(fallback))
  if (!base || DEVICE_NAME.test(base)) base = fb[0] || DEFAULT_NAME
  if (!ext) ext = fb[1]
  const chars = Array.from(base)
  if (chars.length > MAX_BASE) base = chars.slice(0, MAX_BASE).join('').trim()
  return base + ext
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The name the server gave a file: Content-Disposition's (filename* first), else the address's last segment. */
export function serverFileName(url: string, disposition?: string): string {
  if (disposition) {
    const star = /filename\*\s*=\s*(?:UTF-8|utf-8)?'[^']*'([^;]+)/.exec(disposition)
    if (star) return decodeOnce(star[1].trim().replace(/^"|"$/g, ''))
    const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/.exec(disposition)
    if (plain) return (plain[1] ?? plain[2] ?? '').trim()
  }
  try {
    const path = new URL(url, location.href).pathname
    return decodeOnce(path.slice(path.lastIndexOf('/') + 1))
  } catch {
    return ''
  }
}

function headerOf(header: Record<string, string>, name: string): string {
  const key = Object.keys(header ?? {}).find((k) => k.toLowerCase() === name)
  return key === undefined ? '' : header[key]
}

export const files: Files & FileTransfer = {
  chooseImage({ count = 9, sourceType } = {}) {
    return new Promise<PickedImage[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // camera only: ask the phone for its camera instead of the album
      if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? [])
          .slice(0, Math.max(1, count))
          .map((file) => ({ file, path: URL.createObjectURL(file), name: file.name }))
        done()
        if (picked.length) resolve(picked)
        else reject({ errMsg: 'chooseImage:fail cancel' })
      })
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.appendChild(input)
      input.click()
    })
  },

  previewImage({ urls, current = 0 }) {
    if (!urls?.length) return
    // the viewer is only needed when someone taps a picture
    void Promise.all([import('vant/es/image-preview'), import('../styles/vant-image-preview')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1) }),
    )
  },

  async saveFile({ data, fileName }) {
    const href = URL.createObjectURL(data)
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // give the browser time to start the download before the address goes
    setTimeout(() => URL.revokeObjectURL(href), 30000)
  },

  openDocument({ url }) {
    let parsed: URL
    try {
      parsed = new URL(String(url), location.href)
    } catch {
      return
    }
    // another site's address only: a page of this origin (a blob's too) would run as the app
    if (!['http:', 'https:'].includes(parsed.protocol) || parsed.origin === location.origin) return
    window.open(parsed.href, '_blank', 'noopener,noreferrer')
  },

  async downloadFile({ url, fallbackName, timeout }) {
    let href: string
    try {
      const parsed = new URL(String(url ?? ''), location.href)
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('scheme')
      href = parsed.href
    } catch {
      throw { errMsg: 'downloadFile:fail invalid url' } satisfies HttpError
    }
    // no token: the address may lead anywhere, and it carries its own access
    const res = await http.request<ArrayBuffer>({ url: href, method: 'GET', responseType: 'arraybuffer', timeout })
    const fileName = safeFileName(serverFileName(href, headerOf(res.header, 'content-disposition')), fallbackName)
    // the server's type is not taken: a file sent as text/html or image/svg+xml would run as the app
    const type = startsAsPdf(bytesOf(res.data)) ? PDF_TYPE : BYTES_TYPE
    const bytes = res.data instanceof ArrayBuffer || ArrayBuffer.isView(res.data) ? [res.data] : []
    return { statusCode: res.statusCode, data: new Blob(bytes, { type }), fileName }
  },

  async openFileData({ data, fileName = DEFAULT_NAME }) {
    // judged by the bytes, whatever type the blob carries
    const head = new Uint8Array(await data.slice(0, PDF_HEADER.length).arrayBuffer())
    if (!startsAsPdf(head)) {
      await files.saveFile({ data: new Blob([data], { type: BYTES_TYPE }), fileName: safeFileName(fileName) })
      return
    }
    const href = URL.createObjectURL(new Blob([data], { type: PDF_TYPE }))
    // A viewer opened after a delay (the file arrives later than the tap) can be blocked as a
    // pop-up; then the PDF shows inside the app instead of failing silently.
    const tab = window.open(href, '_blank')
    if (tab) tab.opener = null
    else showInlineViewer(href)
    // the viewer has read it by then
    setTimeout(() => URL.revokeObjectURL(href), 60000)
  },
}
