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
  issueInvoice,
  listInvoices,
  refuseInvoice,
} from '../operator.ts'
import { listFeedback, publishVersion } from '../operator.ts'
import { type AuthOutcome, approveAuth, expireAuth, listAuths, rejectAuth } from '../operator.ts'
import { APP_DOWNLOAD_PATH } from '../seed.ts'
import type { RecommendInput } from '../ops/recommend.ts'
import type { Services } from '../ops/types.ts'
import { MAX_BOND_FEN, approveRechargeApplication, listRecharges, rejectRechargeApplication, setBond } from '../operator.ts'
import { moneyFen } from '../ops/money.ts'
import type { RechargeReview } from '../ops/wallet.ts'
import { autoRecharge } from './autoRecharge.ts'

function rechargeReviewed(outcome: RechargeReview): void {
  if (outcome === 'missing') throw new ApiError(Codes.notFound, '充值申请不存在')
  if (outcome === 'not-pending') throw new ApiError(Codes.conflict, '充值申请不在审核中')
}
import { sameText } from '../security.ts'
import { type Fields, MOBILE, asFields, integer, isRecord, recordId, text } from '../validate.ts'
import { autoApproval } from './autoApproval.ts'
import { CAPTCHA_KEY } from './captcha.ts'
import { sendEnvelope } from './reply.ts'
import { type ComplaintOutcome, handleComplaint, listComplaints, refuseComplaint } from '../operator.ts'

export const OPERATOR_HEADER = 'x-operator-key'

/** dotted digits: 2.2.0 */
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/

/** an address a phone can open: http(s), or a path of this sandbox */
function downloadAddress(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return !/[\s\\]/.test(url)
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** Who brings the candidate: a recommender's id, or "platform" (also 0) for the platform itself; absent: chosen. */
function agentOf(fields: Fields<'agentId'>): number | null | undefined {
  const raw = fields.agentId
  if (raw === 'platform' || raw === 0 || raw === '0' || raw === null) return null
  return integer(fields, 'agentId', { required: false, min: 1 })
}

function complaintClosed(outcome: ComplaintOutcome): void {
  if (outcome === 'missing') throw new ApiError(Codes.notFound, '投诉不存在')
  if (outcome === 'not-open') throw new ApiError(Codes.conflict, '投诉已处理')
}

function reviewed(outcome: ReviewOutcome): void {
  if (outcome === 'missing') throw new ApiError(Codes.notFound, '岗位不存在')
  if (outcome === 'not-pending') throw new ApiError(Codes.conflict, '岗位不在审核中')
}

/** /operator/*: only with the operator key in the x-operator-key header. */
export async function operatorRoutes(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts
  const { db } = services

  app.addHook('onRequest', async (request) => {
    const key = request.headers[OPERATOR_HEADER]
    if (typeof key !== 'string' || !sameText(key, services.settings.operatorKey)) {
      throw new ApiError(Codes.forbidden, '操作员密钥错误')
    }
  })

  app.get('/operator/outbox', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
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

  app.get('/operator/stations', { preHandler: autoApproval(services) }, async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', listStations(db, mobile))
  })

  app.post<{ Params: { id: string } }>('/operator/stations/:id/approve', async (request, reply) => {
    const id = recordId(request.params)
    reviewed(approveStation(db, id, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '审核通过', { id, result: 2 })
  })

  app.get('/operator/orders', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    const orders = listOrders(db, mobile)
    if (!orders) throw new ApiError(Codes.notFound, '该手机号未注册')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', orders)
  })

  app.post('/operator/balance', async (request, reply) => {
    const fields = asFields(request.body)
    const mobile = text(fields, 'mobile', { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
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
    return sendEnvelope(reply, services.now(), Codes.ok, '推荐成功', recommendCandidate(db, input, services.now()))
  })

  app.post<{ Params: { id: string } }>('/operator/resume-orders/:id/shift-entry', async (request, reply) => {
    const id = recordId(request.params)
    const days = integer(asFields(request.body), 'days', { min: 1, max: 3650 })
    const done = shiftEntry(db, id, days, services.now())
    if (!done) throw new ApiError(Codes.notFound, '人员不存在')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', done)
  })

  app.post<{ Params: { id: string } }>('/operator/stations/:id/reject', async (request, reply) => {
    const id = recordId(request.params)
    const reason = text(asFields(request.body), 'reason', { max: 200 }).trim()
    if (!reason) throw new ApiError(Codes.badInput, '参数错误：reason 不能为空')
    reviewed(rejectStation(db, id, reason, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '已驳回', { id, result: 3, remark: reason })
  })

  app.get('/operator/feedback', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', listFeedback(db, { mobile }))
  })

  app.post('/operator/app-version', async (request, reply) => {
    const fields = asFields(request.body)
    const version = text(fields, 'version', { max: 20, pattern: VERSION, patternMessage: '格式应为 2.2.0' })
    const isForce = integer(fields, 'isForce', { required: false, min: 0, max: 2 }) ?? 0
    const url = text(fields, 'url', { required: false, max: 500 }).trim() || APP_DOWNLOAD_PATH
    if (!downloadAddress(url)) throw new ApiError(Codes.badInput, '参数错误：url 须为 http(s) 地址或以 / 开头的路径')
    const note = text(fields, 'note', { required: false, max: 2000 }).trim()
    const done = publishVersion(db, { version, isForce, url, note })
    return sendEnvelope(reply, services.now(), Codes.ok, '已发布', done)
  })

  app.get('/operator/complaints', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', listComplaints(db, mobile))
  })

  app.post<{ Params: { id: string } }>('/operator/complaints/:id/handle', async (request, reply) => {
    const id = recordId(request.params)
    complaintClosed(handleComplaint(db, id, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '已处理', { id, handleType: 1 })
  })

  app.post<{ Params: { id: string } }>('/operator/complaints/:id/refuse', async (request, reply) => {
    const id = recordId(request.params)
    const reason = text(asFields(request.body), 'reason', { max: 200 }).trim()
    if (!reason) throw new ApiError(Codes.badInput, '参数错误：reason 不能为空')
    complaintClosed(refuseComplaint(db, id, reason, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '已拒绝', { id, handleType: 5, remark: reason })
  })
  app.get('/operator/invoices', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', listInvoices(db, mobile))
  })

  app.post<{ Params: { id: string } }>('/operator/invoices/:id/issue', async (request, reply) => {
    const id = recordId(request.params)
    invoiceReviewed(issueInvoice(db, id, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '已开票', { id, result: 2 })
  })

  app.post<{ Params: { id: string } }>('/operator/invoices/:id/refuse', async (request, reply) => {
    const id = recordId(request.params)
    const reason = text(asFields(request.body), 'reason', { max: 200 }).trim()
    if (!reason) throw new ApiError(Codes.badInput, '参数错误：reason 不能为空')
    invoiceReviewed(refuseInvoice(db, id, reason, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '已拒绝', { id, result: 3, remark: reason })
  })

  app.get('/operator/recharges', { preHandler: autoRecharge(services) }, async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', listRecharges(db, mobile))
  })

  app.post<{ Params: { id: string } }>('/operator/recharges/:id/approve', async (request, reply) => {
    const id = recordId(request.params)
    rechargeReviewed(approveRechargeApplication(db, id, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '充值成功', { id, result: 2 })
  })

  app.post<{ Params: { id: string } }>('/operator/recharges/:id/reject', async (request, reply) => {
    const id = recordId(request.params)
    const reason = text(asFields(request.body), 'reason', { max: 200 }).trim()
    if (!reason) throw new ApiError(Codes.badInput, '参数错误：reason 不能为空')
    rechargeReviewed(rejectRechargeApplication(db, id, reason, services.now()))
    return sendEnvelope(reply, services.now(), Codes.ok, '已驳回', { id, result: 3, refuseReason: reason })
  })

  app.post('/operator/bond', async (request, reply) => {
    const fields = asFields(request.body)
    const mobile = text(fields, 'mobile', { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    const bond = moneyFen(fields, 'amount', MAX_BOND_FEN)
    const frozen = fields.frozen === undefined || fields.frozen === '' ? 0 : moneyFen(fields, 'frozen', MAX_BOND_FEN)
    if (frozen > bond) throw new ApiError(Codes.badInput, '参数错误：frozen 不能大于 amount')
    const done = setBond(db, mobile, bond, frozen, services.now())
    if (!done) throw new ApiError(Codes.notFound, '该手机号未注册')
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', done)
  })

  app.get('/operator/auths', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {}
    const mobile = text(query, 'mobile', { required: false, max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    return sendEnvelope(reply, services.now(), Codes.ok, '操作成功', listAuths(db, mobile, services.now()))
  })

  app.post<{ Params: { action: string } }>('/operator/auths/:action', async (request, reply) => {
    const fields = asFields(request.body)
    const mobile = text(fields, 'mobile', { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })
    const reason = text(fields, 'reason', { required: false, max: 200 }).trim()
    const now = services.now()
    const { action } = request.params
    let outcome: AuthOutcome
    if (action === 'approve') outcome = approveAuth(db, mobile, services.settings.authValidDays, now)
    else if (action === 'reject') {
      if (!reason) throw new ApiError(Codes.badInput, '参数错误：reason 不能为空')
      outcome = rejectAuth(db, mobile, reason, now)
    } else if (action === 'expire') outcome = expireAuth(db, mobile, reason, now)
    else throw new ApiError(Codes.notFound, '没有这个操作')
    authReviewed(outcome)
    return sendEnvelope(reply, now, Codes.ok, '操作成功', listAuths(db, mobile, now)[0] ?? null)
  })
}

function authReviewed(outcome: AuthOutcome): void {
  if (outcome === 'missing') throw new ApiError(Codes.notFound, '该手机号未注册')
  if (outcome === 'none') throw new ApiError(Codes.notFound, '该账号没有认证申请')
  if (outcome === 'not-pending') throw new ApiError(Codes.conflict, '认证申请不在审核中')
  if (outcome === 'not-passed') throw new ApiError(Codes.conflict, '该账号没有有效的认证')
  if (outcome === 'name-taken') throw new ApiError(Codes.conflict, '该登录名已被其他账号使用，请驳回')
}

function invoiceReviewed(outcome: ReviewOutcome): void {
  if (outcome === 'missing') throw new ApiError(Codes.notFound, '发票不存在')
  if (outcome === 'not-pending') throw new ApiError(Codes.conflict, '发票不在审核中')
}
