import { serviceTypeName } from '@/common/constant'
import { sex } from '@/utils/format'

const TITLES: Record<string, string> = { '1': '保面试人数', '2': '保到岗人数', '3': '保试用人数' }

/** The header of the service records opened with query `type`. */
export const serveTitle = (type: string | undefined): string => TITLES[type ?? ''] ?? '完成总人数'

/** The `type` sent: one service, "" for all ("0"), otherwise the query's value as it came (none without one). */
export function serveType(type: string | undefined): string | undefined {
  return type === '0' ? '' : type
}

export interface ServedRow {
  stationName?: unknown
  type?: unknown
  salaryExpectation?: unknown
  name?: unknown
  sex?: unknown
  experience?: unknown
  age?: unknown
  education?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A record's lines: the post with its service label, and the candidate in one line. */
export function servedLines(r: ServedRow): { station: string; label: string; salary: string; name: string; facts: string } {
  return {
    station: text(r.stationName),
    label: serviceTypeName(r.type),
    salary: text(r.salaryExpectation),
    name: text(r.name),
    facts: [sex(r.sex), `${text(r.experience)}年工作经验`, `${text(r.age)}岁`, text(r.education)].join('·'),
  }
}
