import { routes, type RouteUrl } from '@/routes'

/** "我的数据" cells: reply fields of the head counts. */
export const businessCells = [
  { title: '保面试人数', type: 1, field: 'interviewNum' },
  { title: '保到岗人数', type: 2, field: 'entryNum' },
  { title: '保试用人数', type: 3, field: 'onTrialNum' },
] as const

/** "服务" entries in their order; the one without a url opens the service phone. */
export const serviceItems: readonly { title: string; url: RouteUrl | ''; icon: string }[] = [
  { title: '企业信息', url: routes.companyDetail(), icon: 'shop-o' },
  { title: '人才币', url: routes.wallet(), icon: 'gold-coin-o' },
  { title: '我的关注', url: routes.attention(), icon: 'star-o' },
  { title: '企业认证', url: routes.authentication(), icon: 'certificate' },
  { title: '发票申请', url: routes.invoiceApplication(), icon: 'balance-list-o' },
  { title: '收票地址', url: routes.ticketReceivingAddress(), icon: 'location-o' },
  { title: '投诉', url: routes.complaint(), icon: 'warn-o' },
  { title: '账号安全', url: routes.accountSecurity(), icon: 'shield-o' },
  { title: '意见反馈', url: routes.feedback(), icon: 'comment-o' },
  { title: '关于我们', url: routes.argument({ type: 11 }), icon: 'info-o' },
  { title: '联系客服', url: '', icon: 'service-o' },
  { title: '简历下载', url: routes.resumeDownload(), icon: 'down' },
]

/** A head count as shown: the reply's value, or "0" when missing or empty. */
export function cellValue(reply: Record<string, unknown>, field: string): string {
  const v = reply[field]
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

/** The verification tag: "2" ("已认证") only for a passed verification within its validity, else "1". */
export function certifiedShow(detail: unknown): '1' | '2' {
  if (typeof detail !== 'object' || detail === null) return '1'
  const { result, isExceed } = detail as { result?: unknown; isExceed?: unknown }
  // the server may send the codes as numbers
  return String(result) === '2' && String(isExceed) === '1' ? '2' : '1'
}
