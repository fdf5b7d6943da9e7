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

const orderSubscript: Operation = {
  auth: 'user',
  handle({ services, requireUser }) {
    return services.orderCounts.subscripts(requireUser().id)
  },
}

export const orderOperations = { orderSubscript }
