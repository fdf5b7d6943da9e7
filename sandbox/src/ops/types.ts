import type { Body, OperationName, Reply } from '../../../contract/endpoints.ts'
import type { OrderFigures, OrderSubscript } from '../../../contract/records.ts'
import type { Db } from '../db/index.ts'
import type { Repos } from '../db/repos.ts'
import type { UserRow } from '../db/users.ts'
import type { RateLimiter } from '../rateLimit.ts'
import type { Settings } from '../settings.ts'
import type { Fields } from '../validate.ts'

/** Counts of candidates waiting for the employer, per service type. */
export interface OrderCountSource {
  subscripts(userId: number): OrderSubscript[]
}

export interface OrderFigureSource {
  figures(userId: number): OrderFigures
}

/** What every handler may use; one per app. */
export interface Services {
  db: Db
  repos: Repos
  settings: Settings
  now: () => number
  limiter: RateLimiter
  /** the SMS stand-in: where the outbox line is printed */
  smsLine: (line: string) => void
  orderCounts: OrderCountSource
  orderFigures: OrderFigureSource
}

/** public: no token needed; user: a valid token first; optional: the handler decides (sendMsg) */
export type Auth = 'public' | 'user' | 'optional'

/** The field names of operation N's body: any name where the body is not defined yet, none for a bare value. */
export type FieldName<N extends OperationName> = unknown extends Body<N> ? string : Body<N> extends infer B ? (B extends object ? Extract<keyof B, string> : never) : never

export interface OpContext<N extends OperationName = OperationName> {
  /** the parsed body, or the query record for GET operations; nothing about it is checked yet */
  body: unknown
  /**
   * The body as a record of fields (an empty body is an empty record; anything else but a record
   * is refused), read by the validators under the names the contract gives operation N.
   */
  readFields(): Fields<FieldName<N>>
  /** a body sent as a bare value (3, "12") or as a record holding it under `name`, read as fields */
  readBare<K extends FieldName<N>>(name: K): Fields<K>
  /** the signed-in user (always set for auth "user") */
  user: UserRow | undefined
  /** the SHA-256 of the token sent, when it was valid */
  tokenHash: string | undefined
  /** throws the 401/700 refusal unless a valid token came with the request */
  requireUser(): UserRow
  ip: string
  services: Services
}

/** A handler's reply with its own message instead of "操作成功". */
export class Result<T = unknown> {
  constructor(
    readonly data: T,
    readonly message: string,
  ) {}
}

/** What a handler of operation N answers: its reply, with or without its own message. */
type Answer<N extends OperationName> = Reply<N> | Result<Reply<N>>

/** The handler of operation N, its reply checked against the contract. */
export interface Handler<N extends OperationName> {
  auth: Auth
  handle(ctx: OpContext<N>): Answer<N> | Promise<Answer<N>>
}

/** Handlers by operation name; each must answer its own operation's reply. */
export type Handlers = { readonly [N in OperationName]?: Handler<N> }
