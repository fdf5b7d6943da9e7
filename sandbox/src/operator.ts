import type { Db } from './db/index.ts'
import { createRepos } from './db/repos.ts'
import { ApiError, Codes, formatTime } from './envelope.ts'
import { addDays, formatDay, guaranteeOf } from './ops/candidateRules.ts'
import { recommend, type RecommendInput, type Recommended } from './ops/recommend.ts'

/** The platform's own staff, simulated: actions usable in-process (tests) and over /operator (CLI). */

export interface OutboxItem {
  id: number
  mobile: string
  purpose: string
  code: string
  sentAt: string
  expiresAt: string
  used: boolean
}

export function listOutbox(db: Db, options: { mobile?: string; limit?: number } = {}): OutboxItem[] {
  const limit = Math.min(Math.max(options.limit ?? 50, 1), 500)
  return createRepos(db).sms.list(options.mobile || undefined, limit).map((row) => ({
    id: row.id,
    mobile: row.mobile,
    purpose: row.purpose,
    code: row.code,
    sentAt: formatTime(row.created_at),
    expiresAt: formatTime(row.expires_at),
    used: row.used_at !== null,
  }))
}

/** The newest code sent to a mobile for a purpose, or undefined. */
export function latestSmsCode(db: Db, mobile: string, purpose: string): string | undefined {
  return createRepos(db).sms.latest(mobile, purpose)?.code
}

export interface CaptchaInfo {
  key: string
  answer: string
  expiresAt: string
  used: boolean
}

export function captchaAnswer(db: Db, key: string): CaptchaInfo | undefined {
  const row = createRepos(db).captchas.find(key)
  return row && { key: row.key, answer: row.answer, expiresAt: formatTime(row.expires_at), used: row.used_at !== null }
}

/** Ends every live session of the account; its tokens then answer 700. Undefined for an unknown mobile. */
export function expireTokens(db: Db, mobile: string, now = Date.now()): { expired: number } | undefined {
  const repos = createRepos(db)
  const user = repos.users.byMobile(mobile)
  return user && { expired: repos.tokens.expireForUser(user.id, now) }
}

export interface StationReviewItem {
  id: number
  mobile: string
  companyName: string | null
  stationName: string
  type: number
  /** 1 under review, 2 approved, 3 rejected */
  result: number
  /** 1 on the shelf, 3 taken off */
  delFlag: number
  status: number
  remark: string
  submittedAt: string
}

/** Every station, newest first, or those of one account. */
export function listStations(db: Db, mobile?: string): StationReviewItem[] {
  return createRepos(db).stations.list(mobile || undefined).map((s) => ({
    id: s.id,
    mobile: s.publisher_mobile,
    companyName: s.company_name,
    stationName: s.station_name,
    type: s.type,
    result: s.result,
    delFlag: s.del_flag,
    status: s.status,
    remark: s.remark,
    submittedAt: formatTime(s.submitted_at),
  }))
}

/** done; missing: no such station; not-pending: it is not under review (approved or rejected already). */
export type ReviewOutcome = 'done' | 'missing' | 'not-pending'

/** Passes a station under review: it goes on the shelf. */
export function approveStation(db: Db, id: number, now = Date.now()): ReviewOutcome {
  const stations = createRepos(db).stations
  if (!stations.byId(id)) return 'missing'
  return stations.approve(id, now) ? 'done' : 'not-pending'
}

/** Turns a station under review down with the reason the employer will read. */
export function rejectStation(db: Db, id: number, reason: string, now = Date.now()): ReviewOutcome {
  const stations = createRepos(db).stations
  if (!stations.byId(id)) return 'missing'
  return stations.reject(id, reason.trim(), now) ? 'done' : 'not-pending'
}

export interface OrderItem {
  id: number
  orderNo: string
  enterprisePostId: number
  stationName: string
  type: number
  /** 1 in progress, 2 ended */
  status: number
  createdAt: string
  resumeOrders: {
    id: number
    resumeId: number
    name: string
    inductionStatus: number
    bond: number
    linkman: string
    linkPhone: string
    address: string
    interviewTime: string
    /** null: the platform brought the candidate */
    agentId: number | null
    agentName: string
    orderAgentId: number | null
    /** "YYYY-MM-DD", or "" before the entry */
    entryTime: string
    guaranteeDays: number | null
    /** the balance once due, and whether it is paid */
    balanceDue: number
    paid: boolean
    refunded: boolean
  }[]
}

/** An employer's orders, newest first, with the candidates under each; undefined for an unknown mobile. */
export function listOrders(db: Db, mobile: string): OrderItem[] | undefined {
  const repos = createRepos(db)
  const user = repos.users.byMobile(mobile)
  if (!user) return undefined
  return repos.orders.ordersOf(user.id).map((o) => ({
    id: o.id,
    orderNo: o.order_no,
    enterprisePostId: o.post_id,
    stationName: o.station_name,
    type: o.type,
    status: o.status,
    createdAt: formatTime(o.created_at),
    resumeOrders: repos.orders.resumeOrdersOf(o.id).map((r) => ({
      id: r.id,
      resumeId: r.resume_id,
      name: r.name,
      inductionStatus: r.induction_status,
      bond: r.bond_paid,
      linkman: r.linkman,
      linkPhone: r.link_phone,
      address: r.address,
      interviewTime: r.interview_time === null ? '' : formatTime(r.interview_time),
      agentId: r.agent_id,
      agentName: r.agent_name ?? '',
      orderAgentId: r.order_agent_id,
      entryTime: r.entry_time === null ? '' : formatDay(r.entry_time),
      guaranteeDays: r.guarantee_days,
      balanceDue: r.due_at === null ? 0 : r.balance_due,
      paid: r.paid_at !== null,
      refunded: r.refunded === 1,
    })),
  }))
}

/** A recommender (or the platform, `agentId` null) brings a candidate to an order; refusals are ApiErrors. */
export function recommendCandidate(db: Db, input: RecommendInput, now = Date.now()): Recommended {
  return recommend(db, input, now)
}

export interface EntryShift {
  resumeOrderId: number
  entryTime: string
  interviewTime: string
  /** the last day of the guarantee, "" for the interview guarantee */
  warrantyPeriodTime: string
  /** "已过保证期" may be confirmed now */
  guaranteePassed: boolean
}

/**
 * Moves a candidate's entry day (and the interview before it) `days` earlier, so that the guarantee
 * period can be seen ending in a demo. Undefined for an unknown candidate.
 */
export function shiftEntry(db: Db, resumeOrderId: number, days: number, now = Date.now()): EntryShift | undefined {
  const repos = createRepos(db)
  const found = repos.candidates.candidate(resumeOrderId)
  if (!found) return undefined
  if (found.entry_time === null) throw new ApiError(Codes.conflict, '该人员尚未入职')
  const moved = db.transaction(() => {
    // the interview moves along, so it stays before the entry
    const interview = found.interview_time === null ? null : found.interview_time - (found.entry_time! - addDays(found.entry_time!, -days))
    repos.candidates.moveEntry(resumeOrderId, addDays(found.entry_time!, -days), interview)
    return repos.candidates.candidate(resumeOrderId)!
  })()
  const guarantee = guaranteeOf(moved.entry_time, moved.guarantee_days)
  return {
    resumeOrderId,
    entryTime: formatDay(moved.entry_time!),
    interviewTime: moved.interview_time === null ? '' : formatTime(moved.interview_time),
    warrantyPeriodTime: guarantee ? formatDay(guarantee.lastDay) : '',
    guaranteePassed: guarantee !== undefined && now >= guarantee.passesAt,
  }
}

export const MAX_BALANCE = 100_000_000

/** Sets the talent-coin balance (demos, tests) and records the change as a wallet movement. */
export function setBalance(db: Db, mobile: string, coins: number, now = Date.now()): { mobile: string; balance: number } | undefined {
  const repos = createRepos(db)
  const user = repos.users.byMobile(mobile)
  if (!user) return undefined
  db.transaction(() => {
    repos.orders.setBalance(user.id, coins)
    if (coins !== user.balance) {
      repos.orders.recordWallet(
        { user_id: user.id, record_name: '平台调整', kind: 'adjust', amount: coins - user.balance, balance_after: coins, post_name: '', resume_order_id: null },
        now,
      )
    }
  })()
  return { mobile, balance: coins }
}
