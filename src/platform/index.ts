/**
 * The phone facilities for the browser. Each facility is a plain mutable object so a test can
 * vi.spyOn any member; screens and widgets reach the browser only through here.
 */
export type * from './types'
export { nav, startNavigator, setScreenModules } from './navigator'
export { tabBar } from './tabBar'
export { feedback } from './feedback'
export { storage } from './storage'
export { http } from './http'
export { device } from './device'
export { files } from './files'
export { location } from './location'
export { onLoad, onShow, onHide, onUnload, onBackPress, onAppShow, onAppHide, useScreenRecord } from './lifecycle'
export { decodeQuery, buildUrl, parseUrl } from './query'
