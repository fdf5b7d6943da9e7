import type { preHandlerAsyncHookHandler } from 'fastify'
import type { OperationName } from '../../../contract/endpoints.ts'
import { applyRechargeAutoApproval } from '../ops/wallet.ts'
import type { Services } from '../ops/types.ts'

/** The operations that show the balance or the recharge applications: the user record, the movements, the records, a record. */
export const RECHARGE_READERS: ReadonlySet<OperationName> = new Set<OperationName>([
  'info',
  'walletRecordPage',
  'walletPage',
  'walletDetail',
])

/** The demo review of recharges as a route hook, for the operator route that lists them. */
export function autoRecharge(services: Services): preHandlerAsyncHookHandler {
  return async () => {
    applyRechargeAutoApproval(services)
  }
}
