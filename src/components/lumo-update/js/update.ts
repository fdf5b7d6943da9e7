import { device, feedback } from '@/platform'
import { api } from '@/common/api'
import { checkUpdate, type UpdateRecord } from './app-update-check'

const UPDATE_NOTE = '修复某些bug,提升优化性能'

interface VersionReply {
  version?: unknown
  url?: unknown
  isForce?: unknown
  /** what a published version says of itself; the fixed text when it says nothing */
  note?: unknown
}

const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * The version check (Android only). With `announce` the check's message is toasted,
 * as from the settings row. Never rejects; resolves when the check is over.
 */
export async function updataVer(announce?: boolean): Promise<void> {
  const os = device.getSystemInfoSync().platform
  if (os !== 'android') return
  let data: VersionReply | null | undefined
  try {
    data = (await api.appVersion('3')).data
  } catch {
    return
  }
  if (data === null || data === undefined) return
  await later(200)
  const record: UpdateRecord = {
    os,
    version: String(data.version ?? ''),
    now_url: String(data.url ?? ''),
    silent: 0,
    force: data.isForce,
    net_check: 1,
    note: typeof data.note === 'string' && data.note.trim() ? data.note : UPDATE_NOTE,
  }
  try {
    const result = await checkUpdate(record, 0)
    if (announce && result?.msg) feedback.showToast({ title: result.msg, icon: 'none' })
  } catch {
    /* the update screen could not open; nothing to tell */
  }
}
