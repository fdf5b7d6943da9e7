/**
 * npm run operator -- outbox [mobile] | captcha <key> | expire-tokens <mobile>
 *   | stations [mobile] | approve-station <id> | reject-station <id> <reason>
 *   | orders <mobile> | balance <mobile> <coins>
 *   | recommend <orderId> [resumeId|auto] [agentId|platform] | recommend-station <stationId> [resumeId|auto] [agentId|platform]
 *   | shift-entry <resumeOrderId> <days>
 * Talks to a running sandbox at SANDBOX_URL with the key in OPERATOR_KEY.
 */
import { pathToFileURL } from 'node:url'
import type { OrderItem } from './operator.ts'
import { defaultSettings } from './settings.ts'
import { OPERATOR_HEADER } from './routes/operator.ts'

/**
 * Printed whenever requestFor rejects a command line. The default key is taken from the settings,
 * so the help text follows a change there.
 */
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
                           guarantee period can be seen ending

environment: SANDBOX_URL (default http://127.0.0.1:8080), OPERATOR_KEY (default ${defaultSettings.operatorKey})`

/**
 * Body values stay strings, even for ids and amounts; the digits are checked here but not
 * converted.
 */
export interface CliRequest {
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, string>
}

/** The HTTP request of a command line, or undefined when the command is unknown or incomplete. */
export function requestFor(args: string[]): CliRequest | undefined {
  const [command, arg, ...rest] = args
  // Commands that take more than one argument are handled first, each with its own check for
  // surplus words; the general check further down would reject them.
  if (command === 'reject-station') {
    // the reason may be several words
    const reason = rest.join(' ').trim()
    return arg && /^\d+$/.test(arg) && reason
      ? { method: 'POST', path: `/operator/stations/${arg}/reject`, body: { reason } }
      : undefined
  }
  if (command === 'balance') {
    const [coins, ...more] = rest
    // One to nine digits allow 0 to 999999999 and keep out signs and fractions, so -5 and 1.5 lead
    // to the usage text.
    return arg && coins && /^\d{1,9}$/.test(coins) && more.length === 0
      ? { method: 'POST', path: '/operator/balance', body: { mobile: arg, coins } }
      : undefined
  }
  if (command === 'recommend' || command === 'recommend-station') {
    const [resume, agent, ...more] = rest
    if (!arg || !/^\d+$/.test(arg) || more.length > 0) return undefined
    // Leaving the resume out and writing 'auto' mean the same; the word is needed to reach the
    // agent argument behind it.
    if (resume !== undefined && resume !== 'auto' && !/^\d+$/.test(resume)) return undefined
    if (agent !== undefined && agent !== 'platform' && !/^\d+$/.test(agent)) return undefined
    // Both commands post to the same path, and only this property name tells the server whether
    // the id is an order or a station.
    const body: Record<string, string> = { [command === 'recommend' ? 'orderId' : 'stationId']: arg }
    if (resume !== undefined && resume !== 'auto') body.resumeId = resume
    // Unlike 'auto', 'platform' is passed on literally, so it stays distinct from leaving the
    // agent out.
    if (agent !== undefined) body.agentId = agent
    return { method: 'POST', path: '/operator/recommend', body }
  }
  if (command === 'shift-entry') {
    const [days, ...more] = rest
    // At most four digits, so an entry day can be moved by up to 9999 days in one call.
    return arg && /^\d+$/.test(arg) && days && /^\d{1,4}$/.test(days) && more.length === 0
      ? { method: 'POST', path: `/operator/resume-orders/${arg}/shift-entry`, body: { days } }
      : undefined
  }
  // The remaining commands take one argument at most, so anything extra, as in outbox a b, is
  // refused rather than ignored.
  if (rest.length > 0) return undefined
  switch (command) {
    case 'orders':
      // Encoding keeps characters such as & or + inside the mobile value instead of changing the
      // query.
      return arg ? { method: 'GET', path: `/operator/orders?mobile=${encodeURIComponent(arg)}` } : undefined
    case 'stations':
      // The mobile is optional: without it no filter is sent.
      return { method: 'GET', path: arg ? `/operator/stations?mobile=${encodeURIComponent(arg)}` : '/operator/stations' }
    case 'approve-station':
      return arg && /^\d+$/.test(arg) ? { method: 'POST', path: `/operator/stations/${arg}/approve` } : undefined
    case 'outbox':
      return { method: 'GET', path: arg ? `/operator/outbox?mobile=${encodeURIComponent(arg)}` : '/operator/outbox' }
    case 'captcha':
      // The key is part of the path here, so a slash in it has to be encoded to remain one
      // segment.
      return arg ? { method: 'GET', path: `/operator/captcha/${encodeURIComponent(arg)}` } : undefined
    case 'expire-tokens':
      return arg ? { method: 'POST', path: '/operator/expire-tokens', body: { mobile: arg } } : undefined
    default:
      return undefined
  }
}

/**
 * data is unknown because its shape depends on the command. formatReply casts it without checking,
 * so those casts have to change together with the server's replies.
 */
interface Envelope {
  code: number
  success: boolean
  message: string
  data: unknown
}

export function formatReply(command: string, reply: Envelope): string {
  // Comes before any cast, because a refusal need not carry the data that the command's own format
  // expects.
  if (!reply.success) return `refused (${reply.code}): ${reply.message}`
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
    // Each order gives one line and each of its candidates an indented line below it. Entry day,
    // balance and refund are appended only when they are set.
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
    // An agentId of null means that the platform itself brought the candidate.
    const r = reply.data as { orderId: number; enterprisePostId: number; resumeOrderId: number; resumeId: number; name: string; agentId: number | null }
    return `order #${r.orderId} (station #${r.enterprisePostId})  resume order #${r.resumeOrderId}  resume ${r.resumeId} ${r.name}  ${r.agentId === null ? '平台直推' : `推荐官 #${r.agentId}`}`
  }
  if (command === 'shift-entry') {
    const r = reply.data as { resumeOrderId: number; entryTime: string; warrantyPeriodTime: string; guaranteePassed: boolean }
    // An empty guarantee date is shown as a dash.
    return `resume order #${r.resumeOrderId}  entry ${r.entryTime}  guarantee until ${r.warrantyPeriodTime || '-'}  ${r.guaranteePassed ? 'guarantee passed' : 'guarantee running'}`
  }
  if (command === 'balance') {
    const done = reply.data as { mobile: string; balance: number }
    return `${done.mobile}  balance ${done.balance}`
  }
  // Commands without a layout of their own, such as captcha and expire-tokens, print their data as
  // JSON, which a script can parse.
  return JSON.stringify(reply.data, null, 2)
}

/**
 * Declared below formatReply, which works because it is read only when that function runs, after
 * the module has loaded. An unlisted type is printed as its number.
 */
const SERVICE_TEXT: Record<number, string> = { 1: '保面试', 2: '保到岗', 3: '保试用' }

const REVIEW_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

/**
 * The review result decides first: with result 1 the text is 审核中 whatever the other fields say.
 * Only for result 2 does status count, and then delFlag: status 1 with delFlag 1 gives 招聘中, status
 * 1 with another delFlag gives 已下架, and any other status gives 已结束.
 */
function stationState(s: { result: number; delFlag: number; status: number }): string {
  const review = REVIEW_TEXT[s.result] ?? String(s.result)
  if (s.result !== 2) return review
  if (s.status !== 1) return '已结束'
  return s.delFlag === 1 ? '招聘中' : '已下架'
}

/**
 * Returns the exit code instead of ending the process, and takes environment, output and fetch as
 * parameters, so tests can run it in-process. 0 means accepted, 1 refused, unreachable or
 * unreadable, 2 a wrong command line.
 */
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
  // fetch rejects when no response arrives; an HTTP error status still resolves and is judged
  // below by its envelope.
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
  // A body that is not JSON, for instance from another server on that port, is reported with its
  // HTTP status.
  let reply: Envelope
  try {
    reply = (await response.json()) as Envelope
  } catch {
    out(`unexpected reply from ${base} (HTTP ${response.status})`)
    return 1
  }
  out(formatReply(args[0], reply))
  // The envelope's success flag sets the exit code, not the HTTP status.
  return reply.success ? 0 : 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Passes the result on as the process exit code, so a calling shell can tell the outcomes apart.
  runCli(process.argv.slice(2)).then((code) => process.exit(code))
}
