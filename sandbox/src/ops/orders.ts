import type { Operation } from './types.ts'

/** One badge count per service type (1 保面试, 2 保到岗, 3 保试用). */
export interface OrderSubscript {
  type: number
  num: number
}

/** Counts of candidates waiting for the employer, per service type. */
export interface OrderCountSource {
  subscripts(userId: number): OrderSubscript[]
}

/** Until orders are kept, no user has any: the client removes its badge on an empty list. */
export const noOrders: OrderCountSource = { subscripts: () => [] }

/** The home figures that come from candidates under orders. */
export interface OrderFigures {
  /** candidates who came to the interview */
  interviewNum: number
  /** candidates who took up the job */
  entryNum: number
  /** candidates who passed probation */
  fullMember: number
}

export interface OrderFigureSource {
  figures(userId: number): OrderFigures
}

export const noOrderFigures: OrderFigureSource = { figures: () => ({ interviewNum: 0, entryNum: 0, fullMember: 0 }) }

const orderSubscript: Operation = {
  auth: 'user',
  handle({ services, requireUser }) {
    return services.orderCounts.subscripts(requireUser().id)
  },
}

export const orderOperations = { orderSubscript }
