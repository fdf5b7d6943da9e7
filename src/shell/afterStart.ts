/** What waiting for the start to be over needs of the page (a stand-in in tests). */
export interface StartHost {
  setTimeout(cb: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** calls back whenever a file or reply has finished arriving; returns the stop */
  onResourceDone(cb: () => void): () => void
  /** the page's load event has fired */
  loaded(): Promise<void>
  idle(cb: () => void): void
}

function browserHost(): StartHost {
  return {
    setTimeout: (cb, ms) => window.setTimeout(cb, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    onResourceDone(cb) {
      if (typeof PerformanceObserver === 'undefined') return () => {}
      const o = new PerformanceObserver(() => cb())
      try {
        o.observe({ type: 'resource' })
      } catch {
        return () => {}
      }
      return () => o.disconnect()
    },
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
    idle(cb) {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => cb(), { timeout: 2000 })
      else window.setTimeout(cb, 200)
    },
  }
}

/**
 * Resolves once the first screen is open, the page has loaded and nothing has arrived over the
 * network for `quietMs` (the first screen's replies and pictures are in), then when the page is
 * idle; at the latest `capMs` after the screen opened, also when the page's load never comes.
 * Work that can wait (the update check, the next screens' code) starts then, so it never shares
 * the line with what the first screen shows.
 */
export async function startIsOver(firstScreenOpen: () => Promise<void>, host: StartHost = browserHost(), quietMs = 500, capMs = 5000): Promise<void> {
  await firstScreenOpen()
  await new Promise<void>((resolve) => {
    let over = false
    let quiet: unknown
    let stop = () => {}
    const done = () => {
      if (over) return
      over = true
      host.clearTimeout(quiet)
      host.clearTimeout(cap)
      stop()
      resolve()
    }
    const rearm = () => {
      host.clearTimeout(quiet)
      quiet = host.setTimeout(done, quietMs)
    }
    const cap = host.setTimeout(done, capMs)
    void host.loaded().then(() => {
      if (over) return
      stop = host.onResourceDone(rearm)
      rearm()
    })
  })
  await new Promise<void>((resolve) => host.idle(resolve))
}
