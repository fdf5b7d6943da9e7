import dayjs from 'dayjs'
import type { ApiResult, Id, InvitationBody, Maybe } from '@/common/api'
import { isOk } from '@/common/api'
import type { Amount } from '@/pages/components/payment'
import type { InvitationInfo } from '@/pages/components/popupList.types'

export const INVITED_TEXT = '邀约成功,平台推荐官将尽快和您联系'
export const PAID_TEXT = '邀约成功,平台推荐官将尽快和您联系!'
export const LOW_BALANCE_TEXT = '余额不足，正在跳转充值页面'
export const NO_STATION_TEXT = '您还未发布过岗位'
/** the employer's stations on the shelf, all at once */
export const RUNNING_STATIONS = { pageNo: 1, pageSize: 10000, status: '1' } as const

export const DEPOSIT_DUE = 550
export const BALANCE_LOW = 230

/** A station the invitation can be for (rows of `enterprisestationPage`). */
export interface RunningStation {
  id: string | number
  stationName: string
  platformAmount?: Amount | null
  bond?: Amount | null
  [k: string]: unknown
}

export interface DepositTerms {
  platformAmount: string
  bond: string
  /** what the payment sheet asks for */
  price: Amount
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The two lines of the deposit notice; always one invited person and the interview service. */
export function depositNotice(t: { platformAmount: unknown; bond: unknown; price: unknown }): [string, string] {
  return [
    `您选择的保面试服务费为${text(t.platformAmount) || '0'}人才币/人，邀约面试需支付${text(t.bond)}人才币/人，您已邀约1人，`,
    `共需支付保证金：${text(t.price)}`,
  ]
}


/**
 * The terms of a 550 reply: the chosen station's prices, the deposit due being its `bond`;
 * the reply's price record only fills what the station row leaves out.
 */
export function depositTerms(data: unknown, station: Partial<RunningStation>): DepositTerms {
  const rec = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  const platformAmount = has(station.platformAmount) ? station.platformAmount : rec.platformAmount
  const bond = has(station.bond) ? station.bond : rec.bond
  const price = has(station.bond) ? station.bond : has(rec.totalPrice) ? rec.totalPrice : rec.bond
  return { platformAmount: text(platformAmount), bond: text(bond), price: (typeof price === 'number' ? price : text(price)) as Amount }
}

/**
 * The invitation as sent. The sheet starts at the present, so by the time it is confirmed its
 * time may lie a few seconds behind: such a time is sent as the present.
 */
export function createOrderParams(resumeId: Maybe<Id>, station: Partial<RunningStation>, info: InvitationInfo, now = Date.now()): InvitationBody {
  const at = Math.max(Number(info.interviewTime) || 0, now)
  return {
    resumeId,
    enterprisePostId: station.id,
    linkman: info.linkman,
    linkPhone: info.linkPhone,
    address: info.address,
    interviewTime: dayjs(at).format('YYYY-MM-DD HH:mm:ss'),
  }
}

export type InviteOutcome = 'invited' | 'deposit' | 'lowBalance' | 'refused'

export function inviteOutcome(res: ApiResult): InviteOutcome {
  if (isOk(res)) return 'invited'
  if (res.code === DEPOSIT_DUE) return 'deposit'
  if (res.code === BALANCE_LOW) return 'lowBalance'
  return 'refused'
}
