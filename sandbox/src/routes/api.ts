import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, operationNames } from '../../../contract/endpoints.ts'
import { Codes, Messages } from '../envelope.ts'
import { operations, type OperationTable, type StandIn } from '../ops/index.ts'
import { checkToken, refusalFor, type TokenCheck } from '../ops/session.ts'
import { Result, type OpContext, type Services } from '../ops/types.ts'
import type { UserRow } from '../db/users.ts'
import { asFields, bareValue, withLabels, type FieldLabels, type Fields } from '../validate.ts'
import { labelsFor } from '../ops/fieldLabels.ts'
import { STATION_READERS } from './autoApproval.ts'
import { ORDER_READERS } from './autoRecommend.ts'
import { RECHARGE_READERS } from './autoRecharge.ts'
import { applyAutoApproval } from '../ops/stations.ts'
import { applyAutoRecommend } from '../ops/recommend.ts'
import { applyRechargeAutoApproval } from '../ops/wallet.ts'
import { sendEnvelope } from './reply.ts'
import { applyAuthExpiry } from '../ops/verification.ts'

export const API_PREFIX = '/api'

/**
 * What a handler is handed for one call. A class, so that the origin is a getter of its prototype
 * (worked out only by the few operations that build an address) and each call is a plain object of
 * one shape; the readers are bound to the call, handlers take them apart.
 */
class Call implements OpContext {
  readonly readFields: () => Fields
  readonly readBare: (name: string) => Fields
  readonly requireUser: () => UserRow
  readonly user: UserRow | undefined
  readonly tokenHash: string | undefined

  constructor(
    private readonly request: FastifyRequest,
    readonly body: unknown,
    labels: FieldLabels | undefined,
    check: TokenCheck,
    readonly services: Services,
  ) {
    const valid = check.state === 'valid' ? check : undefined
    this.user = valid?.user
    this.tokenHash = valid?.tokenHash
    this.readFields = () => withLabels(asFields(body), labels)
    this.readBare = (field) => bareValue(body, field, labels)
    this.requireUser = () => {
      if (!valid) throw refusalFor(check)
      return valid.user
    }
  }

  get ip(): string {
    return this.request.ip
  }

  get origin(): string {
    return `${this.request.protocol}://${this.request.host}`
  }
}

/** One route per entry of the endpoint table. */
export function registerApi(app: FastifyInstance, services: Services, extra: OperationTable = {}): void {
  const table: OperationTable = { ...operations, ...extra }
  const approval = () => void applyAutoApproval(services)
  const recommending = () => void applyAutoRecommend(services)
  // every operation sees the verification state with its expiry applied (the user record, the posting gate)
  const authExpiry = () => void applyAuthExpiry(services)
  const crediting = () => void applyRechargeAutoApproval(services)
  /** a handler's answer in its envelope, with its own message when it gave one */
  const send = (reply: FastifyReply, result: unknown) =>
    void (result instanceof Result
      ? sendEnvelope(reply, services.now(), Codes.ok, result.message, result.data)
      : sendEnvelope(reply, services.now(), Codes.ok, Messages.ok, result ?? null))
  const seen = new Set<string>()
  for (const name of operationNames) {
    const endpoint = endpoints[name]
    const url = API_PREFIX + endpoint.path
    const routeKey = `${endpoint.method} ${url}`
    // names sharing a path and method share the route of the first one
    if (seen.has(routeKey)) continue
    seen.add(routeKey)
    const operation = (table[name] ?? operations[name]) as StandIn
    const labels = labelsFor(name)
    // the time-based transitions this operation reads, applied first, in one go with the handler
    const transitions = [
      ...(STATION_READERS.has(name) ? [approval] : []),
      ...(ORDER_READERS.has(name) ? [recommending] : []),
      ...(RECHARGE_READERS.has(name) ? [crediting] : []),
      authExpiry,
    ]
    app.route({
      method: endpoint.method,
      url,
      // the envelope is compressed as it is sent (sendEnvelope): no plugin hooks on every call
      compress: false,
      // not async: an answer given at once is sent at once, without a promise around the handler
      handler(request, reply) {
        for (const apply of transitions) apply()
        const check = checkToken(services, request.headers.token)
        if (operation.auth === 'user' && check.state !== 'valid') throw refusalFor(check)
        const body = endpoint.method === 'GET' ? request.query : request.body
        const answer = operation.handle(new Call(request, body, labels, check, services))
        if (answer instanceof Promise) return answer.then((result) => send(reply, result))
        send(reply, answer)
      },
    })
  }
}
