import type { preHandlerAsyncHookHandler } from 'fastify'
import type { OperationName } from '../../../contract/endpoints.ts'
import { applyAutoApproval } from '../ops/stations.ts'
import type { Services } from '../ops/types.ts'

/**
 * The operations that read stations: the station pages, the detail and the shelf moves, an edit,
 * the home figures and the invitations (which need a running station).
 */
export const STATION_READERS: ReadonlySet<OperationName> = new Set<OperationName>([
  'enterprisestationPage',
  'enterprisestationDetail',
  'enterprisedownStation',
  'enterpriseputAwayStation',
  'enterpriseupdateStation',
  'enterprisehomeData',
  'enterpriseOrdercreateOrder',
  'enterpriseOrdercreateOrderWithMoney',
])

/** The automatic review as a route hook, for the operator routes that list stations. */
export function autoApproval(services: Services): preHandlerAsyncHookHandler {
  return async () => {
    applyAutoApproval(services)
  }
}
