import { useStore } from '@/store'
import { guardedNavTo, type NavToOptions } from '@/utils/navigate'

export { LOGIN_ROUTE } from '@/utils/navigate'

/** Guarded navigation, through the app-wide 300 ms throttle. */
export function navTo(url: string, options: NavToOptions = {}): void {
  guardedNavTo(url, options, () => useStore().hasLogin)
}
