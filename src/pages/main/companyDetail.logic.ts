/** The company profile's rules: the album, the picked place, and the order of the save checks. */

export const MAX_PHOTOS = 6
export const ALBUM_FULL = '最大上传六张'

/** The record as the screen edits it; fields it does not show travel along. */
export interface CompanyEdit {
  enterpriseImage?: string
  enterpriseName?: string
  industryId?: number | string | null
  industryName?: string
  workingNumber?: number | string | null
  workAddress?: string
  latitude?: number | string | null
  longitude?: number | string | null
  detailAddress?: string
  introduction?: string
  enterpriseAlbum?: string
  enterpriseWelfareList: { welfare: string }[]
  [other: string]: unknown
}

export function photos(album: string | undefined | null): string[] {
  return album ? album.split(',').filter((p) => p !== '') : []
}

/** The album without the photo at `index`. */
export function removePhoto(album: string | undefined | null, index: number): string {
  return photos(album).filter((_, i) => i !== index).join(',')
}

/** The album with one more photo, or undefined when it is full. */
export function addPhoto(album: string | undefined | null, address: string): string | undefined {
  const list = photos(album)
  if (list.length >= MAX_PHOTOS) return undefined
  return [...list, address].join(',')
}

export const isFull = (album: string | undefined | null) => photos(album).length >= MAX_PHOTOS

/** The address line of a picked place: its address and name, or the name alone when it has no address. */
export function placeText(place: { name: string; address?: string }): string {
  const address = (place.address ?? '').trim()
  return address ? `${address}-${place.name}` : place.name
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

const CHECKS: [keyof CompanyEdit, string][] = [
  ['industryId', '请选择所在行业'],
  ['workingNumber', '请填写企业人数'],
  ['workAddress', '请选择公司所在位置'],
  ['detailAddress', '请填写公司详细位置'],
  ['introduction', '请填写公司简介'],
  ['enterpriseAlbum', '请上传公司相册'],
]

/** The toast of the first missing field, or "" when the profile may be saved. */
export function checkCompany(edit: CompanyEdit): string {
  return CHECKS.find(([field]) => !present(edit[field]))?.[1] ?? ''
}
