import type { OrdersRepo } from '../db/orders.ts'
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

export const SERVICE_TYPE_IDS = [1, 2, 3] as const

/**
 * The counts kept in the database. A badge counts the candidates of running orders that wait for
 * the employer: to be screened (1), invited (2), with their balance due (10), and, where the service
 * goes past the interview, arrived (4) and entered (6). No orders at all: an empty list.
 */
export function orderCountsOf(orders: OrdersRepo): OrderCountSource {
  return {
    subscripts(userId) {
      if (!orders.hasOrders(userId)) return []
      const waiting = orders.waitingByType(userId)
      return SERVICE_TYPE_IDS.map((type) => ({ type, num: waiting.find((w) => w.type === type)?.n ?? 0 }))
    },
  }
}

/** Came to the interview: states 4–8 and 10; entered: 6–8; passed: 8. */
export function orderFiguresOf(orders: OrdersRepo): OrderFigureSource {
  return { figures: (userId) => orders.figures(userId) }
}

const orderSubscript: Operation = {
  auth: 'user',
  handle({ services, requireUser }) {
    return services.orderCounts.subscripts(requireUser().id)
  },
}

export const orderOperations = { orderSubscript }
