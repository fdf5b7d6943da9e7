export interface PaymentNoticeProps {
  /** the account has no payment password yet: the set-password notice instead of the price */
  setPwd: boolean
  /** the price notice: what is paid for, then the total; absent shows nothing */
  lines?: readonly [string, string]
}
