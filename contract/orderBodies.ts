/**
 * The bodies of the order operations: the order tabs, an order's counts and candidate lists, the
 * candidate moves, the invitation of a waiting candidate, the balance payment and the follow toggle.
 * Every list of candidates holds `resumeOrderId`s.
 */
import type { Digits, Id, PageQuery, ServiceTypeId } from './bodies.ts'

/** Order states: 1 in progress, 2 ended. */
export type OrderStatusValue = 1 | 2 | '1' | '2'

/**
 * `type` the tab's service; left out, every service (the complaint form's order choice).
 * `isAgent` 2: only orders a recommender has brought candidates to.
 */
export type OrderPageBody = PageQuery & { type?: ServiceTypeId; status: OrderStatusValue; isAgent?: Digits }

/** The order id alone is the whole body of `orderUpdateStatus`; `{ id }` is taken too. */
export type OrderUpdateStatusBody = Id | { id: Id }

export type OrderNumberBody = { id: Id; type: ServiceTypeId }

export type CompleteResumePageBody = PageQuery & { orderId: Id }

/**
 * The status a tile hands to the candidate list, its value type kept: 1, 2, 4 and 6 the state of
 * that number, 10 the candidates who dropped out, "11" the completed ones, "" those whose balance is due.
 */
export type CandidateFilter = 1 | 2 | 4 | 6 | 10 | '11' | ''

/** `enterpriseOrderorderResumePage`; the "" filter belongs to `enterpriseOrderwaitPayOrderPage`. */
export type OrderResumePageBody = PageQuery & { id: Id; type: ServiceTypeId; status: CandidateFilter }

/** `enterpriseOrderwaitPayOrderPage`: the same fields, `status` ""; the server ignores it. */
export type WaitPayOrderPageBody = PageQuery & { id: Id; type: ServiceTypeId; status?: CandidateFilter }

/** The GET of one candidate under an order: `id` the `resumeOrderId`. */
export type ResumeOrderDetailBody = { id: Id }

/** Unix seconds; the detail screens of the interview service send the present, others null while no day is chosen. */
export type UnixSeconds = Digits

/** The moves of `enterpriseOrderchangeHaveArrived`, `…UnreachedSurface`, `…NotOnBoard`, `…BeenReinstated`, `…nonRegular`. */
export type CandidateMoveBody = { resumeOrderIdList: Id[]; entryTime?: UnixSeconds | null }

/** "已入职": the entry day as the Unix seconds of that day (any moment of it). */
export type BeenEmployedBody = { resumeOrderIdList: Id[]; entryTime: UnixSeconds }

/** "不合适": `failType` the reason's name from the FAIL_REASON dictionary, `failReason` at most 200 characters. */
export type InappropriateBody = { failType: string; failReason: string; resumeOrderIdList: Id[] }

/** The invitation of waiting candidates (state 1) of one order. */
export type OrderKeyBody = {
  orderId: Id
  resumeOrderIds: Id[]
  linkman: string
  linkPhone: string
  address: string
  /** "YYYY-MM-DD HH:mm:ss" */
  interviewTime: string
}

/** The paid invitation: the details were kept by `enterpriseOrdercreateOrderKey`; `payPrice` the deposit quoted. */
export type OrderKeyWithMoneyBody = { orderId: Id; resumeOrderIds: Id[]; password: string; payPrice: Digits }

/** The balance quote of candidates whose balance is due. */
export type BalanceConfirmBody = { ids: Id[] }

/** `payType` the payment sheet's kind: "1" talent coins. */
export type GoPayBody = { ids: Id[]; password: string; payType: Digits }

/** Follows the recommender, or stops following one already followed. */
export type RelationBody = { agentId: Id }
