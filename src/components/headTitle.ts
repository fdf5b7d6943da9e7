import { nav } from '@/platform'
import { prePage } from '@/utils'

export const HOME_TAB = '/pages/A-home/index'
export const COMPLAINT_SCREEN = '/pages/main/complaint/complaint'
export const MY_TAB = '/pages/main/index'
/** the header row below the status bar */
export const HEAD_HEIGHT = 62

/**
 * The left element's action by `returnPreviousPage`.
 * Returns true when the header must raise `leftChange` (mode "1" only).
 */
export function backAction(mode: string): boolean {
  if (mode === '2') {
    void nav.redirectTo({ url: COMPLAINT_SCREEN })
    return false
  }
  if (mode === '3') {
    void nav.switchTab({ url: MY_TAB })
    return false
  }
  // a screen opened alone (a reload, a shared address) has nothing below it
  if (prePage()) void nav.navigateBack()
  else void nav.switchTab({ url: HOME_TAB })
  return true
}
