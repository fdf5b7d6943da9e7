/*
 * Keeps the outbox of SMS codes, one row per code, and answers questions about what was sent to a
 * mobile. The newest row is the one with the highest id, so a later code for the same mobile and
 * purpose hides the earlier ones. Expiry and attempts are stored but not judged here: callers must
 * compare them with their own limits.
 */
import type { Db } from './index.ts'

export interface SmsRow {
  id: number
  mobile: string
  purpose: string
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  attempts: number
}

export function smsRepo(db: Db) {
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_outbox (mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const latest = db.prepare<[string, string], SmsRow>(
    'SELECT * FROM sms_outbox WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  )
  // Purpose is not part of this lookup, so a code sent for one purpose also counts for the others.
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  )
  const sentSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ? AND created_at > ?',
  )
  // The used_at test is part of the UPDATE, so checking and marking are one step and two calls
  // cannot both succeed.
  const markUsed = db.prepare<[number, number]>('UPDATE sms_outbox SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const addAttempt = db.prepare<[number]>('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?')
  const list = db.prepare<[number], SmsRow>('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?')
  const listFor = db.prepare<[string, number], SmsRow>(
    'SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?',
  )

  return {
    insert: (mobile: string, purpose: string, code: string, now: number, expiresAt: number) =>
      Number(insert.run(mobile, purpose, code, now, expiresAt).lastInsertRowid),
    latest: (mobile: string, purpose: string) => latest.get(mobile, purpose),
    lastSentAt: (mobile: string) => lastSent.get(mobile)?.created_at,
    countSince: (mobile: string, since: number) => sentSince.get(mobile, since)?.n ?? 0,
    /** true when this call used the code (a second use finds it already used) */
    markUsed: (id: number, now: number) => markUsed.run(now, id).changes === 1,
    addAttempt: (id: number) => void addAttempt.run(id),
    // An empty mobile is treated like a missing one and lists the whole outbox up to the limit.
    list: (mobile: string | undefined, limit: number) => (mobile ? listFor.all(mobile, limit) : list.all(limit)),
  }
}
