import type { PlatformConfig } from '@/platform'
import { appConfig, findRoute, isTabRoute, tabBar } from '@/routeTable'
import { screenModules } from '@/pages'
import { StorageName } from '@/common/constant'
import { startFirstRequest } from './parallelLoading'

/** The platform's view of this app: its name and version, routes, screens, tabs and time-out. */
export function appPlatformConfig(overrides: Partial<PlatformConfig> = {}): PlatformConfig {
  return {
    app: {
      name: appConfig.name,
      version: appConfig.version,
      versionCode: appConfig.versionCode,
      // what the platform colours with it is text (the dialog's confirm)
      accentColor: appConfig.accentTextColor,
    },
    entry: appConfig.entry,
    findRoute,
    isTabRoute,
    screenModules,
    opening: startFirstRequest,
    tabCount: tabBar.list.length,
    requestTimeout: appConfig.networkTimeout.request,
    // the session, the set-aside version and the first-launch flag outlive a cleared cache
    keptKeys: Object.values(StorageName),
    ...overrides,
  }
}
