import type { preHandlerAsyncHookHandler } from 'fastify'
import type { OperationName } from '../../../contract/endpoints.ts'
import { applyAutoRecommend } from '../ops/recommend.ts'
import type { Services } from '../ops/types.ts'

/** The operations that read orders and their candidates: the tabs, the badges, the tiles, the lists, a candidate, the home figures. */
export const ORDER_READERS: ReadonlySet<OperationName> = new Set<OperationName>([
  'enterpriseOrderorderPage',
  'orderSubscript',
  'enterpriseOrderorderNumber',
  'enterpriseOrderorderResumePage',
  'enterpriseOrderwaitPayOrderPage',
  'completeResumePage',
  'enterpriseresumeOrderDetail',
  'enterprisehomeData',
])

/** The demo recommenders as a route hook, run before the handler of every route that reads orders. */
export function autoRecommend(services: Services): preHandlerAsyncHookHandler {
  return async () => {
    applyAutoRecommend(services)
  }
}
