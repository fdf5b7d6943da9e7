import type { EvaluationAgent } from '../../../contract/records.ts'
import { complaintsOf } from '../db/complaints.ts'
import { OrderStatus } from '../db/orders.ts'
import { badInput } from '../envelope.ts'
import { type Fields, integer } from '../validate.ts'
import { AGENT_NOT_OF_ORDER } from './complaints.ts'
import { levelIcon, ownOrder } from './orders.ts'
import type { Handler, Handlers } from './types.ts'

export const ORDER_NOT_ENDED = '订单尚未结束，暂不能评价'
export const RATED_BEFORE = '已评价过该推荐官'

/** A scale's stars: a whole number from 1 to 5. */
const stars = <K extends string>(fields: Fields<K>, name: NoInfer<K>) => integer(fields, name, { min: 1, max: 5 })

/** The recommenders of one of the employer's orders, each with whether this employer rated it. */
const orderAgentList: Handler<'orderAgentList'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const order = ownOrder(services, user, integer(readFields(), 'orderId', { min: 1 }))
    return complaintsOf(services.db)
      .links(order.id, user.id)
      .map((l): EvaluationAgent => ({
        orderId: order.id,
        agentId: l.agent_id,
        orderAgentId: l.id,
        avatar: l.avatar,
        agentName: l.nickname,
        icon: levelIcon(l.level),
        goodIndustry: l.good_industry,
        isEvaluate: l.rated ? 2 : 1,
        score: l.score,
      }))
  },
}

/**
 * Rates a recommender of an ended order, once per order link, and recomputes its score from all its
 * ratings: the score every list and detail shows.
 */
const calculateScore: Handler<'calculateScore'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const orderId = integer(fields, 'orderId', { min: 1 })
    const agentId = integer(fields, 'agentId', { min: 1 })
    const orderAgentId = integer(fields, 'orderAgentId', { min: 1 })
    const rating = { attitude: stars(fields, 'attitude'), speed: stars(fields, 'speed'), quality: stars(fields, 'quality') }
    const repo = complaintsOf(services.db)
    return services.db.transaction(() => {
      const order = ownOrder(services, user, orderId)
      const link = repo.link(orderAgentId, order.id)
      if (!link || link.agent_id !== agentId) throw badInput(AGENT_NOT_OF_ORDER)
      if (order.status !== OrderStatus.ended) throw badInput(ORDER_NOT_ENDED)
      if (!repo.rate({ order_agent_id: link.id, user_id: user.id, agent_id: agentId, ...rating }, services.now())) throw badInput(RATED_BEFORE)
      repo.rescore(agentId)
      return null
    })()
  },
}

export const ratingOperations = { orderAgentList, calculateScore } satisfies Handlers
