/*
 * Tests the version comparison alone, then the decision that rests on it. `checkUpdate` compares
 * the record with the installed version the fake platform reports and with the ignored version in
 * storage. It then either resolves with a message or navigates, which shows in `calls.nav`. The
 * cases take 2.1.8 as installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, resetFake, saved } from '@/common/testing/fakePlatform'
import { checkUpdate, compareVersion, isNewer, type UpdateRecord } from './app-update-check'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
})

/**
 * The defaults describe a newer, unforced version, the only kind that can be skipped.
 */
const record = (over: Partial<UpdateRecord> = {}): UpdateRecord => ({
  os: 'android', version: '2.1.9', now_url: 'http://dl/app.apk', silent: 0, force: 0, net_check: 1,
  note: '修复某些bug,提升优化性能', ...over,
})

describe('compareVersion', () => {
  // Numeric segments compare as numbers, so 10 beats 9. "8b" isn't all digits, so that segment
  // compares as text, where "8" sorts first.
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
    // For equal versions `-sign` is -0, which `toBe` tells apart from 0; `|| 0` turns it into 0.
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
    // The record is percent-encoded, so the `?` and `&` inside its own download address can't
    // break this split.
    const [path, query] = url!.split('?updata_info=')
    expect(path).toBe('/pages/app-update/index')
    expect(JSON.parse(decodeURIComponent(query))).toEqual(r)
  })

  // Skipping needs the same version and the number 0. The text "0" fails that strict comparison
  // and opens the screen.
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
