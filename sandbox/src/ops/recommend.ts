/**
 * Recommenders bringing candidates to orders: the operator's command, the demo setting that has one
 * come now and then (applied when orders are read, never by a timer), and the seed.
 */
import type { Db } from '../db/index.ts'
import { OrderStatus } from '../db/orders.ts'
import { readCache } from '../db/readCache.ts'
import { createRepos, type Repos } from '../db/repos.ts'
import { Review, RunState, Shelf } from '../db/stations.ts'
import { ApiError, Codes } from '../envelope.ts'
import { newOrderNo } from './invitations.ts'
import type { Services } from './types.ts'

export interface RecommendInput {
  /** the order, or the station whose order it is (made when the station has none) */
  orderId?: number
  stationId?: number
  /** left out: a resume not under the order yet, preferring one that wants the station */
  resumeId?: number
  /** left out: one of the station's appointed recommenders, else one of the platform's; null: the platform itself */
  agentId?: number | null
}

export interface Recommended {
  orderId: number
  enterprisePostId: number
  resumeOrderId: number
  resumeId: number
  name: string
  /** null: 平台直推 */
  agentId: number | null
  orderAgentId: number | null
}

/** Every fourth candidate a recommender is not chosen for comes from the platform itself. */
const PLATFORM_EVERY = 4

function orderToRecommend(repos: Repos, input: RecommendInput, now: number) {
  if (input.orderId !== undefined) {
    const order = repos.candidates.order(input.orderId)
    if (!order) throw new ApiError(Codes.notFound, '订单不存在')
    return order
  }
  if (input.stationId === undefined) throw new ApiError(Codes.badInput, '参数错误：orderId 或 stationId 不能为空')
  const station = repos.stations.byId(input.stationId)
  if (!station) throw new ApiError(Codes.notFound, '岗位不存在')
  if (station.result !== Review.approved || station.status !== RunState.running || station.del_flag !== Shelf.on) {
    throw new ApiError(Codes.conflict, '岗位未在招聘中')
  }
  const order = repos.orders.orderFor(station.user_id, station.id, station.type, now, newOrderNo(now))
  return repos.candidates.order(order.id)!
}

function pickAgent(repos: Repos, postId: number, count: number): number | null {
  const appointed = repos.candidates.stationAgents(postId)
  if (appointed.length > 0) return appointed[count % appointed.length]
  if (count % PLATFORM_EVERY === PLATFORM_EVERY - 1) return null
  const all = repos.candidates.agentIds()
  return all.length === 0 ? null : all[(count * 5) % all.length]
}

/** A recommender (or the platform) brings a candidate to an order: waiting for screening (1). */
export function recommend(db: Db, input: RecommendInput, now = Date.now(), repos: Repos = createRepos(db)): Recommended {
  return db.transaction(() => {
    const order = orderToRecommend(repos, input, now)
    if (order.status !== OrderStatus.running) throw new ApiError(Codes.conflict, '订单已结束')
    if (order.station_result !== Review.approved || order.station_status !== RunState.running || order.station_del_flag !== Shelf.on) {
      throw new ApiError(Codes.conflict, '岗位未在招聘中')
    }
    const { candidates } = repos
    const station = repos.stations.byId(order.post_id)!
    let resumeId = input.resumeId
    if (resumeId === undefined) {
      resumeId = candidates.freeResume(order.id, station.station_id)
      if (resumeId === undefined) throw new ApiError(Codes.conflict, '没有可推荐的人才')
    } else {
      if (!repos.resumes.byId(resumeId)) throw new ApiError(Codes.notFound, '简历不存在')
      if (candidates.inOrder(order.id, resumeId) !== undefined) throw new ApiError(Codes.conflict, '该人才已在此订单中')
    }
    const agentId = input.agentId === undefined ? pickAgent(repos, order.post_id, candidates.countIn(order.id)) : input.agentId
    if (agentId !== null && !candidates.agentExists(agentId)) throw new ApiError(Codes.notFound, '推荐官不存在')
    const orderAgentId = agentId === null ? null : candidates.orderAgent(order.id, agentId, now)
    const resumeOrderId = candidates.insertCandidate(
      { order_id: order.id, user_id: order.user_id, resume_id: resumeId, agent_id: agentId, order_agent_id: orderAgentId },
      now,
    )
    return {
      orderId: order.id,
      enterprisePostId: order.post_id,
      resumeOrderId,
      resumeId,
      name: repos.resumes.byId(resumeId)!.name,
      agentId,
      orderAgentId,
    }
  })()
}

/** An order fills up to this many candidates by the demo setting; the operator may bring more. */
const AUTO_RECOMMEND_LIMIT = 50

/**
 * The demo setting: each running order whose last candidate came DEMO_RECOMMEND_MINUTES ago or longer
 * gets one more. At most one per order per read, so a sandbox left alone for a day does not flood.
 */
export function applyAutoRecommend(services: Services): number {
  const minutes = services.settings.demoRecommendMinutes
  if (minutes <= 0) return 0
  const now = services.now()
  const { candidates } = services.repos
  const wait = minutes * 60_000
  // when the first order falls due, worked out again only after a write: most reads have none due
  const firstDue = readCache(services.db).get(`recommend.firstDue\u0000${wait}`, () => {
    let first = Infinity
    for (const order of candidates.runningOrders()) {
      if (candidates.countIn(order.id) >= AUTO_RECOMMEND_LIMIT) continue
      first = Math.min(first, (candidates.lastArrival(order.id) ?? order.created_at) + wait)
    }
    return first
  })
  if (now < firstDue) return 0
  let brought = 0
  for (const order of candidates.runningOrders()) {
    const last = candidates.lastArrival(order.id) ?? order.created_at
    if (now - last < minutes * 60_000 || candidates.countIn(order.id) >= AUTO_RECOMMEND_LIMIT) continue
    try {
      recommend(services.db, { orderId: order.id }, now, services.repos)
      brought++
    } catch (error) {
      // an order with every resume under it already simply waits
      if (!(error instanceof ApiError)) throw error
    }
  }
  return brought
}
