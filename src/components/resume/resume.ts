/** A resume as `enterpriseresumeDetail` sends it, and the lines every resume view shows. */
import { sex, timeQuantum } from '@/utils'

export interface ProjectEntry {
  name?: string
  beginTime?: string
  endTime?: string
  job?: string
  projectDesc?: string
}

export interface EducationEntry {
  school?: string
  beginTime?: string
  endTime?: string
  major?: string
}

export interface Resume {
  id?: string | number
  name?: string
  sex?: string
  workTime?: string | number
  age?: string | number
  education?: string
  avatar?: string
  personalAdvantages?: string
  activeStatus?: string
  city?: string
  projectExperienceList?: ProjectEntry[]
  educationalExperienceList?: EducationEntry[]
  [k: string]: unknown
}

/** A row of the talent pool and of the downloads list. */
export interface TalentRow {
  id: string | number
  avatar?: string
  nickname?: string
  salaryExpectation?: string
  activeStatus?: string
  sex?: string
  workTime?: string | number
  age?: string | number
  education?: string
  stationName?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

type FactFields = { sex?: unknown; workTime?: unknown; age?: unknown; education?: unknown }

/** The four facts, each one word a line break must not split ("中专/中技", "硕士"). */
export function resumeFactParts(r: FactFields): string[] {
  return [sex(r.sex), `${text(r.workTime)}年工作经验`, `${text(r.age)}岁`, text(r.education)]
}

/** "男·3年工作经验·28岁·本科" */
export function resumeFacts(r: FactFields): string {
  return resumeFactParts(r).join('·')
}

/** "YYYY-MM至YYYY-MM", or nothing when either end is missing. */
export function monthRange(begin: unknown, end: unknown): string {
  if (!text(begin).trim() || !text(end).trim()) return ''
  return timeQuantum(text(begin), text(end))
}

export const isEmptyResume = (r: Resume | null | undefined): boolean => !r || Object.keys(r).length === 0

export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
