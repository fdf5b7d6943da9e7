/*
 * Exercises the store's state changes and its session against a fake platform, which scripts HTTP
 * replies and exposes the requests made and the values stored. A fresh Pinia and a reset fake
 * before each test keep state from leaking between them. The logout tests run on fake timers,
 * because clearing the user record is delayed. Real timers come back after each test, even a
 * failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, flush, reply, resetFake, saved, script } from '@/common/testing/fakePlatform'
import { StorageName } from '@/common/constant'
import { useStore } from './index'

// The factory imports the fake itself, since the mock is hoisted above the imports of this file;
// the store then receives the fake's storage in place of the real one.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('store state', () => {
  it('starts signed out with the documented empty values', () => {
    const s = useStore()
    expect(s.$id).toBe('store')
    expect(s.hasLogin).toBe(false)
    expect(s.userInfo).toEqual({})
    expect(s.temporaryParams).toEqual({ education: [], job: [] })
    // Only the shape is checked, as the value is the clock at the moment the store was created.
    expect(s.currentTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(s.leadTime).toBe('')
  })

  it('setStateAttr sets every pair of a list, or the one pair given', () => {
    const s = useStore()
    s.setStateAttr([{ key: 'otherInviteCode', val: 'R1' }, { key: 'temporaryextraList', val: [1, 2] }])
    expect(s.otherInviteCode).toBe('R1')
    expect(s.temporaryextraList).toEqual([1, 2])
    s.setStateAttr({ key: 'otherInviteCode', val: '' })
    expect(s.otherInviteCode).toBe('')
    expect(s.temporaryextraList).toEqual([1, 2])
  })

  it.each([
    ['settemporaryfollowArr', { id: 2, follow: 1 }, { id: 2, follow: 0 }],
    ['setdotLikeArr', { id: 2, islike: 1, likeNum: 5 }, { id: 2, islike: 0, likeNum: 4 }],
  ] as const)('%s keeps one record per id, the newest at the end', (action, first, second) => {
    const s = useStore()
    // A function, not a kept reference: the action replaces the array on each call, so an earlier
    // reference would show the old list.
    const list = () => (action === 'settemporaryfollowArr' ? s.temporaryfollowArr : s.dotLikeArr)
    const other = action === 'settemporaryfollowArr' ? { id: 1, follow: 1 } : { id: 1, islike: 1, likeNum: 1 }
    ;(s[action] as (x: object) => void)(first)
    ;(s[action] as (x: object) => void)(other)
    ;(s[action] as (x: object) => void)(second)
    // Id 2 went in first, then id 1, then id 2 again. The old record of id 2 is dropped and the
    // new one lands behind id 1, so an update also moves a record to the end.
    expect(list()).toEqual([other, second])
  })

  it.each([
    [800, 750, 50],
    [812, 812, 0],
    [undefined, 750, 0],
  ])('setSystemInfo: screen %s, window %s → windowBottomHeight %s', (screenHeight, windowHeight, expected) => {
    const s = useStore()
    const info = { screenHeight, windowHeight, platform: 'web' }
    s.setSystemInfo({ systemInfo: info })
    expect(s.windowBottomHeight).toBe(expected)
    expect(s.systemInfo).toEqual(info)
  })
})

describe('session', () => {
  it('setToken stores the token and fetches the user record through info', async () => {
    script.http = () => reply(envelope(200, { data: { nickname: '张三', refereeCode: 'INV9' } }))
    const s = useStore()
    s.setToken({ token: 'T1' })
    expect(s.hasLogin).toBe(true)
    expect(saved.get(StorageName.APP_LOGIN_TOKEN)).toBe('T1')
    // setToken does not wait for the user record: the token is already in place while the reply is
    // still outstanding, and only the flush lets it through.
    expect(s.userInfo).toEqual({})
    await flush()
    expect(calls.requests[0]).toMatchObject({ url: '/api/info', header: { token: 'T1' } })
    expect(s.userInfo).toEqual({ nickname: '张三', refereeCode: 'INV9' })
    expect(s.myInviteCode).toBe('INV9')
    expect(saved.get(StorageName.APP_USER_INFO)).toEqual({ nickname: '张三', refereeCode: 'INV9' })
  })

  it('a failing info leaves the user record as it was', async () => {
    const s = useStore()
    s.setInfor({ info: { nickname: 'old' } })
    script.http = () => reply(envelope(500))
    // Can be awaited without a catch, because getUserInfo swallows the failed call; setInfor is
    // never reached, so the old record stands.
    await s.getUserInfo()
    expect(s.userInfo).toEqual({ nickname: 'old' })
  })

  it('logout: signed out at once, userInfo kept until 1100 ms', () => {
    vi.useFakeTimers()
    const s = useStore()
    // Set directly, since setToken would also send a request for the user record.
    s.token = 'T'
    s.setInfor({ info: { nickname: 'a' } })
    s.logout()
    expect(s.hasLogin).toBe(false)
    expect(saved.has(StorageName.APP_LOGIN_TOKEN)).toBe(false)
    expect(saved.has(StorageName.APP_USER_INFO)).toBe(false)
    // Stops one millisecond short of the 1100 ms delay; the single millisecond after it crosses
    // the boundary.
    vi.advanceTimersByTime(1099)
    expect(s.userInfo).toEqual({ nickname: 'a' })
    vi.advanceTimersByTime(1)
    expect(s.userInfo).toEqual({})
  })

  it('a sign-in within the logout delay keeps the new record', async () => {
    vi.useFakeTimers()
    const s = useStore()
    s.token = 'old'
    s.logout()
    script.http = () => reply(envelope(200, { data: { nickname: 'new' } }))
    s.setToken({ token: 'T2' })
    // Runs well past 1100 ms, so a logout timer that had survived the new sign-in would have
    // emptied the record by now. The async variant also lets the pending reply settle between
    // timers.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.userInfo).toEqual({ nickname: 'new' })
  })

  it('geteadtime turns the minutes of ADVANCE_MINUTES into milliseconds', async () => {
    script.http = () => reply(envelope(200, { data: { dictValue: '30' } }))
    const s = useStore()
    await s.geteadtime()
    expect(calls.requests[0]).toMatchObject({ data: { code: 'ADVANCE_MINUTES' }, header: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(s.leadTime).toBe(30 * 60 * 1000)
  })
})
