/**
 * The demo employer's complaints and ratings: a complaint handled and one refused with its reason on
 * the running interview order, and one recommender of the ended order rated already (the others wait).
 */
import { ComplaintState } from '../../contract/records.ts'
import { complaintsOf } from './db/complaints.ts'
import type { Db } from './db/index.ts'

const HOUR = 3600_000

export function seedDemoComplaints(db: Db, userId: number, now: number): void {
  const repo = complaintsOf(db)
  const orderOf = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM orders WHERE user_id = ? AND status = ? AND type = ? ORDER BY id LIMIT 1',
  )
  const running = orderOf.get(userId, 1, 1)
  if (running) {
    const links = repo.links(running.id, userId)
    const filed: [number, number, string, number, string][] = [
      // link index, class, description, state, reason
      [0, 3, '约定的面试时间推荐官没有提前通知候选人，候选人迟到了一个小时。', ComplaintState.handled, ''],
      [1, 2, '推荐的候选人简历中的工作经历与实际不符。', ComplaintState.refused, '经核实，候选人工作经历属实，简历信息无误'],
    ]
    filed.forEach(([i, classifyId, describes, state, reason], n) => {
      const link = links[i]
      if (!link) return
      const id = repo.insert({ user_id: userId, order_id: running.id, order_agent_id: link.id, agent_id: link.agent_id, classify_id: classifyId, describes }, now - (10 - n) * 24 * HOUR)
      repo.close(id, state, reason, now - (8 - n) * 24 * HOUR)
    })
  }
  const ended = db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE user_id = ? AND status = 2 ORDER BY id LIMIT 1').get(userId)
  // the second recommender of the ended order; the first stays to be rated in a demo
  const rated = ended && repo.links(ended.id, userId)[1]
  if (rated) {
    repo.rate({ order_agent_id: rated.id, user_id: userId, agent_id: rated.agent_id, attitude: 5, speed: 5, quality: 4 }, now - 24 * HOUR)
    repo.rescore(rated.agent_id)
  }
}
