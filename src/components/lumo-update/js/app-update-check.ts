import { device, nav, storage } from '@/platform'
import { routes } from '@/routes'
import { StorageName } from '@/common/constant'

/** Built by the caller from the `appVersion` reply; handed to the update screen as JSON. */
export interface UpdateRecord {
  os: string
  version: string
  now_url: string
  silent: number
  force: unknown
  net_check: number
  note: string
}

export interface CheckResult {
  msg: string
}

export const LATEST_TEXT = '已经是最新版本了'

/**
 * Dotted versions, segment by segment: both digits only -> numeric; otherwise compared as
 * text. A missing segment counts as 0, so "2.1" equals "2.1.0". A leading "v" is ignored.
 * Returns >0 when a is newer than b, <0 when older, 0 when equal.
 */
export function compareVersion(a: unknown, b: unknown): number {
  const split = (v: unknown) => String(v ?? '').trim().replace(/^v/i, '').split('.')
  const pa = split(a)
  const pb = split(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const d = Number(x) - Number(y)
      if (d !== 0) return d > 0 ? 1 : -1
    } else if (x !== y) {
      return x > y ? 1 : -1
    }
  }
  return 0
}

/** Whether `candidate` is newer than the installed version. */
export function isNewer(installed: unknown, candidate: unknown): boolean {
  if (candidate === undefined || candidate === null || String(candidate).trim() === '') return false
  return compareVersion(candidate, installed) > 0
}

/**
 * Decide on an update. Resolves with {msg} when it decides without the update screen,
 * with undefined when it opened the screen.
 */
export async function checkUpdate(record: UpdateRecord, mode = 0): Promise<CheckResult | undefined> {
  const installed = device.getAppVersion().version
  if (!isNewer(installed, record.version)) return { msg: LATEST_TEXT }
  const ignored = storage.getStorageSync(StorageName.UPDATE_IGNORE) || '0.0.0'
  // the user set this version aside; only a non-forced update may be skipped
  if (mode === 0 && String(ignored) === String(record.version) && record.force === 0) return { msg: '' }
  await nav.navigateTo({
    url: routes.appUpdate({ updata_info: record }),
    animationType: 'fade-in',
  })
  return undefined
}
