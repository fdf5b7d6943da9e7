/** The orders tab: its service tabs, their filters and what an order row shows and opens. */
import { routes, type OrderRef, type RouteUrl } from '@/routes'
import type { OrderRow } from '@/common/api'

export type ServiceTypeValue = 1 | 2 | 3
/** 1 in progress, 2 ended */
export type OrderFilter = 1 | 2

export const SERVICE_TABS: readonly { title: string; type: ServiceTypeValue }[] = [
  { title: '保面试', type: 1 },
  { title: '保到岗', type: 2 },
  { title: '保试用', type: 3 },
]

export const ORDER_FILTERS: readonly { title: string; value: OrderFilter }[] = [
  { title: '进行中', value: 1 },
  { title: '已结束', value: 2 },
]

/** A row as it may come: every field can be missing or a text. */
export type OrderItem = { [K in keyof OrderRow]?: OrderRow[K] | string | null } & { id: OrderRow['id'] | string }

const amount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** What the employer pays per person: the platform's fee and the extra reward; a missing part counts 0. */
export function orderAmount(row: OrderItem): number {
  return amount(row.rewardAmount) + amount(row.platformAmount)
}

/** Only an order in progress can be ended. */
export function canEnd(row: OrderItem): boolean {
  return Number(row.status) === 1
}

function ref(row: OrderItem, status: OrderRef['status']): OrderRef {
  return { id: row.id, workId: row.enterprisePostId ?? '', status }
}

/** The order's detail in its own state. */
export function detailUrl(row: OrderItem): RouteUrl {
  return routes.orderDetail(ref(row, row.status ?? ''))
}

/** The detail of an order just ended: the completed candidates and the rating. */
export function endedDetailUrl(row: OrderItem): RouteUrl {
  return routes.orderDetail(ref(row, 2))
}
