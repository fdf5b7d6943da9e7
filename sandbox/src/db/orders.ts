/*
 * Prepares the SQL for station orders, the candidates under them, unpaid invitations, user
 * balances and wallet records, and hands it out as plain functions. An invitation goes through
 * orderFor, so a post gets its order on first need and the candidate's row is then attached to it.
 * Coins and their record are separate steps: spend and setBalance change users.balance, while
 * recordWallet only writes a line with the balance it is told, so a caller has to do both in one
 * transaction. The current time comes in as an argument.
 */
import { FIGURES, WAITING } from './candidateFilters.ts'
import type { Db } from './index.ts'
import { CandidateState } from '../../../contract/records.ts'

/**
 * The SQL below spells the running state as a literal 1, in insertOrder and in waiting, so a new
 * value here has to be carried over there too.
 */
export const OrderStatus = { running: 1, ended: 2 } as const

/** the candidate states (`induction_status`), as the contract states them */
export const Induction = CandidateState

/**
 * post_id holds a stations.id: ordersOf joins on it, and orderFor looks an order up by it alone.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  post_id: number
  type: number
  status: number
  created_at: number
  updated_at: number
}

/**
 * One candidate under one order. invite fills the columns from order_id to bond_paid and both
 * timestamps; the others start with the defaults of the table.
 */
export interface ResumeOrderRow {
  id: number
  order_id: number
  user_id: number
  resume_id: number
  induction_status: number
  linkman: string
  link_phone: string
  address: string
  interview_time: number | null
  bond_paid: number
  created_at: number
  updated_at: number
  /** null with order_agent_id: the platform brought the candidate */
  agent_id: number | null
  order_agent_id: number | null
  fail_type: string
  fail_reason: string
  /** local midnight of the entry day */
  entry_time: number | null
  guarantee_days: number | null
  /** set when the service was fulfilled and the balance fell due */
  due_at: number | null
  balance_due: number
  balance_reward: number
  balance_paid: number
  paid_at: number | null
  refunded: number
}

export interface PendingInvitationRow {
  user_id: number
  post_id: number
  resume_id: number
  linkman: string
  link_phone: string
  address: string
  interview_time: number
  bond: number
  created_at: number
}

export interface InvitationDetails {
  linkman: string
  link_phone: string
  address: string
  interview_time: number
}

/** What a coin movement was: a deposit, a balance, a deposit back, a recharge, a transfer, a platform adjustment. */
export type WalletKind = 'deposit' | 'balance' | 'refund' | 'recharge' | 'transfer' | 'adjust'

export interface WalletRecordRow {
  id: number
  user_id: number
  record_name: string
  amount: number
  balance_after: number
  post_name: string
  /**
   * Null for a movement that belongs to no candidate; unless order_id is given, it then stays null
   * as well.
   */
  resume_order_id: number | null
  order_id: number | null
  kind: WalletKind
  created_at: number
}

/** A new movement; its order is found from the resume order when not given. */
export type NewWalletRecord = Omit<WalletRecordRow, 'id' | 'created_at' | 'order_id'> & { order_id?: number | null }

/** An order with its station's name, as the operator lists it. */
export interface OrderView extends OrderRow {
  station_name: string
}

/**
 * agent_name is null when agent_id is null or matches no agent, since agents is joined with a LEFT
 * JOIN.
 */
export interface ResumeOrderView extends ResumeOrderRow {
  name: string
  agent_name: string | null
}


export function ordersRepo(db: Db) {
  const byPost = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE post_id = ?')
  const insertOrder = db.prepare<[{ order_no: string; user_id: number; post_id: number; type: number; now: number }]>(
    'INSERT INTO orders (order_no, user_id, post_id, type, status, created_at, updated_at) VALUES (@order_no, @user_id, @post_id, @type, 1, @now, @now)',
  )
  // resume_orders has no post_id of its own, so the post is reached through the order.
  const resumeOrder = db.prepare<[number, number], ResumeOrderRow>(
    'SELECT ro.* FROM resume_orders ro JOIN orders o ON o.id = ro.order_id WHERE o.post_id = ? AND ro.resume_id = ?',
  )
  const insertResumeOrder = db.prepare(`INSERT INTO resume_orders (order_id, user_id, resume_id, induction_status,
      linkman, link_phone, address, interview_time, bond_paid, created_at, updated_at)
    VALUES (@order_id, @user_id, @resume_id, @induction_status, @linkman, @link_phone, @address, @interview_time,
      @bond_paid, @now, @now)`)
  const pending = db.prepare<[number, number, number], PendingInvitationRow>(
    'SELECT * FROM pending_invitations WHERE user_id = ? AND post_id = ? AND resume_id = ?',
  )
  // One row is kept per user, post and resume. Saving again overwrites the details, the bond and
  // created_at, and that new created_at is what lets lastDetails treat the row as the latest. The
  // ON CONFLICT clause needs a unique index over exactly these three columns.
  const savePending = db.prepare(`INSERT INTO pending_invitations (user_id, post_id, resume_id, linkman, link_phone,
      address, interview_time, bond, created_at)
    VALUES (@user_id, @post_id, @resume_id, @linkman, @link_phone, @address, @interview_time, @bond, @now)
    ON CONFLICT (user_id, post_id, resume_id) DO UPDATE SET linkman = excluded.linkman, link_phone = excluded.link_phone,
      address = excluded.address, interview_time = excluded.interview_time, bond = excluded.bond, created_at = excluded.created_at`)
  const dropPending = db.prepare<[number, number, number]>(
    'DELETE FROM pending_invitations WHERE user_id = ? AND post_id = ? AND resume_id = ?',
  )
  // the details typed last, whether the invitation was paid yet or not
  const lastDetails = db.prepare<[number, number], InvitationDetails>(`SELECT linkman, link_phone, address, interview_time FROM (
      SELECT linkman, link_phone, address, interview_time, updated_at AS at, id AS seq FROM resume_orders WHERE user_id = ? AND linkman != ''
      UNION ALL
      SELECT linkman, link_phone, address, interview_time, created_at AS at, 0 AS seq FROM pending_invitations WHERE user_id = ?
    ) ORDER BY at DESC, seq DESC LIMIT 1`)
  const countOrders = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')
  // WAITING is a piece of SQL spliced into the text, so it has to suit the aliases ro and o used
  // here. A type with no waiting candidate gives no row at all, not a row with n = 0.
  const waiting = db.prepare<[number], { type: number; n: number }>(`SELECT o.type AS type, COUNT(*) AS n
    FROM resume_orders ro JOIN orders o ON o.id = ro.order_id
    WHERE o.user_id = ? AND o.status = 1 AND ${WAITING} GROUP BY o.type`)
  // SUM over no rows is NULL, so COALESCE turns the figures of a user without candidates into 0.
  // Unlike waiting, this filters on the user of the resume order and counts ended orders too.
  const figures = db.prepare<[number], { interviewNum: number; entryNum: number; fullMember: number }>(`SELECT
      COALESCE(SUM(${FIGURES.interviewNum}), 0) AS interviewNum,
      COALESCE(SUM(${FIGURES.entryNum}), 0) AS entryNum,
      COALESCE(SUM(${FIGURES.fullMember}), 0) AS fullMember
    FROM resume_orders ro JOIN orders o ON o.id = ro.order_id WHERE ro.user_id = ?`)
  // The check and the subtraction are one statement, so no other write can come between them. With
  // a balance of 100, spending 80 leaves 20; spending 80 again matches no row and changes nothing.
  const spend = db.prepare<[number, number, number]>('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
  const setBalance = db.prepare<[number, number]>('UPDATE users SET balance = ? WHERE id = ?')
  const balanceOf = db.prepare<[number], { balance: number }>('SELECT balance FROM users WHERE id = ?')
  // A given order_id wins; otherwise it is looked up from the resume order. With order_id null and
  // resume_order_id 7, the order_id of resume order 7 is stored.
  const insertWallet = db.prepare(`INSERT INTO wallet_records (user_id, record_name, amount, balance_after, post_name,
      resume_order_id, order_id, kind, created_at)
    VALUES (@user_id, @record_name, @amount, @balance_after, @post_name, @resume_order_id,
      COALESCE(@order_id, (SELECT order_id FROM resume_orders WHERE id = @resume_order_id)), @kind, @now)`)
  const walletOf = db.prepare<[number], WalletRecordRow>('SELECT * FROM wallet_records WHERE user_id = ? ORDER BY id DESC')
  const ordersOf = db.prepare<[number], OrderView>(`SELECT o.*, s.station_name FROM orders o JOIN stations s ON s.id = o.post_id
    WHERE o.user_id = ? ORDER BY o.id DESC`)
  // A candidate whose resume row is gone drops out of the list, while one without an agent stays.
  const resumeOrdersOf = db.prepare<[number], ResumeOrderView>(`SELECT ro.*, r.name, a.nickname AS agent_name FROM resume_orders ro
    JOIN resumes r ON r.id = ro.resume_id LEFT JOIN agents a ON a.id = ro.agent_id WHERE ro.order_id = ? ORDER BY ro.id`)

  // userId, type and orderNo matter only when the order has to be made: an existing one is
  // returned unchanged, and orderNo is not called. The row is read back after the insert to get
  // its id. Look-up and insert are two statements, hence the need for a transaction.
  const orderFor = (userId: number, postId: number, type: number, now: number, orderNo: () => string): OrderRow => {
    const found = byPost.get(postId)
    if (found) return found
    insertOrder.run({ order_no: orderNo(), user_id: userId, post_id: postId, type, now })
    return byPost.get(postId)!
  }

  return {
    orderOfPost: (postId: number) => byPost.get(postId),
    /** the station's order, made when it has none; call inside a transaction */
    orderFor,
    resumeOrder: (postId: number, resumeId: number) => resumeOrder.get(postId, resumeId),
    pending: (userId: number, postId: number, resumeId: number) => pending.get(userId, postId, resumeId),
    savePending: (userId: number, postId: number, resumeId: number, d: InvitationDetails, bond: number, now: number) =>
      void savePending.run({ linkman: d.linkman, link_phone: d.link_phone, address: d.address, interview_time: d.interview_time, user_id: userId, post_id: postId, resume_id: resumeId, bond, now }),
    dropPending: (userId: number, postId: number, resumeId: number) => void dropPending.run(userId, postId, resumeId),
    // The id is passed twice, once for each half of the UNION. Resume orders with an empty linkman
    // are skipped; on equal times a resume order beats a pending invitation, whose seq is 0, and
    // the higher id beats the lower.
    lastDetails: (userId: number) => lastDetails.get(userId, userId),
    /** the station's order (made when it has none) and the candidate under it in state 2; call inside a transaction */
    invite(
      a: { userId: number; postId: number; type: number; resumeId: number; details: InvitationDetails; bondPaid: number },
      now: number,
      orderNo: () => string,
    ): ResumeOrderRow {
      const order = orderFor(a.userId, a.postId, a.type, now, orderNo)
      const { linkman, link_phone, address, interview_time } = a.details
      insertResumeOrder.run({
        linkman,
        link_phone,
        address,
        interview_time,
        order_id: order.id,
        user_id: a.userId,
        resume_id: a.resumeId,
        induction_status: Induction.interviewing,
        bond_paid: a.bondPaid,
        now,
      })
      // Read back so that the caller also gets the id and the columns the insert left to their
      // defaults.
      return resumeOrder.get(a.postId, a.resumeId)!
    },
    /** takes coins off the balance only when it covers them; false otherwise */
    spend: (userId: number, amount: number) => spend.run(amount, userId, amount).changes > 0,
    setBalance: (userId: number, balance: number) => void setBalance.run(balance, userId),
    // An unknown user counts as having 0 coins.
    balance: (userId: number) => balanceOf.get(userId)?.balance ?? 0,
    recordWallet: (r: NewWalletRecord, now: number) => void insertWallet.run({ order_id: null, ...r, now }),
    wallet: (userId: number) => walletOf.all(userId),
    hasOrders: (userId: number) => countOrders.get(userId)!.n > 0,
    waitingByType: (userId: number) => waiting.all(userId),
    // An aggregate without GROUP BY gives exactly one row, so the result is there even for a user
    // with no candidates.
    figures: (userId: number) => figures.get(userId)!,
    ordersOf: (userId: number) => ordersOf.all(userId),
    resumeOrdersOf: (orderId: number) => resumeOrdersOf.all(orderId),
  }
}
export type OrdersRepo = ReturnType<typeof ordersRepo>
