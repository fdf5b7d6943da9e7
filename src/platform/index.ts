/**
 * The phone facilities for the browser. The app start builds them from its configuration with
 * installPlatform(); screens and widgets import the stable fronts below and reach the browser
 * only through here. Each front is a plain mutable object so a test can vi.spyOn any member.
 */
export type * from './types'
export type { PlatformConfig, PlatformInstance } from './installed'
export type { ScreenEntry } from './navigator'
export { installPlatform, installedPlatform, startNavigator, nav, tabBar, tabBarState, feedback, http, device } from './installed'
export { storage } from './storage'
// picking a file must stay inside the tap that asked for it, so files load with the app
export { files } from './files'
export { location } from './lazy'
export { onLoad, onShow, onHide, onUnload, onBackPress, onAppShow, onAppHide, useScreenRecord } from './lifecycle'
export { useOverlayTeleport } from './overlay'
