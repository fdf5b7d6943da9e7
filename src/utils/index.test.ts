/*
 * Runs the shared helpers against a fake platform and fake timers. `script` sets what they read,
 * such as the screen stack and the platform name, and `calls` records what they cause: toasts,
 * vibrations, copies. The throttle lock and the debounce timer are app-wide, so both are reset
 * before each test, or one test's wait would reach into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, resetFake, script } from '@/common/testing/fakePlatform'
import type { ScreenRecord } from '@/platform/types'
import { copytxt, debounce, msg, onFeedTap, prePage, throttle } from './index'
import { resetTiming } from './timing'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  resetTiming()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('throttle (one app-wide lock)', () => {
  it('runs at once and drops every throttled action within the wait, whoever asks', () => {
    const ran: string[] = []
    throttle(() => ran.push('a'))
    vi.advanceTimersByTime(499)
    // Dropped at 499 ms: the lock lasts for the default wait of 'a', and the 10 passed here does
    // not shorten it.
    throttle(() => ran.push('b'), 10)
    vi.advanceTimersByTime(1)
    throttle(() => ran.push('c'))
    expect(ran).toEqual(['a', 'c'])
    // Dropped actions are not queued: 'b' has still not run long afterwards.
    vi.advanceTimersByTime(10_000)
    expect(ran).toEqual(['a', 'c'])
  })

  it('holds the lock for the wait of the action that took it', () => {
    const ran: number[] = []
    throttle(() => ran.push(1), 100)
    vi.advanceTimersByTime(100)
    throttle(() => ran.push(2), 100)
    expect(ran).toEqual([1, 2])
  })
})

describe('debounce (one app-wide timer)', () => {
  it('three calls within 500 ms run only the third, 500 ms after it', () => {
    const ran: number[] = []
    debounce(() => ran.push(1))
    vi.advanceTimersByTime(200)
    debounce(() => ran.push(2))
    vi.advanceTimersByTime(200)
    debounce(() => ran.push(3))
    // The third call came at 400 ms and restarted the wait, so it is due at 900; this stops at
    // 899.
    vi.advanceTimersByTime(499)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([3])
  })
})

describe('prePage', () => {
  const page = (id: number): ScreenRecord => ({ id, route: `/p${id}`, query: {}, $vm: { reload: () => id } })

  // The index is length - 1 - n: three screens with n = 1 give index 1, screen 2, while two
  // screens with n = 2 give -1 and so undefined. An undefined n takes the default 1.
  it.each([
    [[1], undefined, undefined],
    [[1, 2], undefined, 1],
    [[1, 2, 3], 2, 1],
    [[1, 2, 3], 1, 2],
    [[1, 2], 2, undefined],
    [[], 1, undefined],
  ])('stack %j, n %s → screen %s', (ids, n, expected) => {
    script.pages = ids.map(page)
    expect(prePage(n)?.id).toBe(expected)
  })

  it('hands out what the screen exposed', () => {
    script.pages = [page(1), page(2)]
    expect(prePage()?.$vm.reload()).toBe(1)
  })
})

describe('msg and onFeedTap', () => {
  it('msg shows an 800 ms toast without icon that blocks touches', () => {
    msg('请输入手机号')
    expect(calls.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 800, mask: true }])
  })

  it.each([
    ['ios', 1],
    ['android', 1],
    ['web', 0],
  ] as const)('onFeedTap on %s vibrates %i time(s)', (platform, times) => {
    script.platform = platform
    onFeedTap()
    expect(calls.vibrations).toBe(times)
  })
})

describe('copytxt', () => {
  it('copies through the platform', () => {
    copytxt('QCF-1')
    // copytxt returns nothing to await, so this relies on the fake recording the copy during the
    // call.
    expect(calls.clipboard).toEqual(['QCF-1'])
  })
})
