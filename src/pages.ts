/**
 * The screen modules behind the routes of routeTable.ts, one lazy chunk each; route path = file
 * path. The app start hands them to the navigator it builds.
 */
export const screenModules: Record<string, () => Promise<unknown>> = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/components/**',
])
