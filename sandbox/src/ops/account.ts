import type { UserInfoRecord } from '../../../contract/records.ts'
import { ApiError, Codes, badInput } from '../envelope.ts'
import type { CompanyRow, UserRow } from '../db/users.ts'
import { hashSecret, verifyAgainstNothing, verifySecret } from '../security.ts'
import { type Fields, MOBILE, fieldError, isValidPassword, oneOf, text } from '../validate.ts'
import { SmsPurpose, sendSmsCode, smsPurposes, spendCaptcha, useSmsCode } from './codes.ts'
import { checkCounted, type CountedSecret } from './attempts.ts'
import { PAY_PASSWORD, clearPayPasswordFailures } from './payment.ts'
import { issueToken, newRefereeCode } from './session.ts'
import { Result, type Handler, type Handlers, type OpContext, type Services } from './types.ts'

/** Every account of this client is an enterprise account. */
export const ENTERPRISE = '3'

const LOGIN_WINDOW_MS = 15 * 60_000
const WRONG_LOGIN = '账号或密码错误'
export const passwordLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
const PASSWORD_RULE = '密码必须为8-20位字母和数字组合'

const mobileField = <K extends string>(fields: Fields<K>, name: NoInfer<K>) =>
  text(fields, name, { max: 11, pattern: MOBILE, patternMessage: '格式不正确' })

const userTypeField = (fields: Fields<'userType'>) => oneOf(fields, 'userType', [ENTERPRISE], ENTERPRISE)

function newPasswordField<K extends string>(fields: Fields<K>, name: NoInfer<K>): string {
  const pwd = text(fields, name, { max: 64 })
  if (!isValidPassword(pwd)) throw badInput(PASSWORD_RULE)
  return pwd
}

/** The user record the client caches; secrets never leave the server, `payPwd` only says whether one is set. */
export function userInfoRecord(user: UserRow, company: CompanyRow | undefined): UserInfoRecord {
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

/**
 * One counter per account whatever name it is signed in with, and per client address, so guesses
 * from elsewhere cannot hold the owner out. An unknown name is counted under that name.
 */
export const loginKeyPrefix = (user: UserRow | undefined, account: string) =>
  user ? `login:u${user.id}:` : `login:n${account.toLowerCase()}:`

const login: Handler<'login'> = {
  auth: 'public',
  async handle({ readFields, services, ip }) {
    const fields = readFields()
    const account = text(fields, 'account', { max: 32 }).trim()
    const password = text(fields, 'password', { max: 64 })
    oneOf(fields, 'type', ['2'], '2')
    userTypeField(fields)
    const clientId = text(fields, 'clientId', { required: false, max: 128 })
    text(fields, 'code', { required: false, max: 10 })

    const { settings, repos } = services
    const found = repos.users.byAccount(account)
    const user = found && found.user_type === ENTERPRISE ? found : undefined
    const secret: CountedSecret = {
      limiter: services.limiter,
      key: loginKeyPrefix(user, account) + ip,
      limit: settings.loginFailuresPer15Min,
      windowMs: LOGIN_WINDOW_MS,
      locked: passwordLocked,
    }
    const ok = await checkCounted(secret, () =>
      user ? verifySecret(password, user.password_hash) : verifyAgainstNothing(password),
    )
    if (!ok || !user) throw badInput(WRONG_LOGIN)
    if (clientId) repos.users.setClientId(user.id, clientId)
    return new Result({ token: issueToken(services, user.id) }, '登录成功')
  },
}

const register: Handler<'register'> = {
  auth: 'public',
  async handle({ readFields, services }) {
    const fields = readFields()
    userTypeField(fields)
    const mobile = mobileField(fields, 'account')
    const code = text(fields, 'code', { max: 10 })
    const pwd = newPasswordField(fields, 'pwd')
    const clientId = text(fields, 'clientId', { required: false, max: 128 })
    const { repos, db } = services
    // the code first: a caller without one learns nothing about the number and costs no hash
    useSmsCode(services, mobile, SmsPurpose.register, code)
    if (repos.users.byMobile(mobile)) throw new ApiError(Codes.conflict, '该手机号已注册')
    const passwordHash = await hashSecret(pwd)
    // from here on nothing awaits, so no other request runs in between; checked again because the
    // hash above did give others time
    if (repos.users.byMobile(mobile)) throw new ApiError(Codes.conflict, '该手机号已注册')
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

const forgetPwd: Handler<'forgetPwd'> = {
  auth: 'public',
  async handle({ readFields, services }) {
    const fields = readFields()
    userTypeField(fields)
    const mobile = mobileField(fields, 'account')
    const code = text(fields, 'code', { max: 10 })
    const pwd = newPasswordField(fields, 'pwd')
    const { repos, db } = services
    // the code first, as for registration
    useSmsCode(services, mobile, SmsPurpose.forgetPwd, code)
    const user = repos.users.byMobile(mobile)
    if (!user) throw badInput('该手机号未注册')
    const passwordHash = await hashSecret(pwd)
    db.transaction(() => {
      repos.users.setPasswordHash(user.id, passwordHash)
      // a new password ends every session opened with the old one
      repos.tokens.removeForUser(user.id)
    })()
    services.limiter.clearPrefix(loginKeyPrefix(user, mobile))
    return new Result(null, '修改成功')
  },
}

const logout: Handler<'logout'> = {
  auth: 'user',
  handle({ tokenHash, services }) {
    if (tokenHash) services.repos.tokens.remove(tokenHash)
    return new Result(null, '退出成功')
  },
}

const info: Handler<'info'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    const user = requireUser()
    return userInfoRecord(user, services.repos.users.company(user.id))
  },
}

function sendMsgRules(ctx: OpContext<'sendMsg'>, services: Services, mobile: string, purpose: string): void {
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

const sendMsg: Handler<'sendMsg'> = {
  auth: 'optional',
  handle(ctx) {
    const { services } = ctx
    const fields = ctx.readFields()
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

/** How long the proven old mobile allows the second step of a phone change. */
export const MOBILE_CHECK_TTL_MS = 10 * 60_000
const EDIT_PWD_WINDOW_MS = 15 * 60_000

/** The mobile a phone-change or payment-password step names must be the signed-in account's. */
function ownMobile<K extends string>(fields: Fields<K>, name: NoInfer<K>, user: UserRow): string {
  const mobile = mobileField(fields, name)
  if (mobile !== user.mobile) throw new ApiError(Codes.forbidden, '手机号与当前账号不一致')
  return mobile
}

/** Step 1 of a phone change: the code sent to the old number (purpose 9). */
const checkOldMobile: Handler<'checkOldMobile'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const mobile = ownMobile(fields, 'oldMobile', user)
    const code = text(fields, 'oldCode', { max: 10 })
    useSmsCode(services, mobile, SmsPurpose.oldMobile, code)
    services.repos.users.saveMobileCheck(user.id, mobile, services.now() + MOBILE_CHECK_TTL_MS)
    return new Result(null, '验证成功')
  },
}

/** Step 2: only after step 1 for the same number, a new number nobody holds, its code (purpose 10). */
const changeBindingMobile: Handler<'changeBindingMobile'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const oldMobile = ownMobile(fields, 'oldMobile', user)
    const newMobile = mobileField(fields, 'newMobile')
    const code = text(fields, 'newCode', { max: 10 })
    const { repos, db } = services
    const check = repos.users.mobileCheck(user.id)
    if (!check || check.mobile !== oldMobile || check.expires_at <= services.now()) {
      throw badInput('请先验证原手机号')
    }
    if (newMobile === oldMobile) throw badInput('新手机号不能与原手机号相同')
    if (repos.users.byMobile(newMobile)) throw new ApiError(Codes.conflict, '该手机号已注册')
    useSmsCode(services, newMobile, SmsPurpose.newMobile, code)
    db.transaction(() => {
      if (!repos.users.setMobile(user.id, oldMobile, newMobile)) throw badInput('请先验证原手机号')
      repos.users.dropMobileCheck(user.id)
    })()
    return new Result(null, '修改成功')
  },
}

/** The sign-in password, proven by the old one; the other sessions end, this one stays. */
const editPwd: Handler<'editPwd'> = {
  auth: 'user',
  async handle({ readFields, services, requireUser, tokenHash }) {
    const user = requireUser()
    const fields = readFields()
    userTypeField(fields)
    const oldPwd = text(fields, 'oldPwd', { max: 64 })
    const pwd = newPasswordField(fields, 'pwd')
    const { settings, repos, db } = services
    const secret: CountedSecret = {
      limiter: services.limiter,
      key: `editpwd:${user.id}`,
      limit: settings.loginFailuresPer15Min,
      windowMs: EDIT_PWD_WINDOW_MS,
      locked: passwordLocked,
    }
    if (!(await checkCounted(secret, () => verifySecret(oldPwd, user.password_hash)))) throw badInput('原密码错误')
    if (oldPwd === pwd) throw badInput('新密码不能与原密码相同')
    const passwordHash = await hashSecret(pwd)
    db.transaction(() => {
      repos.users.setPasswordHash(user.id, passwordHash)
      if (tokenHash) repos.tokens.removeOthers(user.id, tokenHash)
    })()
    return new Result(null, '修改成功')
  },
}

/** Sets or replaces the payment password with a purpose-8 code; six digits, as the payment keypad takes. */
const forgetPayPwd: Handler<'forgetPayPwd'> = {
  auth: 'user',
  async handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    userTypeField(fields)
    const mobile = ownMobile(fields, 'account', user)
    const code = text(fields, 'code', { max: 10 })
    const pwd = text(fields, 'pwd', { max: 64 })
    if (!PAY_PASSWORD.test(pwd)) throw fieldError(fields, 'pwd', '必须为6位数字')
    useSmsCode(services, mobile, SmsPurpose.payPwd, code)
    const hash = await hashSecret(pwd)
    services.repos.users.setPayPasswordHash(user.id, hash)
    clearPayPasswordFailures(services, user.id)
    return new Result(null, '操作成功')
  },
}

export const accountOperations = {
  login,
  register,
  forgetPwd,
  logout,
  info,
  sendMsg,
  checkOldMobile,
  changeBindingMobile,
  editPwd,
  forgetPayPwd,
} satisfies Handlers
