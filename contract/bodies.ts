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
