import type { Db } from './db/index.ts'
import { createRepos } from './db/repos.ts'
import { formatTime } from './envelope.ts'

/** The platform's own staff, simulated: actions usable in-process (tests) and over /operator (CLI). */

export interface OutboxItem {
  id: number
  mobile: string
  purpose: string
  code: string
  sentAt: string
  expiresAt: string
  used: boolean
}

export function listOutbox(db: Db, options: { mobile?: string; limit?: number } = {}): OutboxItem[] {
  const limit = Math.min(Math.max(options.limit ?? 50, 1), 500)
  return createRepos(db).sms.list(options.mobile || undefined, limit).map((row) => ({
    id: row.id,
    mobile: row.mobile,
    purpose: row.purpose,
    code: row.code,
    sentAt: formatTime(row.created_at),
    expiresAt: formatTime(row.expires_at),
    used: row.used_at !== null,
  }))
}

/** The newest code sent to a mobile for a purpose, or undefined. */
export function latestSmsCode(db: Db, mobile: string, purpose: string): string | undefined {
  return createRepos(db).sms.latest(mobile, purpose)?.code
}

export interface CaptchaInfo {
  key: string
  answer: string
  expiresAt: string
  used: boolean
}

export function captchaAnswer(db: Db, key: string): CaptchaInfo | undefined {
  const row = createRepos(db).captchas.find(key)
  return row && { key: row.key, answer: row.answer, expiresAt: formatTime(row.expires_at), used: row.used_at !== null }
}

/** Ends every live session of the account; its tokens then answer 700. Undefined for an unknown mobile. */
export function expireTokens(db: Db, mobile: string, now = Date.now()): { expired: number } | undefined {
  const repos = createRepos(db)
  const user = repos.users.byMobile(mobile)
  return user && { expired: repos.tokens.expireForUser(user.id, now) }
}
