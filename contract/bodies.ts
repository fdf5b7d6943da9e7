/**
 * The request bodies, as the client sends them and the sandbox reads them. The server takes a
 * number or its digits wherever a whole number is meant (ids from an address are text), so such
 * fields are `Digits`. What a field must hold beyond its shape (lengths, ranges, the values of a
 * dictionary) is the server's check; the posted station's limits are in `stationFields.ts`.
 */

/** A whole number sent as a number or as its digits: 3 or "3". */
export type Digits = number | string

/** A record id. */
export type Id = Digits

/** Every account of this client is an enterprise account. */
export type UserType = '3' | 3

/** No body (an empty record is the same). */
export type NoBody = Record<string, never> | undefined

/**
 * A value a screen may not hold yet. Sent so, the field is left out of the body and the server
 * answers "参数错误：<name> 不能为空".
 */
export type Maybe<T> = T | undefined

/** The id of the record an operation is about, bare or as `{ id }`. */
export type RecordId = Id | { id: Id }

export type PageQuery = { pageNo: Digits; pageSize: Digits }

export type LoginBody = {
  /** "2": with a password */
  type?: '2'
  userType?: UserType
  /** the mobile or the login name */
  account: string
  password: string
  /** the push client id; empty in the web build */
  clientId?: string
  code?: string
}

export type RegisterBody = { userType?: UserType; account: string; code: string; pwd: string; clientId?: string }

export type ForgetPwdBody = { userType?: UserType; account: string; code: string; pwd: string }

/** SMS purposes: 1 register, 4 forgotten password, 8 payment password, 9 old mobile, 10 new mobile. */
export const SmsPurpose = {
  register: '1',
  forgetPwd: '4',
  payPwd: '8',
  oldMobile: '9',
  newMobile: '10',
} as const
export type SmsPurposeCode = (typeof SmsPurpose)[keyof typeof SmsPurpose]

export type SendMsgBody = {
  mobile: string
  type: string
  userType?: UserType
  /** the captcha's key and its answer */
  key: string
  captcha: string
}

export type CheckOldMobileBody = { oldMobile: string; oldCode: string }

export type ChangeBindingMobileBody = { oldMobile: string; newMobile: string; newCode: string }

export type EditPwdBody = { userType?: UserType; oldPwd: string; pwd: string }

/** The payment password (six digits) with a purpose-8 code sent to the account's mobile. */
export type ForgetPayPwdBody = { userType?: UserType; account: string; code: string; pwd: string }

/** The agreement type (5–15). */
export type AgreementBody = { code: Digits }

export type DictBody = { code: string }

/** The bare user type, or `{ userType }`. */
export type AppVersionBody = UserType | { userType: UserType }

/** The bare banner position ("3": the enterprise client), or `{ type }`. */
export type BannerListBody = Digits | { type: Digits }

/** The home tabs: "1" recruiting, "2" taken off, "3" under review or rejected. */
export type StationTab = '1' | '2' | '3'

export type StationPageBody = PageQuery & { status: StationTab }

/** Service type "1" 保面试, "2" 保到岗, "3" 保试用; as a number too. */
export type ServiceTypeId = Digits

export type ServiceTypeDetailBody = { id: ServiceTypeId }

export type TotalPriceBody = { stationId: Digits; type: ServiceTypeId }

/**
 * The posting form's record as the form sends it (texts as typed). `agentMode` 1 smart dispatch,
 * 2 direct appointment with `agentIds` comma-separated; `id` is null for a new station.
 */
export type StationPosting = {
  stationName: string
  stationId: Digits
  type: ServiceTypeId
  recruitNumber: Digits
  education: string
  /** "S" any, "M" male, "F" female */
  sex: string
  experience: string
  salary: string
  postDuty: string
  postRequirement: string
  /** the price last shown; the server refuses a stale one and fills in a missing one */
  platformAmount?: Digits
  minAge: Digits
  maxAge: Digits
  postWelfareList?: { welfare: string }[]
  agentMode: Digits
  agentNum: Digits
  agentIds: string
  contacts: string
  email?: string
  mobile: string
  longitude: Digits
  latitude: Digits
  workAddress: string
  detailAddress: string
  area?: string
  city?: string
  rewardAmount?: Digits
  id?: Id | null
}

export type StationUpdate = StationPosting & { id: Id }

/** `type` 1 the employer's own list, 2 a search (on the followed tab: every recommender). */
export type AgentPageBody = PageQuery & { keyWord?: string; type?: 1 | 2 | '1' | '2' }

/** The two filters of the talent pool and the downloads list. */
export type ResumeFilterBody = {
  /** a value of the EDUCATION dictionary; '' or "不限": any */
  education?: string
  /** up to three catalogue station ids, comma-separated */
  stationId?: string
}

export type ResumePageBody = PageQuery & ResumeFilterBody

export type PopularStationsBody = { number: Digits }

export type ResumeDetailBody = { id: Id }

/** `isDownload` 1 a new download (counted), 2 one opened again. */
export type ResumePdfBody = { resumeId: Id; isDownload?: 1 | 2 | '1' | '2' }

export type InvitationBody = {
  resumeId: Maybe<Id>
  enterprisePostId: Maybe<Id>
  linkman: string
  linkPhone: string
  address: string
  /** "YYYY-MM-DD HH:mm:ss" */
  interviewTime: string
}

/** The paid invitation: the details were kept by the first step; only the payment password now. */
export type PaidInvitationBody = { resumeId: Maybe<Id>; enterprisePostId: Maybe<Id>; password: string }

/*
 * The bodies of the order operations: the order tabs, an order's counts and candidate lists, the
 * candidate moves, the invitation of a waiting candidate, the balance payment and the follow toggle.
 * Every list of candidates holds `resumeOrderId`s.
 */

/** Order states: 1 in progress, 2 ended. */
export type OrderStatusValue = 1 | 2 | '1' | '2'

/**
 * `type` the tab's service; left out, every service (the complaint form's order choice).
 * `isAgent` 2: only orders a recommender has brought candidates to.
 */
export type OrderPageBody = PageQuery & { type?: ServiceTypeId; status: OrderStatusValue; isAgent?: Digits }

/** The order id alone is the whole body of `orderUpdateStatus`; `{ id }` is taken too. */
export type OrderUpdateStatusBody = Id | { id: Id }

export type OrderNumberBody = { id: Id; type: ServiceTypeId }

export type CompleteResumePageBody = PageQuery & { orderId: Id }

/**
 * The status a tile hands to the candidate list, its value type kept: 1, 2, 4 and 6 the state of
 * that number, 10 the candidates who dropped out, "11" the completed ones, "" those whose balance is due.
 */
export type CandidateFilter = 1 | 2 | 4 | 6 | 10 | '11' | ''

/** `enterpriseOrderorderResumePage`; the "" filter belongs to `enterpriseOrderwaitPayOrderPage`. */
export type OrderResumePageBody = PageQuery & { id: Id; type: ServiceTypeId; status: CandidateFilter }

/** `enterpriseOrderwaitPayOrderPage`: the same fields, `status` ""; the server ignores it. */
export type WaitPayOrderPageBody = PageQuery & { id: Id; type: ServiceTypeId; status?: CandidateFilter }

/** The GET of one candidate under an order: `id` the `resumeOrderId`. */
export type ResumeOrderDetailBody = { id: Id }

/** Unix seconds; the detail screens of the interview service send the present, others null while no day is chosen. */
export type UnixSeconds = Digits

/** The moves of `enterpriseOrderchangeHaveArrived`, `…UnreachedSurface`, `…NotOnBoard`, `…BeenReinstated`, `…nonRegular`. */
export type CandidateMoveBody = { resumeOrderIdList: Id[]; entryTime?: UnixSeconds | null }

/** "已入职": the entry day as the Unix seconds of that day (any moment of it). */
export type BeenEmployedBody = { resumeOrderIdList: Id[]; entryTime: UnixSeconds }

/** "不合适": `failType` the reason's name from the FAIL_REASON dictionary, `failReason` at most 200 characters. */
export type InappropriateBody = { failType: string; failReason: string; resumeOrderIdList: Id[] }

/** The invitation of waiting candidates (state 1) of one order. */
export type OrderKeyBody = {
  orderId: Id
  resumeOrderIds: Id[]
  linkman: string
  linkPhone: string
  address: string
  /** "YYYY-MM-DD HH:mm:ss" */
  interviewTime: string
}

/** The paid invitation: the details were kept by `enterpriseOrdercreateOrderKey`; `payPrice` the deposit quoted. */
export type OrderKeyWithMoneyBody = { orderId: Id; resumeOrderIds: Id[]; password: string; payPrice: Digits }

/** The balance quote of candidates whose balance is due. */
export type BalanceConfirmBody = { ids: Id[] }

/** `payType` the payment sheet's kind: "1" talent coins. */
export type GoPayBody = { ids: Id[]; password: string; payType: Digits }

/** Follows the recommender, or stops following one already followed. */
export type RelationBody = { agentId: Id }
