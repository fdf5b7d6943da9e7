import { endpoints, type Body, type OperationName } from '../../../contract/endpoints'
import { prefetchRequest } from './request'
import type { HttpResponse } from '@/platform/types'

/**
 * Start the named operation now; the screen's own call with the same body takes its reply. The
 * reply (nothing when signed out) is only for looking ahead: the screen still judges it.
 */
export function prefetch<N extends OperationName>(name: N, body: Body<N>): Promise<HttpResponse> | undefined {
  const e = endpoints[name]
  return prefetchRequest(e.path, body, e.method, e.form)
}
