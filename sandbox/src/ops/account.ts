import { ApiError, Codes, Messages, badInput } from '../envelope.ts'
import type { CompanyRow, UserRow } from '../db/users.ts'
import { hashSecret, verifyAgainstNothing, verifySecret } from '../security.ts'
import { MOBILE, asFields, isValidPassword, oneOf, text } from '../validate.ts'
import { SmsPurpose, sendSmsCode, smsPurposes, spendCaptcha, useSmsCode } from './codes.ts'
import { issueToken, newRefereeCode } from './session.ts'
import { Result, type OpContext, type Operation, type Services } from './types.ts'

/** Every account of this client is an enterprise account. */
export const ENTERPRISE = '3'

const LOGIN_WINDOW_MS = 15 * 60_000
const WRONG_LOGIN = '账号或密码错误'
const PASSWORD_RULE = '密码必须为8-20位字母和数字组合'

const mobileField = (fields: Record<string, unknown>, name: string) =>
  text(fields, name, { max: 11, pattern: MOBILE, patternMessage: '不是有效的手机号' })

const userTypeField = (fields: Record<string, unknown>) => oneOf(fields, 'userType', [ENTERPRISE], ENTERPRISE)

function newPasswordField(fields: Record<string, unknown>, name: string): string {
  const pwd = text(fields, name, { max: 64 })
  if (!isValidPassword(pwd)) throw badInput(PASSWORD_RULE)
  return pwd
}

/** The user record the client caches; secrets never leave the server, `payPwd` only says whether one is set. */
export function userInfoRecord(user: UserRow, company: CompanyRow | undefined) {
  return {
    id: user.id,
    mobile: user.mobile,
    loginName: user.login_name ?? '',
    nickname: user.nickname,
    position: user.position,
    avatar: user.avatar,
    payPwd: user.pay_password_hash ? '1' : '',
    balance: user.balance,
    bond: user.bond,
    bondFreeze: user.bond_freeze,
    isAuthentication: user.is_authentication,
    isPerfect: user.is_perfect,
    userType: user.user_type,
    refereeCode: user.referee_code,
    enterpriseName: company?.enterprise_name ?? '',
    enterpriseLogo: company?.logo ?? '',
    contacts: company?.contacts ?? '',
    detailAddress: company?.detail_address ?? '',
  }
}
export type UserInfoRecord = ReturnType<typeof userInfoRecord>

const login: Operation = {
  auth: 'public',
  async handle({ body, services }) {
    const fields = asFields(body)
    const account = text(fields, 'account', { max: 32 }).trim()
    const password = text(fields, 'password', { max: 64 })
    oneOf(fields, 'type', ['2'], '2')
    userTypeField(fields)
    const clientId = text(fields, 'clientId', { required: false, max: 128 })
    text(fields, 'code', { required: false, max: 10 })

    const limitKey = `login:${account.toLowerCase()}`
    const { limiter, settings, repos } = services
    if (limiter.count(limitKey, LOGIN_WINDOW_MS) >= settings.loginFailuresPer15Min) {
      throw new ApiError(Codes.tooMany, Messages.tooMany)
    }
    const user = repos.users.byAccount(account)
    const ok =
      user && user.user_type === ENTERPRISE
        ? await verifySecret(password, user.password_hash)
        : await verifyAgainstNothing(password)
    if (!ok || !user) {
      limiter.record(limitKey)
      throw badInput(WRONG_LOGIN)
    }
    limiter.clear(limitKey)
    if (clientId) repos.users.setClientId(user.id, clientId)
    return new Result({ token: issueToken(services, user.id) }, '登录成功')
  },
}

const register: Operation = {
  auth: 'public',
  async handle({ body, services }) {
    const fields = asFields(body)
    userTypeField(fields)
    const mobile = mobileField(fields, 'account')
    const code = text(fields, 'code', { max: 10 })
    const pwd = newPasswordField(fields, 'pwd')
    const clientId = text(fields, 'clientId', { required: false, max: 128 })
    const { repos, db } = services
    if (repos.users.byMobile(mobile)) throw new ApiError(Codes.conflict, '该手机号已注册')
    const passwordHash = await hashSecret(pwd)
    // from here on nothing awaits, so no other request runs in between; checked again because the
    // hash above did give others time. The code check stays outside the transaction so that a
    // wrong guess is counted, not rolled back.
    if (repos.users.byMobile(mobile)) throw new ApiError(Codes.conflict, '该手机号已注册')
    useSmsCode(services, mobile, SmsPurpose.register, code)
    const userId = db.transaction(() =>
      repos.users.insert({
        mobile,
        passwordHash,
        nickname: `用户${mobile.slice(-4)}`,
        refereeCode: newRefereeCode(repos.users),
        clientId,
        createdAt: services.now(),
      }),
    )()
    return new Result({ token: issueToken(services, userId) }, '注册成功')
  },
}

const forgetPwd: Operation = {
  auth: 'public',
  async handle({ body, services }) {
    const fields = asFields(body)
    userTypeField(fields)
    const mobile = mobileField(fields, 'account')
    const code = text(fields, 'code', { max: 10 })
    const pwd = newPasswordField(fields, 'pwd')
    const { repos, db } = services
    const user = repos.users.byMobile(mobile)
    if (!user) throw badInput('该手机号未注册')
    const passwordHash = await hashSecret(pwd)
    useSmsCode(services, mobile, SmsPurpose.forgetPwd, code)
    db.transaction(() => {
      repos.users.setPasswordHash(user.id, passwordHash)
      // a new password ends every session opened with the old one
      repos.tokens.removeForUser(user.id)
    })()
    services.limiter.clear(`login:${mobile}`)
    if (user.login_name) services.limiter.clear(`login:${user.login_name.toLowerCase()}`)
    return new Result(null, '修改成功')
  },
}

const logout: Operation = {
  auth: 'user',
  handle({ tokenHash, services }) {
    if (tokenHash) services.repos.tokens.remove(tokenHash)
    return new Result(null, '退出成功')
  },
}

const info: Operation = {
  auth: 'user',
  handle({ services, requireUser }) {
    const user = requireUser()
    return userInfoRecord(user, services.repos.users.company(user.id))
  },
}

function sendMsgRules(ctx: OpContext, services: Services, mobile: string, purpose: string): void {
  const registered = services.repos.users.byMobile(mobile) !== undefined
  switch (purpose) {
    case SmsPurpose.register:
      if (registered) throw new ApiError(Codes.conflict, '该手机号已注册')
      return
    case SmsPurpose.forgetPwd:
      if (!registered) throw badInput('该手机号未注册')
      return
    case SmsPurpose.payPwd:
    case SmsPurpose.oldMobile:
      if (ctx.requireUser().mobile !== mobile) throw new ApiError(Codes.forbidden, '手机号与当前账号不一致')
      return
    case SmsPurpose.newMobile:
      if (registered) throw new ApiError(Codes.conflict, '该手机号已注册')
  }
}

const sendMsg: Operation = {
  auth: 'optional',
  handle(ctx) {
    const { body, services } = ctx
    const fields = asFields(body)
    const mobile = mobileField(fields, 'mobile')
    const purpose = oneOf(fields, 'type', smsPurposes)
    userTypeField(fields)
    // purposes about the signed-in account ask for the session before anything else
    if (purpose === SmsPurpose.payPwd || purpose === SmsPurpose.oldMobile || purpose === SmsPurpose.newMobile) {
      ctx.requireUser()
    }
    const key = text(fields, 'key', { max: 64 })
    const captcha = text(fields, 'captcha', { max: 10 })
    // the captcha comes before the mobile rules, so they cannot be used to probe numbers
    spendCaptcha(services, key, captcha)
    sendMsgRules(ctx, services, mobile, purpose)
    sendSmsCode(services, mobile, purpose)
    return new Result(null, '验证码已发送')
  },
}

export const accountOperations = { login, register, forgetPwd, logout, info, sendMsg }
