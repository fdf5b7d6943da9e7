/** The recharge form's choice between a package and a typed amount, its checks, and the review states. */
import { hasPayPwd } from '@/pages/components/payment'

export interface CoinTile {
  id: number | string
  coin: number | string
  sendCoin?: number | string | null
  price: number | string
}

/** What the form sends about the choice: a package (`coinType` 1) or the money typed (`coinType` 2). */
export interface RechargeChoice {
  coinType: 1 | 2
  rechargeCoinId: number | string
  price: string
  /** the highlighted tile, -1 for none */
  selectCoinIndex: number
  /** the employer has typed or tapped: the package list no longer picks for them */
  touched: boolean
}

export const initialChoice = (): RechargeChoice => ({ coinType: 2, rechargeCoinId: '', price: '', selectCoinIndex: 0, touched: false })

/** A tile tapped: that package, and the typed amount goes. */
export function pickTile(c: RechargeChoice, index: number, list: readonly CoinTile[]): RechargeChoice {
  const tile = list[index]
  if (!tile) return c
  return { coinType: 1, rechargeCoinId: tile.id, price: '', selectCoinIndex: index, touched: true }
}

/** The amount typed: a non-empty one drops the package; emptying it again chooses nothing. */
export function typeAmount(c: RechargeChoice, text: string): RechargeChoice {
  if (text === '') return { ...c, price: '', touched: true }
  return { coinType: 2, rechargeCoinId: '', price: text, selectCoinIndex: -1, touched: true }
}

/**
 * The package list arrived: its first package is the default, but only while the employer has
 * neither typed nor tapped (a late list must not replace an amount already typed).
 */
export function packagesArrived(c: RechargeChoice, list: readonly CoinTile[]): RechargeChoice {
  if (c.touched) return c
  return { ...c, coinType: 1, rechargeCoinId: list[0]?.id ?? '', selectCoinIndex: 0 }
}

/** The packages of a reply, in its order; anything that is not a package is left out. */
export function tilesOf(data: unknown): CoinTile[] {
  return (Array.isArray(data) ? data : []).filter(
    (t): t is CoinTile => typeof t === 'object' && t !== null && (typeof t.id === 'number' || typeof t.id === 'string'),
  )
}

/** "送" shows only for a bonus above 0. */
export const hasBonus = (t: CoinTile) => Number(t.sendCoin) > 0

export const NO_PAY_PWD_TEXT = '你还未设置支付密码,正在前往设置'

/** The checks of "提交" in their order; '' when the application can be sent. */
export function rechargeFault(user: { payPwd?: unknown } | null | undefined, c: RechargeChoice, voucher: string, agreed: boolean): string {
  if (!hasPayPwd(user)) return NO_PAY_PWD_TEXT
  if (c.price === '' && c.rechargeCoinId === '') return '请输入充值金额或选择充值套餐'
  if (!voucher) return '请上传打款凭证'
  if (!agreed) return '请同意相关协议'
  return ''
}

/** A review state as the records list and the detail show it. */
export interface RechargeState {
  list: string
  detail: string
  icon: string
  /** the list shows the amount */
  showPrice: boolean
}

const STATES: Record<string, RechargeState> = {
  1: { list: '充值审核中', detail: '审核中', icon: 'clock-o', showPrice: false },
  2: { list: '充值通过', detail: '充值成功', icon: 'checked', showPrice: true },
  3: { list: '充值失败', detail: '充值失败', icon: 'clear', showPrice: true },
}

export const stateOf = (result: unknown): RechargeState | undefined => STATES[String(result)]
