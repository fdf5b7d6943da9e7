import type { Db } from '../db/index.ts'
import type { Repos } from '../db/repos.ts'
import type { UserRow } from '../db/users.ts'
import type { RateLimiter } from '../rateLimit.ts'
import type { Settings } from '../settings.ts'
import type { OrderCountSource, OrderFigureSource } from './orders.ts'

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

export interface OpContext {
  /** the parsed body, or the query record for GET operations */
  body: unknown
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

export interface Operation {
  auth: Auth
  handle(ctx: OpContext): unknown
}
