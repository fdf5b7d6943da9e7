/*
 * Holds the queries and updates for orders and the candidates under them, from arrival through
 * invitation, entry, balance and refund to the end of the order. Statements are prepared once per
 * repo and reused by the returned functions. Several updates carry their precondition in the WHERE
 * clause and report through the number of changed rows whether they took effect, so a caller must
 * look at the boolean before doing what depends on it. No method opens a transaction, so writes
 * that must stand or fall together need one around them.
 */
import { CANDIDATE_FILTERS, COUNT_KEYS, type CandidateFilterKey } from './candidateFilters.ts'
import type { Db } from './index.ts'
import type { OrderRow, ResumeOrderRow } from './orders.ts'

/** An order with what its rows and rules read from the station. */
export interface OrderWithStation extends OrderRow {
  station_name: string
  recruit_number: number
  platform_amount: number
  reward_amount: number
  bond: number
  station_result: number
  station_status: number
  station_del_flag: number
}

/** A candidate with the resume, order and recommender fields the lists and rules read. */
export interface CandidateView extends ResumeOrderRow {
  nickname: string
  name: string
  sex: string
  work_time: number
  age: number
  education: string
  type: number
  order_status: number
  post_id: number
  station_name: string
  /**
   * Null when the candidate came without a recommender.
   */
  agent_name: string | null
}

/** One candidate in full, for the detail screens. */
export interface CandidateDetailView extends CandidateView {
  avatar: string
  personal_advantages: string
  salary_expectation: string
  active_status: string
  city: string
  resume_station_name: string
  platform_amount: number
  reward_amount: number
  bond: number
  agent_avatar: string | null
  agent_score: number | null
  agent_level: number | null
  agent_good_industry: string | null
  /**
   * 1 when the asking user follows this candidate's recommender, otherwise 0, also when there is
   * no recommender.
   */
  followed: number
}

/**
 * Invitation details kept apart from the candidate until they are applied or dropped; there is at
 * most one row per resume_order_id.
 */
export interface PendingOrderKeyRow {
  resume_order_id: number
  user_id: number
  linkman: string
  link_phone: string
  address: string
  interview_time: number
  bond: number
  created_at: number
}

/**
 * The keys follow COUNT_KEYS, so a count added there appears in this type and in the SQL of COUNTS
 * together.
 */
export type OrderCounts = Record<keyof typeof COUNT_KEYS, number>

const ORDER_VIEW = `SELECT o.*, s.station_name, s.recruit_number, s.platform_amount, s.reward_amount, s.bond,
    s.result AS station_result, s.status AS station_status, s.del_flag AS station_del_flag
  FROM orders o JOIN stations s ON s.id = o.post_id`

/**
 * The aliases ro and o are part of the contract with CANDIDATE_FILTERS, whose conditions are
 * pasted in after this text. The recommender is a LEFT JOIN because agent_id may be null; an inner
 * join would drop those candidates from the lists.
 */
const CANDIDATE_VIEW = `SELECT ro.*, r.nickname, r.name, r.sex, r.work_time, r.age, r.education, o.type, o.status AS order_status,
    o.post_id, s.station_name, a.nickname AS agent_name
  FROM resume_orders ro
  JOIN orders o ON o.id = ro.order_id
  JOIN stations s ON s.id = o.post_id
  JOIN resumes r ON r.id = ro.resume_id
  LEFT JOIN agents a ON a.id = ro.agent_id`

/**
 * A condition is 1 or 0 in SQLite, so its SUM is the number of matching rows: states 1, 1 and 4
 * give filtrate 2 and interview 1. COALESCE turns the null that SUM gives for an order without
 * candidates into 0. The counts may overlap, since a fulfilled and unpaid candidate is in both
 * waitPay and completedNum, so they do not add up to the number of candidates.
 */
const COUNTS = (Object.entries(COUNT_KEYS) as [keyof typeof COUNT_KEYS, CandidateFilterKey][])
  .map(([key, filter]) => `COALESCE(SUM(${CANDIDATE_FILTERS[filter]}), 0) AS ${key}`)
  .join(', ')

export interface OrderPageParams {
  userId: number
  /** 0: every service */
  type: number
  status: number
  /** only orders a recommender brought candidates to */
  withAgents: boolean
  limit: number
  offset: number
}

export function candidatesRepo(db: Db) {
  const orderWhere = `o.user_id = @userId AND (@type = 0 OR o.type = @type) AND o.status = @status
    AND (@withAgents = 0 OR EXISTS (SELECT 1 FROM order_agents oa WHERE oa.order_id = o.id))`
  const orderPage = db.prepare<[Omit<OrderPageParams, 'withAgents'> & { withAgents: number }], OrderWithStation>(
    `${ORDER_VIEW} WHERE ${orderWhere} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const orderCount = db.prepare<[Omit<OrderPageParams, 'withAgents' | 'limit' | 'offset'> & { withAgents: number }], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders o WHERE ${orderWhere}`,
  )
  const orderById = db.prepare<[number], OrderWithStation>(`${ORDER_VIEW} WHERE o.id = ?`)
  // Both the order and its station must be in the right state, because the station has its own
  // result, status and del_flag. Ordered by id, so a pass over the orders is repeatable.
  const runningOrders = db.prepare<[], OrderWithStation>(
    `${ORDER_VIEW} WHERE o.status = 1 AND s.result = 2 AND s.status = 1 AND s.del_flag = 1 ORDER BY o.id`,
  )
  // The filter is pasted in after an AND without brackets. That holds while the filters are made
  // of AND and IN alone; one with an OR at its top level would need its own brackets, or it would
  // let in candidates of other orders.
  const pageQueries = (key: CandidateFilterKey) => ({
    rows: db.prepare<[number, number, number], CandidateView>(
      `${CANDIDATE_VIEW} WHERE ro.order_id = ? AND ${CANDIDATE_FILTERS[key]} ORDER BY ro.created_at DESC, ro.id DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM resume_orders ro JOIN orders o ON o.id = ro.order_id WHERE ro.order_id = ? AND ${CANDIDATE_FILTERS[key]}`,
    ),
  })
  // Built from the keys of CANDIDATE_FILTERS, which the Record type requires to be complete, so
  // page can look up a CandidateFilterKey without a missing case.
  const pages = new Map((Object.keys(CANDIDATE_FILTERS) as CandidateFilterKey[]).map((key) => [key, pageQueries(key)]))
  const counts = db.prepare<[number], OrderCounts>(
    `SELECT ${COUNTS} FROM resume_orders ro JOIN orders o ON o.id = ro.order_id WHERE ro.order_id = ?`,
  )
  const candidate = db.prepare<[number], CandidateView>(`${CANDIDATE_VIEW} WHERE ro.id = ?`)
  // The first placeholder is the user in the followed test and the last is the candidate, so the
  // arguments go in that order. Two stations meet here: station_name is the post of the order,
  // while resume_station_name is the catalogue station the resume asks for.
  const detail = db.prepare<[number, number], CandidateDetailView>(`SELECT ro.*, r.nickname, r.name, r.sex, r.work_time, r.age,
      r.education, r.avatar, r.personal_advantages, r.salary_expectation, r.active_status, r.city, rs.name AS resume_station_name,
      o.type, o.status AS order_status, o.post_id, s.station_name, s.platform_amount, s.reward_amount, s.bond,
      a.nickname AS agent_name, a.avatar AS agent_avatar, a.score AS agent_score, a.level AS agent_level,
      a.good_industry AS agent_good_industry,
      EXISTS (SELECT 1 FROM agent_attentions t WHERE t.user_id = ? AND t.agent_id = ro.agent_id) AS followed
    FROM resume_orders ro
    JOIN orders o ON o.id = ro.order_id
    JOIN stations s ON s.id = o.post_id
    JOIN resumes r ON r.id = ro.resume_id
    JOIN industry_stations rs ON rs.id = r.station_id
    LEFT JOIN agents a ON a.id = ro.agent_id
    WHERE ro.id = ?`)
  const lastArrival = db.prepare<[number], { at: number | null }>('SELECT MAX(created_at) AS at FROM resume_orders WHERE order_id = ?')
  const countIn = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM resume_orders WHERE order_id = ?')
  // The comparison is 1 for a resume that wants the given station and 0 otherwise, so DESC puts
  // those first, the highest id leading. If none wants it, another unused resume is taken; if the
  // order has used them up, there is no row and freeResume returns undefined.
  const freeResume = db.prepare<[number, number], { id: number }>(`SELECT r.id FROM resumes r
    WHERE NOT EXISTS (SELECT 1 FROM resume_orders ro WHERE ro.order_id = ? AND ro.resume_id = r.id)
    ORDER BY (r.station_id = ?) DESC, r.id DESC LIMIT 1`)
  const inOrder = db.prepare<[number, number], { id: number }>('SELECT id FROM resume_orders WHERE order_id = ? AND resume_id = ?')

  const linkAgent = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO order_agents (order_id, agent_id, created_at) VALUES (?, ?, ?)',
  )
  const orderAgent = db.prepare<[number, number], { id: number }>('SELECT id FROM order_agents WHERE order_id = ? AND agent_id = ?')
  const stationAgents = db.prepare<[number], { agent_id: number }>('SELECT agent_id FROM station_agents WHERE station_id = ? ORDER BY sort')
  const agentIds = db.prepare<[], { id: number }>('SELECT id FROM agents ORDER BY id')
  const agentExists = db.prepare<[number], { id: number }>('SELECT id FROM agents WHERE id = ?')
  // A new candidate starts in state 1, the state that the filtrate count looks for.
  const insertCandidate = db.prepare(`INSERT INTO resume_orders (order_id, user_id, resume_id, induction_status, agent_id,
      order_agent_id, created_at, updated_at)
    VALUES (@order_id, @user_id, @resume_id, 1, @agent_id, @order_agent_id, @now, @now)`)

  // The expected old state is part of the WHERE clause, so of two calls that both want to move a
  // candidate from 1 to 2, the second changes no row and gets false.
  const setState = db.prepare<[number, number, number, number]>(
    'UPDATE resume_orders SET induction_status = ?, updated_at = ? WHERE id = ? AND induction_status = ?',
  )
  const setFail = db.prepare<[string, string, number]>('UPDATE resume_orders SET fail_type = ?, fail_reason = ? WHERE id = ?')
  const setEntry = db.prepare<[number, number | null, number]>('UPDATE resume_orders SET entry_time = ?, guarantee_days = ? WHERE id = ?')
  // The first call fixes the date and the amounts. A later one finds due_at set and changes
  // nothing, so the sum owed cannot be altered this way.
  const setDue = db.prepare<[number, number, number, number]>(
    'UPDATE resume_orders SET due_at = ?, balance_due = ?, balance_reward = ? WHERE id = ? AND due_at IS NULL',
  )
  // Copies the amount from the row and takes none from the caller, so what is recorded as paid
  // equals what was due. A candidate with nothing due, or already paid, is left as it is.
  const setPaid = db.prepare<[number, number]>(
    'UPDATE resume_orders SET balance_paid = balance_due, paid_at = ? WHERE id = ? AND due_at IS NOT NULL AND paid_at IS NULL',
  )
  // The two conditions give one refund at most, and none when no deposit was taken. The amount
  // itself is not moved here; that takes a call to credit.
  const setRefunded = db.prepare<[number]>('UPDATE resume_orders SET refunded = 1 WHERE id = ? AND refunded = 0 AND bond_paid > 0')
  // Unlike the guarded updates, this overwrites the previous invitation, bond_paid included,
  // whatever state the candidate is in.
  const setInvitation = db.prepare(`UPDATE resume_orders SET linkman = @linkman, link_phone = @link_phone, address = @address,
      interview_time = @interview_time, bond_paid = @bond_paid WHERE id = @id`)
  // Moves an entry day that exists and does not create one: with entry_time null nothing changes
  // and moveEntry returns false. A null interview clears the stored interview time.
  const moveEntry = db.prepare<[number, number | null, number]>(
    'UPDATE resume_orders SET entry_time = ?, interview_time = ? WHERE id = ? AND entry_time IS NOT NULL',
  )
  // The addition happens inside the database, so no balance read earlier can overwrite a newer
  // one. A negative amount would lower the balance, and no wallet record is written here.
  const credit = db.prepare<[number, number]>('UPDATE users SET balance = balance + ? WHERE id = ?')

  const pending = db.prepare<[number], PendingOrderKeyRow>('SELECT * FROM pending_order_keys WHERE resume_order_id = ?')
  // Saving again for the same candidate replaces the details but not user_id, which is absent from
  // the update list and keeps its first value.
  const savePending = db.prepare(`INSERT INTO pending_order_keys (resume_order_id, user_id, linkman, link_phone, address,
      interview_time, bond, created_at)
    VALUES (@resume_order_id, @user_id, @linkman, @link_phone, @address, @interview_time, @bond, @created_at)
    ON CONFLICT (resume_order_id) DO UPDATE SET linkman = excluded.linkman, link_phone = excluded.link_phone,
      address = excluded.address, interview_time = excluded.interview_time, bond = excluded.bond, created_at = excluded.created_at`)
  const dropPending = db.prepare<[number]>('DELETE FROM pending_order_keys WHERE resume_order_id = ?')

  // The status test makes ending an order a one-time step, and endOrder uses the row count to
  // decide whether to touch the station.
  const endOrder = db.prepare<[number, number]>('UPDATE orders SET status = 2, updated_at = ? WHERE id = ? AND status = 1')
  // the station stops recruiting with its order: ended and off the shelf
  const endStation = db.prepare<[number, number]>('UPDATE stations SET status = 2, del_flag = 3, updated_at = ? WHERE id = ?')

  const followed = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM agent_attentions WHERE user_id = ? AND agent_id = ?')
  const follow = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO agent_attentions (user_id, agent_id, created_at) VALUES (?, ?, ?)')
  const unfollow = db.prepare<[number, number]>('DELETE FROM agent_attentions WHERE user_id = ? AND agent_id = ?')
  const agentProfile = db.prepare<[number, string, number]>('UPDATE agents SET level = ?, good_industry = ? WHERE id = ?')

  return {
    orderPage(p: OrderPageParams) {
      // SQLite has no boolean type, so the flag is bound as 0 or 1, which is what orderWhere
      // compares it with.
      const params = { ...p, withAgents: p.withAgents ? 1 : 0 }
      // The count has no placeholders for limit and offset, so they are taken out before binding.
      const { limit: _l, offset: _o, ...countParams } = params
      return { rows: orderPage.all(params), total: orderCount.get(countParams)!.n }
    },
    order: (id: number) => orderById.get(id),
    /** orders a recommender may still bring candidates to: running, on a station that recruits */
    runningOrders: () => runningOrders.all(),
    page(orderId: number, filter: CandidateFilterKey, limit: number, offset: number) {
      const q = pages.get(filter)!
      return { rows: q.rows.all(orderId, limit, offset), total: q.count.get(orderId)!.n }
    },
    // An aggregate without GROUP BY gives one row even when nothing matches, so an unknown order
    // yields zeros and not undefined.
    counts: (orderId: number) => counts.get(orderId)!,
    candidate: (id: number) => candidate.get(id),
    detail: (userId: number, id: number) => detail.get(userId, id),
    // MAX over no rows is null, so an order without candidates gives null here.
    lastArrival: (orderId: number) => lastArrival.get(orderId)?.at ?? null,
    countIn: (orderId: number) => countIn.get(orderId)!.n,
    /** a resume not under the order yet, preferring one that wants the catalogue station */
    freeResume: (orderId: number, catalogueStationId: number) => freeResume.get(orderId, catalogueStationId)?.id,
    inOrder: (orderId: number, resumeId: number) => inOrder.get(orderId, resumeId)?.id,
    agentExists: (id: number) => agentExists.get(id) !== undefined,
    agentIds: () => agentIds.all().map((a) => a.id),
    stationAgents: (stationId: number) => stationAgents.all(stationId).map((a) => a.agent_id),
    /** the order's link to the recommender (its `orderAgentId`), made when missing */
    orderAgent(orderId: number, agentId: number, now: number): number {
      linkAgent.run(orderId, agentId, now)
      // The id is read back because an ignored insert creates no row and so offers no new id; this
      // works for a fresh link and an old one alike.
      return orderAgent.get(orderId, agentId)!.id
    },
    // Returns the id of the new row. There is no check for a resume already under the order, which
    // inOrder answers beforehand.
    insertCandidate: (c: { order_id: number; user_id: number; resume_id: number; agent_id: number | null; order_agent_id: number | null }, now: number) =>
      Number(insertCandidate.run({ ...c, now }).lastInsertRowid),
    /** false when the candidate was no longer in `from` */
    setState: (id: number, from: number, to: number, now: number) => setState.run(to, now, id, from).changes > 0,
    setFail: (id: number, failType: string, failReason: string) => void setFail.run(failType, failReason, id),
    setEntry: (id: number, entryDay: number, guaranteeDays: number | null) => void setEntry.run(entryDay, guaranteeDays, id),
    // False when the balance had fallen due before; the stored amounts then stay.
    setDue: (id: number, now: number, amount: number, reward: number) => setDue.run(now, amount, reward, id).changes > 0,
    // Marks the candidate alone; the user's balance is not charged here.
    setPaid: (id: number, now: number) => setPaid.run(now, id).changes > 0,
    /** true exactly once per candidate with a deposit paid */
    markRefunded: (id: number) => setRefunded.run(id).changes > 0,
    setInvitation: (id: number, d: { linkman: string; link_phone: string; address: string; interview_time: number; bond_paid: number }) =>
      void setInvitation.run({ ...d, id }),
    /** a new entry day and interview time, for the operator's time shift */
    moveEntry: (id: number, entryDay: number, interview: number | null) => moveEntry.run(entryDay, interview, id).changes > 0,
    credit: (userId: number, coins: number) => void credit.run(coins, userId),
    pending: (resumeOrderId: number) => pending.get(resumeOrderId),
    savePending: (row: PendingOrderKeyRow) => void savePending.run(row),
    dropPending: (resumeOrderId: number) => void dropPending.run(resumeOrderId),
    /** false when it was ended already */
    endOrder(order: OrderRow, now: number): boolean {
      // Returning early keeps a repeated call from writing the station again and from moving its
      // updated_at.
      if (endOrder.run(now, order.id).changes === 0) return false
      endStation.run(now, order.post_id)
      return true
    },
    isFollowed: (userId: number, agentId: number) => followed.get(userId, agentId)!.n > 0,
    follow: (userId: number, agentId: number, now: number) => void follow.run(userId, agentId, now),
    unfollow: (userId: number, agentId: number) => void unfollow.run(userId, agentId),
    setAgentProfile: (id: number, level: number, goodIndustry: string) => void agentProfile.run(level, goodIndustry, id),
  }
}
