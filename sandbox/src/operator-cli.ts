/**
 * npm run operator -- outbox [mobile] | captcha <key> | expire-tokens <mobile>
 *   | stations [mobile] | approve-station <id> | reject-station <id> <reason>
 *   | orders <mobile> | balance <mobile> <coins>
 *   | recommend <orderId> [resumeId|auto] [agentId|platform] | recommend-station <stationId> [resumeId|auto] [agentId|platform]
 *   | shift-entry <resumeOrderId> <days>
 *   | feedback [mobile] | publish-version <version> [force] [url] [note]
 *   | complaints [mobile] | handle-complaint <id> | refuse-complaint <id> <reason>
 *   | invoices [mobile] | issue-invoice <id> | refuse-invoice <id> <reason>
 *   | recharges [mobile] | approve-recharge <id> | reject-recharge <id> <reason> | bond <mobile> <amount> [frozen]
 *   | auths [mobile] | approve-auth <mobile> | reject-auth <mobile> <reason> | expire-auth <mobile> [reason]
 * Talks to a running sandbox at SANDBOX_URL with the key in OPERATOR_KEY.
 */
import { pathToFileURL } from 'node:url'
import type { OrderItem } from './operator.ts'
import type { AuthReviewItem } from './operator.ts'
import type { RechargeItem } from './operator.ts'
import { defaultSettings } from './settings.ts'
import { OPERATOR_HEADER } from './routes/operator.ts'

export const USAGE = `usage: npm run operator -- <command>

  outbox [mobile]          list the SMS codes the sandbox sent (newest first)
  captcha <key>            show the answer of a captcha key
  expire-tokens <mobile>   end every session of the account (its tokens then answer 700)
  stations [mobile]        list the stations with their review state (newest first)
  approve-station <id>     pass a station under review; it goes on the shelf
  reject-station <id> <reason>
                           turn a station under review down; the employer reads the reason
  orders <mobile>          list the account's orders with the candidates under each
  balance <mobile> <coins> set the account's talent-coin balance
  recommend <orderId> [resumeId|auto] [agentId|platform]
                           a recommender brings a candidate to the order (待筛选); by default a resume
                           not under it yet and a recommender of the platform's choosing
  recommend-station <stationId> [resumeId|auto] [agentId|platform]
                           the same for a recruiting station; its order is made when it has none
  shift-entry <resumeOrderId> <days>
                           move a candidate's entry day (and interview) that many days back, so the
  auths [mobile]           list the enterprise verification applications (newest first)
  approve-auth <mobile>    pass the account's application under review (valid for AUTH_VALID_DAYS)
  reject-auth <mobile> <reason>
                           refuse the account's application under review; the employer reads the reason
  expire-auth <mobile> [reason]
                           end the account's verification now; posting is blocked until it passes again
                           guarantee period can be seen ending
  recharges [mobile]       list the recharge applications with their review state (newest first)
  approve-recharge <id>    credit a recharge under review: its coins arrive with the movement "充值"
  reject-recharge <id> <reason>
                           refuse a recharge under review; the employer reads the reason
  bond <mobile> <amount> [frozen]
                           set the account's deposit and its frozen part, in yuan (two decimals at most)
  feedback [mobile]        list the feedback the employers sent (newest first)
  publish-version <version> [force] [url] [note]
                           offer a version to the app's update check: force 0 optional (default),
                           1 forced, 2 optional with a close icon; url an http(s) address or a path
                           of the sandbox ("-" keeps the download stand-in); the note may be several words
  complaints [mobile]      list the complaints about recommenders (newest first)
  handle-complaint <id>    mark an open complaint as dealt with (已处理)
  refuse-complaint <id> <reason>
                           turn an open complaint down; the employer reads the reason (已拒绝)
  invoices [mobile]        list the invoices applied for, with their review state (newest first)
  issue-invoice <id>       issue an invoice under review
  refuse-invoice <id> <reason>
                           refuse an invoice under review; the employer reads the reason and may apply again

environment: SANDBOX_URL (default http://127.0.0.1:8080), OPERATOR_KEY (default ${defaultSettings.operatorKey})`

export interface CliRequest {
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, string>
}

/** The HTTP request of a command line, or undefined when the command is unknown or incomplete. */
export function requestFor(args: string[]): CliRequest | undefined {
  const [command, arg, ...rest] = args
  if (command === 'reject-station') {
    // the reason may be several words
    const reason = rest.join(' ').trim()
    return arg && /^\d+$/.test(arg) && reason
      ? { method: 'POST', path: `/operator/stations/${arg}/reject`, body: { reason } }
      : undefined
  }
  if (command === 'reject-auth' || command === 'expire-auth') {
    const reason = rest.join(' ').trim()
    if (!arg || (command === 'reject-auth' && !reason)) return undefined
    return { method: 'POST', path: `/operator/auths/${command === 'reject-auth' ? 'reject' : 'expire'}`, body: { mobile: arg, reason } }
  }
  if (command === 'balance') {
    const [coins, ...more] = rest
    return arg && coins && /^\d{1,9}$/.test(coins) && more.length === 0
      ? { method: 'POST', path: '/operator/balance', body: { mobile: arg, coins } }
      : undefined
  }
  if (command === 'recommend' || command === 'recommend-station') {
    const [resume, agent, ...more] = rest
    if (!arg || !/^\d+$/.test(arg) || more.length > 0) return undefined
    if (resume !== undefined && resume !== 'auto' && !/^\d+$/.test(resume)) return undefined
    if (agent !== undefined && agent !== 'platform' && !/^\d+$/.test(agent)) return undefined
    const body: Record<string, string> = { [command === 'recommend' ? 'orderId' : 'stationId']: arg }
    if (resume !== undefined && resume !== 'auto') body.resumeId = resume
    if (agent !== undefined) body.agentId = agent
    return { method: 'POST', path: '/operator/recommend', body }
  }
  if (command === 'shift-entry') {
    const [days, ...more] = rest
    return arg && /^\d+$/.test(arg) && days && /^\d{1,4}$/.test(days) && more.length === 0
      ? { method: 'POST', path: `/operator/resume-orders/${arg}/shift-entry`, body: { days } }
      : undefined
  }
  if (command === 'publish-version') {
    const [force, url, ...note] = rest
    if (!arg || !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(arg)) return undefined
    if (force !== undefined && !/^[012]$/.test(force)) return undefined
    const body: Record<string, string> = { version: arg, isForce: force ?? '0' }
    if (url !== undefined && url !== '-') body.url = url
    if (note.length) body.note = note.join(' ')
    return { method: 'POST', path: '/operator/app-version', body }
  }
  if (command === 'feedback' && rest.length === 0) {
    return { method: 'GET', path: arg ? `/operator/feedback?mobile=${encodeURIComponent(arg)}` : '/operator/feedback' }
  }
  const complaint = complaintRequest(command, arg, rest)
  if (complaint !== null) return complaint
  if (command === 'refuse-invoice') {
    const reason = rest.join(' ').trim()
    return arg && /^\d+$/.test(arg) && reason
      ? { method: 'POST', path: `/operator/invoices/${arg}/refuse`, body: { reason } }
      : undefined
  }
  if (command === 'invoices' && rest.length === 0) {
    return { method: 'GET', path: arg ? `/operator/invoices?mobile=${encodeURIComponent(arg)}` : '/operator/invoices' }
  }
  if (command === 'issue-invoice' && rest.length === 0) {
    return arg && /^\d+$/.test(arg) ? { method: 'POST', path: `/operator/invoices/${arg}/issue` } : undefined
  }
  if (command !== undefined && WALLET_COMMANDS.has(command)) return walletRequestFor(command, arg, rest)
  if (rest.length > 0) return undefined
  switch (command) {
    case 'orders':
      return arg ? { method: 'GET', path: `/operator/orders?mobile=${encodeURIComponent(arg)}` } : undefined
    case 'stations':
      return { method: 'GET', path: arg ? `/operator/stations?mobile=${encodeURIComponent(arg)}` : '/operator/stations' }
    case 'approve-station':
      return arg && /^\d+$/.test(arg) ? { method: 'POST', path: `/operator/stations/${arg}/approve` } : undefined
    case 'outbox':
      return { method: 'GET', path: arg ? `/operator/outbox?mobile=${encodeURIComponent(arg)}` : '/operator/outbox' }
    case 'captcha':
      return arg ? { method: 'GET', path: `/operator/captcha/${encodeURIComponent(arg)}` } : undefined
    case 'expire-tokens':
      return arg ? { method: 'POST', path: '/operator/expire-tokens', body: { mobile: arg } } : undefined
    case 'auths':
      return { method: 'GET', path: arg ? `/operator/auths?mobile=${encodeURIComponent(arg)}` : '/operator/auths' }
    case 'approve-auth':
      return arg ? { method: 'POST', path: '/operator/auths/approve', body: { mobile: arg } } : undefined
    default:
      return undefined
  }
}

/** The complaint commands' requests; null when the command is none of them. */
function complaintRequest(command: string | undefined, arg: string | undefined, rest: string[]): CliRequest | undefined | null {
  const id = arg !== undefined && /^\d+$/.test(arg) ? arg : undefined
  switch (command) {
    case 'complaints':
      if (rest.length > 0) return undefined
      return { method: 'GET', path: arg ? `/operator/complaints?mobile=${encodeURIComponent(arg)}` : '/operator/complaints' }
    case 'handle-complaint':
      return id && rest.length === 0 ? { method: 'POST', path: `/operator/complaints/${id}/handle` } : undefined
    case 'refuse-complaint': {
      // the reason may be several words
      const reason = rest.join(' ').trim()
      return id && reason ? { method: 'POST', path: `/operator/complaints/${id}/refuse`, body: { reason } } : undefined
    }
    default:
      return null
  }
}

const COMPLAINT_STATE: Record<number, string> = { 0: '待处理', 1: '已处理', 5: '已拒绝' }

interface Envelope {
  code: number
  success: boolean
  message: string
  data: unknown
}

export function formatReply(command: string, reply: Envelope): string {
  if (!reply.success) return `refused (${reply.code}): ${reply.message}`
  if (WALLET_COMMANDS.has(command)) return formatWalletReply(command, reply.data)
  if (command === 'outbox') {
    const items = reply.data as { mobile: string; purpose: string; code: string; sentAt: string; used: boolean }[]
    if (!items.length) return '(outbox is empty)'
    return items
      .map((i) => `${i.sentAt}  ${i.mobile}  purpose ${i.purpose.padEnd(2)}  code ${i.code}${i.used ? '  (used)' : ''}`)
      .join('\n')
  }
  if (command === 'stations') {
    const items = reply.data as { id: number; mobile: string; stationName: string; result: number; delFlag: number; status: number; remark: string; submittedAt: string }[]
    if (!items.length) return '(no stations)'
    return items
      .map((i) => `#${String(i.id).padEnd(4)} ${i.mobile}  ${i.submittedAt}  ${stationState(i)}  ${i.stationName}${i.remark ? `  (${i.remark})` : ''}`)
      .join('\n')
  }
  if (command === 'orders') {
    const orders = reply.data as OrderItem[]
    if (!orders.length) return '(no orders)'
    return orders
      .map((o) =>
        [
          `#${o.id} ${o.orderNo}  station #${o.enterprisePostId} ${o.stationName}  ${SERVICE_TEXT[o.type] ?? o.type}  ${o.status === 1 ? '进行中' : '已结束'}`,
          ...o.resumeOrders.map(
            (r) =>
              `    resume order #${r.id}  resume ${r.resumeId} ${r.name}  state ${r.inductionStatus}  deposit ${r.bond}  interview ${r.interviewTime}` +
              `  ${r.agentName ? `推荐官 ${r.agentName}` : '平台直推'}${r.entryTime ? `  entry ${r.entryTime}` : ''}` +
              `${r.balanceDue ? `  balance ${r.balanceDue}${r.paid ? ' paid' : ' due'}` : ''}${r.refunded ? '  deposit refunded' : ''}`,
          ),
        ].join('\n'),
      )
      .join('\n')
  }
  if (command === 'recommend' || command === 'recommend-station') {
    const r = reply.data as { orderId: number; enterprisePostId: number; resumeOrderId: number; resumeId: number; name: string; agentId: number | null }
    return `order #${r.orderId} (station #${r.enterprisePostId})  resume order #${r.resumeOrderId}  resume ${r.resumeId} ${r.name}  ${r.agentId === null ? '平台直推' : `推荐官 #${r.agentId}`}`
  }
  if (command === 'shift-entry') {
    const r = reply.data as { resumeOrderId: number; entryTime: string; warrantyPeriodTime: string; guaranteePassed: boolean }
    return `resume order #${r.resumeOrderId}  entry ${r.entryTime}  guarantee until ${r.warrantyPeriodTime || '-'}  ${r.guaranteePassed ? 'guarantee passed' : 'guarantee running'}`
  }
  if (command === 'feedback') {
    const items = reply.data as { id: number; mobile: string; content: string; contact: string; sentAt: string }[]
    if (!items.length) return '(no feedback)'
    return items.map((f) => `#${String(f.id).padEnd(4)} ${f.sentAt}  ${f.mobile}  contact ${f.contact}\n    ${f.content}`).join('\n')
  }
  if (command === 'publish-version') {
    const v = reply.data as { version: string; isForce: number; url: string; note: string }
    return `version ${v.version}  ${FORCE_TEXT[v.isForce] ?? v.isForce}  ${v.url}${v.note ? `\n    ${v.note}` : ''}`
  }
  if (command === 'complaints') {
    const items = reply.data as { id: number; mobile: string; createdAt: string; handleType: number; stationName: string; agentName: string; classify: string; describes: string; remark: string }[]
    if (!items.length) return '(no complaints)'
    return items
      .map((c) => `#${String(c.id).padEnd(4)} ${c.mobile}  ${c.createdAt}  ${COMPLAINT_STATE[c.handleType] ?? c.handleType}  ${c.stationName}  推荐官 ${c.agentName}  ${c.classify}：${c.describes}${c.remark ? `  (${c.remark})` : ''}`)
      .join('\n')
  }
  if (command === 'balance') {
    const done = reply.data as { mobile: string; balance: number }
    return `${done.mobile}  balance ${done.balance}`
  }
  if (command === 'invoices') {
    const items = reply.data as { id: number; mobile: string; appliedAt: string; result: number; amount: number; stationName: string; remark: string }[]
    if (!items.length) return '(no invoices)'
    return items
      .map((i) => `#${String(i.id).padEnd(4)} ${i.mobile}  ${i.appliedAt}  ${INVOICE_TEXT[i.result] ?? i.result}  ￥${i.amount}  ${i.stationName}${i.remark ? `  (${i.remark})` : ''}`)
      .join('\n')
  }
  if (command === 'auths' || command.endsWith('-auth')) {
    const items = (command === 'auths' ? reply.data : [reply.data]) as (AuthReviewItem | null)[]
    if (!items.length) return '(no verification applications)'
    return items
      .filter((a): a is AuthReviewItem => a !== null)
      .map((a) =>
        `#${String(a.id).padEnd(4)} ${a.mobile}  ${a.submittedAt}  ${authState(a)}  ${a.loginName}  ${a.name}  ${a.societySoleCode}` +
        `${a.validUntil ? `  valid until ${a.validUntil}` : ''}${a.remark ? `  (${a.remark})` : ''}${a.expired ? `  (${a.exceedMessage})` : ''}`,
      )
      .join('\n')
  }
  return JSON.stringify(reply.data, null, 2)
}

function authState(a: AuthReviewItem): string {
  if (a.result === 2) return a.expired ? '已过期' : '已认证'
  return REVIEW_TEXT[a.result] ?? String(a.result)
}

const FORCE_TEXT: Record<number, string> = { 0: 'optional', 1: 'forced', 2: 'optional, close icon' }
const INVOICE_TEXT: Record<number, string> = { 1: '未开票', 2: '已开票', 3: '已拒绝' }

const SERVICE_TEXT: Record<number, string> = { 1: '保面试', 2: '保到岗', 3: '保试用' }

const REVIEW_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

function stationState(s: { result: number; delFlag: number; status: number }): string {
  const review = REVIEW_TEXT[s.result] ?? String(s.result)
  if (s.result !== 2) return review
  if (s.status !== 1) return '已结束'
  return s.delFlag === 1 ? '招聘中' : '已下架'
}

export async function runCli(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  out: (text: string) => void = console.log,
  fetchImpl: typeof fetch = fetch,
): Promise<number> {
  const request = requestFor(args)
  if (!request) {
    out(USAGE)
    return 2
  }
  const base = (env.SANDBOX_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '')
  const key = env.OPERATOR_KEY || defaultSettings.operatorKey
  let response: Response
  try {
    response = await fetchImpl(base + request.path, {
      method: request.method,
      headers: { [OPERATOR_HEADER]: key, ...(request.body ? { 'content-type': 'application/json' } : {}) },
      body: request.body ? JSON.stringify(request.body) : undefined,
    })
  } catch (error) {
    out(`cannot reach the sandbox at ${base}: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  }
  let reply: Envelope
  try {
    reply = (await response.json()) as Envelope
  } catch {
    out(`unexpected reply from ${base} (HTTP ${response.status})`)
    return 1
  }
  out(formatReply(args[0], reply))
  return reply.success ? 0 : 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCli(process.argv.slice(2)).then((code) => process.exit(code))
}

const WALLET_COMMANDS: ReadonlySet<string> = new Set(['recharges', 'approve-recharge', 'reject-recharge', 'bond'])
const YUAN = /^\d{1,9}(\.\d{1,2})?$/

function walletRequestFor(command: string, arg: string | undefined, rest: string[]): CliRequest | undefined {
  switch (command) {
    case 'recharges':
      if (rest.length > 0) return undefined
      return { method: 'GET', path: arg ? `/operator/recharges?mobile=${encodeURIComponent(arg)}` : '/operator/recharges' }
    case 'approve-recharge':
      return arg && /^\d+$/.test(arg) && rest.length === 0 ? { method: 'POST', path: `/operator/recharges/${arg}/approve` } : undefined
    case 'reject-recharge': {
      // the reason may be several words
      const reason = rest.join(' ').trim()
      return arg && /^\d+$/.test(arg) && reason ? { method: 'POST', path: `/operator/recharges/${arg}/reject`, body: { reason } } : undefined
    }
    case 'bond': {
      const [amount, frozen, ...more] = rest
      if (!arg || !amount || !YUAN.test(amount) || (frozen !== undefined && !YUAN.test(frozen)) || more.length > 0) return undefined
      return { method: 'POST', path: '/operator/bond', body: { mobile: arg, amount, ...(frozen !== undefined ? { frozen } : {}) } }
    }
    default:
      return undefined
  }
}

const RECHARGE_TEXT: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '已驳回' }

function formatWalletReply(command: string, data: unknown): string {
  if (command === 'recharges') {
    const items = data as RechargeItem[]
    if (!items.length) return '(no recharges)'
    return items
      .map((r) => `#${String(r.id).padEnd(4)} ${r.mobile}  ${r.submittedAt}  ${RECHARGE_TEXT[r.result] ?? r.result}  ¥${r.price}  ${r.coins} coins` +
        `${r.packageId === null ? '' : `  package #${r.packageId}`}  voucher ${r.voucher}${r.refuseReason ? `  (${r.refuseReason})` : ''}`)
      .join('\n')
  }
  if (command === 'bond') {
    const done = data as { mobile: string; bond: number; bondFreeze: number }
    return `${done.mobile}  deposit ¥${done.bond}  frozen ¥${done.bondFreeze}`
  }
  const done = data as { id: number; result: number }
  return `recharge #${done.id}  ${RECHARGE_TEXT[done.result] ?? done.result}`
}
