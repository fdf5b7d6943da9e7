import { prefetch } from '@/common/api/prefetch'
import type { OperationName } from '../../contract/endpoints'
import { FIRST_REQUESTS, bodyOf, picturesAhead } from './boot'
import { NEXT_SCREENS_META } from './likelyNext'

type Query = Record<string, string>

/**
 * What a screen asks first when its address already says it; sent while the screen's code loads,
 * with exactly the body the screen sends, so the screen's own request takes the reply.
 */
const firstRequests: Record<string, (q: Query) => void> = {
  // a GET, which the page script does not send: here only
  '/pages/talentpool/resumeDetails': (q) => {
    if (q.id) prefetch('enterpriseresumeDetail', { id: q.id })
  },
}

/**
 * Each screen's code, handed over once the style sheets the page script asked for are in: the
 * loader finds those sheets on the page and does not wait for them itself, and a screen drawn
 * before its styles would show unstyled.
 */
export function afterStyles(modules: Record<string, () => Promise<unknown>>, styles: Promise<void>): Record<string, () => Promise<unknown>> {
  return Object.fromEntries(Object.entries(modules).map(([k, load]) => [k, () => Promise.all([load(), styles]).then(([m]) => m)]))
}

export function startFirstRequest(route: string, query: Query): void {
  firstRequests[route]?.(query)
  for (const r of FIRST_REQUESTS[route] ?? []) {
    const body = bodyOf(r, query)
    if (body !== undefined) picturesAhead(r, prefetch(r.op as OperationName, body as never))
  }
}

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
  /** fetch a file into the cache at the lowest priority, without running it */
  prefetch(href: string): void
}

function browserHost(): IdleHost {
  const w = window as unknown as IdleHost
  return {
    requestIdleCallback: typeof w.requestIdleCallback === 'function' ? w.requestIdleCallback.bind(window) : undefined,
    setTimeout: (cb, ms) => window.setTimeout(cb, ms),
    connection: (navigator as unknown as { connection?: ConnectionInfo }).connection,
    prefetch(href) {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.as = href.endsWith('.css') ? 'style' : 'script'
      // the mode the loader asks in, so the fetched copy is the one used
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    },
  }
}

/** The files of the likely next screens, as the build named them in the page. */
export function nextScreenFiles(doc: Document = document): string[] {
  const content = doc.querySelector<HTMLMetaElement>(`meta[name="${NEXT_SCREENS_META}"]`)?.content ?? ''
  return content.split(/\s+/).filter(Boolean)
}

/**
 * Fetch the likely next screens' code and style sheets when the page is idle, a few files at a
 * time, so a tap on them waits for no download. Nothing runs until the screen opens.
 */
export function prefetchWhenIdle(files: readonly string[], host: IdleHost = browserHost(), perIdle = 4): Promise<void> {
  if (sparingConnection(host.connection)) return Promise.resolve()
  const whenIdle = () =>
    new Promise<void>((resolve) => {
      if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout: 5000 })
      else host.setTimeout(resolve, 1500)
    })
  let run = Promise.resolve()
  for (let i = 0; i < files.length; i += perIdle) {
    const batch = files.slice(i, i + perIdle)
    run = run.then(whenIdle).then(() => batch.forEach((f) => host.prefetch(f)))
  }
  return run
}
