/*
 * Drives the guarded `navTo` on a fake platform and checks which moves reach the navigator, as
 * recorded in `calls.nav`. Each test starts with an empty record, a free throttle lock and a new
 * pinia, so it begins signed out. Tests about timing switch to fake timers, and the hook after
 * each test puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import { useStore } from '@/store'
import { throttle } from '@/utils'
import { resetTiming } from '@/utils/timing'
import type { RouteUrl } from '@/routes'
import { navTo as navToUrl } from './navigation'

/**
 * The cast lets the tests pass plain strings, '' among them, where the real function asks for a
 * RouteUrl.
 */
const navTo = (url: string, options?: Parameters<typeof navToUrl>[1]) => navToUrl(url as RouteUrl, options)

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  // The lock is shared by the whole app, so a move in one test could otherwise swallow the first
  // move of the next.
  resetTiming()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('navTo', () => {
  it('opens the screen, passing openType to the navigator', () => {
    navTo('/pages/issue/index', { openType: { animationType: 'slide-in-bottom' } })
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/issue/index', animationType: 'slide-in-bottom' }])
  })

  it('switches tab with type "switchTab"', () => {
    navTo('/pages/orderList/index', { type: 'switchTab' })
    expect(calls.nav).toEqual([{ kind: 'switchTab', url: '/pages/orderList/index', animationType: undefined }])
  })

  it.each([
    ['/pages/main/wallet/wallet?login=1', {}, false, '/pages/login/index'],
    ['/pages/main/wallet/wallet', { login: true }, false, '/pages/login/index'],
    ['/pages/main/index', { login: true, type: 'switchTab' as const }, false, '/pages/login/index'],
    ['/pages/main/wallet/wallet?login=1', {}, true, '/pages/main/wallet/wallet?login=1'],
    ['/pages/main/wallet/wallet', {}, false, '/pages/main/wallet/wallet'],
  ])('%s %j signed in %s → %s', (url, options, signedIn, target) => {
    if (signedIn) useStore().token = 't'
    navTo(url, options)
    expect(calls.nav.map((n) => n.url)).toEqual([target])
    // Sign-in is pushed even where the caller asked for switchTab, as in the third row.
    if (target === '/pages/login/index') expect(calls.nav[0].kind).toBe('navigateTo')
  })

  it('drops a second navigation within 300 ms, then lets one through', () => {
    vi.useFakeTimers()
    navTo('/pages/a')
    vi.advanceTimersByTime(100)
    navTo('/pages/b')
    // 100 + 200 puts the next call exactly 300 ms after the first, which is already outside the
    // window; the call dropped at 100 ms did not extend it.
    vi.advanceTimersByTime(200)
    navTo('/pages/c')
    expect(calls.nav.map((n) => n.url)).toEqual(['/pages/a', '/pages/c'])
  })

  it('is dropped 200 ms after a throttled button action elsewhere', () => {
    vi.useFakeTimers()
    const tapped = vi.fn()
    throttle(tapped)
    vi.advanceTimersByTime(200)
    navTo('/pages/a')
    expect(tapped).toHaveBeenCalledOnce()
    expect(calls.nav).toEqual([])
  })

  it('an empty url does nothing but still takes the lock', () => {
    vi.useFakeTimers()
    navTo('')
    navTo('/pages/a')
    expect(calls.nav).toEqual([])
  })
})
