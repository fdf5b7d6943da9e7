/*
 * Keeps the verification applications of companies and derives from them the state carried on the
 * user record. Submitting, passing, refusing and expiring each write an application row and then
 * call sync, which works out users.is_authentication anew. Both steps share one transaction, so a
 * failure cannot leave the account and its applications disagreeing. Nothing expires by itself: a
 * caller has to take the rows from due and hand them to expire.
 */
import type { Db } from './index.ts'
import { readCache } from './readCache.ts'

/**
 * The statements below use these values as plain numbers, so both places have to change together.
 */
export const AuthResult = { pending: 1, passed: 2, refused: 3 } as const

/** `users.is_authentication`: 1 not verified, 2 verified, 3 expired */
export const AuthState = { none: 1, verified: 2, expired: 3 } as const

export interface AuthRow {
  id: number
  user_id: number
  login_name: string
  name: string
  society_sole_code: string
  linkman: string
  mobile: string
  business_license: string
  incumbency_certification: string
  authenticate_contract: string
  avatar: string
  result: number
  remark: string
  submitted_at: number
  reviewed_at: number | null
  /**
   * Reaching this time changes nothing on the row by itself; the pass counts as valid until expire
   * stamps expired_at.
   */
  valid_until: number | null
  /**
   * An expired pass keeps result 2, so this field is what tells it from a valid one.
   */
  expired_at: number | null
  exceed_message: string
}

/**
 * The part an applicant supplies; the owner, the result and the times are filled in by the repo.
 */
export type AuthApplication = Pick<AuthRow,
  'login_name' | 'name' | 'society_sole_code' | 'linkman' | 'mobile' | 'business_license' |
  'incumbency_certification' | 'authenticate_contract' | 'avatar'>

export interface AuthListRow extends AuthRow {
  user_mobile: string
}

/**
 * The verification state the user record carries, from the newest application and whether an earlier
 * one had passed: a valid pass is 2; an expired one, or a new application after one, stays 3 until it
 * passes again; otherwise 1.
 */
export function authStateOf(latest: AuthRow | undefined, passedBefore: boolean): number {
  if (!latest) return AuthState.none
  if (latest.result === AuthResult.passed) return latest.expired_at === null ? AuthState.verified : AuthState.expired
  // Pending and refused count alike: a first application gives 1 in either case, and a refused
  // renewal after an earlier pass gives 3.
  return passedBefore ? AuthState.expired : AuthState.none
}

export function verificationRepo(db: Db) {
  const latest = db.prepare<[number], AuthRow>('SELECT * FROM enterprise_auths WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  // The id bound leaves out the newest application itself. Expired passes are found too, since
  // they keep result 2.
  const passedBefore = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM enterprise_auths WHERE user_id = ? AND id < ? AND result = 2 LIMIT 1',
  )
  const insert = db.prepare(`INSERT INTO enterprise_auths (user_id, login_name, name, society_sole_code, linkman, mobile,
      business_license, incumbency_certification, authenticate_contract, avatar, result, submitted_at)
    VALUES (@user_id, @login_name, @name, @society_sole_code, @linkman, @mobile, @business_license,
      @incumbency_certification, @authenticate_contract, @avatar, 1, @now)`)
  const insertPassed = db.prepare(`INSERT INTO enterprise_auths (user_id, login_name, name, society_sole_code, linkman, mobile,
      business_license, incumbency_certification, authenticate_contract, avatar, result, submitted_at, reviewed_at, valid_until)
    VALUES (@user_id, @login_name, @name, @society_sole_code, @linkman, @mobile, @business_license,
      @incumbency_certification, @authenticate_contract, @avatar, 2, @now, @now, @validUntil)`)
  const setState = db.prepare<[number, number]>('UPDATE users SET is_authentication = ? WHERE id = ?')
  // Only an application still under review matches, so the first decision stands and a later
  // approve or refuse changes no row.
  const approve = db.prepare<[number, number, number]>(
    'UPDATE enterprise_auths SET result = 2, remark = \'\', reviewed_at = ?, valid_until = ? WHERE id = ? AND result = 1',
  )
  const refuse = db.prepare<[string, number, number]>(
    'UPDATE enterprise_auths SET result = 3, remark = ?, reviewed_at = ? WHERE id = ? AND result = 1',
  )
  // the pass that runs out first, so that a read with nothing due looks no further
  const minValidUntil = db
    .prepare<[], number | null>('SELECT MIN(valid_until) FROM enterprise_auths WHERE result = 2 AND expired_at IS NULL AND valid_until IS NOT NULL')
    .pluck()
  const firstExpiry = readCache(db).memo('auths.firstExpiry', () => minValidUntil.get() ?? null)
  // The expired_at test keeps the time and message of the first expiry when the call is repeated.
  const expire = db.prepare<[number, string, number]>(
    'UPDATE enterprise_auths SET expired_at = ?, exceed_message = ? WHERE id = ? AND result = 2 AND expired_at IS NULL',
  )
  // A pass without valid_until has no end and is not picked.
  const due = db.prepare<[number], AuthRow>(
    'SELECT * FROM enterprise_auths WHERE result = 2 AND expired_at IS NULL AND valid_until IS NOT NULL AND valid_until <= ?',
  )
  // the login name held by another account, or asked for by another account's open or passed application
  const nameTaken = db.prepare<[{ name: string; userId: number }], { one: number }>(`SELECT 1 AS one FROM users
      WHERE login_name = @name COLLATE NOCASE AND id <> @userId
    UNION ALL SELECT 1 FROM enterprise_auths a
      WHERE a.login_name = @name COLLATE NOCASE AND a.user_id <> @userId AND a.result = 1
        AND a.id = (SELECT MAX(id) FROM enterprise_auths WHERE user_id = a.user_id)
    LIMIT 1`)
  const setUser = db.prepare<[string, number]>('UPDATE users SET login_name = ? WHERE id = ?')
  // An empty avatar keeps the logo already there, while the name and contacts are overwritten.
  // This is an UPDATE, so a user without a company row gets none.
  const setCompany = db.prepare(`UPDATE companies SET enterprise_name = @name,
      logo = CASE WHEN @avatar = '' THEN logo ELSE @avatar END, contacts = @linkman, contacts_mobile = @mobile
    WHERE user_id = @user_id`)
  // A null mobile makes the first condition true for each row, so one statement serves both the
  // full list and a single account.
  const list = db.prepare<[{ mobile: string | null }], AuthListRow>(`SELECT a.*, u.mobile AS user_mobile
    FROM enterprise_auths a JOIN users u ON u.id = a.user_id
    WHERE @mobile IS NULL OR u.mobile = @mobile ORDER BY a.id DESC`)

  /** writes the user's state from their newest application */
  function sync(userId: number): void {
    const row = latest.get(userId)
    // With an expired pass as application 4 and a pending one as 9, the newest is 9 and the search
    // below it finds 4, so the state is 3. Without any application there is no id to search below,
    // and the state is 1.
    setState.run(authStateOf(row, row ? passedBefore.get(userId, row.id) !== undefined : false), userId)
  }

  return {
    latest: (userId: number) => latest.get(userId),
    // Letter case is ignored for ASCII letters, so Blue and BLUE are the same name. The user's own
    // account and applications do not count, so applying again under one's own name is possible.
    loginNameTaken: (name: string, userId: number) => nameTaken.get({ name, userId }) !== undefined,
    submit(userId: number, app: AuthApplication, now: number): number {
      // The transaction is built and called at once; a throw in sync also takes back the inserted
      // application.
      return db.transaction(() => {
        const id = Number(insert.run({ ...app, user_id: userId, now }).lastInsertRowid)
        sync(userId)
        return id
      })()
    },
    /** a passed, valid verification written at once (the demo accounts), with the login name it proves */
    insertPassed(userId: number, app: AuthApplication, now: number, validUntil: number): void {
      db.transaction(() => {
        insertPassed.run({ ...app, user_id: userId, now, validUntil })
        // Only the login name goes onto the account here; unlike approve, this leaves the company
        // record alone.
        setUser.run(app.login_name, userId)
        sync(userId)
      })()
    },
    /** passes an application under review and writes what it proves onto the account; false when it was not under review */
    approve(row: AuthRow, now: number, validUntil: number): boolean {
      return db.transaction(() => {
        // Tested before the account is touched, so an application already decided cannot overwrite
        // the login name or the company again.
        if (approve.run(now, validUntil, row.id).changes === 0) return false
        // These values come from the row passed in, not from a fresh read, so callers should hand
        // over the application as it is stored.
        setUser.run(row.login_name, row.user_id)
        setCompany.run({ name: row.name, avatar: row.avatar, linkman: row.linkman, mobile: row.mobile, user_id: row.user_id })
        sync(row.user_id)
        return true
      })()
    },
    refuse(row: AuthRow, reason: string, now: number): boolean {
      return db.transaction(() => {
        if (refuse.run(reason, now, row.id).changes === 0) return false
        sync(row.user_id)
        return true
      })()
    },
    // When a newer application exists, the state still follows that one: a pending renewal gives 3
    // both before and after its older pass expires.
    expire(row: AuthRow, reason: string, now: number): boolean {
      return db.transaction(() => {
        if (expire.run(now, reason, row.id).changes === 0) return false
        sync(row.user_id)
        return true
      })()
    },
    /** passes whose validity has run out by `now` */
    due: (now: number) => {
      // With a first expiry at 900, a call at 800 returns an empty list without running the due
      // query, and a call at 900 already finds the pass.
      const first = firstExpiry()
      return first === null || first > now ? [] : due.all(now)
    },
    // Only a missing mobile lists everyone: an empty string is passed on and compared like any
    // other value.
    list: (mobile?: string) => list.all({ mobile: mobile ?? null }),
  }
}
export type VerificationRepo = ReturnType<typeof verificationRepo>
