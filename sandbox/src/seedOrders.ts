/**
 * The demo employer's orders: one per service with candidates in every state of its way, some brought
 * by recommenders and some by the platform itself, and an ended order with its completed candidates.
 * Times are relative to the seed's clock, so guarantee periods have passed for some and not for others.
 */
import type { Db } from './db/index.ts'
import type { Repos } from './db/repos.ts'
import { formatTime } from './envelope.ts'
import { Review, type StationFields } from './db/stations.ts'
import { addDays, balanceOf, dayStart, guaranteeDays } from './ops/candidateRules.ts'
import { agents } from './seedData.ts'
import type { Settings } from './settings.ts'

const HOUR = 3600_000

/** A recommender's level from its score, and the trades it is good at. */
export function agentProfiles(): { id: number; level: number; goodIndustry: string }[] {
  const trades = ['生产制造', '物流仓储', '餐饮服务', '零售销售', '物业安保', '行政人事', '建筑装修', '汽车服务']
  return agents.map((a, i) => ({
    id: a.id,
    level: a.score >= 4.8 ? 3 : a.score >= 4.5 ? 2 : 1,
    goodIndustry: `${trades[i % trades.length]}、${trades[(i + 3) % trades.length]}`,
  }))
}

/** One seeded candidate: its state and how far along its way it got, in days before (−) or after the seed. */
interface SeededCandidate {
  state: number
  /** null: the platform brought it */
  agent: number | null
  interviewDay?: number
  entryDay?: number
  fail?: [string, string]
}

const WAITING: SeededCandidate[] = [
  { state: 1, agent: 1 },
  { state: 1, agent: null },
]

/** 保面试: the balance falls due at the arrival, the candidate staying 已到面. */
const INTERVIEW: SeededCandidate[] = [
  ...WAITING,
  { state: 1, agent: 7 },
  { state: 2, agent: 2, interviewDay: 1 },
  { state: 2, agent: 3, interviewDay: 2 },
  { state: 3, agent: 4, interviewDay: -3 },
  { state: 4, agent: 5, interviewDay: -2 },
  { state: 4, agent: null, interviewDay: -1 },
  { state: 8, agent: 1, interviewDay: -10 },
  { state: 9, agent: 6, fail: ['与岗位要求不符', '候选人没有分拣相关的工作经验'] },
]

/** 保到岗 and 保试用: entries whose guarantee passed (`pastEntry` days ago) and one still running. */
const beyondInterview = (pastEntry: number, recentEntry: number): SeededCandidate[] => [
  { state: 1, agent: 8 },
  { state: 1, agent: null },
  { state: 2, agent: 2, interviewDay: 1 },
  { state: 3, agent: 9, interviewDay: -4 },
  { state: 4, agent: 4, interviewDay: -2 },
  { state: 4, agent: null, interviewDay: -1 },
  { state: 5, agent: 5, interviewDay: -8 },
  { state: 6, agent: 1, interviewDay: -pastEntry - 2, entryDay: -pastEntry },
  { state: 6, agent: 3, interviewDay: -recentEntry - 2, entryDay: -recentEntry },
  { state: 7, agent: 6, interviewDay: -pastEntry - 5, entryDay: -pastEntry - 3 },
  { state: 10, agent: 2, interviewDay: -pastEntry - 12, entryDay: -pastEntry - 10 },
  { state: 10, agent: 7, interviewDay: -pastEntry - 14, entryDay: -pastEntry - 12 },
  { state: 8, agent: 4, interviewDay: -pastEntry - 30, entryDay: -pastEntry - 28 },
  { state: 9, agent: 10, fail: ['薪资待遇未谈妥', '期望薪资高于岗位薪资范围'] },
]

const ENDED: SeededCandidate[] = [
  { state: 8, agent: 4, interviewDay: -40 },
  { state: 8, agent: 9, interviewDay: -38 },
  { state: 9, agent: 11, fail: ['订单已结束', '企业已结束订单'] },
]

type Posting = (stationId: number, type: number, extra?: Partial<StationFields>) => StationFields

export function seedDemoOrders(db: Db, repos: Repos, userId: number, settings: Settings, now: number, posting: Posting): void {
  const insertCandidate = db.prepare(`INSERT INTO resume_orders (order_id, user_id, resume_id, induction_status, linkman,
      link_phone, address, interview_time, bond_paid, agent_id, order_agent_id, fail_type, fail_reason, entry_time,
      guarantee_days, due_at, balance_due, balance_reward, balance_paid, paid_at, refunded, created_at, updated_at)
    VALUES (@order_id, @user_id, @resume_id, @state, @linkman, @link_phone, @address, @interview_time, @bond_paid, @agent_id,
      @order_agent_id, @fail_type, @fail_reason, @entry_time, @guarantee_days, @due_at, @balance_due, @balance_reward,
      @balance_paid, @paid_at, @refunded, @created_at, @created_at)`)
  const today = dayStart(now)
  const at10 = (day: number) => addDays(today, day) + 10 * HOUR
  // from the end of the talent pool, so its first rows stay free for inviting
  let nextResume = 72

  /** the order of a station, made `minutesAgo`, with its candidates */
  const order = (postId: number, minutesAgo: number, list: SeededCandidate[], ended = false) => {
    const since = now - minutesAgo * 60_000
    const fields = repos.stations.byId(postId)!
    const row = repos.orders.orderFor(userId, postId, fields.type, since, () => `QCF${formatTime(since).replace(/\D/g, '')}${String(postId).padStart(4, '0')}`)
    if (ended) db.prepare('UPDATE orders SET status = 2, updated_at = ? WHERE id = ?').run(now - 2 * 24 * HOUR, row.id)
    list.forEach((c, i) => {
      const invited = c.interviewDay !== undefined
      const interview = invited ? at10(c.interviewDay!) : null
      const created = interview === null ? now - (i + 1) * 5 * HOUR : interview - 2 * 24 * HOUR
      const bondPaid = invited ? fields.bond : 0
      const entry = c.entryDay === undefined ? null : addDays(today, c.entryDay)
      const days = entry === null ? null : guaranteeDays(settings, fields.type)
      const fulfilled = c.state === 8 || c.state === 10 || (fields.type === 1 && c.state === 4)
      const dueAt = !fulfilled ? null : entry !== null && days !== null ? addDays(entry, days) : interview! + 2 * HOUR
      const { amount, reward } = balanceOf(fields, bondPaid)
      const paid = c.state === 8
      insertCandidate.run({
        order_id: row.id,
        user_id: userId,
        resume_id: nextResume--,
        state: c.state,
        linkman: invited ? '张经理' : '',
        link_phone: invited ? '13800138000' : '',
        address: invited ? '江苏省苏州市工业园区星湖街328号B区3号厂房' : '',
        interview_time: interview,
        bond_paid: bondPaid,
        agent_id: c.agent,
        order_agent_id: c.agent === null ? null : repos.candidates.orderAgent(row.id, c.agent, created),
        fail_type: c.fail?.[0] ?? '',
        fail_reason: c.fail?.[1] ?? '',
        entry_time: entry,
        guarantee_days: days,
        due_at: dueAt,
        balance_due: dueAt === null ? 0 : amount,
        balance_reward: dueAt === null ? 0 : reward,
        balance_paid: paid ? amount : 0,
        paid_at: paid ? dueAt! + 24 * HOUR : null,
        // those who did not come, did not take up the post or did not pass had their deposit back
        refunded: bondPaid > 0 && [3, 5, 7].includes(c.state) ? 1 : 0,
        created_at: created,
      })
    })
  }

  const station = (minutesAgo: number, fields: StationFields) =>
    repos.stations.insert(userId, fields, { welfares: ['五险一金', '包吃'], agentIds: [] }, now - minutesAgo * 60_000, { result: Review.approved })
  const DAY = 60 * 24
  order(station(20 * DAY, posting(203, 1, { recruit_number: 10, reward_amount: 10 })), 20 * DAY, INTERVIEW)
  order(station(160 * DAY, posting(106, 2, { recruit_number: 8, reward_amount: 20, experience: '1-3年' })), 160 * DAY,
    beyondInterview(settings.guaranteeDaysEntry + 10, 5))
  order(station(260 * DAY, posting(102, 3, { recruit_number: 5, reward_amount: 50, education: '高中', salary: '8千-1万' })), 260 * DAY,
    beyondInterview(settings.guaranteeDaysTrial + 10, 10))
  // the ended station of the demo stations: its order ended with two candidates complete
  const ended = db.prepare<[number], { id: number }>('SELECT id FROM stations WHERE user_id = ? AND status = 2 ORDER BY id LIMIT 1').get(userId)
  if (ended) order(ended.id, 60 * DAY, ENDED, true)
}
