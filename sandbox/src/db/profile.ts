import type { Db } from './index.ts'

export interface FeedbackRow {
  id: number
  user_id: number | null
  mobile: string
  content: string
  contact: string
  created_at: number
}

/** The account's own profile fields, feedback, and cancellation. */
export function profileRepo(db: Db) {
  const saveProfile = db.prepare<{ id: number; nickname: string; position: string; avatar: string }>(
    'UPDATE users SET nickname = @nickname, position = @position, avatar = @avatar WHERE id = @id',
  )
  // an address of the object-storage stand-in this account uploaded, and a picture
  const ownImage = db.prepare<[string, number], { one: number }>(
    "SELECT 1 AS one FROM oss_files WHERE name = ? AND user_id = ? AND content_type LIKE 'image/%'",
  )
  const insertFeedback = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO feedback (user_id, mobile, content, contact, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const feedbackAll = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback ORDER BY id DESC LIMIT ?')
  const feedbackOf = db.prepare<[string, number], FeedbackRow>('SELECT * FROM feedback WHERE mobile = ? ORDER BY id DESC LIMIT ?')

  const feedbackSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?')
  // under way: invited (deposit paid), arrived where the service goes on to the entry, entered
  // (guarantee running), or fulfilled with the balance not paid yet
  const running = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM resume_orders ro JOIN orders o ON o.id = ro.order_id
    WHERE ro.user_id = ? AND (ro.induction_status IN (2, 6) OR (ro.induction_status = 4 AND o.type IN (2, 3))
      OR (ro.due_at IS NOT NULL AND ro.paid_at IS NULL))`)
  const pendingStations = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM stations WHERE user_id = ? AND result = 1')
  const pendingRecharges = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ? AND result = 1')
  const pendingInvoices = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE user_id = ? AND result = 1')
  const pendingAuths = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM enterprise_auths WHERE user_id = ? AND result = 1')

  const cancel = db.prepare<[number, number]>(`UPDATE users SET cancelled_at = ?, cancelled_mobile = mobile,
      mobile = 'cancelled-' || id, login_name = NULL WHERE id = ? AND cancelled_at IS NULL`)
  const dropTokens = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?')

  return {
    saveProfile: (id: number, p: { nickname: string; position: string; avatar: string }) => void saveProfile.run({ id, ...p }),
    ownsImage: (name: string, userId: number) => ownImage.get(name, userId) !== undefined,
    addFeedback: (userId: number, mobile: string, content: string, contact: string, now: number) =>
      Number(insertFeedback.run(userId, mobile, content, contact, now).lastInsertRowid),
    feedback: (mobile: string | undefined, limit: number) => (mobile ? feedbackOf.all(mobile, limit) : feedbackAll.all(limit)),
    /** feedback the account sent after `since` */
    feedbackSince: (userId: number, since: number) => feedbackSince.get(userId, since)!.n,
    /** candidates whose service is under way or whose balance is unpaid */
    runningCandidates: (userId: number) => running.get(userId)!.n,
    /** stations waiting for the platform's review */
    pendingStations: (userId: number) => pendingStations.get(userId)!.n,
    pendingRecharges: (userId: number) => pendingRecharges.get(userId)!.n,
    pendingInvoices: (userId: number) => pendingInvoices.get(userId)!.n,
    pendingAuths: (userId: number) => pendingAuths.get(userId)!.n,
    /** frees the mobile and the login name and ends every session; false when it was cancelled before */
    cancel(userId: number, now: number): boolean {
      const done = cancel.run(now, userId).changes > 0
      dropTokens.run(userId)
      return done
    },
  }
}
