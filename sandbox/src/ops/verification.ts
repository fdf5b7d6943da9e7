import type { EnterpriseAuthDetail } from '../../../contract/records.ts'
import { ApiError, Codes, formatTime } from '../envelope.ts'
import { AuthResult, type AuthApplication, type AuthRow, type VerificationRepo } from '../db/verification.ts'
import { type Fields, MOBILE, fieldError, text } from '../validate.ts'
import { ownedImage } from './ownedImages.ts'
import type { Handler, Handlers, Services } from './types.ts'

export const UNDER_REVIEW = '认证审核中，请耐心等待'
export const ALREADY_VERIFIED = '企业已认证'
export const LOGIN_NAME_TAKEN = '该登录名已被使用'
export const LOGIN_NAME_RULE = '企业登录名须为4-20位字母、数字或下划线，并以字母开头'
export const VALIDITY_ENDED = '认证有效期已满，请重新认证'

/** Starts with a letter, so it can never be read as a mobile at sign-in (which takes either). */
export const LOGIN_NAME = /^[A-Za-z][A-Za-z0-9_]{3,19}$/
/** The 18-character unified social credit code. */
export const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
/** A mobile, or a landline with its area code (digits only, as the form's keyboard gives). */
export const CONTACT_PHONE = new RegExp(`${MOBILE.source}|^0\\d{9,11}$`)

/** Passes whose validity ran out by `now` turn expired; returns how many did. */
export function expireDue(verification: VerificationRepo, now: number): number {
  let n = 0
  for (const row of verification.due(now)) if (verification.expire(row, VALIDITY_ENDED, now)) n++
  return n
}

/** The expiry, applied whenever verification state is read (never by a timer). */
export const applyAuthExpiry = (services: Services): number => expireDue(services.repos.verification, services.now())

export function authDetail(row: AuthRow): NonNullable<EnterpriseAuthDetail> {
  const expired = row.result === AuthResult.passed && row.expired_at !== null
  return {
    result: String(row.result) as '1' | '2' | '3',
    remark: row.result === AuthResult.refused ? row.remark : '',
    isExceed: expired ? '2' : '1',
    exceedMessage: expired ? row.exceed_message : '',
    validUntil: row.result === AuthResult.passed && row.valid_until !== null ? formatTime(row.valid_until) : '',
    loginName: row.login_name,
    name: row.name,
    societySoleCode: row.society_sole_code,
    linkman: row.linkman,
    mobile: row.mobile,
    businessLicense: row.business_license,
    incumbencyCertification: row.incumbency_certification,
    authenticateContract: row.authenticate_contract,
    avatar: row.avatar,
  }
}

const enterpriseenterpriseAuthDetail: Handler<'enterpriseenterpriseAuthDetail'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    applyAuthExpiry(services)
    const row = services.repos.verification.latest(requireUser().id)
    return row ? authDetail(row) : null
  },
}

type AuthFields = Fields<'loginName' | 'name' | 'societySoleCode' | 'linkman' | 'mobile' | 'businessLicense' | 'incumbencyCertification' | 'authenticateContract' | 'avatar'>

function filled(fields: AuthFields, name: 'name' | 'linkman', max: number): string {
  const value = text(fields, name, { max }).trim()
  if (value === '') throw fieldError(fields, name, '不能为空')
  return value
}

/** An application may be sent with none yet, after a refusal, or once a pass has expired. */
export function refuseResubmission(latest: AuthRow | undefined): void {
  if (!latest) return
  if (latest.result === AuthResult.pending) throw new ApiError(Codes.conflict, UNDER_REVIEW)
  if (latest.result === AuthResult.passed && latest.expired_at === null) throw new ApiError(Codes.conflict, ALREADY_VERIFIED)
}

/** Files an application for review. The reviewer's `remark` and any state sent along are not taken. */
const enterpriseenterpriseAuth: Handler<'enterpriseenterpriseAuth'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    applyAuthExpiry(services)
    const { verification } = services.repos
    const latest = verification.latest(user.id)
    const fields: AuthFields = readFields()
    const loginName = text(fields, 'loginName', { max: 20 }).trim()
    if (!LOGIN_NAME.test(loginName)) throw new ApiError(Codes.badInput, LOGIN_NAME_RULE)
    const name = filled(fields, 'name', 20)
    const societySoleCode = text(fields, 'societySoleCode', { max: 30 }).trim().toUpperCase()
    if (!CREDIT_CODE.test(societySoleCode)) throw fieldError(fields, 'societySoleCode', '须为18位统一社会信用代码')
    const linkman = filled(fields, 'linkman', 10)
    const mobile = text(fields, 'mobile', { max: 12 }).trim()
    if (!CONTACT_PHONE.test(mobile)) throw fieldError(fields, 'mobile', '格式不正确')
    // the pictures of the last application may stay as they are
    const kept = latest ? [latest.business_license, latest.incumbency_certification, latest.authenticate_contract, latest.avatar].filter(Boolean) : []
    const picture = (key: 'businessLicense' | 'incumbencyCertification' | 'authenticateContract') =>
      ownedImage(services, user.id, fields, key, text(fields, key, { max: 300 }), kept)
    const application: AuthApplication = {
      login_name: loginName,
      name,
      society_sole_code: societySoleCode,
      linkman,
      mobile,
      business_license: picture('businessLicense'),
      incumbency_certification: picture('incumbencyCertification'),
      authenticate_contract: picture('authenticateContract'),
      avatar: (() => {
        const avatar = text(fields, 'avatar', { required: false, max: 300 })
        return avatar ? ownedImage(services, user.id, fields, 'avatar', avatar, kept) : ''
      })(),
    }
    refuseResubmission(latest)
    if (verification.loginNameTaken(loginName, user.id)) throw new ApiError(Codes.conflict, LOGIN_NAME_TAKEN)
    verification.submit(user.id, application, services.now())
    return null
  },
}

export const verificationOperations = {
  enterpriseenterpriseAuthDetail,
  enterpriseenterpriseAuth,
} satisfies Handlers
