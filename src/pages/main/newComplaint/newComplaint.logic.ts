/** The complaint being written: what is sent, and the checks of "确定". */
import type { Body } from '@/common/api'

/** the longest description the server takes */
export const DESCRIBES_MAX = 500

/** Sent whole; `complaintUserId` stays out until a recommender is chosen. */
export type ComplaintDraft = Body<'complaintComplaint'>

export const emptyDraft = (): ComplaintDraft => ({ orderId: '', orderAgentId: '', complaintUserId: undefined, classifyId: '', describes: '' })

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** The checks in their order; '' when the complaint can be sent. A description of spaces only is none. */
export function checkComplaint(info: ComplaintDraft): string {
  if (missing(info.orderId)) return '请选择投诉订单'
  if (missing(info.orderAgentId)) return '请选择推荐官'
  if (missing(info.classifyId)) return '请选择分类'
  if (info.describes.trim() === '') return '请输入文字描述'
  return ''
}

/** An id from a sheet's row: a whole number or its digits, else ''. */
export function idOf(value: unknown): string | number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return value
  return ''
}
