/*
 * Answers an employer's requests about orders and their candidates: order pages, badge and tile
 * counts, candidate lists, one candidate's details, and ending an order. A handler given an order
 * or candidate id passes it through ownOrder or ownCandidate before anything else is read or
 * changed for that record. Rows then leave the repos with snake_case columns and go through a
 * mapper such as orderRow or candidateRow, which renames fields and turns missing times and agent
 * names into empty strings. Ending an order does its checks and its writes inside one transaction.
 */
import type { CandidateRow, CompletedCandidate, OrderRow, ResumeOrderDetail } from '../../../contract/records.ts'
import { CANDIDATE_FILTERS, type CandidateFilterKey } from '../db/candidateFilters.ts'
import type { CandidateDetailView, CandidateView, OrderWithStation } from '../db/candidates.ts'
import { Induction, OrderStatus, type OrdersRepo } from '../db/orders.ts'
import type { UserRow } from '../db/users.ts'
import { badInput, formatTime } from '../envelope.ts'
import { staticFile } from '../routes/files.ts'
import { type Fields, bareValue, integer, isRecord, oneOf, pageOf, paging, recordId } from '../validate.ts'
import { dayStart, daysBetween, formatDay, guaranteeOf } from './candidateRules.ts'
import type { Handler, Handlers, OrderCountSource, OrderFigureSource, Services } from './types.ts'

/**
 * The badges come out in this order, one entry for each id listed here.
 */
export const SERVICE_TYPE_IDS = [1, 2, 3] as const

export const NO_ORDER = '订单不存在'
export const ORDER_ENDED = '订单已结束'
export const NO_CANDIDATE = '人员不存在'
export const BALANCE_OUTSTANDING = '还有待支付尾款的人员，不能结束订单'
export const CANDIDATES_IN_PROGRESS = '还有进行中的人员，不能结束订单'

/**
 * The counts kept in the database. A badge counts the candidates of running orders that wait for
 * the employer (see candidateFilters.ts). No orders at all: an empty list.
 */
export function orderCountsOf(orders: OrdersRepo): OrderCountSource {
  return {
    subscripts(userId) {
      // An employer without orders gets [], while one whose orders have nobody waiting gets an
      // entry per service with num 0.
      if (!orders.hasOrders(userId)) return []
      const waiting = orders.waitingByType(userId)
      // Services absent from the query result are filled in with 0: a result of [{ type: 2, n: 4
      // }] becomes nums 0, 4, 0 for types 1, 2, 3.
      return SERVICE_TYPE_IDS.map((type) => ({ type, num: waiting.find((w) => w.type === type)?.n ?? 0 }))
    },
  }
}

/** Came to the interview, took up the post, passed the guarantee (see candidateFilters.ts). */
export function orderFiguresOf(orders: OrdersRepo): OrderFigureSource {
  return { figures: (userId) => orders.figures(userId) }
}

/** The employer's own order; another's is answered like a missing one. */
export function ownOrder(services: Services, user: UserRow, id: number): OrderWithStation {
  const order = services.repos.candidates.order(id)
  if (!order || order.user_id !== user.id) throw badInput(NO_ORDER)
  return order
}

const MAX_BATCH = 100

/** A list of record ids: 1 to 100 whole numbers (or their digits), none twice. */
export function idList<K extends string>(fields: Fields<K>, name: NoInfer<K>): number[] {
  // An empty string counts as not given, but any other value that is not an array, such as '5', is
  // a format error; a single id is not wrapped into a list.
  const raw = fields[name]
  if (raw === undefined || raw === null || raw === '') throw badInput(`参数错误：${name} 不能为空`)
  if (!Array.isArray(raw)) throw badInput(`参数错误：${name} 格式不正确`)
  if (raw.length === 0) throw badInput(`参数错误：${name} 不能为空`)
  // Checked before the entries are parsed, so an overlong list is refused without reading its
  // items.
  if (raw.length > MAX_BATCH) throw badInput(`参数错误：${name} 最多 ${MAX_BATCH} 项`)
  // integer reads a value out of a record by field name, so each entry is wrapped in a one-field
  // record under the list's own name.
  const ids = raw.map((value) => integer({ [name]: value } as Fields<K>, name, { min: 1 }))
  // Compared after conversion, so [7, '7'] gives a set of size 1 against a length of 2 and is
  // refused.
  if (new Set(ids).size !== ids.length) throw badInput(`参数错误：${name} 不能有重复`)
  return ids
}

/**
 * Taken from the filter table's own keys, so a filter added there is accepted here without a
 * further change.
 */
const FILTER_VALUES = new Set<string>(Object.keys(CANDIDATE_FILTERS))

/** The tile's status, as a number or as its text; "" is the balance due list. */
function candidateFilter(fields: Fields<'status'>): CandidateFilterKey {
  const raw = fields.status
  if (raw === undefined || raw === null) throw badInput('参数错误：status 不能为空')
  // 2 and ' 2 ' both become '2'. Text of spaces alone becomes '', which is a filter of its own and
  // not a missing value; booleans, objects and arrays become undefined and are refused.
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : undefined
  if (value === undefined || !FILTER_VALUES.has(value)) throw badInput('参数错误：status 取值不正确')
  return value as CandidateFilterKey
}

/**
 * The service ids as request text. The list is written out apart from SERVICE_TYPE_IDS, so a new
 * service has to be added to both.
 */
const SERVICE_TEXTS = ['1', '2', '3'] as const

const orderRow = (o: OrderWithStation): OrderRow => ({
  id: o.id,
  orderNo: o.order_no,
  enterprisePostId: o.post_id,
  type: o.type,
  status: o.status,
  stationName: o.station_name,
  recruitNumber: o.recruit_number,
  platformAmount: o.platform_amount,
  rewardAmount: o.reward_amount,
  createTime: formatTime(o.created_at),
})

/**
 * The balance counts only between falling due and being paid. With balance_due 300: due_at null
 * gives 0, due_at set and paid_at null gives 300, paid_at set gives 0 again.
 */
const owed = (c: { due_at: number | null; paid_at: number | null; balance_due: number }) =>
  c.due_at !== null && c.paid_at === null ? c.balance_due : 0

/**
 * Shows the nickname, where completedRow shows the name. The same c.id is sent as resumeOrderId
 * here and as orderResumeId there, so the two row shapes cannot be swapped.
 */
const candidateRow = (c: CandidateView): CandidateRow => ({
  resumeOrderId: c.id,
  resumeId: c.resume_id,
  nickname: c.nickname,
  sex: c.sex,
  workTime: c.work_time,
  age: c.age,
  education: c.education,
  type: c.type,
  inductionStatus: c.induction_status,
  agentName: c.agent_name ?? '',
  createTime: formatTime(c.created_at),
  interviewTime: c.interview_time === null ? '' : formatTime(c.interview_time),
  balanceDue: owed(c),
})

const completedRow = (c: CandidateView): CompletedCandidate => ({
  orderResumeId: c.id,
  name: c.name,
  sex: c.sex,
  experience: c.work_time,
  age: c.age,
  education: c.education,
  agentId: c.agent_id,
  orderAgentId: c.order_agent_id,
  agentName: c.agent_name ?? '',
  type: c.type,
  inductionStatus: c.induction_status,
})

/** A recommender's level badge: 1 青铜, 2 白银, 3 黄金. */
const levelIcon = (level: number) => staticFile(`agent-level-${Math.min(Math.max(level, 1), 3)}.svg`)

/**
 * Joins the candidate's row with the projects and educations read by resume id. For the entry and
 * guarantee fields, a missing date becomes '' and a missing day count becomes null.
 */
function detailRecord(services: Services, c: CandidateDetailView): ResumeOrderDetail {
  const { resumes } = services.repos
  // entryDays below counts the entry day as day 1: a daysBetween of 0 gives 1 and 3 gives 4. A
  // negative result such as -2 is raised to 0 first, so it gives 1 as well.
  const today = dayStart(services.now())
  const guarantee = guaranteeOf(c.entry_time, c.guarantee_days)
  // Without an agent the icon is '' and isAttention is null. With one, isAttention is 2 when
  // followed and 1 when not; a null level is drawn as level 1, and a level of 5 is clamped to 3.
  const hasAgent = c.agent_id !== null
  return {
    orderId: c.order_id,
    resumeOrderId: c.id,
    resumeId: c.resume_id,
    enterprisePostId: c.post_id,
    type: c.type,
    orderStatus: c.order_status,
    inductionStatus: c.induction_status,
    failType: c.fail_type,
    // a blank explanation shows the reason itself
    failReason: c.fail_reason || c.fail_type,
    name: c.name,
    sex: c.sex,
    workTime: c.work_time,
    age: c.age,
    education: c.education,
    avatar: c.avatar,
    personalAdvantages: c.personal_advantages,
    stationName: c.resume_station_name,
    salaryExpectation: c.salary_expectation,
    activeStatus: c.active_status,
    city: c.city,
    projectExperienceList: resumes.projects(c.resume_id).map((p) => ({
      name: p.name,
      beginTime: p.begin_time,
      endTime: p.end_time,
      job: p.job,
      projectDesc: p.project_desc,
    })),
    educationalExperienceList: resumes.educations(c.resume_id).map((e) => ({
      school: e.school,
      beginTime: e.begin_time,
      endTime: e.end_time,
      major: e.major,
    })),
    entryTime: c.entry_time === null ? '' : formatDay(c.entry_time),
    entryDays: c.entry_time === null ? null : Math.max(daysBetween(c.entry_time, today), 0) + 1,
    warrantyPeriodTime: guarantee ? formatDay(guarantee.lastDay) : '',
    warrantyPeriodDays: guarantee ? guarantee.days : null,
    agentId: c.agent_id,
    orderAgentId: c.order_agent_id,
    agentAvatar: c.agent_avatar ?? '',
    agentName: c.agent_name ?? '',
    icon: hasAgent ? levelIcon(c.agent_level ?? 1) : '',
    isAttention: hasAgent ? (c.followed ? 2 : 1) : null,
    goodIndustry: c.agent_good_industry ?? '',
    score: c.agent_score,
    platformAmount: c.platform_amount,
    rewardAmount: c.reward_amount,
    bond: c.bond,
    bondPaid: c.bond_paid,
    balanceDue: owed(c),
    createTime: formatTime(c.created_at),
    interviewTime: c.interview_time === null ? '' : formatTime(c.interview_time),
  }
}

/**
 * Goes through services.orderCounts and not the repo, so the source of the counts can be replaced;
 * orderCountsOf is the one backed by the database.
 */
const orderSubscript: Handler<'orderSubscript'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    return services.orderCounts.subscripts(requireUser().id)
  },
}

/** An order tab: `type` left out lists every service; `isAgent` 2 only orders recommenders worked on. */
const enterpriseOrderorderPage: Handler<'enterpriseOrderorderPage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const page = paging(fields)
    // 0 stands for every service in the query. status has no such fallback, while isAgent falls
    // back to '1'.
    const type = fields.type === undefined || fields.type === null || fields.type === '' ? 0 : Number(oneOf(fields, 'type', SERVICE_TEXTS))
    const status = Number(oneOf(fields, 'status', ['1', '2'] as const))
    const withAgents = oneOf(fields, 'isAgent', ['1', '2'] as const, '1') === '2'
    // No single order is named here, so ownership rests on the userId handed to the query.
    const { rows, total } = services.repos.candidates.orderPage({ userId: user.id, type, status, withAgents, limit: page.limit, offset: page.offset })
    return pageOf(rows.map(orderRow), total, page)
  },
}

/**
 * Ends an order. Refused while a balance is due (the employer cannot leave without paying) and while
 * a candidate is on the way (invited; arrived or entered where the service goes on), whose guarantee
 * would be cut short. Candidates still waiting for screening are closed as unsuitable; the station
 * stops recruiting.
 */
const orderUpdateStatus: Handler<'orderUpdateStatus'> = {
  auth: 'user',
  handle({ body, services, requireUser }) {
    const user = requireUser()
    // Read before the transaction opens, so a bad id is refused without starting one.
    const id = recordId(bareValue(body, 'id'))
    const { candidates } = services.repos
    // transaction() returns a function, which the trailing () runs at once. A throw inside rolls
    // back all the writes, so candidates cannot end up closed while their order stays running.
    return services.db.transaction(() => {
      const order = ownOrder(services, user, id)
      if (order.status !== OrderStatus.running) throw badInput(ORDER_ENDED)
      const counts = candidates.counts(order.id)
      // Tested before the candidates on the way, so an order with both gets the balance message.
      if (counts.waitPay > 0) throw badInput(BALANCE_OUTSTANDING)
      // Arrived and entered candidates count only for services other than type 1. With
      // interviewIng 0, interview 2 and entry 0, a type 1 order gives 0 and may end, while a type
      // 2 order gives 2 and is refused.
      const onTheWay = counts.interviewIng + (order.type === 1 ? 0 : counts.interview + counts.entry)
      if (onTheWay > 0) throw badInput(CANDIDATES_IN_PROGRESS)
      // One moment is shared by the closed candidates and the ended order.
      const now = services.now()
      // The rows are read in one go before any state changes. Closing a candidate takes it out of
      // the screening list, so paging through that list while updating would skip rows.
      const waiting = candidates.page(order.id, '1', 10_000, 0).rows
      for (const c of waiting) {
        candidates.setState(c.id, Induction.screening, Induction.unsuitable, now)
        candidates.setFail(c.id, '订单已结束', '企业已结束订单')
        candidates.dropPending(c.id)
      }
      candidates.endOrder(order, now)
      return null
    })()
  },
}

/** The status tiles' counts; each is the total of the list its tile opens. */
const enterpriseOrderorderNumber: Handler<'enterpriseOrderorderNumber'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const order = ownOrder(services, user, recordId(fields))
    // the order's own service decides; the one sent need only be a service
    oneOf(fields, 'type', SERVICE_TEXTS, String(order.type) as (typeof SERVICE_TEXTS)[number])
    // orderUpdateStatus bases its refusals on these same counts, so changing what they include
    // also changes when an order can be ended.
    return services.repos.candidates.counts(order.id)
  },
}

/** The completed candidates of an order: the service fulfilled, paid or not. */
const completeResumePage: Handler<'completeResumePage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const page = paging(fields)
    // The order's id arrives as orderId in this request, not as id.
    const order = ownOrder(services, user, integer(fields, 'orderId', { min: 1 }))
    const { rows, total } = services.repos.candidates.page(order.id, '11', page.limit, page.offset)
    return pageOf(rows.map(completedRow), total, page)
  },
}

/**
 * total is passed in because rows holds one page only.
 */
const recordsOf = <T>(rows: T[], total: number, p: { pageNo: number; pageSize: number }) => ({
  records: rows,
  total,
  pageNo: p.pageNo,
  pageSize: p.pageSize,
})

/**
 * Shared by the two candidate lists, which differ only in the filter they pass.
 */
function candidatePage(services: Services, user: UserRow, fields: Fields<'id' | 'type' | 'pageNo' | 'pageSize'>, filter: CandidateFilterKey) {
  const page = paging(fields)
  const order = ownOrder(services, user, recordId(fields))
  // Called only for its refusal: a type outside the three services is rejected, a missing one
  // falls back to the order's own, and the result is not used.
  oneOf(fields, 'type', SERVICE_TEXTS, String(order.type) as (typeof SERVICE_TEXTS)[number])
  const { rows, total } = services.repos.candidates.page(order.id, filter, page.limit, page.offset)
  return recordsOf(rows.map(candidateRow), total, page)
}

const enterpriseOrderorderResumePage: Handler<'enterpriseOrderorderResumePage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const fields = readFields()
    // Arguments are evaluated left to right, so a missing session is reported before a wrong
    // status.
    return candidatePage(services, requireUser(), fields, candidateFilter(fields))
  },
}

/** The candidates whose balance is due; `status` is not read. */
const enterpriseOrderwaitPayOrderPage: Handler<'enterpriseOrderwaitPayOrderPage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    return candidatePage(services, requireUser(), readFields(), '')
  },
}

/** The employer's own candidate; another's is answered like a missing one. */
function ownCandidate(services: Services, user: UserRow, id: number): CandidateDetailView {
  const found = services.repos.candidates.detail(user.id, id)
  // Tests the returned row itself, so ownership holds however the query uses user.id.
  if (!found || found.user_id !== user.id) throw badInput(NO_CANDIDATE)
  return found
}

const enterpriseresumeOrderDetail: Handler<'enterpriseresumeOrderDetail'> = {
  auth: 'user',
  handle({ body, services, requireUser }) {
    const user = requireUser()
    // A body that is not a record is read as an empty one, so recordId deals with it as a missing
    // id.
    const fields = isRecord(body) ? body : {}
    return detailRecord(services, ownCandidate(services, user, recordId(fields)))
  },
}

/**
 * satisfies checks every entry against Handlers but keeps the exact set of keys in the type, which
 * an annotation would widen.
 */
export const orderOperations = {
  orderSubscript,
  enterpriseOrderorderPage,
  orderUpdateStatus,
  enterpriseOrderorderNumber,
  completeResumePage,
  enterpriseOrderorderResumePage,
  enterpriseOrderwaitPayOrderPage,
  enterpriseresumeOrderDetail,
} satisfies Handlers
