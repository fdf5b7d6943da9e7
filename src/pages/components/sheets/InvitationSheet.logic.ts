import dayjs from 'dayjs'
import type { InvitationInfo } from './InvitationSheet.types'

export const TEXT_MAX = 20

/** The text of a contact field: blanks at both ends removed, at most 20 characters. */
export function trimField(text: unknown, max = TEXT_MAX): string {
  return Array.from(String(text ?? '').trim()).slice(0, max).join('')
}

/** The four checks of the invitation sheet in their order; '' when all pass. */
export function checkInvitation(info: InvitationInfo): string {
  if (!info.linkman) return '请填写联系人'
  if (!info.linkPhone) return '请填写联系电话'
  if (!info.address) return '请填写联系地址'
  if (!info.interviewTime) return '请填写面试时间'
  return ''
}

/** A defaults record worth taking: neither null nor without any field. */
export function hasDefaults(rec: unknown): rec is Record<string, unknown> {
  return typeof rec === 'object' && rec !== null && Object.keys(rec).length > 0
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Contacts from the defaults; the interview time always starts at the present. */
export function invitationFromDefaults(rec: Record<string, unknown>, now: number): InvitationInfo {
  return { linkman: text(rec.linkman), linkPhone: text(rec.linkPhone), address: text(rec.address), interviewTime: now }
}

export function formatInterview(ms: number): string {
  return ms ? dayjs(ms).format('YYYY-MM-DD HH:mm') : ''
}
