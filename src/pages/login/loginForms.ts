import { checkPwd, isMobile } from '@/utils'

/** First failing check of a form, as the text to show; null when every check passes. */
export type Check = string | null

export interface SignInFields {
  mobile: string
  pwd: string
  isagree: boolean
}

export function checkSignIn(f: SignInFields): Check {
  if (!f.mobile) return '请输入账号'
  if (!f.pwd) return '请输入密码'
  if (!f.isagree) return '请勾选协议条款'
  return null
}

export interface RegisterFields {
  mobile: string
  code: string
  pwd: string
  pwdAgain: string
  isagree: boolean
}

export function checkRegister(f: RegisterFields): Check {
  if (!f.mobile) return '手机号不能为空'
  if (!isMobile(f.mobile)) return '请填写正确的手机号'
  if (!f.code) return '验证码不能为空'
  if (!f.pwd) return '密码不能为空'
  if (!checkPwd(f.pwd)) return '密码必须位8-20字母和数字组合'
  if (f.pwd !== f.pwdAgain) return '两次密码输入不一致'
  if (!f.isagree) return '请勾选协议条款'
  return null
}

export interface ResetFields {
  mobile: string
  code: string
  pwd: string
  pwdagain: string
}

/** `first` tells the reset screen to use the ordinary toast (only for the first check). */
export function checkReset(f: ResetFields): { text: string; first: boolean } | null {
  if (!f.mobile) return { text: '手机号不能为空', first: true }
  if (!isMobile(f.mobile)) return { text: '请填写正确的手机号', first: false }
  if (!f.code) return { text: '验证码不能为空', first: false }
  if (!f.pwd) return { text: '新密码不能为空', first: false }
  if (!checkPwd(f.pwd)) return { text: '新密码必须位8-20字母和数字组合', first: false }
  if (f.pwd !== f.pwdagain) return { text: '两次密码输入不一致', first: false }
  return null
}
