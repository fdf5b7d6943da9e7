import { FILE_NAME, MAX_UPLOAD_BYTES } from '../routes/oss.ts'
import { type Fields, fieldError } from '../validate.ts'
import type { Services } from './types.ts'

const OSS_PATH = /^(?:https?:\/\/[^/?#]+)?\/oss\/files\/([^/?#]+)$/

/** An object-storage address as stored: the path alone, whatever host the client put in front. */
export function ossPath(address: string): string | undefined {
  const name = OSS_PATH.exec(address.trim())?.[1]
  return name && FILE_NAME.test(name) ? `/oss/files/${name}` : undefined
}

/**
 * A picture address a form may keep: one the object storage issued to this user for an image within
 * the upload limit, or one this record holds already (`kept`, so an unchanged form saves again).
 */
export function ownedImage<K extends string>(
  services: Services,
  userId: number,
  fields: Fields<K>,
  name: NoInfer<K>,
  address: string,
  kept: readonly string[] = [],
): string {
  if (kept.includes(address)) return address
  const path = ossPath(address)
  if (path && kept.includes(path)) return path
  const file = path ? services.repos.files.find(path.slice('/oss/files/'.length)) : undefined
  if (!path || !file || file.user_id !== userId) throw fieldError(fields, name, '须为本账号上传的图片')
  if (!file.content_type.startsWith('image/')) throw fieldError(fields, name, '须为图片')
  if (file.size > MAX_UPLOAD_BYTES) throw fieldError(fields, name, '图片过大')
  return path
}
