/*
 * Checks the promises of the api layer against a fake platform: the api object mirrors the
 * endpoint table, apiRequest completes whatever the server or network does, and request settles in
 * a predictable form. Each test sets script.http to choose the reply, makes the call, then reads
 * what the fake recorded in calls. The fixed examples come first; two property tests then run the
 * same rules over generated replies. Fake and store are shared state, so they are renewed before
 * each test and again inside each generated run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import { calls, envelope, reply, resetFake, saved, script } from '@/common/testing/fakePlatform'
import { api, apiRequest, isOk, NOT_FOUND, request } from './index'
import { operationNames, endpoints } from '../../../contract/endpoints'
import { useStore } from '@/store'

// Vitest hoists this above the imports, so the api modules load with the fake in place of the
// platform. The factory imports the fake itself because the file's own import bindings are not
// ready when it runs.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})

describe('api', () => {
  it('has one function per operation of the table, calling its path', async () => {
    // The table's names are copied before sorting, as sort works in place and operationNames is
    // shared.
    expect(Object.keys(api).sort()).toEqual([...operationNames].sort())
    await api.enterpriseOrderchangeHaveArrived({ resumeOrderIdList: [3] })
    expect(calls.requests[0]).toMatchObject({ url: '/api' + endpoints.enterpriseOrderchangeHaveArrived.path, method: 'POST' })
  })
})

describe('apiRequest', () => {
  // The result is compared as well as the toast: the platform's own 'request:fail timeout' must
  // not survive in either errMsg or message.
  it('completes with the network text, never the platform\'s, on a silent transport failure', async () => {
    script.http = () => Promise.reject({ errMsg: 'request:fail timeout' })
    const res = await apiRequest({ apiName: 'walletPage' })
    expect(res).toMatchObject({ errMsg: '网络不给力，请稍后再试~', message: '网络不给力，请稍后再试~' })
    expect(calls.toasts.map((t) => t.title)).toEqual(['网络不给力，请稍后再试~'])
  })

  it('answers an unknown name at once with "404 Not Found!", no request, no toast', async () => {
    // @ts-expect-error a name outside the table does not compile; one that comes at run time is answered here
    const res = await apiRequest({ apiName: 'noSuchOperation' })
    expect(res.message).toBe(NOT_FOUND)
    expect(isOk(res)).toBe(false)
    expect(calls.requests).toEqual([])
    expect(calls.toasts).toEqual([])
  })

  it('hands the envelope of a 550 reply to the screen without a toast', async () => {
    // The rejected envelope is returned as it is, so the screen can still read data.bond, here 30.
    script.http = () => reply(envelope(550, { data: { bond: 30 } }))
    const params = { resumeId: 7, enterprisePostId: 3, linkman: '张经理', linkPhone: '13800138000', address: '苏州', interviewTime: '2030-01-01 10:00:00' }
    const res = await apiRequest({ apiName: 'enterpriseOrdercreateOrder', params })
    expect(res).toMatchObject({ code: 550, data: { bond: 30 } })
    expect(calls.toasts).toEqual([])
  })
})

describe('any reply, any status', () => {
  // The listed codes are those with their own handling, mixed in so that runs reach them often;
  // only code is required, so the other fields may be absent altogether.
  const envelopeArb = fc.record({
    code: fc.oneof(fc.constantFrom(200, 401, 700, 550, 230, 540), fc.integer({ min: -1000, max: 100000 })),
    success: fc.oneof(fc.boolean(), fc.constant(undefined)),
    message: fc.oneof(fc.string(), fc.constant(undefined), fc.integer()),
    data: fc.jsonValue(),
    currentTime: fc.oneof(fc.string(), fc.constant(undefined)),
  }, { requiredKeys: ['code'] })
  const bodyArb = fc.oneof(envelopeArb, fc.jsonValue(), fc.string(), fc.constant(undefined))
  const replyArb = fc.oneof(
    fc.record({ kind: fc.constant('reply' as const), body: bodyArb, status: fc.integer({ min: 100, max: 599 }) }),
    fc.record({ kind: fc.constant('fail' as const), body: fc.anything(), status: fc.constant(0) }),
  )

  it('never throws, never leaves the loading indicator up, ends the session only for 401/700', async () => {
    await fc.assert(fc.asyncProperty(replyArb, fc.boolean(), async (r, signedIn) => {
      // beforeEach runs once per test, not once per generated case, so each run has to clear the
      // fake and the store itself.
      resetFake()
      setActivePinia(createPinia())
      const store = useStore()
      if (signedIn) { store.token = 'tk'; saved.set('app_login_token', 'tk') }
      const logout = vi.spyOn(store, 'logout')
      script.http = () => (r.kind === 'reply' ? reply(r.body, r.status) : Promise.reject(r.body))
      // This operation is not silent, which makes the show and hide counts below meaningful.
      const res = await apiRequest({ apiName: 'rechargeCoinList' })

      const shows = calls.loading.filter((x) => x === 'show').length
      const hides = calls.loading.filter((x) => x === 'hide').length
      expect(shows).toBe(1)
      expect(hides).toBe(1)
      expect(calls.loading.at(-1)).toBe('hide')
      expect(typeof res).toBe('object')

      const body = r.body as { code?: unknown; success?: unknown }
      // A separate statement of what counts as an envelope: a non-array object with a numeric
      // code. A code of '200' or an array holding a good envelope does not qualify.
      const isEnv = r.kind === 'reply' && typeof body === 'object' && body !== null && !Array.isArray(body) &&
        typeof body.code === 'number'
      const ends = isEnv && (body.code === 401 || body.code === 700)
      expect(logout).toHaveBeenCalledTimes(ends ? 1 : 0)
      expect(isOk(res)).toBe(isEnv && body.code === 200 && body.success === true)
      // a failure always tells the user, except for a deposit notice
      const silentFailure = isEnv && body.code === 550
      if (!isOk(res)) expect(calls.toasts.length).toBe(silentFailure ? 0 : 1)
    }), { numRuns: 300 })
  })

  it('request itself settles with an envelope or rejects with a value carrying a message text', async () => {
    await fc.assert(fc.asyncProperty(replyArb, fc.boolean(), async (r, silent) => {
      resetFake()
      setActivePinia(createPinia())
      script.http = () => (r.kind === 'reply' ? reply(r.body, r.status) : Promise.reject(r.body))
      let settled: { ok: boolean; value: any }
      try {
        settled = { ok: true, value: await request('/x', { a: 1 }, 'POST', false, silent) }
      } catch (e) {
        settled = { ok: false, value: e }
      }
      // Works both ways: a resolved value must be a success, and a rejected one must not be.
      expect(isOk(settled.value)).toBe(settled.ok)
      if (!settled.ok) expect(typeof settled.value.message).toBe('string')
      expect(calls.loading).toEqual(silent ? [] : ['show', 'hide'])
    }), { numRuns: 300 })
  })
})
