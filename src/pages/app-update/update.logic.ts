import type { UpdateRecord } from '@/components/lumo-update/js/app-update-check'

export const UPDATE_CONFIRM = '更新App，即将打开外部浏览器'

/** The update record of the screen's address; undefined when it is missing or is no record with a version. */
export function readUpdateInfo(raw: string | undefined): UpdateRecord | undefined {
  if (!raw) return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const r = value as Record<string, unknown>
  const version = typeof r.version === 'string' || typeof r.version === 'number' ? String(r.version) : ''
  if (!version) return undefined
  return {
    os: typeof r.os === 'string' ? r.os : '',
    version,
    now_url: typeof r.now_url === 'string' ? r.now_url : '',
    silent: Number(r.silent) || 0,
    force: r.force,
    net_check: Number(r.net_check) || 0,
    note: typeof r.note === 'string' ? r.note : '',
  }
}

/** Only an update with force 2 may be closed (and set aside). */
export const closable = (record: Pick<UpdateRecord, 'force'>): boolean => String(record.force) === '2'

/** The address "打开" leads to: the record's, or on iOS the configured download page. */
export function downloadUrl(record: Pick<UpdateRecord, 'os' | 'now_url'>, iosPage: string): string {
  return record.os === 'ios' ? iosPage : record.now_url
}
