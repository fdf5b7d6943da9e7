import { nav } from '@/platform'
import { toast } from '@/common/api'
import { routes } from '@/routes'
import { prePage } from '@/utils'

/** An address these screens cannot show (no order, a broken record): say so and go back. */
export function leaveBadAddress(): void {
  toast('页面参数错误')
  // opened alone (a reload, a pasted address) there is nothing below to go back to
  if (prePage()) void nav.navigateBack()
  else void nav.switchTab({ url: routes.orderList() })
}
