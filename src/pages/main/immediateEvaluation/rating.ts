/** The rating of one recommender of an ended order: its scales, starting stars and texts. */
import type { Body, EvaluationAgent } from '@/common/api'

/** what the rating screen calls on the recommenders screen below after a rating */
export interface EvaluationReceiver {
  reload(): void
}

export const STAR_COUNT = 5

export type RatingField = 'attitude' | 'speed' | 'quality'
export type Rating = Record<RatingField, number>

/** the three scales, top to bottom */
export const RATING_SCALES: readonly { label: string; field: RatingField }[] = [
  { label: '服务态度', field: 'attitude' },
  { label: '人员推荐速度', field: 'speed' },
  { label: '人员质量', field: 'quality' },
]

/** Every scale starts at three stars; an untouched form sends 3, 3, 3. */
export const defaultRating = (): Rating => ({ attitude: 3, speed: 3, quality: 3 })

/** "4.0分" */
export const starText = (stars: number): string => `${stars}.0分`

/** A score with exactly one decimal ("4" → "4.0"); '' when there is none. */
export function scoreText(score: unknown): string {
  if (score === undefined || score === null || score === '') return ''
  const n = Number(score)
  return Number.isFinite(n) ? n.toFixed(1) : ''
}

/** The trades a recommender is good at, "--" when none. */
export const industryText = (goodIndustry: unknown): string =>
  typeof goodIndustry === 'string' && goodIndustry.trim() !== '' ? goodIndustry : '--'

/** A recommender as it travels to the rating screen; any field may be missing from a stored address. */
export type EvaluationRecord = Partial<EvaluationAgent> & Pick<Body<'calculateScore'>, 'orderId' | 'agentId' | 'orderAgentId'>

const isId = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'string' && /^\d+$/.test(v))

/** The `detail` of the address: a record naming its order, recommender and link, else undefined. */
export function parseDetail(text: unknown): EvaluationRecord | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const r = value as Record<string, unknown>
  if (!isId(r.orderId) || !isId(r.agentId) || !isId(r.orderAgentId)) return undefined
  return r as EvaluationRecord
}

/** What "提交评价" sends. */
export const ratingBody = (r: EvaluationRecord, rating: Rating): Body<'calculateScore'> => ({
  orderId: r.orderId,
  agentId: r.agentId,
  orderAgentId: r.orderAgentId,
  attitude: rating.attitude,
  speed: rating.speed,
  quality: rating.quality,
})
