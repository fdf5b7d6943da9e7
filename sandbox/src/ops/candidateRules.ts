/**
 * The candidate state machine of an order and the rules that hang on it: which move leaves which state
 * for which service, when the service is fulfilled and its balance falls due, what a candidate owes,
 * the entry day and the guarantee period.
 */
import { Induction } from '../db/orders.ts'
import type { Settings } from '../settings.ts'

export const SERVICE_NAMES: Readonly<Record<number, string>> = { 1: '保面试', 2: '保到岗', 3: '保试用' }

export const STATE_NAMES: Readonly<Record<number, string>> = {
  1: '待筛选',
  2: '约面中',
  3: '未到面',
  4: '已到面',
  5: '未入职',
  6: '已入职',
  7: '未过保证期',
  8: '已完成',
  9: '不合适',
  10: '待付尾款',
}

export type MoveName =
  | 'inappropriate'
  | 'invite'
  | 'haveArrived'
  | 'unreachedSurface'
  | 'beenEmployed'
  | 'notOnBoard'
  | 'beenReinstated'
  | 'nonRegular'

export interface Move {
  from: number
  to: number
  /** the services that offer the move */
  services: readonly number[]
  /** what the refusal says the employer tried */
  action: string
}

const ALL = [1, 2, 3] as const
const PAST_INTERVIEW = [2, 3] as const

export const MOVES: Readonly<Record<MoveName, Move>> = {
  inappropriate: { from: Induction.screening, to: Induction.unsuitable, services: ALL, action: '标记不合适' },
  invite: { from: Induction.screening, to: Induction.interviewing, services: ALL, action: '邀约面试' },
  haveArrived: { from: Induction.interviewing, to: Induction.arrived, services: ALL, action: '确认已到面' },
  unreachedSurface: { from: Induction.interviewing, to: Induction.missedInterview, services: ALL, action: '确认未到面' },
  beenEmployed: { from: Induction.arrived, to: Induction.entered, services: PAST_INTERVIEW, action: '确认已入职' },
  notOnBoard: { from: Induction.arrived, to: Induction.notEntered, services: PAST_INTERVIEW, action: '确认未入职' },
  beenReinstated: { from: Induction.entered, to: Induction.balanceDue, services: PAST_INTERVIEW, action: '确认已过保证期' },
  nonRegular: { from: Induction.entered, to: Induction.notPassed, services: PAST_INTERVIEW, action: '确认未过保证期' },
}

/** States a candidate leaves the order in without the service fulfilled: the deposit goes back. */
export const DROPPED: ReadonlySet<number> = new Set([
  Induction.missedInterview,
  Induction.notEntered,
  Induction.notPassed,
  Induction.unsuitable,
])

/**
 * The service is fulfilled, and its balance falls due, when the interview guarantee's candidate came
 * to the interview (the candidate stays 已到面) and when the guarantee period of the other two passed
 * (the candidate goes to 10).
 */
export function fulfils(move: MoveName, type: number): boolean {
  return (move === 'haveArrived' && type === 1) || move === 'beenReinstated'
}

/** What a candidate owes once the service is fulfilled: price and reward less the deposit paid, never below 0. */
export function balanceOf(station: { platform_amount: number; reward_amount: number }, bondPaid: number): { amount: number; reward: number } {
  const amount = Math.max(0, station.platform_amount + station.reward_amount - bondPaid)
  return { amount, reward: Math.min(station.reward_amount, amount) }
}

/** The state a candidate is in once the balance is paid: complete. */
export const PAID_STATE = Induction.completed

const DAY_MS = 24 * 3600_000

/** Local midnight of the day `ms` falls on. */
export function dayStart(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The local midnight `days` days after the day of `dayMs`. */
export function addDays(dayMs: number, days: number): number {
  const d = new Date(dayMs)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}

/** Whole days from one local midnight to another. */
export const daysBetween = (fromDay: number, toDay: number) => Math.round((toDay - fromDay) / DAY_MS)

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" in the server's local time. */
export function formatDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The guarantee period after the entry day, per service; none for the interview guarantee. */
export function guaranteeDays(settings: Pick<Settings, 'guaranteeDaysEntry' | 'guaranteeDaysTrial'>, type: number): number | null {
  if (type === 2) return settings.guaranteeDaysEntry
  if (type === 3) return settings.guaranteeDaysTrial
  return null
}

export interface Guarantee {
  /** the last day the period covers */
  lastDay: number
  /** from this local midnight on the period has passed */
  passesAt: number
  days: number
}

/** The period starts on the entry day, which counts as its first day. */
export function guaranteeOf(entryDay: number | null, days: number | null): Guarantee | undefined {
  if (entryDay === null || days === null) return undefined
  return { lastDay: addDays(entryDay, days - 1), passesAt: addDays(entryDay, days), days }
}
