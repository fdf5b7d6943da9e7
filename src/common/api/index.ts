import { endpoints, isOperationName, operationNames, type OperationName } from './endpoints'
import { failure, isEnvelope, request, type ApiResult, type Envelope, type RequestFailure } from './request'

export { isOk, isEnvelope, request, toast, getimgCode, API_BASE } from './request'
export type { ApiResult, Envelope, RequestFailure } from './request'
export type { OperationName } from './endpoints'

/** One named server operation: resolves with the success envelope, rejects with an ApiResult. */
export type Operation = <T = any>(body?: unknown) => Promise<Envelope<T>>

function makeOperation(name: OperationName): Operation {
  const e = endpoints[name]
  return (body?: unknown) => request(e.path, body, e.method, e.form, e.silent)
}

/**
 * The named operations. A direct call rejects on failure (after the toast), so attach a
 * catch when the continuation is only for success; `apiRequest` never rejects.
 */
export const api: Readonly<Record<OperationName, Operation>> = Object.freeze(
  Object.fromEntries(operationNames.map((n) => [n, makeOperation(n)])) as Record<OperationName, Operation>,
)

export interface ApiRequestOptions {
  apiName: OperationName | (string & {})
  params?: unknown
  /** hold the screen's full-screen loading flag during the call */
  isLoading?: boolean
  /** name of the mixButton on this screen whose busy state ends with the call */
  confirmName?: string
}

export type ApiRequest = <T = any>(o: ApiRequestOptions) => Promise<ApiResult<T>>

export const NOT_FOUND = '404 Not Found!'

function asResult(err: unknown): ApiResult {
  if (isEnvelope(err)) return err
  if (typeof err === 'object' && err !== null && typeof (err as RequestFailure).errMsg === 'string') {
    return err as RequestFailure
  }
  return failure(err instanceof Error ? err.message : String(err))
}

/**
 * The app-level request: completes with the success envelope or a failure, never rejects.
 * `isLoading` and `confirmName` mean something only on a screen, whose context wraps this.
 */
export async function apiRequest<T = any>({ apiName, params }: ApiRequestOptions): Promise<ApiResult<T>> {
  if (!isOperationName(apiName)) return failure(NOT_FOUND) as ApiResult<T>
  try {
    return await api[apiName]<T>(params)
  } catch (err) {
    return asResult(err) as ApiResult<T>
  }
}

export default api
