/*
 * Reads and writes accounts, the company record created beside each, and the time-limited proof
 * that a user holds their current mobile. insert writes the user first, because the company row
 * needs the new id. Only the lookup by id is cached; the other reads go to the database. For a
 * change of mobile, the check is saved, read and dropped by separate calls, and none of them is
 * triggered by setMobile, so the caller has to keep the order.
 */
import type { Db } from './index.ts'
import { readCache } from './readCache.ts'

export interface UserRow {
  id: number
  mobile: string
  /**
   * Null for an account inserted without one; a passed verification writes the name it was granted
   * for.
   */
  login_name: string | null
  user_type: string
  password_hash: string
  pay_password_hash: string | null
  nickname: string
  position: string
  avatar: string
  balance: number
  bond: number
  bond_freeze: number
  /**
   * insert defaults this to 1; afterwards the verification repo recomputes it from the user's
   * applications.
   */
  is_authentication: number
  is_perfect: number
  referee_code: string
  client_id: string
  created_at: number
}

export interface CompanyRow {
  user_id: number
  enterprise_name: string
  short_name: string
  logo: string
  industry: string
  scale: string
  contacts: string
  contacts_mobile: string
  detail_address: string
  introduction: string
}

export interface NewUser {
  mobile: string
  loginName?: string | null
  passwordHash: string
  payPasswordHash?: string | null
  nickname?: string
  position?: string
  avatar?: string
  balance?: number
  bond?: number
  bondFreeze?: number
  isAuthentication?: number
  isPerfect?: number
  refereeCode: string
  clientId?: string
  createdAt: number
}

/**
 * user_id is excluded because insert fills it with the id of the user it has just created.
 */
export type NewCompany = Partial<Omit<CompanyRow, 'user_id'>>

export function usersRepo(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  // The comparison in ORDER BY yields 1 or 0, so descending order puts the mobile match ahead when
  // one account's login name equals another's mobile.
  const byAccount = db.prepare<[{ account: string }], UserRow>(
    'SELECT * FROM users WHERE mobile = @account OR login_name = @account ORDER BY mobile = @account DESC LIMIT 1',
  )
  const refereeTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE referee_code = ?')
  const insert = db.prepare(`INSERT INTO users (mobile, login_name, password_hash, pay_password_hash, nickname,
      position, avatar, balance, bond, bond_freeze, is_authentication, is_perfect, referee_code, client_id, created_at)
    VALUES (@mobile, @loginName, @passwordHash, @payPasswordHash, @nickname, @position, @avatar, @balance, @bond,
      @bondFreeze, @isAuthentication, @isPerfect, @refereeCode, @clientId, @createdAt)`)
  const insertCompany = db.prepare(`INSERT INTO companies (user_id, enterprise_name, short_name, logo, industry,
      scale, contacts, contacts_mobile, detail_address, introduction)
    VALUES (@user_id, @enterprise_name, @short_name, @logo, @industry, @scale, @contacts, @contacts_mobile,
      @detail_address, @introduction)`)
  const company = db.prepare<[number], CompanyRow>('SELECT * FROM companies WHERE user_id = ?')
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  const setClientId = db.prepare<[string, number]>('UPDATE users SET client_id = ? WHERE id = ?')
  const setPayPassword = db.prepare<[string, number]>('UPDATE users SET pay_password_hash = ? WHERE id = ?')
  // The old mobile in the WHERE clause makes this a compare-and-set: if the number was changed in
  // the meantime, no row matches and the newer value stays.
  const setMobile = db.prepare<[string, number, string]>('UPDATE users SET mobile = ? WHERE id = ? AND mobile = ?')
  // A user has one check at most: saving again replaces both the mobile and the expiry of the
  // earlier one.
  const saveCheck = db.prepare<[number, string, number]>(`INSERT INTO mobile_checks (user_id, mobile, expires_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`)
  // The row comes back even when it has run out, so the caller must compare expires_at with the
  // current time.
  const findCheck = db.prepare<[number], { mobile: string; expires_at: number }>('SELECT mobile, expires_at FROM mobile_checks WHERE user_id = ?')
  const dropCheck = db.prepare<[number]>('DELETE FROM mobile_checks WHERE user_id = ?')

  // the signed-in user of every call; forgotten with the next write
  const { memo } = readCache(db)

  return {
    byId: memo('user', (id: number) => byId.get(id)),
    byMobile: (mobile: string) => byMobile.get(mobile),
    /** an account is a mobile or a login name; a mobile wins when both match */
    byAccount: (account: string) => byAccount.get({ account }),
    refereeCodeTaken: (code: string) => refereeTaken.get(code) !== undefined,
    insert(user: NewUser, companyFields: NewCompany = {}): number {
      // The spread comes after the defaults, so given values win. A key that is present but
      // undefined also replaces its default, so leave an optional field out instead of passing
      // undefined.
      const id = Number(
        insert.run({
          loginName: null, payPasswordHash: null, nickname: '', position: '', avatar: '', balance: 0, bond: 0,
          bondFreeze: 0, isAuthentication: 1, isPerfect: 1, clientId: '', ...user,
        }).lastInsertRowid,
      )
      // The row is written even when no company fields are given, because verification later
      // updates the company record and an UPDATE needs a row to find. user_id comes last so that
      // nothing in the spread can replace it.
      insertCompany.run({
        enterprise_name: '', short_name: '', logo: '', industry: '', scale: '', contacts: '', contacts_mobile: '',
        detail_address: '', introduction: '', ...companyFields, user_id: id,
      })
      return id
    },
    company: (userId: number) => company.get(userId),
    setPasswordHash: (userId: number, hash: string) => void setPassword.run(hash, userId),
    setClientId: (userId: number, clientId: string) => void setClientId.run(clientId, userId),
    setPayPasswordHash: (userId: number, hash: string) => void setPayPassword.run(hash, userId),
    /** false when the account's mobile is no longer `from` */
    setMobile: (userId: number, from: string, to: string) => setMobile.run(to, userId, from).changes > 0,
    /** the old mobile proven by its code, until `expiresAt` */
    saveMobileCheck: (userId: number, mobile: string, expiresAt: number) => void saveCheck.run(userId, mobile, expiresAt),
    mobileCheck: (userId: number) => findCheck.get(userId),
    dropMobileCheck: (userId: number) => void dropCheck.run(userId),
  }
}
export type UsersRepo = ReturnType<typeof usersRepo>
