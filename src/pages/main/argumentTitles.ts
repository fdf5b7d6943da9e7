/** Titles of the agreement kinds; the kind is sent as the agreement's code. */
export const agreementTitles: Record<string, string> = {
  '5': '平台协议',
  '6': '隐私政策',
  '7': '岗位发布协议',
  '8': '平台钱包充值协议',
  '9': '企业认证协议',
  '10': '收费协议',
  '11': '关于我们',
  '12': '智能派单说明',
  '13': '代理直约说明',
  '14': '人才币说明',
  '15': '等级说明',
}

export function agreementTitle(type: string | undefined): string {
  return (type && agreementTitles[type]) || ''
}
