/**
 * The limits of a posted station's fields, keyed by the names of the posting record. The server
 * refuses a value outside them; the posting form's pickers and inputs keep within them.
 * Lengths count UTF-16 units, as the server's check does.
 */
import type { StationPosting } from './bodies.ts'

export interface LengthLimit {
  readonly max: number
}

export interface RangeLimit {
  readonly min: number
  readonly max: number
}

export const stationFields = {
  stationName: { max: 50 },
  recruitNumber: { min: 1, max: 9999 },
  /** education, experience and salary are values of their dictionaries */
  education: { max: 40 },
  experience: { max: 40 },
  salary: { max: 40 },
  postDuty: { max: 2000 },
  postRequirement: { max: 2000 },
  platformAmount: { min: 0, max: 10_000_000 },
  /** the age picker's first column is minAge's range, its second runs up to maxAge.max */
  minAge: { min: 18, max: 69 },
  maxAge: { min: 19, max: 70 },
  /** number of welfares; each one a WELFARE dictionary value */
  postWelfareList: { max: 12 },
  /** with smart dispatch; a direct appointment may leave it at 0 */
  agentNum: { min: 1, max: 99 },
  agentIds: { max: 500 },
  contacts: { max: 20 },
  email: { max: 50 },
  mobile: { max: 20 },
  workAddress: { max: 100 },
  detailAddress: { max: 30 },
  area: { max: 30 },
  city: { max: 30 },
  rewardAmount: { min: 0, max: 1_000_000 },
} as const satisfies { readonly [K in keyof StationPosting]?: LengthLimit | RangeLimit }

/** Length of one welfare value. */
export const WELFARE_MAX = 40

/** Recommenders a direct appointment may name. */
export const APPOINTED_AGENTS_MAX = 20
