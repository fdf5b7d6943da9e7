/*
 * Serves the operator's HTTP interface under /operator: reading the outbox, captcha answers,
 * stations and orders, and changing sessions, balances, recommendations, shift entries and station
 * reviews. An onRequest hook compares the operator key first; a handler then checks its input and
 * calls one function of operator.ts with the shared database handle. That function's result goes
 * out through sendEnvelope. Where it reports that there is nothing to act on, the handler throws
 * an ApiError before the success reply is built.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes } from '../envelope.ts'
import {
  MAX_BALANCE,
  type ReviewOutcome,
  approveStation,
  captchaAnswer,
  expireTokens,
  listOrders,
  listOutbox,
  listStations,
  recommendCandidate,
  rejectStation,
  setBalance,
  shiftEntry,
} from '../operator.ts'
import type { RecommendInput } from '../ops/recommend.ts'
import type { Services } from '../ops/types.ts'
import { sameText } from '../security.ts'
import { type Fields, MOBILE, asFields, integer, isRecord, recordId, text } from '../validate.ts'
import { autoApproval } from './autoApproval.ts'
import { CAPTCHA_KEY } from './captcha.ts'
import { sendEnvelope } from './reply.ts'

/**
 * Lower case is needed: Node lower-cases incoming header names, and the hook uses this constant as
 * the key into request.headers.
 */
export const OPERATOR_HEADER = 'x-operator-key'

/** Who brings the candidate: a recommender's id, or "platform" (also 0) for the platform itself; absent: chosen. */
function agentOf(fields: Fields<'agentId'>): number | null | undefined {
  // These spellings must be settled before integer() runs, because its minimum of 1 is meant for
  // recommender ids and does not admit 0. An omitted field is undefined, not null, so it passes
  // this test and goes on to integer() as optional.
  const raw = fields.agentId
  if (raw === 'platform' || raw === 0 || raw === '0' || raw === null) return null
  return integer(fields, 'agentId', { required: false, min: 1 })
}

/**
 * Turns a review outcome into control flow for the approve and reject routes: the two failures
 * throw, while any other outcome returns quietly and lets the route send its success reply.
 */
function reviewed(outcome: ReviewOutcome): void {
  if (outcome === 'missing') throw new ApiError(Codes.notFound, '岗位不存在')
  if (outcome === 'not-pending') throw new ApiError(Codes.conflict, '岗位不在审核中')
}

/** /operator/*: only with the operator key in the x-operator-key header. */
export async function operatorRoutes(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts
  const { db } = services

  // onRequest is the first hook in Fastify's lifecycle, so a wrong key ends the request before its
  // body is parsed and before a preHandler such as autoApproval runs.
  app.addHook('onRequest', async (request) => {
    const key = request.headers[OPERATOR_HEADER]
    // A missing header is undefined and Node's types also allow a list of values; the typeof test
    // refuses both, so sameText gets two strings.
    if (typeof key !== 'string' || !sameText(key, services.settings.operatorKey)) {
      throw new ApiError(Codes.forbidden, '操作员密钥错误')
    }
  })

  app.get('/operator/outbox', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    // Up to three digits, so the limit lies between 0 and 999: "50" becomes 50. Without a limit,
    // listOutbox receives undefined and applies its own rule.
    const limit = text(query, 'limit', { required: false, max: 3, pattern: /^\d+$/ })
    const items = listOutbox(db, { mobile, limit: limit ? Number(limit) : undefined })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', items)
  })

  app.get<{ Params: { key: string } }>('/operator/captcha/:key', async (request, reply) => {
    const key = text(request.params, 'key', { max: 64, pattern: CAPTCHA_KEY })
    const found = captchaAnswer(db, key)
    if (!found) throw new ApiError(Codes.notFound, '图形验证码不存在')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', found)
  })

  app.post('/operator/expire-tokens', async (request, reply) => {
    const mobile = text(asFields(request.body), 'mobile', { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    const done = expireTokens(db, mobile, services.now())
    if (!done) throw new ApiError(Codes.notFound, '该手机号未注册')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', done)
  })

  // autoApproval is a preHandler, so it has finished before the handler reads the stations, and
  // the list shows their state after it ran.
  app.get('/operator/stations', { preHandler: autoApproval(services) }, async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', listStations(db, mobile))
  })

  app.post<{ Params: { id: string } }>('/operator/stations/:id/approve', async (request, reply) => {
    const id = recordId(request.params)
    // reviewed() throws for a missing or no longer pending station, so the reply with result 2 is
    // reached only after an approval that took effect.
    reviewed(approveStation(db, id, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '审核通过', { id, result: 2 })
  })

  app.get('/operator/orders', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    // Required here, unlike in the outbox and station lists where the number is an optional
    // filter: orders are looked up for one account, and an unknown number is answered with 404.
    const mobile = text(query, 'mobile', { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    const orders = listOrders(db, mobile)
    if (!orders) throw new ApiError(Codes.notFound, '该手机号未注册')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', orders)
  })

  app.post('/operator/balance', async (request, reply) => {
    const fields = asFields(request.body)
    const mobile = text(fields, 'mobile', { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    // Zero is a valid balance, so an account can be emptied on purpose; MAX_BALANCE itself is
    // still accepted.
    const coins = integer(fields, 'coins', { min: 0, max: MAX_BALANCE })
    const done = setBalance(db, mobile, coins, services.now())
    if (!done) throw new ApiError(Codes.notFound, '该手机号未注册')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', done)
  })

  app.post('/operator/recommend', async (request, reply) => {
    const fields = asFields(request.body)
    const input: RecommendInput = {
      orderId: integer(fields, 'orderId', { required: false, min: 1 }),
      stationId: integer(fields, 'stationId', { required: false, min: 1 }),
      resumeId: integer(fields, 'resumeId', { required: false, min: 1 }),
      agentId: agentOf(fields),
    }
    // The arguments are evaluated before sendEnvelope is entered, so an error thrown by
    // recommendCandidate leaves no half-sent success reply.
    return sendEnvelope(reply, services.now(), Codes.ok, '推荐成功', recommendCandidate(db, input, services.now()))
  })

  app.post<{ Params: { id: string } }>('/operator/resume-orders/:id/shift-entry', async (request, reply) => {
    const id = recordId(request.params)
    // From one day to 3650, which is ten years of 365 days; zero and negative shifts are refused.
    const days = integer(asFields(request.body), 'days', { min: 1, max: 3650 })
    const done = shiftEntry(db, id, days, services.now())
    if (!done) throw new ApiError(Codes.notFound, '人员不存在')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', done)
  })

  app.post<{ Params: { id: string } }>('/operator/stations/:id/reject', async (request, reply) => {
    const id = recordId(request.params)
    // Trimmed after the length check, so outer spaces count towards the 200 characters. A reason
    // of nothing but spaces ends up empty and is refused below; the trimmed text is what
    // rejectStation receives and the reply returns as remark.
    const reason = text(asFields(request.body), 'reason', { max: 200 }).trim()
    if (!reason) throw new ApiError(Codes.badInput, '参数错误：reason 不能为空')
    reviewed(rejectStation(db, id, reason, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '已驳回', { id, result: 3, remark: reason })
  })
}
