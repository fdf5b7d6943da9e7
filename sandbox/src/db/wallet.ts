/*
 * Holds the SQL behind coin packages, recharge applications, wallet movements and the deposit
 * (bond) account. walletRepo prepares its statements once per database handle and returns small
 * closures over them, so callers never see SQL. An application is inserted, waits with result 1,
 * and leaves review through settle; crediting the user and linking the wallet record are separate
 * calls that settle does not make. No method opens a transaction, so a caller that needs several
 * steps to stand or fall together has to group them itself.
 */
import type { Db } from './index.ts'
import { readCache } from './readCache.ts'

/** 1 Android and the web build, 2 iOS */
export type PlatformCode = '1' | '2'

export interface CoinPackageRow {
  id: number
  platform: PlatformCode
  coin: number
  send_coin: number
  /** fen */
  price: number
  /**
   * Packages are listed in ascending sort; equal values fall back to id order.
   */
  sort: number
}

/**
 * RechargeRow extends this, so an application stores its own copy of the account details and keeps
 * them when the beneficiary_account row changes later.
 */
export interface BeneficiaryRow {
  account_number: string
  bank: string
  sub_branch: string
  name: string
}

/**
 * The statements below spell these values out as literals (result = 1, result IN (1, 2)), so
 * changing a number here means changing the SQL as well.
 */
export const RechargeResult = { pending: 1, credited: 2, refused: 3 } as const

export interface RechargeRow extends BeneficiaryRow {
  id: number
  user_id: number
  /** 1 a package, 2 a custom amount */
  coin_type: 1 | 2
  package_id: number | null
  /** fen transferred */
  price: number
  /** what the approval credits */
  coins: number
  voucher: string
  /**
   * Holds a RechargeResult value; settle can move it from 1 to 2 or 3, and no statement here moves
   * it back.
   */
  result: number
  refuse_reason: string
  /**
   * Not part of the insert; linkWallet fills it in afterwards.
   */
  wallet_record_id: number | null
  created_at: number
  /**
   * Written by settle in the same update as result and refuse_reason.
   */
  reviewed_at: number | null
}

export interface RechargeView extends RechargeRow {
  mobile: string
}

/**
 * Leaves out the columns that the insert does not name, whose starting values come from the table
 * definition. created_at stays in, because the caller supplies the filing time.
 */
export type NewRecharge = Omit<RechargeRow, 'id' | 'result' | 'refuse_reason' | 'wallet_record_id' | 'reviewed_at'>

export interface BondRecordRow {
  id: number
  user_id: number
  record_type_name: string
  kind: 'transfer' | 'adjust'
  /** fen, signed */
  amount: number
  /**
   * Stored exactly as the caller passes it; nothing here derives it from amount or compares it
   * with users.bond.
   */
  balance_after: number
  post_name: string
  wallet_record_id: number | null
  created_at: number
}

/**
 * created_at is missing because recordBond takes the time as its own argument.
 */
export type NewBondRecord = Omit<BondRecordRow, 'id' | 'created_at'>

/** Packages, the beneficiary account, recharge applications and the deposit account. */
export function walletRepo(db: Db) {
  const packages = db.prepare<[string], CoinPackageRow>('SELECT * FROM coin_packages WHERE platform = ? ORDER BY sort, id')
  const packageById = db.prepare<[number], CoinPackageRow>('SELECT * FROM coin_packages WHERE id = ?')
  const beneficiary = db.prepare<[], BeneficiaryRow>('SELECT account_number, bank, sub_branch, name FROM beneficiary_account WHERE id = 1')
  const insertRecharge = db.prepare(`INSERT INTO recharges (user_id, coin_type, package_id, price, coins, voucher,
      account_number, bank, sub_branch, name, created_at)
    VALUES (@user_id, @coin_type, @package_id, @price, @coins, @voucher, @account_number, @bank, @sub_branch, @name, @created_at)`)
  const rechargeById = db.prepare<[number], RechargeRow>('SELECT * FROM recharges WHERE id = ?')
  // Result 3 is left out on purpose: a refused application no longer occupies its voucher, so the
  // same user's voucher is found only while pending or credited. Other users' vouchers are not
  // looked at.
  const liveByVoucher = db.prepare<[number, string], RechargeRow>(
    'SELECT * FROM recharges WHERE user_id = ? AND voucher = ? AND result IN (1, 2)',
  )
  const pendingCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ? AND result = 1')
  const rechargePage = db.prepare<[number, number, number], RechargeRow>(
    'SELECT * FROM recharges WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const rechargeCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ?')
  // A filter bound to null switches itself off: mobile null with result 1 lists the pending
  // applications of all users. The inner join also means that a recharge without a matching user
  // row is not listed.
  const allRecharges = db.prepare<[{ mobile: string | null; result: number | null }], RechargeView>(`SELECT r.*, u.mobile FROM recharges r
    JOIN users u ON u.id = r.user_id WHERE (@mobile IS NULL OR u.mobile = @mobile) AND (@result IS NULL OR r.result = @result) ORDER BY r.id DESC`)
  const dueRecharges = db.prepare<[number], { id: number }>('SELECT id FROM recharges WHERE result = 1 AND created_at <= ? ORDER BY id')
  // the earliest application under review, so that a read with nothing due looks no further
  const minFiled = db.prepare<[], number | null>('SELECT MIN(created_at) FROM recharges WHERE result = 1').pluck()
  // MIN over no rows still yields one row holding NULL, so null here means that nothing is under
  // review.
  const firstUnderReview = readCache(db).memo('recharges.firstUnderReview', () => minFiled.get() ?? null)
  // The condition result = 1 makes settling a one-time step: a second call matches no row and
  // cannot overwrite the first decision.
  const settle = db.prepare<[number, string, number, number]>(
    'UPDATE recharges SET result = ?, refuse_reason = ?, reviewed_at = ? WHERE id = ? AND result = 1',
  )
  const linkWallet = db.prepare<[number, number]>('UPDATE recharges SET wallet_record_id = ? WHERE id = ?')
  const credit = db.prepare<[number, number]>('UPDATE users SET balance = balance + ? WHERE id = ?')

  const walletPage = db.prepare<[number, number, number], { id: number; record_name: string; amount: number; balance_after: number; post_name: string; created_at: number }>(
    'SELECT id, record_name, amount, balance_after, post_name, created_at FROM wallet_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const walletCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM wallet_records WHERE user_id = ?')
  // SQLite keeps this value per connection and not per table, so it has to be read before another
  // insert runs on the same connection.
  const lastWalletId = db.prepare<[], { id: number }>('SELECT last_insert_rowid() AS id')

  const insertBond = db.prepare(`INSERT INTO bond_records (user_id, record_type_name, kind, amount, balance_after, post_name,
      wallet_record_id, created_at)
    VALUES (@user_id, @record_type_name, @kind, @amount, @balance_after, @post_name, @wallet_record_id, @now)`)
  const bondPage = db.prepare<[number, number, number], BondRecordRow>(
    'SELECT * FROM bond_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const bondCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bond_records WHERE user_id = ?')
  // Rows of kind 'adjust' are skipped, so this can be older than the newest bond record.
  const lastTransfer = db.prepare<[number], BondRecordRow>(
    "SELECT * FROM bond_records WHERE user_id = ? AND kind = 'transfer' ORDER BY id DESC LIMIT 1",
  )
  // Adds to the stored value inside the database, so no earlier read is needed; a negative amount
  // lowers it. setBond, in contrast, overwrites both bond and bond_freeze.
  const addBond = db.prepare<[number, number]>('UPDATE users SET bond = bond + ? WHERE id = ?')
  const setBond = db.prepare<[number, number, number]>('UPDATE users SET bond = ?, bond_freeze = ? WHERE id = ?')
  const bondOf = db.prepare<[number], { bond: number; bond_freeze: number }>('SELECT bond, bond_freeze FROM users WHERE id = ?')

  return {
    packages: (platform: PlatformCode) => packages.all(platform),
    package: (id: number) => packageById.get(id),
    // Without the row with id 1 the caller gets blank fields instead of undefined.
    beneficiary: (): BeneficiaryRow => beneficiary.get() ?? { account_number: '', bank: '', sub_branch: '', name: '' },
    insertRecharge: (r: NewRecharge): number => Number(insertRecharge.run(r).lastInsertRowid),
    recharge: (id: number) => rechargeById.get(id),
    liveByVoucher: (userId: number, voucher: string) => liveByVoucher.get(userId, voucher),
    // COUNT returns a row even for a user without applications, so the non-null assertion holds.
    pendingCount: (userId: number) => pendingCount.get(userId)!.n,
    recharges: (userId: number, limit: number, offset: number) => rechargePage.all(userId, limit, offset),
    rechargeCount: (userId: number) => rechargeCount.get(userId)!.n,
    // Omitted filters become null, which is the value the statement tests for.
    allRecharges: (mobile?: string, result?: number) => allRecharges.all({ mobile: mobile ?? null, result: result ?? null }),
    /** ids of the applications under review filed at or before `before` */
    dueRecharges: (before: number) => {
      // With the earliest filing at 1000, before = 999 returns an empty list without running the
      // list query, while before = 1000 runs it, matching the <= in the SQL.
      const first = firstUnderReview()
      return first === null || first > before ? [] : dueRecharges.all(before).map((r) => r.id)
    },
    /** moves an application out of review; false when it was not under review (any more) */
    settle: (id: number, result: 2 | 3, reason: string, now: number) => settle.run(result, reason, now, id).changes > 0,
    linkWallet: (id: number, walletRecordId: number) => void linkWallet.run(walletRecordId, id),
    credit: (userId: number, coins: number) => void credit.run(coins, userId),
    /** the id of the row this connection inserted last (the wallet movement just recorded) */
    lastInsertId: () => lastWalletId.get()!.id,
    walletPage: (userId: number, limit: number, offset: number) => walletPage.all(userId, limit, offset),
    walletCount: (userId: number) => walletCount.get(userId)!.n,
    recordBond: (r: NewBondRecord, now: number) => Number(insertBond.run({ ...r, now }).lastInsertRowid),
    bondPage: (userId: number, limit: number, offset: number) => bondPage.all(userId, limit, offset),
    bondCount: (userId: number) => bondCount.get(userId)!.n,
    lastTransfer: (userId: number) => lastTransfer.get(userId),
    addBond: (userId: number, fen: number) => void addBond.run(fen, userId),
    setBond: (userId: number, bond: number, frozen: number) => void setBond.run(bond, frozen, userId),
    // An unknown user reads as zero deposit, so this cannot tell a missing account from an empty
    // one.
    bond: (userId: number) => bondOf.get(userId) ?? { bond: 0, bond_freeze: 0 },
  }
}
