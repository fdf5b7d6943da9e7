import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, flush, reply, resetFake, saved, script } from '@/common/testing/fakePlatform'
import { checkUpdate, compareVersion, isNewer, type UpdateRecord } from './app-update-check'
import { updataVer } from '@/utils'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

const record = (over: Partial<UpdateRecord> = {}): UpdateRecord => ({
  os: 'android', version: '2.1.9', now_url: 'http://dl/app.apk', silent: 0, force: 0, net_check: 1,
  note: '修复某些bug,提升优化性能', ...over,
})

describe('compareVersion', () => {
  it.each([
    ['2.1.9', '2.1.8', 1],
    ['2.1.8', '2.1.8', 0],
    ['2.1.10', '2.1.9', 1],
    ['2.2', '2.1.8', 1],
    ['2.1', '2.1.0', 0],
    ['2.1.0.1', '2.1', 1],
    ['3', '2.9.9', 1],
    ['v2.1.9', '2.1.8', 1],
    ['2.1.8', '2.1.8b', -1],
    ['2.1.beta', '2.1.alpha', 1],
    ['1.10.0', '1.9.0', 1],
  ])('%s vs %s → %i', (a, b, sign) => {
    expect(compareVersion(a, b)).toBe(sign)
    expect(compareVersion(b, a)).toBe(-sign || 0)
  })

  it.each([undefined, null, '', '  '])('an absent server version (%j) is never newer', (v) => {
    expect(isNewer('2.1.8', v)).toBe(false)
  })
})

describe('checkUpdate', () => {
  it('reports "已经是最新版本了" when the server version is not newer', async () => {
    await expect(checkUpdate(record({ version: '2.1.8' }), 0)).resolves.toEqual({ msg: '已经是最新版本了' })
    expect(calls.nav).toEqual([])
  })

  it('opens the update screen with the record, fading in', async () => {
    const r = record({ version: '2.2.0', force: 1, now_url: 'http://dl/a.apk?x=1&y=2' })
    await expect(checkUpdate(r, 0)).resolves.toBeUndefined()
    expect(calls.nav).toHaveLength(1)
    const { url, animationType } = calls.nav[0]
    expect(animationType).toBe('fade-in')
    const [path, query] = url!.split('?updata_info=')
    expect(path).toBe('/pages/app-update/index')
    expect(JSON.parse(decodeURIComponent(query))).toEqual(r)
  })

  it.each([
    // ignored version, force, screen opens
    ['2.1.9', 0, false],
    ['2.1.9', 2, true],
    ['2.1.9', 1, true],
    ['2.1.9', '0', true],
    ['2.1.8', 0, true],
  ])('update_ignore %s with force %j → screen %s', async (ignored, force, opens) => {
    saved.set('update_ignore', ignored)
    const res = await checkUpdate(record({ force }), 0)
    expect(calls.nav.length === 1).toBe(opens)
    if (!opens) expect(res).toEqual({ msg: '' })
  })

  it('treats a missing update_ignore as "0.0.0"', async () => {
    await checkUpdate(record({ force: 0 }), 0)
    expect(calls.nav).toHaveLength(1)
  })
})

describe('updataVer', () => {
  const server = (data: unknown) => { script.http = () => reply(envelope(200, { data })) }

  it('does nothing on a platform other than android', async () => {
    script.platform = 'ios'
    await updataVer(true)
    expect(calls.requests).toEqual([])
    expect(calls.toasts).toEqual([])
  })

  it('asks appVersion with "3" and, 200 ms later, opens the screen for a newer version', async () => {
    vi.useFakeTimers()
    script.platform = 'android'
    server({ version: '2.2.0', url: 'http://dl/x.apk', isForce: 2 })
    const done = updataVer()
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
    await updataVer(announce)
    expect(calls.toasts.map((t) => t.title)).toEqual(toasts)
    expect(calls.nav).toEqual([])
  })

  it('a version set aside shows neither screen nor toast, even when announced', async () => {
    script.platform = 'android'
    saved.set('update_ignore', '2.2.0')
    server({ version: '2.2.0', url: 'u', isForce: 0 })
    await updataVer(true)
    expect(calls.nav).toEqual([])
    expect(calls.toasts).toEqual([])
  })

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
