import type { Db } from './index.ts'

export interface TokenRow {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export function tokensRepo(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const find = db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE token_hash = ?')
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?')
  const removeForUser = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?')
  const expireForUser = db.prepare<[number, number, number]>(
    'UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?',
  )
  const purge = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?')
  const removeOthers = db.prepare<[number, string]>('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')

  return {
    insert: (hash: string, userId: number, now: number, expiresAt: number) =>
      void insert.run(hash, userId, now, expiresAt),
    find: (hash: string) => find.get(hash),
    remove: (hash: string) => remove.run(hash).changes,
    removeForUser: (userId: number) => removeForUser.run(userId).changes,
    /** every session of the user but the one given */
    removeOthers: (userId: number, keepHash: string) => removeOthers.run(userId, keepHash).changes,
    /** ends every live session of a user now; the rows stay so the tokens answer "expired" */
    expireForUser: (userId: number, now: number) => expireForUser.run(now, userId, now).changes,
    /** drops tokens that ended before the given time */
    purgeBefore: (time: number) => purge.run(time).changes,
  }
}
