import type { Db } from './db/index.ts'
import { createRepos } from './db/repos.ts'
import { InvoiceResult } from './db/invoices.ts'
import { ApiError, Codes, formatTime } from './envelope.ts'
import { addDays, formatDay, guaranteeOf } from './ops/candidateRules.ts'
import { expireDue } from './ops/verification.ts'
import { approveRecharge, rejectRecharge, type RechargeReview } from './ops/wallet.ts'
import { recommend, type RecommendInput, type Recommended } from './ops/recommend.ts'
import { complaintsOf } from './db/complaints.ts'
import { ComplaintState } from '../../contract/records.ts'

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

export interface FeedbackItem {
  id: number
  mobile: string
  content: string
  contact: string
  sentAt: string
}

/** Feedback the employers sent, newest first, or that of one account. */
export function listFeedback(db: Db, options: { mobile?: string; limit?: number } = {}): FeedbackItem[] {
  const limit = Math.min(Math.max(options.limit ?? 100, 1), 500)
  return createRepos(db).profile.feedback(options.mobile || undefined, limit).map((f) => ({
    id: f.id,
    mobile: f.mobile,
    content: f.content,
    contact: f.contact,
    sentAt: formatTime(f.created_at),
  }))
}

export interface PublishedVersion {
  version: string
  /** 0 optional, 1 forced, 2 optional with a close icon */
  isForce: number
  url: string
  note: string
}

/** The enterprise client's version the update check offers from now on. */
export function publishVersion(db: Db, version: PublishedVersion): PublishedVersion {
  createRepos(db).content.publishAppVersion('3', version.version, version.url, version.isForce, version.note)
  return version
}

export interface ComplaintItem {
  id: number
  mobile: string
  orderId: number
  stationName: string
  orderAgentId: number
  agentId: number
  agentName: string
  classify: string
  describes: string
  /** 0 open, 1 handled, 5 refused */
  handleType: number
  remark: string
  createdAt: string
  handledAt: string
}

/** Every complaint, newest first, or those of one account. */
export function listComplaints(db: Db, mobile?: string): ComplaintItem[] {
  return complaintsOf(db).list(mobile || undefined).map((c) => ({
    id: c.id,
    mobile: c.mobile,
    orderId: c.order_id,
    stationName: c.station_name,
    orderAgentId: c.order_agent_id,
    agentId: c.agent_id,
    agentName: c.agent_name,
    classify: c.classify,
    describes: c.describes,
    handleType: c.handle_type,
    remark: c.remark,
    createdAt: formatTime(c.created_at),
    handledAt: c.handled_at === null ? '' : formatTime(c.handled_at),
  }))
}

/** done; missing: no such complaint; not-open: it was handled or refused already. */
export type ComplaintOutcome = 'done' | 'missing' | 'not-open'

/** The platform dealt with an open complaint (已处理). */
export function handleComplaint(db: Db, id: number, now = Date.now()): ComplaintOutcome {
  const repo = complaintsOf(db)
  if (!repo.byId(id)) return 'missing'
  return repo.close(id, ComplaintState.handled, '', now) ? 'done' : 'not-open'
}

/** The platform turned an open complaint down with the reason the employer will read (已拒绝). */
export function refuseComplaint(db: Db, id: number, reason: string, now = Date.now()): ComplaintOutcome {
  const repo = complaintsOf(db)
  if (!repo.byId(id)) return 'missing'
  return repo.close(id, ComplaintState.refused, reason.trim(), now) ? 'done' : 'not-open'
}

export interface InvoiceItem {
  id: number
  mobile: string
  orderId: number
  stationName: string
  /** yuan, at most two decimals */
  amount: number
  coins: number
  /** 1 under review, 2 issued, 3 refused */
  result: number
  remark: string
  dutyParagraph: string
  unitAdress: string
  openBank: string
  bankAccount: string
  email: string
  address: string
  consignee: string
  appliedAt: string
}

/** Every invoice, newest first, or those of one account. */
export function listInvoices(db: Db, mobile?: string): InvoiceItem[] {
  return createRepos(db).invoices.invoices(mobile || undefined).map((i) => ({
    id: i.id,
    mobile: i.mobile,
    orderId: i.order_id,
    stationName: i.station_name,
    amount: Number((i.amount_fen / 100).toFixed(2)),
    coins: i.coins,
    result: i.result,
    remark: i.remark,
    dutyParagraph: i.duty_paragraph,
    unitAdress: i.unit_address,
    openBank: i.open_bank,
    bankAccount: i.bank_account,
    email: i.email,
    address: i.address_text,
    consignee: `${i.consignee_username} ${i.consignee_mobile}`,
    appliedAt: formatTime(i.created_at),
  }))
}

/** Issues an invoice under review. */
export function issueInvoice(db: Db, id: number, now = Date.now()): ReviewOutcome {
  const invoices = createRepos(db).invoices
  if (!invoices.invoice(id)) return 'missing'
  return invoices.review(id, InvoiceResult.issued, '', now) ? 'done' : 'not-pending'
}

/** Refuses an invoice under review with the reason the employer will read; its order can be invoiced again. */
export function refuseInvoice(db: Db, id: number, reason: string, now = Date.now()): ReviewOutcome {
  const invoices = createRepos(db).invoices
  if (!invoices.invoice(id)) return 'missing'
  return invoices.review(id, InvoiceResult.refused, reason.trim(), now) ? 'done' : 'not-pending'
}

export interface RechargeItem {
  id: number
  mobile: string
  /** 1 a package, 2 a custom amount */
  coinType: number
  packageId: number | null
  /** the money transferred, in yuan */
  price: number
  /** what the approval credits */
  coins: number
  voucher: string
  /** 1 under review, 2 credited, 3 refused */
  result: number
  refuseReason: string
  submittedAt: string
  reviewedAt: string
}

/** Every recharge application, newest first, or those of one account. */
export function listRecharges(db: Db, mobile?: string): RechargeItem[] {
  return createRepos(db).wallet.allRecharges(mobile || undefined).map((r) => ({
    id: r.id,
    mobile: r.mobile,
    coinType: r.coin_type,
    packageId: r.package_id,
    price: r.price / 100,
    coins: r.coins,
    voucher: r.voucher,
    result: r.result,
    refuseReason: r.refuse_reason,
    submittedAt: formatTime(r.created_at),
    reviewedAt: r.reviewed_at === null ? '' : formatTime(r.reviewed_at),
  }))
}

/** Credits an application under review (its coins and the movement "充值", in one transaction). */
export function approveRechargeApplication(db: Db, id: number, now = Date.now()): RechargeReview {
  return approveRecharge(db, createRepos(db), id, now)
}

/** Refuses an application under review with the reason the employer reads. */
export function rejectRechargeApplication(db: Db, id: number, reason: string, now = Date.now()): RechargeReview {
  return rejectRecharge(db, createRepos(db), id, reason.trim(), now)
}

/** a deposit set above this (100 000 000 yuan) is refused */
export const MAX_BOND_FEN = 10_000_000_000

/**
 * Sets the deposit and its frozen part, in fen (demos, tests); a changed deposit is recorded as a
 * deposit movement "平台调整". Undefined for an unknown mobile.
 */
export function setBond(db: Db, mobile: string, bondFen: number, frozenFen: number, now = Date.now()): { mobile: string; bond: number; bondFreeze: number } | undefined {
  const repos = createRepos(db)
  const user = repos.users.byMobile(mobile)
  if (!user) return undefined
  db.transaction(() => {
    repos.wallet.setBond(user.id, bondFen, frozenFen)
    if (bondFen !== user.bond) {
      repos.wallet.recordBond(
        { user_id: user.id, record_type_name: '平台调整', kind: 'adjust', amount: bondFen - user.bond, balance_after: bondFen, post_name: '', wallet_record_id: null },
        now,
      )
    }
  })()
  return { mobile, bond: bondFen / 100, bondFreeze: frozenFen / 100 }
}

export interface AuthReviewItem {
  id: number
  mobile: string
  loginName: string
  name: string
  societySoleCode: string
  linkman: string
  contactMobile: string
  /** 1 under review, 2 passed, 3 refused */
  result: number
  remark: string
  expired: boolean
  exceedMessage: string
  submittedAt: string
  validUntil: string
}

/** Verification applications, newest first, or those of one account; expiries due are applied first. */
export function listAuths(db: Db, mobile?: string, now = Date.now()): AuthReviewItem[] {
  const { verification } = createRepos(db)
  expireDue(verification, now)
  return verification.list(mobile || undefined).map((a) => ({
    id: a.id,
    mobile: a.user_mobile,
    loginName: a.login_name,
    name: a.name,
    societySoleCode: a.society_sole_code,
    linkman: a.linkman,
    contactMobile: a.mobile,
    result: a.result,
    remark: a.remark,
    expired: a.expired_at !== null,
    exceedMessage: a.exceed_message,
    submittedAt: formatTime(a.submitted_at),
    validUntil: a.valid_until === null ? '' : formatTime(a.valid_until),
  }))
}

/** done; missing: no such account; none: it has no application; the others say why the newest one cannot move. */
export type AuthOutcome = 'done' | 'missing' | 'none' | 'not-pending' | 'not-passed' | 'name-taken'

function newestAuth(db: Db, mobile: string, now: number) {
  const repos = createRepos(db)
  expireDue(repos.verification, now)
  const user = repos.users.byMobile(mobile)
  return { verification: repos.verification, user, latest: user && repos.verification.latest(user.id) }
}

/** Passes the account's application under review for `validDays`; its login name must still be free. */
export function approveAuth(db: Db, mobile: string, validDays: number, now = Date.now()): AuthOutcome {
  const { verification, user, latest } = newestAuth(db, mobile, now)
  if (!user) return 'missing'
  if (!latest) return 'none'
  if (latest.result !== 1) return 'not-pending'
  if (verification.loginNameTaken(latest.login_name, user.id)) return 'name-taken'
  return verification.approve(latest, now, now + validDays * 24 * 3600_000) ? 'done' : 'not-pending'
}

/** Refuses the account's application under review with the reason the employer will read. */
export function rejectAuth(db: Db, mobile: string, reason: string, now = Date.now()): AuthOutcome {
  const { verification, user, latest } = newestAuth(db, mobile, now)
  if (!user) return 'missing'
  if (!latest) return 'none'
  return verification.refuse(latest, reason.trim(), now) ? 'done' : 'not-pending'
}

/** Ends the account's valid verification now; posting is blocked until a new one passes. */
export function expireAuth(db: Db, mobile: string, reason: string, now = Date.now()): AuthOutcome {
  const { verification, user, latest } = newestAuth(db, mobile, now)
  if (!user) return 'missing'
  if (!latest) return 'none'
  return verification.expire(latest, reason.trim() || EXPIRED_BY_PLATFORM, now) ? 'done' : 'not-passed'
}

export const EXPIRED_BY_PLATFORM = '平台已将认证设为过期，请重新认证'
