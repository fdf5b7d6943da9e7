import type { PlatformConfig } from '@/platform'
import { appConfig, findRoute, isTabRoute, tabBar } from '@/routeTable'
import { screenModules } from '@/pages'

/** The platform's view of this app: its name and version, routes, screens, tabs and time-out. */
export function appPlatformConfig(overrides: Partial<PlatformConfig> = {}): PlatformConfig {
  return {
    app: {
      name: appConfig.name,
      version: appConfig.version,
      versionCode: appConfig.versionCode,
      accentColor: appConfig.accentColor,
    },
    entry: appConfig.entry,
    findRoute,
    isTabRoute,
    screenModules,
    tabCount: tabBar.list.length,
    requestTimeout: appConfig.networkTimeout.request,
    ...overrides,
  }
}
