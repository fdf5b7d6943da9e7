import { http, storage } from '@/platform'
import { StorageName } from '@/common/constant'
import type { PickedImage } from '@/platform/types'
import { get32code } from '@/utils/format'

export const OSS_UPLOAD: string = import.meta.env.VITE_OSS_UPLOAD ?? '/oss/upload'

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
}

function isPicked(f: Blob | PickedImage): f is PickedImage {
  return typeof f === 'object' && f !== null && 'file' in f && (f as PickedImage).file instanceof Blob
}

/** The last path part only, so a name cannot climb out of its folder. */
function baseName(name: string): string {
  return name.split(/[\\/]/).pop()!.replace(/^\.+/, '').trim()
}

function extensionOf(blob: Blob, name?: string): string {
  const fromName = name && /\.[A-Za-z0-9]{1,8}$/.exec(name)
  return fromName ? fromName[0].toLowerCase() : EXT_BY_TYPE[blob.type] ?? ''
}

function uploadError(text: string) {
  return { errMsg: text, message: text }
}

/**
 * Upload a file to the object storage under folder + name and resolve with its public address.
 * Without a name a random one is chosen, keeping the picked file's extension.
 */
export async function updataImgVide(file: Blob | PickedImage, folder: string, fileName?: string): Promise<string> {
  const blob = isPicked(file) ? file.file : file
  const given = fileName ? baseName(fileName) : ''
  const name = given || get32code() + extensionOf(blob, isPicked(file) ? file.name : (file as File).name)
  const res = await http.uploadFile({
    url: OSS_UPLOAD,
    file: blob,
    name: 'file',
    fileName: name,
    formData: { key: folder + name },
    // the storage takes files from a session only, sent as the API takes it
    header: { token: String(storage.getStorageSync(StorageName.APP_LOGIN_TOKEN) || '') },
  })
  let body: unknown = res.data
  if (typeof body === 'string') {
    try { body = JSON.parse(body) } catch { /* not JSON: refused below */ }
  }
  const url = typeof body === 'object' && body !== null ? (body as { url?: unknown }).url : undefined
  if (res.statusCode >= 200 && res.statusCode < 300 && typeof url === 'string' && url) return url
  throw uploadError(`上传失败(${res.statusCode})`)
}

