/**
 * App configuration: the plain data of routeTable.ts plus the screen modules behind the routes.
 */
export * from './routeTable'

/** screen modules, one lazy chunk each; route path = file path */
export const screenModules: Record<string, () => Promise<unknown>> = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/components/**',
])
