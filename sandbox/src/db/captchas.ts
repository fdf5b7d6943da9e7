/*
 * Stores one captcha answer per key, with its expiry and the time it was used. Times are supplied
 * by the caller, so they must share one unit and clock.
 */
import type { Db } from './index.ts'

export interface CaptchaRow {
  key: string
  answer: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export function captchasRepo(db: Db) {
  // a new image for a key replaces the old answer
  const put = db.prepare<[string, string, number, number]>(`INSERT INTO captchas (key, answer, created_at, expires_at)
    VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET answer = excluded.answer,
    created_at = excluded.created_at, expires_at = excluded.expires_at, used_at = NULL`)
  // Expired and used rows are returned too, so the caller has to check expires_at and used_at.
  const find = db.prepare<[string], CaptchaRow>('SELECT * FROM captchas WHERE key = ?')
  // The null test lets one call per image succeed; a repeat gets false.
  const markUsed = db.prepare<[number, string]>('UPDATE captchas SET used_at = ? WHERE key = ? AND used_at IS NULL')
  const purge = db.prepare<[number]>('DELETE FROM captchas WHERE expires_at <= ?')

  return {
    put: (key: string, answer: string, now: number, expiresAt: number) => void put.run(key, answer, now, expiresAt),
    find: (key: string) => find.get(key),
    markUsed: (key: string, now: number) => markUsed.run(now, key).changes === 1,
    purgeBefore: (time: number) => purge.run(time).changes,
  }
}
