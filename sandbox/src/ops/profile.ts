/**
 * The account's own settings: the profile (nickname, position, avatar), feedback to the platform,
 * and cancelling the account.
 */
import { ApiError, Codes } from '../envelope.ts'
import type { UserRow } from '../db/users.ts'
import { FILE_NAME } from '../routes/oss.ts'
import { type Fields, fieldError, oneOf, text } from '../validate.ts'
import { ENTERPRISE } from './account.ts'
import { Result, type Handler, type Handlers, type Services } from './types.ts'

export const NICKNAME_MAX = 20
export const POSITION_MAX = 20
export const FEEDBACK_MAX = 500
export const CONTACT_MAX = 50
/** feedback an account may send within an hour */
export const FEEDBACK_PER_HOUR = 10
export const FEEDBACK_TOO_FAST = '提交过于频繁，请稍后再试'
export const CANCELLED = '注销成功'

/** A text field trimmed, at most `max` characters as the user counts them; absent (or null) gives undefined. */
function trimmed<K extends string>(fields: Fields<K>, name: NoInfer<K>, max: number, required: boolean): string | undefined {
  if (fields[name] === undefined || fields[name] === null) {
    if (required) throw fieldError(fields, name, '不能为空')
    return undefined
  }
  const value = text(fields, name, { required: false, max: max * 4 }).trim()
  if (required && value === '') throw fieldError(fields, name, '不能为空')
  if ([...value].length > max) throw fieldError(fields, name, `长度不能超过 ${max} 个字符`)
  return value
}

const OSS_FILE = /^\/oss\/files\/([^/?#]+)$/

/** The avatar to keep: the current one, none, or a picture of the object-storage stand-in this account uploaded. */
function avatarOf(fields: Fields<'avatar'>, services: Services, user: UserRow): string {
  const raw = fields.avatar
  if (raw === undefined || raw === null || raw === user.avatar) return user.avatar
  const value = text(fields, 'avatar', { required: false, max: 200 }).trim()
  if (value === '' || value === user.avatar) return value
  const name = OSS_FILE.exec(value)?.[1]
  if (!name || !FILE_NAME.test(name) || !services.repos.profile.ownsImage(name, user.id)) {
    throw fieldError(fields, 'avatar', '必须是本账号上传的图片')
  }
  return value
}

/** The whole user record comes; only the three fields the profile screen edits are taken. */
const editInfo: Handler<'editInfo'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const nickname = trimmed(fields, 'nickname', NICKNAME_MAX, false) ?? user.nickname
    if (nickname === '') throw fieldError(fields, 'nickname', '不能为空')
    const position = trimmed(fields, 'position', POSITION_MAX, false) ?? user.position
    const avatar = avatarOf(fields, services, user)
    services.repos.profile.saveProfile(user.id, { nickname, position, avatar })
    return new Result(null, '保存成功')
  },
}

const feedback: Handler<'feedback'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    oneOf(fields, 'userType', [ENTERPRISE], ENTERPRISE)
    const content = trimmed(fields, 'content', FEEDBACK_MAX, true)!
    const contact = trimmed(fields, 'mobile', CONTACT_MAX, true)!
    const now = services.now()
    // counted from what is stored, so a restart does not open the gate again
    if (services.repos.profile.feedbackSince(user.id, now - 3600_000) >= FEEDBACK_PER_HOUR) {
      throw new ApiError(Codes.tooMany, FEEDBACK_TOO_FAST)
    }
    services.repos.profile.addFeedback(user.id, user.mobile, content, contact, now)
    return new Result(null, '提交成功')
  },
}

/** One reason an account cannot be cancelled yet, and what the user reads then. */
export interface CancellationCheck {
  name: string
  blocks(services: Services, user: UserRow): boolean
  message: string
}

/**
 * Everything that must be settled before an account goes, checked in this order; the first that
 * holds is the refusal. Money or work of another area adds its own entry here.
 */
export const cancellationChecks: readonly CancellationCheck[] = [
  {
    name: 'talent coins',
    blocks: (_s, user) => user.balance > 0,
    message: '您的账户还有人才币余额，暂不能注销',
  },
  {
    name: 'deposit',
    blocks: (_s, user) => user.bond > 0 || user.bond_freeze > 0,
    message: '您的账户还有保证金，暂不能注销',
  },
  {
    name: 'running candidates',
    blocks: (s, user) => s.repos.profile.runningCandidates(user.id) > 0,
    message: '您还有服务中的候选人或未付的尾款，暂不能注销',
  },
  {
    name: 'station reviews',
    blocks: (s, user) => s.repos.profile.pendingStations(user.id) > 0,
    message: '您还有审核中的岗位，暂不能注销',
  },
  {
    name: 'recharge reviews',
    blocks: (s, user) => s.repos.profile.pendingRecharges(user.id) > 0,
    message: '您还有审核中的充值申请，暂不能注销',
  },
  {
    name: 'invoice reviews',
    blocks: (s, user) => s.repos.profile.pendingInvoices(user.id) > 0,
    message: '您还有审核中的发票申请，暂不能注销',
  },
  {
    name: 'verification review',
    blocks: (s, user) => s.repos.profile.pendingAuths(user.id) > 0,
    message: '您的企业认证正在审核中，暂不能注销',
  },
]

/** The first check that holds for the account, or undefined when it may go. */
export function cancellationRefusal(services: Services, user: UserRow, checks = cancellationChecks): CancellationCheck | undefined {
  return checks.find((c) => c.blocks(services, user))
}

const cancellation: Handler<'cancellation'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    const user = requireUser()
    return services.db.transaction(() => {
      const refusal = cancellationRefusal(services, user)
      if (refusal) throw new ApiError(Codes.conflict, refusal.message)
      // every session ends with it; the mobile and the login name may register again
      services.repos.profile.cancel(user.id, services.now())
      return new Result(null, CANCELLED)
    })()
  },
}

export const profileOperations = {
  editInfo,
  feedback,
  cancellation,
} satisfies Handlers
