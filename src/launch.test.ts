/*
 * Runs the launch code against a fake platform. A test seeds the saved token, the scripted server
 * replies or the device answers, calls an entry point such as `appOnLaunch` or `tapMidButton`, and
 * reads from the `calls` records what the platform was asked to do. `flush` stands in between
 * because `appOnLaunch` and `appOnShow` return nothing to await. The middle button tests need
 * `appOnLaunch` first, as it registers the tap handler; the badge tests go straight to `appOnShow`
 * or `getNumber`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, flush, reply, resetFake, saved, script, tapMidButton } from '@/common/testing/fakePlatform'
import type { HttpRequestOptions } from '@/platform/types'
import { useStore } from '@/store'
import { appData, appOnLaunch, appOnShow, getNumber, systemInfo } from './launch'

// Vitest lifts this call above the imports, so the factory imports the fake itself instead of
// using a name they bind.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
  // `appData` belongs to the module, not to Pinia: a new store does not clear it, and counts would
  // carry over into the next test.
  appData.numList = []
  appData.num = 0
})
// the update check loads after start: let each test's own check finish inside that test
afterEach(async () => {
  await vi.dynamicImportSettled()
  await flush()
})

type Route = (o: HttpRequestOptions) => unknown
/** A scripted server answering by path. */
function serve(routes: Record<string, Route>) {
  // Routes are keyed without `/api` and query, so `/api/info?x=1` is answered by `/info`. A path
  // with no route gets a bare 200 envelope, so a test lists only the replies it depends on.
  script.http = (o) => {
    const path = o.url.replace(/^\/api/, '').split('?')[0]
    const route = routes[path]
    return route ? reply(route(o)) : reply(envelope(200))
  }
}

const paths = () => calls.requests.map((r) => r.url)

describe('launch', () => {
  it('restores the stored token, re-reads the user and records the screen metrics', async () => {
    saved.set('app_login_token', 'T')
    serve({ '/info': () => envelope(200, { data: { nickname: '李' } }) })
    script.systemInfo = async () => ({ platform: 'web', screenWidth: 375, screenHeight: 800, windowWidth: 375, windowHeight: 750, statusBarHeight: 20, pixelRatio: 2 })
    appOnLaunch()
    const store = useStore()
    // The token is taken over synchronously, so `hasLogin` holds before the flush, while the user
    // is still an empty object.
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual({})
    await flush()
    expect(store.userInfo).toEqual({ nickname: '李' })
    expect(store.windowBottomHeight).toBe(50)
    expect(store.systemInfo).toMatchObject({ custom: { height: 36, width: 88 }, navigationBarHeight: 44, statusBarHeight: 20 })
    expect(systemInfo.value).toEqual(store.systemInfo)
  })

  it('without a stored token stays signed out and asks nothing', async () => {
    appOnLaunch()
    await flush()
    expect(useStore().hasLogin).toBe(false)
    expect(calls.requests).toEqual([])
  })

  it('an expired token ends signed out after the 700 reply, saying the login expired', async () => {
    saved.set('app_login_token', 'stale')
    serve({ '/info': () => envelope(700, { message: 'token invalid' }) })
    appOnLaunch()
    await flush()
    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(saved.get('app_login_token') ?? '').toBe('')
    // The toast has the app's own wording, not the server's "token invalid".
    expect(calls.toasts.map((t) => t.title)).toEqual(['登录过期请重新登录'])
  })

  it('starts the version check on android without announcing', async () => {
    script.platform = 'android'
    serve({ '/appVersion/isUpgrade': () => envelope(200, { data: { version: '2.1.8', url: '', isForce: 0 } }) })
    appOnLaunch()
    await vi.dynamicImportSettled()
    // Loading the module only starts the check; this real wait gives it time to send its request,
    // and to show a toast if it were going to.
    await new Promise((r) => setTimeout(r, 250))
    expect(paths()).toEqual(['/api/appVersion/isUpgrade'])
    expect(calls.toasts).toEqual([])
  })
})

describe('middle button', () => {
  function signedIn(info: Record<string, unknown> | (() => unknown)) {
    saved.set('app_login_token', 'T')
    useStore().token = 'T'
    serve({ '/info': typeof info === 'function' ? info : () => envelope(200, { data: info }) })
    appOnLaunch()
    // Restoring the token makes launch read the user too. Dropping what is recorded so far leaves
    // only the requests caused by taps.
    calls.requests.length = 0
  }

  it('signed out opens sign-in without any request', async () => {
    appOnLaunch()
    tapMidButton()
    await flush()
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/login/index', animationType: undefined }])
    expect(calls.requests).toEqual([])
    expect(calls.loading).toEqual([])
  })

  // The first two rows also carry isPerfect 1, which the third gate would match: the first gate
  // that holds decides, so verification is asked for before the profile.
  it.each([
    [{ isAuthentication: 1, isPerfect: 1 }, '您还未进行企业认证,请前往认证', '/pages/main/authentication'],
    [{ isAuthentication: 3, isPerfect: 1 }, '您的认证已过期,请重新认证', '/pages/main/authentication'],
    [{ isAuthentication: 2, isPerfect: 1 }, '您还未完善企业信息,请前往完善', '/pages/main/companyDetail'],
  ])('%j → dialog "%s"; the left "确定" opens %s', async (info, content, url) => {
    signedIn(info)
    // "确定" is passed as the cancel text, so pressing it is reported as `cancel: true`, the answer
    // that opens the page.
    script.modal = async () => ({ confirm: false, cancel: true })
    tapMidButton()
    await flush()
    expect(paths()).toEqual(['/api/info'])
    expect(calls.loading).toEqual(['show', 'hide'])
    expect(calls.modals).toEqual([{ title: '温馨提示', content, cancelText: '确定', confirmText: '取消' }])
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url, animationType: undefined }])
  })

  it('the right "取消" only closes the dialog', async () => {
    signedIn({ isAuthentication: 1 })
    script.modal = async () => ({ confirm: true, cancel: false })
    tapMidButton()
    await flush()
    expect(calls.modals).toHaveLength(1)
    expect(calls.nav).toEqual([])
  })

  it('a verified enterprise with a complete profile goes to posting, sliding in from below', async () => {
    signedIn({ isAuthentication: 2, isPerfect: 2 })
    tapMidButton()
    await flush()
    expect(calls.modals).toEqual([])
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/issue/index', animationType: 'slide-in-bottom' }])
  })

  it.each([
    ['opens posting', { isAuthentication: 2, isPerfect: 2 }, 'navigateTo /pages/issue/index'],
    ['asks about the verification', { isAuthentication: 1 }, 'modal 您还未进行企业认证,请前往认证'],
  ])('a double tap that %s checks once and answers once; a later tap works again', async (_n, info, answer) => {
    signedIn(info)
    script.modal = async () => ({ confirm: true, cancel: false })
    const answers = () => [...calls.nav.map((n) => `${n.kind} ${n.url}`), ...calls.modals.map((m) => `modal ${m.content}`)]
    tapMidButton()
    // The first tap's promise is still held in `midTap`, so this one joins it and sends no second
    // request.
    tapMidButton()
    await flush()
    expect(paths()).toEqual(['/api/info'])
    expect(answers()).toEqual([answer])
    // The first answer has settled and `midTap` is null again, so this tap runs the whole check
    // anew and both lists double.
    tapMidButton()
    await flush()
    expect(paths()).toEqual(['/api/info', '/api/info'])
    expect(answers()).toEqual([answer, answer])
  })

  it.each([
    ['a server failure', () => Promise.resolve({ statusCode: 200, data: envelope(500, { message: '系统繁忙' }), header: {} }), '系统繁忙'],
    ['no reply', () => Promise.reject({ errMsg: 'timeout' }), '网络不给力，请稍后再试~'],
  ])('after %s of info: the toast only, no dialog, no move, loading gone', async (_n, http, toast) => {
    signedIn({})
    // Set after `signedIn`, whose `serve` would otherwise overwrite it. Loading is hidden only
    // once the request resolves, so even the rejected transport has to come back as a result that
    // is not ok.
    script.http = http
    tapMidButton()
    await flush()
    expect(calls.toasts.map((t) => t.title)).toEqual([toast])
    expect(calls.modals).toEqual([])
    expect(calls.nav).toEqual([])
    expect(calls.loading).toEqual(['show', 'hide'])
  })
})

describe('orders badge', () => {
  const signIn = () => { useStore().token = 'T'; saved.set('app_login_token', 'T') }

  it('sums the counts onto tab 2', async () => {
    signIn()
    serve({ '/enterpriseOrder/orderSubscript': () => envelope(200, { data: [{ type: 1, num: 2 }, { type: 2, num: 3 }] }) })
    appOnShow()
    await flush()
    expect(calls.requests[0]).toMatchObject({ url: '/api/enterpriseOrder/orderSubscript', data: {} })
    expect(calls.badges).toEqual([{ op: 'set', index: 2, text: '5' }])
    expect(appData).toMatchObject({ num: 5, numList: [{ type: 1, num: 2 }, { type: 2, num: 3 }] })
  })

  // An empty list removes the badge, while a count of 0 makes no badge call at all.
  it.each([
    [[], [{ op: 'remove', index: 2 }]],
    [[{ type: 1, num: 0 }], []],
  ])('list %j → badge calls %j', async (list, badges) => {
    signIn()
    serve({ '/enterpriseOrder/orderSubscript': () => envelope(200, { data: list }) })
    await getNumber()
    expect(calls.badges).toEqual(badges)
  })

  it('a failed count leaves the badge as it was', async () => {
    signIn()
    serve({ '/enterpriseOrder/orderSubscript': () => envelope(500) })
    await getNumber()
    expect(calls.badges).toEqual([])
  })

  it('signed out asks nothing and removes the badge', async () => {
    await getNumber()
    expect(calls.requests).toEqual([])
    expect(calls.toasts).toEqual([])
    expect(calls.badges).toEqual([{ op: 'remove', index: 2 }])
  })
})
