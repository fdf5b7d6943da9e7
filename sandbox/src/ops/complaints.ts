import type { ComplaintRow, OrderAgent } from '../../../contract/records.ts'
import { type ComplaintView, complaintsOf } from '../db/complaints.ts'
import { badInput, formatTime } from '../envelope.ts'
import { type Fields, bareValue, fieldError, integer, pageOf, paging, text } from '../validate.ts'
import { ownOrder } from './orders.ts'
import type { Handler, Handlers } from './types.ts'

export const DESCRIBES_MAX = 500
export const AGENT_NOT_OF_ORDER = '推荐官与订单不符'
export const NO_COMPLAINT_CLASS = '投诉分类不存在'

export const complaintRow = (c: ComplaintView): ComplaintRow => ({
  id: c.id,
  classify: c.classify,
  handleType: c.handle_type,
  describes: c.describes,
  // the reason belongs to a refusal only
  remark: c.handle_type === 5 ? c.remark : '',
  orderId: c.order_id,
  stationName: c.station_name,
  agentName: c.agent_name,
  createTime: formatTime(c.created_at),
})

/** The description as typed: up to 500 characters, and not only spaces. */
function describes(fields: Fields<'describes'>): string {
  const value = text(fields, 'describes', { max: DESCRIBES_MAX })
  if (value.trim() === '') throw fieldError(fields, 'describes', '不能为空')
  return value
}

/** The employer's complaints, newest first. */
const complaintPage: Handler<'complaintPage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const page = paging(readFields())
    const { rows, total } = complaintsOf(services.db).page(user.id, page.limit, page.offset)
    return pageOf(rows.map(complaintRow), total, page)
  },
}

/**
 * A complaint about a recommender of one of the employer's orders: the link must be of that order
 * and name that recommender, the class one of the platform's. It waits for the platform (0).
 */
const complaintComplaint: Handler<'complaintComplaint'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const orderId = integer(fields, 'orderId', { min: 1 })
    const orderAgentId = integer(fields, 'orderAgentId', { min: 1 })
    const agentId = integer(fields, 'complaintUserId', { min: 1 })
    const classifyId = integer(fields, 'classifyId', { min: 1 })
    const description = describes(fields)
    const repo = complaintsOf(services.db)
    return services.db.transaction(() => {
      const order = ownOrder(services, user, orderId)
      const link = repo.link(orderAgentId, order.id)
      if (!link || link.agent_id !== agentId) throw badInput(AGENT_NOT_OF_ORDER)
      if (!repo.classExists(classifyId)) throw badInput(NO_COMPLAINT_CLASS)
      repo.insert(
        { user_id: user.id, order_id: order.id, order_agent_id: link.id, agent_id: agentId, classify_id: classifyId, describes: description },
        services.now(),
      )
      return null
    })()
  },
}

/** The recommenders linked to one of the employer's orders; the body is the bare order id. */
const agentListByOrderId: Handler<'agentListByOrderId'> = {
  auth: 'user',
  handle({ body, services, requireUser }) {
    const user = requireUser()
    const id = integer(bareValue(body, 'orderId', { orderId: '订单编号' }), 'orderId', { min: 1 })
    const order = ownOrder(services, user, id)
    return complaintsOf(services.db)
      .links(order.id, user.id)
      .map((l): OrderAgent => ({ agentId: l.agent_id, orderAgentId: l.id, nickname: l.nickname }))
  },
}

export const complaintOperations = { complaintPage, complaintComplaint, agentListByOrderId } satisfies Handlers
