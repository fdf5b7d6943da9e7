/*
 * Checks that the network listener is registered only on a first iOS launch and reloads a single
 * time. The callbacks handed to `onNetworkStatusChange` are captured, and the tests play network
 * reports to them by hand; `saved` shows the stored flag and `removed` counts the unsubscribe
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platformModule, resetFake, saved, script } from '@/common/testing/fakePlatform'
import { FIRST_LAUNCH_KEY, watchFirstNetwork } from './firstLaunch'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

type Report = (s: { isConnected: boolean }) => void

let listeners: Report[]
let removed: number

beforeEach(() => {
  resetFake()
  listeners = []
  removed = 0
  const register = (cb: Report) => {
    listeners.push(cb)
    return () => { removed++ }
  }
  // the scripted stand-in is declared without the callback
  vi.spyOn(platformModule.device, 'onNetworkStatusChange').mockImplementation(register as unknown as () => () => void)
})

const report = async (isConnected: boolean) => {
  for (const l of [...listeners]) l({ isConnected })
  // Unsubscribing is queued as a microtask, so one turn must pass before `removed` is read.
  await Promise.resolve()
}

describe('first launch on iOS', () => {
  it('reloads once, at the first connected report, then stops listening', async () => {
    script.platform = 'ios'
    const reload = vi.fn()
    watchFirstNetwork(reload)
    expect(saved.get(FIRST_LAUNCH_KEY)).toBe(true)
    await report(false)
    expect(reload).not.toHaveBeenCalled()
    await report(true)
    // The captured listener stays in the list after its removal, so this report still reaches it;
    // the `done` flag is what prevents a second reload.
    await report(true)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(removed).toBe(1)
  })

  it('listens only on the first launch', () => {
    script.platform = 'ios'
    saved.set(FIRST_LAUNCH_KEY, true)
    watchFirstNetwork(vi.fn())
    expect(listeners).toHaveLength(0)
  })

  it.each(['android', 'web'] as const)('on %s it never listens but still sets the flag', (platform) => {
    script.platform = platform
    watchFirstNetwork(vi.fn())
    expect(listeners).toHaveLength(0)
    expect(saved.get(FIRST_LAUNCH_KEY)).toBe(true)
  })
})
