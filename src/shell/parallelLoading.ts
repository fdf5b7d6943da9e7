import { prefetch } from '@/common/api/prefetch'

type Query = Record<string, string>

/**
 * What a screen asks first when its address already says it; sent while the screen's code loads,
 * with exactly the body the screen sends, so the screen's own request takes the reply.
 */
const firstRequests: Record<string, (q: Query) => void> = {
  '/pages/A-home/jobdetails': (q) => {
    if (q.id) prefetch('enterprisestationDetail', { id: q.id })
  },
  '/pages/talentpool/resumeDetails': (q) => {
    if (q.id) prefetch('enterpriseresumeDetail', { id: q.id })
  },
}

export function startFirstRequest(route: string, query: Query): void {
  firstRequests[route]?.(query)
}

/** The screens most often opened next from the entry tab, in the order they are fetched. */
export const LIKELY_NEXT = [
  '/pages/A-home/jobdetails',
  '/pages/talentpool/index',
  '/pages/talentpool/resumeDetails',
  '/pages/issue/sendJob',
] as const

interface ConnectionInfo {
  saveData?: boolean
  effectiveType?: string
}

/** Data saver on, or a 2G-class network: fetch nothing that was not asked for. */
export function sparingConnection(connection: ConnectionInfo | undefined): boolean {
  if (!connection) return false
  return connection.saveData === true || /(^|-)2g$/.test(connection.effectiveType ?? '')
}

export interface IdleHost {
  requestIdleCallback?: (cb: () => void, o?: { timeout?: number }) => number
  setTimeout: (cb: () => void, ms: number) => unknown
  connection?: ConnectionInfo
}

function browserHost(): IdleHost {
  const w = window as unknown as IdleHost
  return {
    requestIdleCallback: typeof w.requestIdleCallback === 'function' ? w.requestIdleCallback.bind(window) : undefined,
    setTimeout: (cb, ms) => window.setTimeout(cb, ms),
    connection: (navigator as unknown as { connection?: ConnectionInfo }).connection,
  }
}

/**
 * Fetch the likely next screens' code (and their style sheets) one at a time whenever the page
 * is idle, so a tap on them waits for no download. A failed fetch is tried again on opening.
 */
export function prefetchWhenIdle(
  screenModules: Record<string, () => Promise<unknown>>,
  host: IdleHost = browserHost(),
  routes: readonly string[] = LIKELY_NEXT,
): Promise<void> {
  if (sparingConnection(host.connection)) return Promise.resolve()
  const loaders = routes
    .map((r) => screenModules[`./pages${r.slice('/pages'.length)}.vue`] ?? screenModules[r])
    .filter((l): l is () => Promise<unknown> => !!l)
  const whenIdle = () =>
    new Promise<void>((resolve) => {
      if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout: 5000 })
      else host.setTimeout(resolve, 1500)
    })
  return loaders.reduce<Promise<void>>(
    (prev, load) => prev.then(whenIdle).then(() => load().then(() => undefined, () => undefined)),
    Promise.resolve(),
  )
}

/** After the first screen is open and the page has loaded: the likely next screens, when idle. */
export async function prefetchAfterStart(
  firstScreenOpen: () => Promise<void>,
  screenModules: Record<string, () => Promise<unknown>>,
): Promise<void> {
  await firstScreenOpen()
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  }
  await prefetchWhenIdle(screenModules)
}
