/** The order detail: its address, the status tiles of each service and the completed candidates. */
import { candidateDetail, routes, type RouteUrl, type StatusListParams } from '@/routes'
import type { CompletedCandidate, OrderNumbers, StationDetail } from '@/common/api'
import type { ShownLocation } from '@/platform'

type ServiceText = StatusListParams['type']

export interface StatusTile {
  title: string
  /** what the candidate list filters by; its value type travels unchanged */
  status: StatusListParams['status']
  /** the field of `enterpriseOrderorderNumber` shown on the tile */
  key: keyof OrderNumbers
  /** the services that have the tile */
  services: readonly ServiceText[]
}

const ALL: readonly ServiceText[] = ['1', '2', '3']
const PAST_INTERVIEW: readonly ServiceText[] = ['2', '3']

export const STATUS_TILES: readonly StatusTile[] = [
  { title: '待筛选', status: 1, key: 'filtrate', services: ALL },
  { title: '约面中', status: 2, key: 'interviewIng', services: ALL },
  { title: '已到面', status: 4, key: 'interview', services: ALL },
  { title: '已入职', status: 6, key: 'entry', services: PAST_INTERVIEW },
  { title: '待付款', status: '', key: 'waitPay', services: ALL },
  { title: '已完成', status: '11', key: 'completedNum', services: PAST_INTERVIEW },
  { title: '已淘汰', status: 10, key: 'eliminatedNum', services: ALL },
]

/** the service type as the station detail sends it: "1", "2" or "3"; anything else is none */
function serviceText(type: unknown): ServiceText | null {
  const t = typeof type === 'number' || typeof type === 'string' ? String(type) : ''
  return t === '1' || t === '2' || t === '3' ? t : null
}

const SERVICE_TITLE: Record<ServiceText, string> = { 1: '保面试', 2: '保到岗', 3: '保试用' }

/** The header's title and the card's service name; empty for an unknown type. */
export function serviceTitle(type: unknown): string {
  const t = serviceText(type)
  return t ? SERVICE_TITLE[t] : ''
}

/** The tiles of a station's service, in table order; none for an unknown type. */
export function tilesFor(type: unknown): StatusTile[] {
  const t = serviceText(type)
  return t ? STATUS_TILES.filter((tile) => tile.services.includes(t)) : []
}

/** A tile's count as the server sent it; nothing while the counts are missing. */
export function tileCount(counts: Partial<Record<keyof OrderNumbers, unknown>> | null | undefined, tile: StatusTile): string {
  const v = counts?.[tile.key]
  return v === undefined || v === null ? '' : String(v)
}

/** The address this screen was opened with. */
export interface OrderQuery {
  /** the order id */
  id: string
  /** the station id */
  workId: string
  /** 1 in progress (tiles), 2 ended (completed candidates); anything else shows only the post card */
  showStatus: 1 | 2 | null
}

const RECORD_ID = /^[1-9]\d{0,15}$/

/** The order and station ids must be record ids; null when either is missing or malformed. */
export function readOrderQuery(q: Record<string, string | undefined>): OrderQuery | null {
  const id = String(q.id ?? '').trim()
  const workId = String(q.workId ?? '').trim()
  if (!RECORD_ID.test(id) || !RECORD_ID.test(workId)) return null
  const s = String(q.status ?? '').trim()
  return { id, workId, showStatus: s === '1' ? 1 : s === '2' ? 2 : null }
}

export type StationView = Partial<StationDetail> & { type?: unknown; [k: string]: unknown }

/** The candidate list a tile opens: the record travels as JSON with its value types kept. */
export function tileUrl(order: Pick<OrderQuery, 'id' | 'workId'>, detail: StationView, tile: StatusTile): RouteUrl | null {
  const type = serviceText(detail.type)
  if (!type) return null
  return routes.jobStatusList({
    id: order.id,
    type,
    status: tile.status,
    name: String(detail.stationName ?? ''),
    workId: order.workId,
  })
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The reward per person: the platform's fee and the extra reward, a missing part counted 0. */
export function bountyOf(detail: StationView): number {
  return num(detail.rewardAmount) + num(detail.platformAmount)
}

/** Where the work address line opens the map; null while the coordinates are not numbers. */
export function mapPlace(detail: StationView): ShownLocation | null {
  const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
  if (blank(detail.latitude) || blank(detail.longitude)) return null
  const latitude = Number(detail.latitude)
  const longitude = Number(detail.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude, address: String(detail.workAddress ?? ''), name: String(detail.area ?? '') }
}

export type CompletedItem = { [K in keyof CompletedCandidate]?: CompletedCandidate[K] | string | null }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "男·3年工作经验·25岁·本科": "男" only for "M". */
export function completedFacts(row: CompletedItem): string {
  const sex = row.sex === 'M' ? '男' : '女'
  return `${sex}·${text(row.experience)}年工作经验·${text(row.age)}岁·${text(row.education)}`
}

/** The service label of a completed candidate: 1 保面试, 2 保到岗, anything else 保试用. */
export function completedService(type: unknown): string {
  const n = Number(type)
  return n === 1 ? '保面试' : n === 2 ? '保到岗' : '保试用'
}

/** The candidate detail screen of the row's service; none for an unknown one. */
export function completedUrl(row: CompletedItem): RouteUrl | undefined {
  if (row.orderResumeId === undefined || row.orderResumeId === null || row.orderResumeId === '') return undefined
  return candidateDetail(text(row.type), row.orderResumeId)
}

/** "去评价": the rating of the order's recommenders. */
export function ratingUrl(order: OrderQuery): RouteUrl {
  return routes.immediateEvaluation({ id: order.id, workId: order.workId, status: order.showStatus ?? '' })
}
