import type { OperationName } from '../../../contract/endpoints.ts'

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
