import type { InvitationBody, PaidInvitationBody } from '../../../contract/bodies.ts'
import type { Invitation, PriceRecord } from '../../../contract/records.ts'
import { ApiError, Codes, badInput, formatTime } from '../envelope.ts'
import type { InvitationDetails } from '../db/orders.ts'
import type { ResumeRow } from '../db/resumes.ts'
import { Review, RunState, Shelf, type StationRow } from '../db/stations.ts'
import type { UserRow } from '../db/users.ts'
import { randomDigits } from '../security.ts'
import { type Fields, dateTime, fieldError, integer, text } from '../validate.ts'
import { checkPayPassword } from './payment.ts'
import { Result, type Handler, type Handlers, type Services } from './types.ts'

/** A mobile or a landline with its area code. */
export const PHONE = /^(1[1-9]\d{9}|0\d{2,3}-?\d{7,8})$/
/** Room for a phone clock a little behind the server's: the sheet starts at the phone's present. */
export const INTERVIEW_TIME_GRACE_MS = 5 * 60_000
const MAX_AHEAD_MS = 366 * 24 * 3600_000
/** How long an invitation answered 550 stays payable: room to set a payment password on the way. */
export const PENDING_TTL_MS = 30 * 60_000

export const INVITED = '邀约成功'
export const LOW_BALANCE = '人才币余额不足，请先充值'
export const DEPOSIT_DUE = '邀约面试需支付保证金'
export const ALREADY_INVITED = '该人才已邀约过此岗位'
export const STATION_NOT_RUNNING = '岗位未在招聘中，不能邀约'
export const PENDING_EXPIRED = '邀约已过期，请重新邀约'
export const AMOUNT_CHANGED = '金额已变化，请重新邀约'

export function filled<K extends string>(fields: Fields<K>, name: NoInfer<K>, max: number): string {
  const value = text(fields, name, { max }).trim()
  if (value === '') throw fieldError(fields, name, '不能为空')
  return value
}

type InviteFields = Fields<keyof InvitationBody | keyof PaidInvitationBody>

function inviteTarget(services: Services, user: UserRow, fields: InviteFields): { resume: ResumeRow; station: StationRow } {
  const resumeId = integer(fields, 'resumeId', { min: 1 })
  const postId = integer(fields, 'enterprisePostId', { min: 1 })
  return { resume: resumeOf(services, resumeId), station: runningStation(services, user, postId) }
}

export function resumeOf(services: Services, id: number): ResumeRow {
  const resume = services.repos.resumes.byId(id)
  if (!resume) throw badInput('简历不存在')
  return resume
}

/** The employer's own station, approved, on the shelf and running; another's is answered like a missing one. */
function runningStation(services: Services, user: UserRow, id: number): StationRow {
  const station = services.repos.stations.byId(id)
  if (!station || station.user_id !== user.id) throw badInput('岗位不存在')
  if (station.result !== Review.approved || station.del_flag !== Shelf.on || station.status !== RunState.running) {
    throw badInput(STATION_NOT_RUNNING)
  }
  return station
}

export function interviewTime(services: Services, fields: Fields<'interviewTime'>): number {
  const at = dateTime(fields, 'interviewTime')
  const now = services.now()
  if (at < now - INTERVIEW_TIME_GRACE_MS) throw fieldError(fields, 'interviewTime', '不能早于当前时间')
  if (at > now + MAX_AHEAD_MS) throw fieldError(fields, 'interviewTime', '不能晚于一年以后')
  return at
}

export const newOrderNo = (now: number) => () => `QCF${formatTime(now).replace(/\D/g, '')}${randomDigits(4)}`

/** What the deposit notice is made of: one person at the station's deposit. */
function priceRecord(station: StationRow, resumeId: number, balance: number): PriceRecord {
  return {
    resumeId,
    enterprisePostId: station.id,
    stationName: station.station_name,
    type: String(station.type),
    platformAmount: station.platform_amount,
    bond: station.bond,
    num: 1,
    totalPrice: station.bond,
    balance,
  }
}

const invitationReply = (resumeOrder: { id: number; order_id: number; bond_paid: number }, balance: number): Invitation => ({
  orderId: resumeOrder.order_id,
  resumeOrderId: resumeOrder.id,
  bond: resumeOrder.bond_paid,
  balance,
})

const interviewInfo: Handler<'interviewInfo'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    const user = requireUser()
    const last = services.repos.orders.lastDetails(user.id)
    if (last) {
      return {
        linkman: last.linkman,
        linkPhone: last.link_phone,
        address: last.address,
        interviewTime: last.interview_time === null ? '' : formatTime(last.interview_time),
      }
    }
    // no invitation yet: the company's own contact and address
    const company = services.repos.users.company(user.id)
    return {
      linkman: company?.contacts || user.nickname,
      linkPhone: company?.contacts_mobile || user.mobile,
      address: company?.detail_address ?? '',
    }
  },
}

/**
 * The invitation. Free stations (deposit 0) invite at once. Otherwise the balance is looked at first,
 * so an employer who cannot pay is sent to the wallet (230) before being shown a deposit to pay (550);
 * with 550 the details are kept for the payment, which carries only the password.
 */
const enterpriseOrdercreateOrder: Handler<'enterpriseOrdercreateOrder'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    integer(fields, 'resumeId', { min: 1 })
    integer(fields, 'enterprisePostId', { min: 1 })
    const details: InvitationDetails = {
      linkman: filled(fields, 'linkman', 20),
      link_phone: filled(fields, 'linkPhone', 20),
      address: filled(fields, 'address', 100),
      interview_time: 0,
    }
    if (!PHONE.test(details.link_phone)) throw fieldError(fields, 'linkPhone', '不是有效的电话号码')
    details.interview_time = interviewTime(services, fields)
    const { resume, station } = inviteTarget(services, user, fields)
    const { orders } = services.repos
    if (orders.resumeOrder(station.id, resume.id)) throw badInput(ALREADY_INVITED)
    const now = services.now()

    if (station.bond <= 0) {
      const resumeOrder = services.db.transaction(() =>
        orders.invite(
          { userId: user.id, postId: station.id, type: station.type, resumeId: resume.id, details, bondPaid: 0 },
          now,
          newOrderNo(now),
        ),
      )()
      return new Result(invitationReply(resumeOrder, user.balance), INVITED)
    }
    if (user.balance < station.bond) {
      throw new ApiError(Codes.lowBalance, LOW_BALANCE, priceRecord(station, resume.id, user.balance))
    }
    orders.savePending(user.id, station.id, resume.id, details, station.bond, now)
    throw new ApiError(Codes.depositDue, DEPOSIT_DUE, priceRecord(station, resume.id, user.balance))
  },
}

/**
 * The paid invitation: the payment password, then in one transaction the deposit off the balance,
 * its wallet movement and the candidate under the order. A repeated call for the same resume and
 * station answers the invitation already made and pays nothing.
 */
const enterpriseOrdercreateOrderWithMoney: Handler<'enterpriseOrdercreateOrderWithMoney'> = {
  auth: 'user',
  async handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    integer(fields, 'resumeId', { min: 1 })
    integer(fields, 'enterprisePostId', { min: 1 })
    const password = text(fields, 'password', { max: 64 })
    const { resume, station } = inviteTarget(services, user, fields)
    await checkPayPassword(services, user, password)

    const { orders } = services.repos
    // nothing awaits from here on, so two calls at once are settled one after the other; a refusal
    // that drops the kept details is answered after the commit, so the drop stays
    const outcome = services.db.transaction((): Result<Invitation> | string => {
      const done = orders.resumeOrder(station.id, resume.id)
      if (done) return new Result(invitationReply(done, orders.balance(user.id)), INVITED)
      const pending = orders.pending(user.id, station.id, resume.id)
      if (!pending) throw badInput('请先确认邀约信息')
      const now = services.now()
      if (pending.created_at + PENDING_TTL_MS < now) {
        orders.dropPending(user.id, station.id, resume.id)
        return PENDING_EXPIRED
      }
      // quoted again now: the station may have been edited (and approved again) since the notice
      const current = runningStation(services, user, station.id)
      if (current.bond !== pending.bond) {
        orders.dropPending(user.id, station.id, resume.id)
        return AMOUNT_CHANGED
      }
      if (!orders.spend(user.id, pending.bond)) {
        throw new ApiError(Codes.lowBalance, LOW_BALANCE, priceRecord(current, resume.id, orders.balance(user.id)))
      }
      // a time that passed while the payment password was being set moves to the present
      const details = { ...pending, interview_time: Math.max(pending.interview_time, now) }
      const resumeOrder = orders.invite(
        { userId: user.id, postId: station.id, type: station.type, resumeId: resume.id, details, bondPaid: pending.bond },
        now,
        newOrderNo(now),
      )
      const balance = orders.balance(user.id)
      orders.recordWallet(
        {
          user_id: user.id,
          record_name: '邀约面试保证金',
          kind: 'deposit',
          amount: -pending.bond,
          balance_after: balance,
          post_name: station.station_name,
          resume_order_id: resumeOrder.id,
        },
        now,
      )
      orders.dropPending(user.id, station.id, resume.id)
      return new Result(invitationReply(resumeOrder, balance), INVITED)
    })()
    if (typeof outcome === 'string') throw badInput(outcome)
    return outcome
  },
}

export const invitationOperations = { interviewInfo, enterpriseOrdercreateOrder, enterpriseOrdercreateOrderWithMoney } satisfies Handlers
