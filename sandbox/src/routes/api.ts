import type { FastifyInstance } from 'fastify'
import { endpoints, operationNames } from '../../../contract/endpoints.ts'
import { ApiError, Codes, Messages } from '../envelope.ts'
import { operations, type OperationTable, type StandIn } from '../ops/index.ts'
import { checkToken, refusalFor } from '../ops/session.ts'
import { Result, type Services } from '../ops/types.ts'
import { asFields, bareValue, withLabels } from '../validate.ts'
import { labelsFor } from '../ops/fieldLabels.ts'
import { STATION_READERS, autoApproval } from './autoApproval.ts'
import { ORDER_READERS, autoRecommend } from './autoRecommend.ts'
import { sendEnvelope } from './reply.ts'

export const API_PREFIX = '/api'

/** Stands in for every operation that has no rules yet; the session is still checked first. */
const notAvailable: StandIn = {
  auth: 'user',
  handle() {
    throw new ApiError(Codes.notAvailable, Messages.notAvailable)
  },
}

/** One route per entry of the endpoint table. */
export function registerApi(app: FastifyInstance, services: Services, extra: OperationTable = {}): void {
  const table: OperationTable = { ...operations, ...extra }
  const approval = autoApproval(services)
  const recommending = autoRecommend(services)
  const seen = new Set<string>()
  for (const name of operationNames) {
    const endpoint = endpoints[name]
    const url = API_PREFIX + endpoint.path
    const routeKey = `${endpoint.method} ${url}`
    // names sharing a path and method share the route of the first one
    if (seen.has(routeKey)) continue
    seen.add(routeKey)
    const operation = table[name] ?? notAvailable
    const labels = labelsFor(name)
    app.route({
      method: endpoint.method,
      url,
      preHandler: [...(STATION_READERS.has(name) ? [approval] : []), ...(ORDER_READERS.has(name) ? [recommending] : [])],
      async handler(request, reply) {
        const check = checkToken(services, request.headers.token)
        if (operation.auth === 'user' && check.state !== 'valid') throw refusalFor(check)
        const valid = check.state === 'valid' ? check : undefined
        const body = endpoint.method === 'GET' ? request.query : request.body
        const result = await operation.handle({
          body,
          readFields: () => withLabels(asFields(body), labels),
          readBare: (field) => bareValue(body, field, labels),
          user: valid?.user,
          tokenHash: valid?.tokenHash,
          requireUser() {
            if (!valid) throw refusalFor(check)
            return valid.user
          },
          ip: request.ip,
          services,
        })
        return result instanceof Result
          ? sendEnvelope(reply, services.now(), Codes.ok, result.message, result.data)
          : sendEnvelope(reply, services.now(), Codes.ok, Messages.ok, result ?? null)
      },
    })
  }
}
