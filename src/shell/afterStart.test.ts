/*
 * Checks when startIsOver resolves, on fake timers and with a page whose load and arrivals the
 * test triggers itself. fakePage supplies the host, track watches the promise, and each test moves
 * the clock to one millisecond short of the expected end and then onto it, so that an early or a
 * late end both fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startIsOver, type StartHost } from './afterStart'

/** A page whose load, arrivals and idle moments the test calls. */
function fakePage() {
  let arrived: (() => void) | undefined
  let loaded!: () => void
  const loading = new Promise<void>((r) => (loaded = r))
  const host: StartHost = {
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Holds a single listener; the returned stop clears it, which is how watching() shows that the
    // listener was released.
    onResourceDone(cb) {
      arrived = cb
      return () => (arrived = undefined)
    },
    loaded: () => loading,
    idle: (cb) => cb(),
  }
  return { host, load: () => loaded(), arrive: () => arrived?.(), watching: () => arrived !== undefined }
}

describe('the start is over', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function track(p: Promise<void>) {
    const state = { over: false }
    void p.then(() => (state.over = true))
    await vi.advanceTimersByTimeAsync(0)
    return state
  }

  it('waits for the first screen and the page\'s load before it starts counting', async () => {
    const page = fakePage()
    let open!: () => void
    const state = await track(startIsOver(() => new Promise<void>((r) => (open = r)), page.host))
    // Twice the default cap of 5000 ms: the cap must not run before the screen is open.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state.over).toBe(false)
    open()
    // The load then comes at 4000 ms after opening, so the quiet time ends at 4500, ahead of the
    // cap at 5000.
    await vi.advanceTimersByTimeAsync(4_000)
    expect(state.over).toBe(false)
    page.load()
    await vi.advanceTimersByTimeAsync(499)
    expect(state.over).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.over).toBe(true)
    expect(page.watching()).toBe(false)
  })

  it('each arrival pushes the end back by the quiet time', async () => {
    const page = fakePage()
    page.load()
    const state = await track(startIsOver(async () => {}, page.host))
    // Arrivals at 400, 800, 1200 and 1600 ms each restart the 500 ms wait, so the end moves from
    // 500 to 2100.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(400)
      page.arrive()
    }
    await vi.advanceTimersByTimeAsync(499)
    expect(state.over).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.over).toBe(true)
  })

  it('a page whose load never comes ends the start at the cap after the screen opened', async () => {
    const page = fakePage()
    const state = await track(startIsOver(async () => {}, page.host, 500, 3000))
    await vi.advanceTimersByTimeAsync(2999)
    expect(state.over).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.over).toBe(true)
    page.load()
    expect(page.watching()).toBe(false)
  })

  it('a page that never falls quiet still ends the start at the cap', async () => {
    const page = fakePage()
    page.load()
    const state = await track(startIsOver(async () => {}, page.host, 500, 3000))
    // Arrivals 100 ms apart never leave 500 quiet ones, so only the cap can end this start.
    const busy = setInterval(() => page.arrive(), 100)
    await vi.advanceTimersByTimeAsync(2999)
    expect(state.over).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.over).toBe(true)
    clearInterval(busy)
  })
})
