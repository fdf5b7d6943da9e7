/** The candidate detail screens' tables: buttons per state, dialog texts, the recommender block. */
import { serviceTypeName } from '@/common/constant'
import { feeText, hasReward, type ServiceKind, type StatusKind } from './candidateStates'

type DetailKind = 'noSuitable' | 'invite' | StatusKind | 'Payend'

export interface DetailButton {
  text: string
  look: 'primary' | 'secondary' | 'disabled'
  /** what a tap does; a disabled button has none */
  kind?: DetailKind
}

const primary = (text: string, kind: DetailKind): DetailButton => ({ text, look: 'primary', kind })
const secondary = (text: string, kind: DetailKind): DetailButton => ({ text, look: 'secondary', kind })
const disabled = (text: string): DetailButton => ({ text, look: 'disabled' })

/** The footer of a candidate in `state` (compared as text) on the screen of `service`. */
export function detailButtons(service: ServiceKind, state: unknown): DetailButton[] {
  const later = service !== 1
  switch (String(state ?? '')) {
    case '1': return [secondary('不合适', 'noSuitable'), primary('邀约面试', 'invite')]
    case '2': return [primary('已到面', 'haveArrived'), secondary('未到面', 'noArrived')]
    case '3': return [disabled('未到面')]
    case '4': return later ? [primary('已入职', 'haveEntry'), secondary('未入职', 'noEntry')] : []
    case '5': return later ? [disabled('未入职')] : []
    case '6': return later ? [primary('已过保证期', 'haveJust'), secondary('未过保证期', 'noJust')] : []
    case '7': return service === 3 ? [disabled('未转正')] : []
    case '9': return [disabled('不合适')]
    case '10': return [primary('支付尾款', 'Payend')]
    default: return []
  }
}

/** what the dialog kinds read; `setPwd` is the payment protocol's notice */
export type DialogKind = DetailKind | 'setPwd'

export interface DialogFigures {
  /** the post's price and deposit, for the deposit notice */
  platformAmount?: unknown
  bond?: unknown
  /** the deposit due (invite) */
  deposit?: unknown
  /** the balance quote (Payend) */
  balance?: { platformAmount?: unknown; rewardAmount?: unknown; total?: unknown }
}

export interface DialogText {
  lines: string[]
  /** where the entry-day block sits, on the screens that take an entry day */
  entryDay?: 'before' | 'after'
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The content of the confirmation dialog for a pending kind. */
export function dialogText(service: ServiceKind, kind: DialogKind | '', f: DialogFigures = {}): DialogText {
  const name = serviceTypeName(service)
  switch (kind) {
    case 'invite':
      return {
        lines: [
          `您选择的${name}服务费为${text(f.platformAmount) || '0'}人才币/人，邀约面试需支付${text(f.bond)}人才币/人，您已邀约1人，`,
          `共需支付保证金：${text(f.deposit)}`,
        ],
      }
    case 'noArrived': return { lines: ['是否确认未到面？'] }
    case 'haveArrived': return { lines: [service === 1 ? '是否确认已到面?' : '是否确认已到面？'] }
    case 'haveEntry': return service === 1 ? { lines: [] } : { lines: ['是否确认已入职？'], entryDay: service === 2 ? 'before' : 'after' }
    case 'noEntry': return { lines: service === 1 ? [] : ['是否确认未入职？'] }
    case 'haveJust': return { lines: service === 1 ? [] : ['在职已到保证期天数'] }
    case 'noJust': return { lines: service === 1 ? [] : ['在职未到保证期天数'] }
    case 'Payend': {
      const b = f.balance ?? {}
      const lines = [`您选择的${name}服务费为${feeText(b.platformAmount, b.rewardAmount)}人才币/人`]
      if (hasReward(b.rewardAmount)) lines.push(`加价悬赏为${text(b.rewardAmount)}人才币/人`)
      lines.push(`共需支付尾款：${text(b.total)}`)
      return { lines }
    }
    case 'setPwd': return { lines: ['请设置支付密码'] }
    default: return { lines: [] }
  }
}

/** Followed unless the record says 1 (a missing value counts as followed). */
export function isFollowed(isAttention: unknown): boolean {
  return String(isAttention ?? '2') !== '1'
}

/** After a successful tap on the follow button: the toast and the new `isAttention`. */
export function followToggle(isAttention: unknown): { toast: '关注成功' | '取消关注'; next: 1 | 2 } {
  return isFollowed(isAttention) ? { toast: '取消关注', next: 1 } : { toast: '关注成功', next: 2 }
}

/** A score to one decimal; '' when there is none. */
export function scoreText(score: unknown): string {
  if (score === undefined || score === null || score === '') return ''
  const n = Number(score)
  return Number.isFinite(n) ? n.toFixed(1) : text(score)
}

/** A value worth a line: present and not empty. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}
