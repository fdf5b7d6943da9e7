import type { Location } from './types'

/**
 * A front whose implementation loads on first use: only a few screens pick places,
 * so the start-up load does not carry them. Members stay plain properties a test can spy on.
 */
function lazyFront<T extends object>(load: () => Promise<T>, members: { [K in keyof T]-?: true }): T {
  const out = {} as Record<keyof T, unknown>
  for (const m of Object.keys(members) as (keyof T)[]) {
    out[m] = (...args: unknown[]) => load().then((impl) => (impl[m] as (...a: unknown[]) => unknown)(...args))
  }
  return out as T
}

export const location: Location = lazyFront(() => import('./location').then((m) => m.location), {
  chooseLocation: true, openLocation: true,
})
