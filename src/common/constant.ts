/** Storage keys, event names, dictionary codes and service kinds used across the app. */

export const StorageName = {
  /** the session token */
  APP_LOGIN_TOKEN: 'app_login_token',
  /** the signed-in user's record */
  APP_USER_INFO: 'userInfo',
  /** the version the user set aside on the update screen */
  UPDATE_IGNORE: 'update_ignore',
  /** first-launch flag of the home screen */
  FRIST: 'frist',
} as const

/** Codes for `dictFindOne` / `dictfineList`. */
export const DictCode = {
  ADVANCE_MINUTES: 'ADVANCE_MINUTES',
  CUSTOMER_MOBILE: 'CUSTOMER_MOBILE',
  COIN_RATIO: 'COIN_RATIO',
  CERT_CON_MODEL: 'CERT_CON_MODEL',
  EDUCATION: 'EDUCATION',
  EXPERIENCE: 'EXPERIENCE',
  SALARY: 'SALARY',
  WELFARE: 'WELFARE',
  GWZZ_MODEL: 'GWZZ_MODEL',
  AWYQ_MODEL: 'AWYQ_MODEL',
  FAIL_REASON: 'FAIL_REASON',
} as const
export type DictCode = (typeof DictCode)[keyof typeof DictCode]

/** The three guarantee services. */
export const ServiceType = {
  INTERVIEW: 1,
  ENTRY: 2,
  TRIAL: 3,
} as const
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType]

export const ServiceTypeName: Readonly<Record<ServiceType, string>> = {
  1: '保面试',
  2: '保到岗',
  3: '保试用',
}

/** Name of a service kind sent as a number or as its digit text; '' for anything else. */
export function serviceTypeName(type: unknown): string {
  const n = Number(type)
  return n === 1 || n === 2 || n === 3 ? ServiceTypeName[n] : ''
}

