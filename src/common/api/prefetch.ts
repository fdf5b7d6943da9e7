import { endpoints, type Body, type OperationName } from '../../../contract/endpoints'
import { prefetchRequest } from './request'

/** Start the named operation now; the screen's own call with the same body takes its reply. */
export function prefetch<N extends OperationName>(name: N, body: Body<N>): void {
  const e = endpoints[name]
  prefetchRequest(e.path, body, e.method, e.form)
}
