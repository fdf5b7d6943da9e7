import type { OrdersRepo } from '../db/orders.ts'
import type { Handler, Handlers, OrderCountSource, OrderFigureSource } from './types.ts'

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

const orderSubscript: Handler<'orderSubscript'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    return services.orderCounts.subscripts(requireUser().id)
  },
}

export const orderOperations = { orderSubscript } satisfies Handlers
