/*
 * Runs the whole check on the fake platform: a scripted reply passes through the API layer and
 * `checkUpdate`, and the outcome is read from the recorded requests, navigations and toasts. Each
 * test that should reach the server first sets the platform to android, because the check returns
 * at once on others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, flush, reply, resetFake, saved, script } from '@/common/testing/fakePlatform'
import { updataVer } from './update'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})
// Left on, the fake clock would stop the 200 ms wait in later tests from ever ending.
afterEach(() => {
  vi.useRealTimers()
})

describe('updataVer', () => {
  const server = (data: unknown) => { script.http = () => reply(envelope(200, { data })) }

  it('does nothing on a platform other than android', async () => {
    script.platform = 'ios'
    await updataVer(true)
    // The platform test comes before the request, so not even a call goes out.
    expect(calls.requests).toEqual([])
    expect(calls.toasts).toEqual([])
  })

  it('asks appVersion with "3" and, 200 ms later, opens the screen for a newer version', async () => {
    vi.useFakeTimers()
    script.platform = 'android'
    server({ version: '2.2.0', url: 'http://dl/x.apk', isForce: 2 })
    // Not awaited yet: under the fake clock the promise stays pending until the timers are
    // advanced below.
    const done = updataVer()
    // Lets the reply arrive, so the 200 ms timer exists before the clock moves.
    await flush()
    expect(calls.requests[0]).toMatchObject({ url: '/api/appVersion/isUpgrade', data: '3' })
    await vi.advanceTimersByTimeAsync(199)
    expect(calls.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    const info = JSON.parse(decodeURIComponent(calls.nav[0].url!.split('updata_info=')[1]))
    expect(info).toEqual({
      os: 'android', version: '2.2.0', now_url: 'http://dl/x.apk', silent: 0, force: 2, net_check: 1,
      note: '修复某些bug,提升优化性能',
    })
  })

  it.each([
    [true, ['已经是最新版本了']],
    [undefined, []],
  ])('same version, announce %s → toasts %j', async (announce, toasts) => {
    script.platform = 'android'
    server({ version: '2.1.8', url: '', isForce: 0 })
    // Runs on the real clock, so this takes the full 200 ms.
    await updataVer(announce)
    expect(calls.toasts.map((t) => t.title)).toEqual(toasts)
    expect(calls.nav).toEqual([])
  })

  // Only a string with something besides white space is used; the blank text and the number 7 fall
  // back to the fixed note.
  it.each([
    ['a published note', '<p>新增意见反馈</p>', '<p>新增意见反馈</p>'],
    ['a blank note', '  ', '修复某些bug,提升优化性能'],
    ['a note that is no text', 7, '修复某些bug,提升优化性能'],
  ])('hands the screen %s, else the fixed one', async (_label, note, shown) => {
    script.platform = 'android'
    server({ version: '2.2.0', url: 'http://dl/x.apk', isForce: 0, note })
    await updataVer()
    expect(JSON.parse(decodeURIComponent(calls.nav[0].url!.split('updata_info=')[1])).note).toBe(shown)
  })

  it('a version set aside shows neither screen nor toast, even when announced', async () => {
    script.platform = 'android'
    saved.set('update_ignore', '2.2.0')
    server({ version: '2.2.0', url: 'u', isForce: 0 })
    await updataVer(true)
    // `checkUpdate` resolves with an empty message here, and an empty message isn't toasted.
    expect(calls.nav).toEqual([])
    expect(calls.toasts).toEqual([])
  })

  // The toasts in these cases come from the request layer. `updataVer` itself swallows the
  // rejection and returns before the wait, so `announce` adds nothing.
  it.each([
    ['no data', () => reply(envelope(200, { data: null })), []],
    ['a server failure', () => reply(envelope(500, { message: '服务异常' })), ['服务异常']],
    ['no reply', () => Promise.reject({ errMsg: 'timeout' }), ['网络不给力，请稍后再试~']],
  ])('stops on %s with only the request toast', async (_n, http, toasts) => {
    script.platform = 'android'
    script.http = http
    await updataVer(true)
    expect(calls.nav).toEqual([])
    expect(calls.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
