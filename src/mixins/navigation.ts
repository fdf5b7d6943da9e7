/*
 * Joins the guarded navigation to this app's store and sign-in route.
 */
import { useStore } from '@/store'
import { routes, type RouteUrl } from '@/routes'
import { guardedNavTo, type NavGuard, type NavToOptions } from '@/utils/navigate'

const guard: NavGuard = {
  // Looked up inside the call, as no pinia need be active when the module loads.
  signedIn: () => useStore().hasLogin,
  get loginUrl() { return routes.login() },
}

/** Guarded navigation, through the app-wide 300 ms throttle. */
export function navTo(url: RouteUrl, options: NavToOptions = {}): void {
  guardedNavTo(url, options, guard)
}
