import { nav } from '@/platform'
import { routes } from '@/routes'
import { prePage } from '@/utils'

/** the header row below the status bar */
export const HEAD_HEIGHT = 62

/**
 * The left element's action by `returnPreviousPage`.
 * Returns true when the header must raise `leftChange` (mode "1" only).
 */
export function backAction(mode: string): boolean {
  if (mode === '2') {
    void nav.redirectTo({ url: routes.complaint() })
    return false
  }
  if (mode === '3') {
    void nav.switchTab({ url: routes.main() })
    return false
  }
  // a screen opened alone (a reload, a shared address) has nothing below it
  if (prePage()) void nav.navigateBack()
  else void nav.switchTab({ url: routes.home() })
  return true
}
