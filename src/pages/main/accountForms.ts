import { nav } from '@/platform'
import { checkPwd, isNum, prePage } from '@/utils'
import { routes } from '@/routes'
import { hasPayPwd } from '@/pages/components/payment'

/** First failing check of a form, as the text to show; null when every check passes. */
export type Check = string | null

/** Phone change, step of the old number. */
export function checkOldStep(f: { oldCode: string }): Check {
  if (!f.oldCode) return '请填写验证码'
  return null
}

/** Phone change, step of the new number. */
export function checkNewStep(f: { newMobile: string; newCode: string }): Check {
  if (!f.newMobile) return '请填写手机号'
  if (!f.newCode) return '请填写验证码'
  return null
}

export interface SignInPwdFields {
  oldPsd: string
  newPsd: string
  newPsd_again: string
}

export function checkSignInPwd(f: SignInPwdFields): Check {
  if (!f.oldPsd) return '请输入原密码'
  if (!f.newPsd) return '请输入新密码'
  if (!checkPwd(f.newPsd)) return '新密码必须位8-20字母和数字组合'
  if (f.newPsd !== f.newPsd_again) return '两次密码输入不一致！'
  return null
}

/** The payment sheets complete an entry at exactly this many digits. */
export const PAY_PWD_LENGTH = 6

export interface PayPwdFields {
  code: string
  newPwd: string
  pwdagain: string
}

export function checkPayPwd(f: PayPwdFields): Check {
  if (!f.code) return '验证码不能为空'
  if (!f.newPwd) return '新密码不能为空'
  if (!isNum(f.newPwd)) return '新密码必须为纯数字'
  // a shorter one could never be typed on the six-box keypad
  if (f.newPwd.length !== PAY_PWD_LENGTH) return '新密码必须为6位数字'
  if (f.newPwd !== f.pwdagain) return '两次密码输入不一致'
  return null
}

/** "设置支付密码" until the user record says one is set. */
export function payPwdButtonText(payPwd: unknown): string {
  return (hasPayPwd({ payPwd }) ? '修改' : '设置') + '支付密码'
}

/** Back to the screen that opened this one; opened alone (a reload), to the my page. */
export function leaveScreen(): void {
  if (prePage()) nav.navigateBack().catch(() => {})
  else nav.switchTab({ url: routes.main() }).catch(() => {})
}

/** What the payment-password fields keep of a change: spaces are trimmed while typing. */
export function trimmed(e: Event): string {
  const el = e.target as HTMLInputElement
  const v = el.value.trim()
  if (el.value !== v) el.value = v
  return v
}
