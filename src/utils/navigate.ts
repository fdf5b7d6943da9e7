import { nav } from '@/platform'
import type { AnimationType } from '@/platform/types'
import { throttle } from './timing'

export interface NavToOptions {
  /** send a signed-out user to sign-in instead */
  login?: boolean
  type?: 'switchTab' | (string & {})
  /** passed to the navigator with the url, e.g. {animationType: 'slide-in-bottom'} */
  openType?: { animationType?: AnimationType }
}

function ignore() { /* a refused move leaves the user where they are */ }

/** The session and the routes live above this layer: the caller says how to tell and where sign-in is. */
export interface NavGuard {
  signedIn(): boolean
  loginUrl: string
}

/** Guarded navigation, through the app-wide 300 ms throttle. */
export function guardedNavTo(url: string, options: NavToOptions, guard: NavGuard): void {
  throttle(() => {
    if (!url) return
    if ((options.login || url.includes('login=1')) && !guard.signedIn()) {
      // sign-in is no tab screen, so it is always pushed
      nav.navigateTo({ url: guard.loginUrl }).catch(ignore)
      return
    }
    if (options.type === 'switchTab') nav.switchTab({ url }).catch(ignore)
    else nav.navigateTo({ ...options.openType, url }).catch(ignore)
  }, 300)
}
