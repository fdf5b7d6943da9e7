import { nav } from '@/platform'
import { toast } from '@/common/api'
import { routes } from '@/routes'
import { prePage } from '@/utils'

const BAD_ADDRESS_TEXT = '页面参数错误'

/** An address these screens cannot show (no id, a broken record): say so and go back. */
export function leaveBadAddress(): void {
  toast(BAD_ADDRESS_TEXT)
  // opened alone (a reload, a pasted address) there is nothing below to go back to
  if (prePage()) void nav.navigateBack()
  else void nav.switchTab({ url: routes.home() })
}

/** "Now" by the server's clock as last reported, else the device's. */
export function serverNow(currentTime: unknown): number {
  const t = typeof currentTime === 'string' ? new Date(currentTime.replace(/-/g, '/')).getTime() : NaN
  return Number.isFinite(t) ? t : Date.now()
}
