/**
 * The records the operations answer with (the `data` of a success envelope), as the sandbox
 * builds them and the client reads them. Declared as type aliases, not interfaces, so that a
 * record also fits a screen's looser view of it (`{ [k: string]: unknown }`).
 */

/** A message-only success: `data` is null. */
export type Done = null

/** The reply of a page operation. */
export type Page<T> = {
  rows: T[]
  total: number
  pageNo: number
  pageSize: number
}

/** A new session. */
export type SignedIn = { token: string }

/** The signed-in user as the client caches it; secrets never travel. */
export type UserInfoRecord = {
  id: number
  mobile: string
  loginName: string
  nickname: string
  position: string
  avatar: string
  /** "1" when a payment password is set, "" when not */
  payPwd: '1' | ''
  /** talent coins */
  balance: number
  /** the deposit, and the part of it held */
  bond: number
  bondFreeze: number
  /** 1 not verified, 2 verified, 3 under review */
  isAuthentication: number
  /** 1 company profile incomplete, 2 complete */
  isPerfect: number
  userType: string
  refereeCode: string
  enterpriseName: string
  enterpriseLogo: string
  contacts: string
  detailAddress: string
}

export type Agreement = { code: number; title: string; content: string }

/** `dictFindOne`: the first entry of a dictionary. */
export type DictValue = {
  id: number
  code: string
  dictValue: string
  name: string
  images?: string
}

/** One entry of `dictfineList`. */
export type DictEntry = {
  id: number
  dictValue: string
  name: string
  /** the template text of the GWZZ/AWYQ dictionaries */
  dictDescribe?: string
}

/** The newest app version for a user type; null when there is none to offer. */
export type AppVersion = { version: string; url: string; isForce: number } | null

export type Banner = {
  id: number
  title: string
  image: string
  /** 1 an article (read through `bannerdetail`), 2 an outside address in `content` */
  type: number
  content: string
}

export type ComplaintClass = { id: number; classify: string }

/** One badge count per service type (1 保面试, 2 保到岗, 3 保试用). */
export type OrderSubscript = { type: number; num: number }

/** The home figures that come from candidates under orders. */
export type OrderFigures = {
  /** candidates who came to the interview */
  interviewNum: number
  /** candidates who took up the job */
  entryNum: number
  /** candidates who passed probation */
  fullMember: number
}

export type HomeData = { stationNum: number } & OrderFigures

/** A station as the home list shows it. */
export type StationRow = {
  id: number
  /** the catalogue station it was made from */
  stationId: number
  stationName: string
  /** service type "1" 保面试, "2" 保到岗, "3" 保试用 */
  type: string
  salary: string
  experience: string
  education: string
  /** null when the publisher has no company record */
  companyName: string | null
  recruitNumber: number
  avatar: string
  nickname: string
  position: string
  area: string
  city: string
  platformAmount: number
  rewardAmount: number
  bond: number
  /** 1 running, 2 ended */
  status: number
  /** review: "1" pending, "2" approved, "3" rejected */
  result: string
  /** shelf: 1 on, 3 taken off */
  delFlag: number
  createTime: string
}

export type StationAgent = { id: number; nickname: string; avatar: string }

/** A station in full, as the detail and the form's edit mode read it. */
export type StationDetail = StationRow & {
  sex: string
  minAge: string
  maxAge: string
  postDuty: string
  postRequirement: string
  /** 1 smart dispatch, 2 direct appointment */
  agentMode: number
  agentNum: number
  /** the appointed recommenders' ids, comma-separated */
  agentIds: string
  agentList: StationAgent[]
  enterprisePostWelfares: { welfare: string }[]
  contacts: string
  email: string
  mobile: string
  longitude: number
  latitude: number
  workAddress: string
  detailAddress: string
  /** the reason of a rejection */
  remark: string
  updateTime: string
}

/** The id of a station just sent for review. */
export type StationSent = { id: number }

export type ServiceTypeEntry = { id: string; name: string; logo: string; intro: string }

/** A recommender as the pickers show it; the mobile comes masked. */
export type AgentRow = {
  agentId: number
  name: string
  avatar: string
  mobile: string
  city: string
  score: number
  isAttention: boolean
  isCooperation: boolean
}

/** A candidate as the talent pool and the downloads list show it. */
export type ResumeRow = {
  id: number
  avatar: string
  nickname: string
  salaryExpectation: string
  activeStatus: string
  sex: string
  workTime: number
  age: number
  education: string
  stationId: number
  stationName: string
  city: string
}

export type ProjectExperience = { name: string; beginTime: string; endTime: string; job: string; projectDesc: string }

export type EducationalExperience = { school: string; beginTime: string; endTime: string; major: string }

export type ResumeDetail = ResumeRow & {
  name: string
  personalAdvantages: string
  projectExperienceList: ProjectExperience[]
  educationalExperienceList: EducationalExperience[]
  /** 1 not downloaded by this employer yet, 2 downloaded */
  isDownload: 1 | 2
}

/** A popular catalogue station of the talent filter. */
export type PopularStation = { id: number; name: string }

/** The catalogue: industry name → its stations. */
export type Catalogue = Record<string, { stationId: number; stationName: string }[]>

/** The details an invitation form starts with; `interviewTime` only once an invitation was made. */
export type InterviewDefaults = {
  linkman: string
  linkPhone: string
  address: string
  interviewTime?: string
}

export type Invitation = {
  orderId: number
  resumeOrderId: number
  /** the deposit paid for it */
  bond: number
  /** the balance after it */
  balance: number
}

/** The `data` of a 230 (balance too low) or 550 (deposit due) refusal of an invitation. */
export type PriceRecord = {
  resumeId: number
  enterprisePostId: number
  stationName: string
  type: string
  platformAmount: number
  bond: number
  num: number
  totalPrice: number
  balance: number
}

/** A recommender under an order (not served by the sandbox yet: the field the client reads). */
export type OrderAgent = { nickname: string }

/*
 * The records of the order operations. Times are "YYYY-MM-DD HH:mm:ss" and days "YYYY-MM-DD" in the
 * server's local time; amounts are talent coins.
 */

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
