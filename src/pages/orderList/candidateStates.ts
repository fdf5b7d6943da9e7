/**
 * What the candidate screens offer per service and candidate state, and the texts they show.
 * The server owns every state: these tables only decide which buttons and notices appear.
 */
import { serviceTypeName } from '@/common/constant'
import { amountDue, toAmount, type Amount } from '@/pages/components/payment'
import type { CandidateFilter } from '@/common/api'
import type { StatusListParams } from '@/routes'

/** 1 保面试, 2 保到岗, 3 保试用 */
export type ServiceKind = 1 | 2 | 3

function serviceOf(v: unknown): ServiceKind | undefined {
  const n = typeof v === 'number' || (typeof v === 'string' && /^\d$/.test(v)) ? Number(v) : NaN
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** The moves of a candidate that the employer confirms, each one operation. */
export type StatusKind = 'haveArrived' | 'noArrived' | 'haveEntry' | 'noEntry' | 'haveJust' | 'noJust'

export const STATUS_OPERATION = {
  haveArrived: 'enterpriseOrderchangeHaveArrived',
  noArrived: 'enterpriseOrderchangeUnreachedSurface',
  haveEntry: 'enterpriseOrderchangeBeenEmployed',
  noEntry: 'enterpriseOrderchangeNotOnBoard',
  haveJust: 'enterpriseOrderchangeBeenReinstated',
  noJust: 'enterpriseOrdernonRegular',
} as const satisfies Record<StatusKind, string>

export function isStatusKind(kind: unknown): kind is StatusKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(STATUS_OPERATION, kind)
}

// ---------- the candidate list of one tile ----------

/** the tile statuses the list is opened with */
export type TileStatus = CandidateFilter
const TILE_STATUSES: readonly TileStatus[] = [1, 2, 4, 6, 10, '', '11']

/** the record of the list's address, its status one the server filters by */
export type ListParams = Omit<StatusListParams, 'status'> & { status: TileStatus }

/**
 * The `params` record of the address, or undefined when it is missing or not one the order
 * detail builds. The status keeps its type: 10 (dropped out) and "11" (completed) are
 * different filters.
 */
export function parseStatusParams(raw: unknown): ListParams | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  let rec: unknown
  try {
    rec = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (typeof rec !== 'object' || rec === null || Array.isArray(rec)) return undefined
  const r = rec as Record<string, unknown>
  const id = idOf(r.id)
  const service = serviceOf(r.type)
  const status = r.status as TileStatus
  if (id === undefined || service === undefined || !TILE_STATUSES.includes(status)) return undefined
  const name = typeof r.name === 'string' ? r.name : r.name === undefined || r.name === null ? '' : String(r.name)
  const workId = typeof r.workId === 'number' || typeof r.workId === 'string' ? r.workId : ''
  return { id, type: String(service) as StatusListParams['type'], status, name, workId }
}

/** A record id from an address or a record: digits or a short token; never "undefined". */
export function idOf(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? String(v) : undefined
  if (typeof v !== 'string') return undefined
  const s = v.trim()
  if (s === 'undefined' || s === 'null' || !/^[A-Za-z0-9_-]{1,64}$/.test(s)) return undefined
  return s
}

/** the page operation of a tile: the balance-due list has its own */
export function pageOperation(status: TileStatus) {
  return status === '' ? 'enterpriseOrderwaitPayOrderPage' as const : 'enterpriseOrderorderResumePage' as const
}

type BatchKind = StatusKind | 'Payend'
export interface BatchButton {
  kind: BatchKind
  text: string
}
/** the footer of selection mode; no left button where the state has one action only */
export interface BatchActions {
  left?: BatchButton
  right: BatchButton
}

const PAY_END: BatchButton = { kind: 'Payend', text: '支付尾款' }

/** What a list offers in selection mode; undefined: no "批量操作" at all. */
export function batchActions(type: unknown, status: unknown): BatchActions | undefined {
  const service = serviceOf(type)
  if (!service) return undefined
  switch (status) {
    case 2:
      return { left: { kind: 'haveArrived', text: '已到面' }, right: { kind: 'noArrived', text: '未到面' } }
    case 4:
      return service === 1 ? undefined : { left: { kind: 'haveEntry', text: '已入职' }, right: { kind: 'noEntry', text: '未入职' } }
    case 6:
      return service === 3 ? { left: { kind: 'haveJust', text: '已转正' }, right: { kind: 'noJust', text: '未转正' } } : undefined
    case '':
      return { right: PAY_END }
    case '11':
      return service === 1 ? undefined : { right: PAY_END }
    default:
      return undefined
  }
}

type RowId = string | number

/** The selection after a tap on a row: added at the end when absent, else removed. */
export function toggleId(ids: readonly RowId[], id: RowId): RowId[] {
  const key = String(id)
  return ids.some((x) => String(x) === key) ? ids.filter((x) => String(x) !== key) : [...ids, id]
}

export function isSelected(ids: readonly RowId[], id: RowId): boolean {
  return ids.some((x) => String(x) === String(id))
}

/** "全选" is on when every loaded row is selected (and there is a row). */
export function allSelected(ids: readonly RowId[], rows: readonly { resumeOrderId: RowId }[]): boolean {
  return rows.length > 0 && rows.every((r) => isSelected(ids, r.resumeOrderId))
}

/** "全选": everything selected empties the selection, else every loaded row in list order. */
export function tapSelectAll(ids: readonly RowId[], rows: readonly { resumeOrderId: RowId }[]): RowId[] {
  return allSelected(ids, rows) ? [] : rows.map((r) => r.resumeOrderId)
}

/** After a reload: the selected rows that are still in the list, in their order of selection. */
export function keepLoaded(ids: readonly RowId[], rows: readonly { resumeOrderId: RowId }[]): RowId[] {
  return ids.filter((id) => rows.some((r) => String(r.resumeOrderId) === String(id)))
}

// ---------- amounts and notices ----------

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A missing reward is none; an unreadable one stays unreadable. */
function rewardOf(v: unknown): number {
  return v === undefined || v === null || v === '' ? 0 : toAmount(v)
}

/** The service fee per person: the balance less the reward; "0" when that is 0 or unreadable. */
export function feeText(platformAmount: unknown, rewardAmount: unknown): string {
  const fee = Math.round((toAmount(platformAmount) - rewardOf(rewardAmount)) * 100) / 100
  return Number.isNaN(fee) || fee === 0 ? '0' : String(fee)
}

export function hasReward(rewardAmount: unknown): boolean {
  const r = rewardOf(rewardAmount)
  return !Number.isNaN(r) && r !== 0
}

/** What `enterpriseOrderconfirm` quoted for a selection. */
export interface BalanceQuote {
  /** the balance per person */
  platformAmount: Amount
  rewardAmount: Amount
  /** what the whole selection costs */
  total: Amount
}

/**
 * The quote of a confirm reply. Candidates of one order can owe different balances, so the
 * server's total of the selection is what is due; only a reply without one falls back to the
 * per-person balance times the head count.
 */
export function balanceQuote(data: unknown, num: number): BalanceQuote {
  const rec = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const amount = (v: unknown): Amount => (typeof v === 'number' ? v : text(v))
  const platformAmount = amount(rec.platformAmount)
  const quoted = toAmount(rec.totalPrice)
  const total = Number.isNaN(quoted) ? amountDue(platformAmount, num) : quoted
  return { platformAmount, rewardAmount: amount(rec.rewardAmount), total: Number.isNaN(total) ? '' : total }
}

/** The two lines of the list's balance notice for `num` selected candidates. */
export function batchBalanceNotice(type: unknown, quote: BalanceQuote, num: number): [string, string] {
  let first = `您选择的${serviceTypeName(type)}服务费为${feeText(quote.platformAmount, quote.rewardAmount)}人才币/人，`
  if (hasReward(quote.rewardAmount)) first += `加价悬赏${text(quote.rewardAmount)}人才币/人，`
  first += `共计${num}人，`
  return [first, `共需支付尾款：${text(quote.total)}`]
}
