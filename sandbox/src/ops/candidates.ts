import type { BalanceQuote, OrderKeyPrice } from '../../../contract/records.ts'
import type { CandidateView, OrderWithStation } from '../db/candidates.ts'
import { Induction, OrderStatus } from '../db/orders.ts'
import type { UserRow } from '../db/users.ts'
import { ApiError, Codes, badInput } from '../envelope.ts'
import { type Fields, integer, oneOf, text } from '../validate.ts'
import {
  DROPPED,
  MOVES,
  PAID_STATE,
  SERVICE_NAMES,
  STATE_NAMES,
  type MoveName,
  balanceOf,
  dayStart,
  formatDay,
  fulfils,
  guaranteeDays,
  guaranteeOf,
} from './candidateRules.ts'
import { DEPOSIT_DUE, INTERVIEW_TIME_GRACE_MS, INVITED, LOW_BALANCE, PHONE, filled, interviewTime } from './invitations.ts'
import { NO_CANDIDATE, ORDER_ENDED, idList, ownOrder } from './orders.ts'
import { checkPayPassword } from './payment.ts'
import { Result, type Handler, type Handlers, type Services } from './types.ts'

export const STATE_CHANGED = '所选人员状态已变化，请刷新后重试'
export const FUTURE_ENTRY = '入职时间不能晚于今天'
export const CONFIRM_INVITATION = '请先确认邀约信息'
export const PAID_ALREADY = '尾款已支付'
/** How long a deposit notice keeps the invitation's details for its payment. */
export const ORDER_KEY_PENDING_MS = 30 * 60_000
/** Unix seconds up to the year 2286: a value in milliseconds is refused, not read as a far future. */
const MAX_UNIX_SECONDS = 9_999_999_999

const changed = (c: CandidateView) => badInput(`${STATE_CHANGED}（${c.nickname}：${STATE_NAMES[c.induction_status] ?? c.induction_status}）`)

/** The employer's candidates by id, in the order given; one that is not the employer's refuses them all. */
function ownCandidates(services: Services, user: UserRow, ids: number[]): CandidateView[] {
  return ids.map((id) => {
    const c = services.repos.candidates.candidate(id)
    if (!c || c.user_id !== user.id) throw badInput(`${NO_CANDIDATE}（${id}）`)
    return c
  })
}

/** A move is taken by a running order's candidate in the move's source state, for a service that offers it. */
function checkMove(c: CandidateView, name: MoveName): void {
  const move = MOVES[name]
  if (c.order_status !== OrderStatus.running) throw badInput(`${ORDER_ENDED}，不能${move.action}`)
  if (!move.services.includes(c.type)) throw badInput(`${SERVICE_NAMES[c.type] ?? ''}订单不能${move.action}`)
  if (c.induction_status !== move.from) throw changed(c)
}

/** The deposit back to the employer's balance with its movement; at most once per candidate. */
function refundDeposit(services: Services, c: CandidateView, now: number): void {
  const { candidates, orders } = services.repos
  if (c.bond_paid <= 0 || !candidates.markRefunded(c.id)) return
  candidates.credit(c.user_id, c.bond_paid)
  orders.recordWallet(
    {
      user_id: c.user_id,
      record_name: '保证金退还',
      kind: 'refund',
      amount: c.bond_paid,
      balance_after: orders.balance(c.user_id),
      post_name: c.station_name,
      resume_order_id: c.id,
      order_id: c.order_id,
    },
    now,
  )
}

/** The service is fulfilled: the balance falls due, fixed now; with nothing to pay the candidate is complete at once. */
function settle(services: Services, c: CandidateView, order: OrderWithStation, state: number, now: number): void {
  const { candidates } = services.repos
  const { amount, reward } = balanceOf(order, c.bond_paid)
  candidates.setDue(c.id, now, amount, reward)
  if (amount === 0) {
    candidates.setPaid(c.id, now)
    candidates.setState(c.id, state, PAID_STATE, now)
  }
}

interface BatchOptions {
  /** a further check per candidate, before anything moves */
  check?: (c: CandidateView) => void
  /** what the move writes besides the state */
  apply?: (c: CandidateView, now: number) => void
}

/**
 * Moves every candidate of the list or none: all are checked first, then all move, in one transaction,
 * so a refusal names its reason and changes nothing.
 */
function moveBatch(services: Services, user: UserRow, ids: number[], name: MoveName, options: BatchOptions = {}): null {
  const move = MOVES[name]
  const { candidates } = services.repos
  return services.db.transaction(() => {
    const list = ownCandidates(services, user, ids)
    for (const c of list) {
      checkMove(c, name)
      options.check?.(c)
    }
    const now = services.now()
    for (const c of list) {
      if (!candidates.setState(c.id, move.from, move.to, now)) throw changed(c)
      options.apply?.(c, now)
      if (fulfils(name, c.type)) settle(services, c, candidates.order(c.order_id)!, move.to, now)
      if (DROPPED.has(move.to)) refundDeposit(services, c, now)
    }
    return null
  })()
}

type MoveOperation =
  | 'enterpriseOrderchangeHaveArrived'
  | 'enterpriseOrderchangeUnreachedSurface'
  | 'enterpriseOrderchangeNotOnBoard'
  | 'enterpriseOrderchangeBeenReinstated'
  | 'enterpriseOrdernonRegular'

function plainMove(name: MoveName, options?: (services: Services) => BatchOptions): Handler<MoveOperation> {
  return {
    auth: 'user',
    handle({ readFields, services, requireUser }) {
      const user = requireUser()
      // entryTime is read only by the entry; the detail screens send it with every move
      const ids = idList(readFields(), 'resumeOrderIdList')
      return moveBatch(services, user, ids, name, options?.(services))
    },
  }
}

/** The entry day: a whole day of the server's calendar, not after today, not before the candidate's interview. */
const enterpriseOrderchangeBeenEmployed: Handler<'enterpriseOrderchangeBeenEmployed'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const ids = idList(fields, 'resumeOrderIdList')
    const entryDay = dayStart(integer(fields, 'entryTime', { min: 1, max: MAX_UNIX_SECONDS }) * 1000)
    if (entryDay > dayStart(services.now())) throw badInput(FUTURE_ENTRY)
    return moveBatch(services, user, ids, 'beenEmployed', {
      check(c) {
        const earliest = dayStart(c.interview_time ?? c.created_at)
        if (entryDay < earliest) throw badInput(`入职时间不能早于${c.nickname}的面试日期（${formatDay(earliest)}）`)
      },
      apply(c) {
        services.repos.candidates.setEntry(c.id, entryDay, guaranteeDays(services.settings, c.type))
      },
    })
  },
}

/** "已过保证期" only once the guarantee period after the entry day has passed. */
const guaranteePassed = (services: Services): BatchOptions => ({
  check(c) {
    const guarantee = guaranteeOf(c.entry_time, c.guarantee_days)
    if (guarantee && services.now() < guarantee.passesAt) {
      throw badInput(`${c.nickname}在职未到保证期天数（保证期至${formatDay(guarantee.lastDay)}），暂不能确认已过保证期`)
    }
  },
})

/** "不合适": a reason of the FAIL_REASON dictionary by its name, and the employer's explanation. */
const enterpriseOrderchangeInappropriate: Handler<'enterpriseOrderchangeInappropriate'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const failType = text(fields, 'failType', { max: 50 }).trim()
    if (!services.repos.content.dictList('FAIL_REASON').some((e) => e.name === failType)) {
      throw badInput('参数错误：failType 取值不正确')
    }
    const failReason = text(fields, 'failReason', { max: 200 }).trim()
    const ids = idList(fields, 'resumeOrderIdList')
    return moveBatch(services, user, ids, 'inappropriate', {
      apply(c) {
        services.repos.candidates.setFail(c.id, failType, failReason)
        services.repos.candidates.dropPending(c.id)
      },
    })
  },
}

/** The order's waiting candidates of the list, each checked as an invitation move. */
function waitingOf(services: Services, user: UserRow, order: OrderWithStation, ids: number[]): CandidateView[] {
  const list = ownCandidates(services, user, ids)
  for (const c of list) {
    if (c.order_id !== order.id) throw badInput(`${NO_CANDIDATE}（${c.id}）`)
    checkMove(c, 'invite')
  }
  return list
}

function runningOrder(services: Services, user: UserRow, fields: Fields<'orderId'>): OrderWithStation {
  const order = ownOrder(services, user, integer(fields, 'orderId', { min: 1 }))
  if (order.status !== OrderStatus.running) throw badInput(`${ORDER_ENDED}，不能邀约`)
  return order
}

const orderKeyPrice = (order: OrderWithStation, list: { id: number }[], balance: number, bond = order.bond): OrderKeyPrice => ({
  orderId: order.id,
  resumeOrderIds: list.map((c) => c.id),
  stationName: order.station_name,
  type: String(order.type),
  platformAmount: order.platform_amount,
  bond,
  num: list.length,
  totalPrice: bond * list.length,
  balance,
})

/**
 * The invitation of waiting candidates of an order, as the talent pool's: no deposit invites at once;
 * else the balance is looked at first (230), then the deposit notice (550) keeps the details for the payment.
 */
const enterpriseOrdercreateOrderKey: Handler<'enterpriseOrdercreateOrderKey'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    integer(fields, 'orderId', { min: 1 })
    const ids = idList(fields, 'resumeOrderIds')
    const details = {
      linkman: filled(fields, 'linkman', 20),
      link_phone: filled(fields, 'linkPhone', 20),
      address: filled(fields, 'address', 100),
      interview_time: 0,
    }
    if (!PHONE.test(details.link_phone)) throw badInput('参数错误：linkPhone 不是有效的电话号码')
    details.interview_time = interviewTime(services, fields)
    const { candidates, orders } = services.repos
    // the deposit notice is answered after the details were kept
    const outcome = services.db.transaction(() => {
      const order = runningOrder(services, user, fields)
      const list = waitingOf(services, user, order, ids)
      const now = services.now()
      const balance = orders.balance(user.id)
      if (order.bond <= 0) {
        for (const c of list) {
          candidates.setInvitation(c.id, { ...details, bond_paid: 0 })
          candidates.setState(c.id, Induction.screening, Induction.interviewing, now)
          candidates.dropPending(c.id)
        }
        return new Result({ orderId: order.id, resumeOrderIds: ids, bond: 0, balance }, INVITED)
      }
      const price = orderKeyPrice(order, list, balance)
      if (balance < price.totalPrice) return new ApiError(Codes.lowBalance, LOW_BALANCE, price)
      for (const c of list) candidates.savePending({ resume_order_id: c.id, user_id: user.id, ...details, bond: order.bond, created_at: now })
      return new ApiError(Codes.depositDue, DEPOSIT_DUE, price)
    })()
    if (outcome instanceof ApiError) throw outcome
    return outcome
  },
}

/**
 * The paid invitation: the payment password, then in one transaction the deposits off the balance, a
 * movement each, the candidates invited with the kept details. A repeated call for candidates invited
 * already pays nothing.
 */
const enterpriseOrdercreateOrderKeyWithMoney: Handler<'enterpriseOrdercreateOrderKeyWithMoney'> = {
  auth: 'user',
  async handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    integer(fields, 'orderId', { min: 1 })
    const ids = idList(fields, 'resumeOrderIds')
    const password = text(fields, 'password', { max: 64 })
    const payPrice = integer(fields, 'payPrice', { min: 0 })
    const order = runningOrder(services, user, fields)
    ownCandidates(services, user, ids).forEach((c) => {
      if (c.order_id !== order.id) throw badInput(`${NO_CANDIDATE}（${c.id}）`)
    })
    await checkPayPassword(services, user, password)

    const { candidates, orders } = services.repos
    // nothing awaits from here on, so two calls at once are settled one after the other
    return services.db.transaction(() => {
      const list = ownCandidates(services, user, ids)
      const now = services.now()
      const waiting = list.filter((c) => c.induction_status === Induction.screening)
      if (waiting.length === 0 && list.every((c) => c.interview_time !== null)) {
        const paid = list.reduce((sum, c) => sum + c.bond_paid, 0)
        return new Result({ orderId: order.id, resumeOrderIds: ids, bond: paid, balance: orders.balance(user.id) }, INVITED)
      }
      const stale = list.find((c) => c.induction_status !== Induction.screening)
      if (stale) throw changed(stale)
      const kept = list.map((c) => candidates.pending(c.id))
      if (kept.some((p) => !p || p.created_at + ORDER_KEY_PENDING_MS < now)) throw badInput(CONFIRM_INVITATION)
      const pendings = kept as NonNullable<(typeof kept)[number]>[]
      if (pendings.some((p) => p.interview_time < now - INTERVIEW_TIME_GRACE_MS)) {
        for (const c of list) candidates.dropPending(c.id)
        throw badInput('面试时间已过，请重新邀约')
      }
      const total = pendings.reduce((sum, p) => sum + p.bond, 0)
      if (payPrice !== total) throw badInput('支付金额与应付保证金不符，请重新邀约')
      if (orders.balance(user.id) < total) {
        throw new ApiError(Codes.lowBalance, LOW_BALANCE, orderKeyPrice(order, list, orders.balance(user.id), pendings[0].bond))
      }
      list.forEach((c, i) => {
        const p = pendings[i]
        if (!orders.spend(user.id, p.bond)) throw new ApiError(Codes.lowBalance, LOW_BALANCE)
        candidates.setInvitation(c.id, { linkman: p.linkman, link_phone: p.link_phone, address: p.address, interview_time: p.interview_time, bond_paid: p.bond })
        candidates.setState(c.id, Induction.screening, Induction.interviewing, now)
        orders.recordWallet(
          {
            user_id: user.id,
            record_name: '邀约面试保证金',
            kind: 'deposit',
            amount: -p.bond,
            balance_after: orders.balance(user.id),
            post_name: c.station_name,
            resume_order_id: c.id,
            order_id: c.order_id,
          },
          now,
        )
        candidates.dropPending(c.id)
      })
      return new Result({ orderId: order.id, resumeOrderIds: ids, bond: total, balance: orders.balance(user.id) }, INVITED)
    })()
  },
}

const isDue = (c: CandidateView) => c.due_at !== null && c.paid_at === null

const round2 = (n: number) => Math.round(n * 100) / 100

/** The quote of a selection: what each owes (the average when they owe different amounts) and the true total. */
function quoteOf(list: CandidateView[], balance: number): BalanceQuote {
  const total = list.reduce((sum, c) => sum + c.balance_due, 0)
  const reward = list.reduce((sum, c) => sum + c.balance_reward, 0)
  return { platformAmount: round2(total / list.length), rewardAmount: round2(reward / list.length), num: list.length, totalPrice: total, balance }
}

function dueCandidates(services: Services, user: UserRow, ids: number[]): CandidateView[] {
  const list = ownCandidates(services, user, ids)
  for (const c of list) if (!isDue(c)) throw changed(c)
  return list
}

const enterpriseOrderconfirm: Handler<'enterpriseOrderconfirm'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const list = dueCandidates(services, user, idList(readFields(), 'ids'))
    return quoteOf(list, services.repos.orders.balance(user.id))
  },
}

/**
 * The balance payment: exactly the quoted total, once. The password first; then in one transaction the
 * states are read again, the balance is re-read (230 when short), the coins come off with one movement
 * per order, and the candidates are complete. A repeated call for a selection paid already pays nothing.
 */
const enterpriseOrdergoPay: Handler<'enterpriseOrdergoPay'> = {
  auth: 'user',
  async handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const ids = idList(fields, 'ids')
    const password = text(fields, 'password', { max: 64 })
    oneOf(fields, 'payType', ['1'] as const)
    ownCandidates(services, user, ids)
    await checkPayPassword(services, user, password)

    const { candidates, orders } = services.repos
    return services.db.transaction(() => {
      const list = ownCandidates(services, user, ids)
      if (list.every((c) => c.paid_at !== null)) {
        return new Result({ paid: 0, balance: orders.balance(user.id), resumeOrderIds: ids }, PAID_ALREADY)
      }
      for (const c of list) if (!isDue(c)) throw changed(c)
      const quote = quoteOf(list, orders.balance(user.id))
      if (quote.balance < quote.totalPrice) throw new ApiError(Codes.lowBalance, LOW_BALANCE, quote)
      const now = services.now()
      const byOrder = new Map<number, CandidateView[]>()
      for (const c of list) byOrder.set(c.order_id, [...(byOrder.get(c.order_id) ?? []), c])
      for (const [orderId, group] of byOrder) {
        const amount = group.reduce((sum, c) => sum + c.balance_due, 0)
        if (!orders.spend(user.id, amount)) throw new ApiError(Codes.lowBalance, LOW_BALANCE, quote)
        for (const c of group) {
          candidates.setPaid(c.id, now)
          candidates.setState(c.id, c.induction_status, PAID_STATE, now)
        }
        if (amount > 0) {
          orders.recordWallet(
            {
              user_id: user.id,
              record_name: '支付尾款',
              kind: 'balance',
              amount: -amount,
              balance_after: orders.balance(user.id),
              post_name: group[0].station_name,
              resume_order_id: group.length === 1 ? group[0].id : null,
              order_id: orderId,
            },
            now,
          )
        }
      }
      return new Result({ paid: quote.totalPrice, balance: orders.balance(user.id), resumeOrderIds: ids }, '支付成功')
    })()
  },
}

/** Follows the recommender, or stops following one already followed. */
const enterprisesaveOrUpdateRelation: Handler<'enterprisesaveOrUpdateRelation'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const agentId = integer(readFields(), 'agentId', { min: 1 })
    const { candidates } = services.repos
    if (!candidates.agentExists(agentId)) throw badInput('推荐官不存在')
    return services.db.transaction(() => {
      if (candidates.isFollowed(user.id, agentId)) {
        candidates.unfollow(user.id, agentId)
        return new Result({ agentId, isAttention: 1 as const }, '已取消关注')
      }
      candidates.follow(user.id, agentId, services.now())
      return new Result({ agentId, isAttention: 2 as const }, '关注成功')
    })()
  },
}

export const candidateOperations = {
  enterpriseOrderchangeInappropriate,
  enterpriseOrderchangeHaveArrived: plainMove('haveArrived'),
  enterpriseOrderchangeUnreachedSurface: plainMove('unreachedSurface'),
  enterpriseOrderchangeBeenEmployed,
  enterpriseOrderchangeNotOnBoard: plainMove('notOnBoard'),
  enterpriseOrderchangeBeenReinstated: plainMove('beenReinstated', guaranteePassed),
  enterpriseOrdernonRegular: plainMove('nonRegular'),
  enterpriseOrdercreateOrderKey,
  enterpriseOrdercreateOrderKeyWithMoney,
  enterpriseOrderconfirm,
  enterpriseOrdergoPay,
  enterprisesaveOrUpdateRelation,
} satisfies Handlers

