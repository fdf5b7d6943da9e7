/** The unsuitable reason: what it calls on the candidate detail below, and its checks. */

/** what the reason screen calls on the candidate detail below after submitting */
export interface InappropriateReceiver {
  reload(): void
}

/** the longest explanation the server takes (counted as it counts: UTF-16 units) */
export const REASON_MAX = 200

/** The explanation as typed, cut at the limit without splitting a character in two. */
export function clipReason(text: string): string {
  if (text.length <= REASON_MAX) return text
  let cut = text.slice(0, REASON_MAX)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}

/** The checks of "确定" in their order; '' when the reason can be sent. Blanks count as written. */
export function checkReason(failIndex: number, failReason: string): string {
  if (failIndex < 0) return '请选择不合适原因'
  if (failReason === '') return '请填写具体原因'
  return ''
}

/** The reason names of a `dictfineList` reply, in its order. */
export function reasonNames(data: unknown): string[] {
  return (Array.isArray(data) ? data : [])
    .map((e) => (typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '')
}
