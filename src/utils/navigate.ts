import { nav } from '@/platform'
import type { AnimationType } from '@/platform/types'
import { throttle } from './timing'

export const LOGIN_ROUTE = '/pages/login/index'

export interface NavToOptions {
  /** send a signed-out user to sign-in instead */
  login?: boolean
  type?: 'switchTab' | (string & {})
  /** passed to the navigator with the url, e.g. {animationType: 'slide-in-bottom'} */
  openType?: { animationType?: AnimationType }
}

function ignore() { /* a refused move leaves the user where they are */ }

/**
 * Guarded navigation, through the app-wide 300 ms throttle. The session lives above this
 * layer, so the caller says how to tell whether the user is signed in.
 */
export function guardedNavTo(url: string, options: NavToOptions, signedIn: () => boolean): void {
  throttle(() => {
    if (!url) return
    if ((options.login || url.includes('login=1')) && !signedIn()) {
      // sign-in is no tab screen, so it is always pushed
      nav.navigateTo({ url: LOGIN_ROUTE }).catch(ignore)
      return
    }
    if (options.type === 'switchTab') nav.switchTab({ url }).catch(ignore)
    else nav.navigateTo({ ...options.openType, url }).catch(ignore)
  }, 300)
}
