/**
 * The records of the order operations. Times are "YYYY-MM-DD HH:mm:ss" and days "YYYY-MM-DD" in the
 * server's local time; amounts are talent coins.
 */
import type { EducationalExperience, ProjectExperience } from './records.ts'

/** Candidate states (`inductionStatus`), set only by the server. */
export const CandidateState = {
  /** 待筛选 */
  screening: 1,
  /** 约面中 */
  interviewing: 2,
  /** 未到面 */
  missedInterview: 3,
  /** 已到面 */
  arrived: 4,
  /** 未入职 */
  notEntered: 5,
  /** 已入职 */
  entered: 6,
  /** 未过保证期 / 未转正 */
  notPassed: 7,
  /** balance paid: the service is complete */
  completed: 8,
  /** 不合适 */
  unsuitable: 9,
  /** 尾款待付 */
  balanceDue: 10,
} as const
export type CandidateStateValue = (typeof CandidateState)[keyof typeof CandidateState]

/** A row of the order tabs (and of the complaint form's order choice). */
export type OrderRow = {
  /** the order id */
  id: number
  orderNo: string
  /** the station */
  enterprisePostId: number
  /** 1 保面试, 2 保到岗, 3 保试用 */
  type: number
  /** 1 in progress, 2 ended */
  status: number
  stationName: string
  recruitNumber: number
  /** per person: the platform's fee and the employer's extra reward */
  platformAmount: number
  rewardAmount: number
  createTime: string
}

/** The counts of an order's status tiles; each equals the total of the list its tile opens. */
export type OrderNumbers = {
  /** state 1 */
  filtrate: number
  /** state 2 */
  interviewIng: number
  /** state 4 */
  interview: number
  /** state 6 */
  entry: number
  /** balance due, unpaid */
  waitPay: number
  /** filter "11" */
  completedNum: number
  /** filter 10: states 3, 5, 7 and 9 */
  eliminatedNum: number
}

/** A page of candidates: the two candidate lists answer `records`, not `rows`. */
export type RecordsPage<T> = {
  records: T[]
  total: number
  pageNo: number
  pageSize: number
}

/** A candidate of a status list. */
export type CandidateRow = {
  resumeOrderId: number
  resumeId: number
  nickname: string
  /** "M", "F" */
  sex: string
  /** years of work */
  workTime: number
  age: number
  education: string
  /** the order's service, as a number */
  type: number
  inductionStatus: number
  /** the recommender's name; "" when the platform brought the candidate */
  agentName: string
  /** when the candidate came under the order */
  createTime: string
  /** the interview the employer set; "" before the invitation. An entry day may not precede its day. */
  interviewTime: string
  /** what is still owed for the candidate (0 unless the balance is due) */
  balanceDue: number
}

/** A completed candidate of an ended order (note the name `orderResumeId`). */
export type CompletedCandidate = {
  orderResumeId: number
  name: string
  sex: string
  /** years of work */
  experience: number
  age: number
  education: string
  agentId: number | null
  orderAgentId: number | null
  agentName: string
  type: number
  inductionStatus: number
}

/** One candidate under an order, for the three candidate detail screens. */
export type ResumeOrderDetail = {
  orderId: number
  resumeOrderId: number
  resumeId: number
  enterprisePostId: number
  /** the order's service, as a number */
  type: number
  /** 1 in progress, 2 ended */
  orderStatus: number
  inductionStatus: number
  /** the unsuitable reason's name and the employer's explanation; "" unless state 9 */
  failType: string
  failReason: string
  name: string
  sex: string
  workTime: number
  age: number
  education: string
  avatar: string
  personalAdvantages: string
  stationName: string
  salaryExpectation: string
  activeStatus: string
  city: string
  projectExperienceList: ProjectExperience[]
  educationalExperienceList: EducationalExperience[]
  /** the entry day and the days since (counting the entry day as day 1); "" and null before the entry */
  entryTime: string
  entryDays: number | null
  /** the last day of the guarantee period and its length; "" and null outside 保到岗/保试用 or before the entry */
  warrantyPeriodTime: string
  warrantyPeriodDays: number | null
  /** the recommender; all empty (null, "") when the platform brought the candidate */
  agentId: number | null
  orderAgentId: number | null
  agentAvatar: string
  agentName: string
  /** the recommender's level badge picture */
  icon: string
  /** 1 not followed, 2 followed; null without a recommender */
  isAttention: 1 | 2 | null
  goodIndustry: string
  score: number | null
  /** per person: the station's fee, its extra reward and its deposit */
  platformAmount: number
  rewardAmount: number
  bond: number
  /** the deposit paid for this candidate */
  bondPaid: number
  /** what is still owed (0 unless the balance is due) */
  balanceDue: number
  createTime: string
  interviewTime: string
}

/**
 * The invitation made (`enterpriseOrdercreateOrderKey` without a deposit, or
 * `enterpriseOrdercreateOrderKeyWithMoney`).
 */
export type OrderKeyInvitation = {
  orderId: number
  resumeOrderIds: number[]
  /** the deposit paid in all */
  bond: number
  /** the talent-coin balance after it */
  balance: number
}

/** The `data` of the 550 (deposit due) and 230 (balance too low) answers of `enterpriseOrdercreateOrderKey`. */
export type OrderKeyPrice = {
  orderId: number
  resumeOrderIds: number[]
  stationName: string
  type: string
  platformAmount: number
  /** the deposit per person */
  bond: number
  num: number
  /** the deposit of all `num` candidates */
  totalPrice: number
  balance: number
}

/**
 * The balance quote. `platformAmount` is what each selected candidate owes (the fee and reward less
 * the deposit paid), `rewardAmount` the reward within it; `totalPrice` is what `enterpriseOrdergoPay`
 * will charge for the whole selection.
 */
export type BalanceQuote = {
  platformAmount: number
  rewardAmount: number
  num: number
  totalPrice: number
  balance: number
}

/** The balance paid. */
export type BalancePaid = {
  /** the coins charged by this call (0 when the selection was paid before) */
  paid: number
  balance: number
  resumeOrderIds: number[]
}

/** The follow state after the toggle: 2 followed, 1 not. */
export type Relation = { agentId: number; isAttention: 1 | 2 }
