import { endpoints, isOperationName, operationNames, type Body, type OperationName, type Reply } from '../../../contract/endpoints'
import { failure, isEnvelope, request, type ApiResult, type Envelope, type RequestFailure } from './request'
import type { Page } from '../../../contract/records'

export { isOk, request, toast, getimgCode } from './request'
export type { ApiResult, Envelope } from './request'
export type { Body, OperationName, Reply } from '../../../contract/endpoints'
export type * from '../../../contract/bodies'
export type * from '../../../contract/records'

/** One named server operation: resolves with the success envelope, rejects with an ApiResult. */
export type Operation<N extends OperationName> = undefined extends Body<N>
  ? (body?: Body<N>) => Promise<Envelope<Reply<N>>>
  : (body: Body<N>) => Promise<Envelope<Reply<N>>>

export type Api = { readonly [N in OperationName]: Operation<N> }

/** The operations that answer a page of rows, and the row of each. */
export type PageOperation = { [N in OperationName]: Reply<N> extends Page<unknown> ? N : never }[OperationName]
export type RowOf<N extends PageOperation> = Reply<N> extends Page<infer Row> ? Row : never

function makeOperation<N extends OperationName>(name: N): Operation<N> {
  const e = endpoints[name]
  return ((body?: unknown) => request(e.path, body, e.method, e.form, e.silent)) as Operation<N>
}

/**
 * The named operations. A direct call rejects on failure (after the toast), so attach a
 * catch when the continuation is only for success; `apiRequest` never rejects.
 */
export const api: Api = Object.freeze(Object.fromEntries(operationNames.map((n) => [n, makeOperation(n)])) as Api)

interface RequestFlags {
  /** hold the screen's full-screen loading flag during the call */
  isLoading?: boolean
  /** name of the mixButton on this screen whose busy state ends with the call */
  confirmName?: string
}

/** The body goes in `params`; it may be left out only where the operation takes none. */
type ParamsOf<N extends OperationName> = undefined extends Body<N> ? { params?: Body<N> } : { params: Body<N> }

type OptionsOf<N extends OperationName> = { apiName: N } & ParamsOf<N> & RequestFlags

/** The options of any one operation (a union over the table, told apart by `apiName`). */
export type ApiRequestOptions = { [N in OperationName]: OptionsOf<N> }[OperationName]

/** Completes with the reply of the named operation, or a failure; never rejects. */
export type ApiRequest = <N extends OperationName>(o: OptionsOf<N>) => Promise<ApiResult<Reply<N>>>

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
export const apiRequest: ApiRequest = async <N extends OperationName>(o: OptionsOf<N>) => {
  const { apiName, params } = o as { apiName: N; params?: Body<N> }
  // a name that reached here at run time without the compiler seeing it
  if (!isOperationName(apiName)) return failure(NOT_FOUND)
  try {
    return await (api[apiName] as (body?: Body<N>) => Promise<Envelope<Reply<N>>>)(params)
  } catch (err) {
    return asResult(err) as ApiResult<Reply<N>>
  }
}

