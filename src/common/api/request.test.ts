/*
 * Pins down request and its helpers at the level of single replies: which toast appears, when the
 * session ends, what listeners hear and what is put on the wire. Tests choose the reply through
 * script.http, run the call, and compare the fake platform's records, its storage and the store.
 * Failed calls reject, so most go through a wrapper that turns either ending into a plain value. A
 * signed-in state has to be set up before the call, because the token is read for the request
 * header.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, reply, resetFake, saved, script } from '@/common/testing/fakePlatform'
import { request, getimgCode, toast, isOk, onServerTime, onSessionEnded } from './request'
import { api } from './index'
import { useStore } from '@/store'

// The test imports calls and script from the same fake module, so what it scripts is what request
// meets and what request does is what it reads back.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

const toastTitles = () => calls.toasts.map((t) => t.title)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})

/**
 * Turns a rejection into data, so success and failure can be compared alike. Wrapping a call at
 * once also gives its rejection a handler, which matters for calls left in flight while another is
 * awaited.
 */
async function outcome(p: Promise<unknown>) {
  try {
    return { ok: true as const, value: await p }
  } catch (e) {
    return { ok: false as const, value: e as any }
  }
}

/**
 * Fills both the store and the saved values, as a real session has both. The userInfo entry is
 * there so that tests can see it cleared when the session ends.
 */
function signIn(token = 'tk') {
  const store = useStore()
  store.token = token
  saved.set('app_login_token', token)
  saved.set('userInfo', { nickname: 'a' })
  return store
}

describe('request: reply codes', () => {
  // The first 700 ends the session and shows the toast; the second finds nobody signed in, so it
  // rejects with '请登录' but adds no toast. This differs from a single 700 while signed out, which
  // does show '请登录'.
  it('shows one "登录过期请重新登录" when two calls in flight are both answered 700', async () => {
    signIn()
    const pending: ((v: Awaited<ReturnType<typeof reply>>) => void)[] = []
    script.http = () => new Promise((resolve) => pending.push(resolve))
    const first = outcome(request('/info', {}, 'POST', true, true))
    const second = outcome(request('/enterpriseOrder/orderSubscript', {}, 'POST', false, true))
    // Both calls must have reached the platform before either is answered; otherwise pending[1]
    // might not exist, or the second call could start after the session had ended.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending[0](await reply(envelope(700)))
    // Awaited before the second reply is released, so the session has already ended when that
    // reply is judged.
    await first
    pending[1](await reply(envelope(700)))
    const r = await second
    expect(r.value.message).toBe('请登录')
    expect(toastTitles()).toEqual(['登录过期请重新登录'])
    expect(useStore().hasLogin).toBe(false)
  })

  it('succeeds on code 200 with success true and keeps the server clock with slashes', async () => {
    // The store receives the time with slashes, '2024/05/06 07:08:09', while the onServerTime
    // listeners get the text with its dashes.
    script.http = () => reply(envelope(200, { data: { a: 1 }, currentTime: '2024-05-06 07:08:09' }))
    const r = await outcome(request('/x', {}, 'POST', false, true))
    expect(r.ok).toBe(true)
    expect(r.value).toMatchObject({ data: { a: 1 } })
    expect(useStore().currentTime).toBe('2024/05/06 07:08:09')
    expect(calls.toasts).toEqual([])
  })

  // Texts such as 'm230' are the envelope's own message, shown when a code has no fixed text. The
  // 200 row shows that the code alone is not success, and the last row that success true does not
  // rescue a 401. For 700 the text depends on whether anyone was signed in.
  it.each([
    // code, success, signed in, expected toast (null: none), session ended
    [200, false, true, 'm200', false],
    [401, false, true, '请登录', true],
    [700, false, true, '登录过期请重新登录', true],
    [700, false, false, '请登录', true],
    [550, false, true, null, false],
    [230, false, true, 'm230', false],
    [540, false, true, 'm540', false],
    [418, false, true, 'm418', false],
    [401, true, true, '请登录', true],
  ])('code %i success %s (signed in %s) → toast %s, session ended %s', async (code, success, signedIn, text, ended) => {
    const store = signedIn ? signIn() : useStore()
    const logout = vi.spyOn(store, 'logout')
    script.http = () => reply({ ...envelope(code), success })
    const r = await outcome(request('/x', {}, 'POST', false, true))
    expect(r.ok).toBe(false)
    expect(r.value.code).toBe(code)
    expect(toastTitles()).toEqual(text === null ? [] : [text])
    expect(logout).toHaveBeenCalledTimes(ended ? 1 : 0)
    if (ended) {
      expect(store.hasLogin).toBe(false)
      // When the session ends, the rejected message is the text shown, not the server's 'm401' or
      // 'm700'.
      expect(r.value.message).toBe(text)
      // An entry that was removed and one that was blanked both count as cleared.
      expect(saved.get('app_login_token') ?? '').toBe('')
      expect(saved.get('userInfo') ?? '').toBe('')
    } else if (signedIn) {
      expect(store.token).toBe('tk')
      expect(saved.get('app_login_token')).toBe('tk')
    }
  })

  // The HTTP status plays no part, so a proxy error page fails because its body is not an
  // envelope, not because of a 502.
  it('judges by the body only: HTTP 500 with a good envelope is a success', async () => {
    script.http = () => reply(envelope(200, { data: 'fine' }), 500)
    const r = await outcome(request('/x', {}, 'POST', false, true))
    expect(r).toMatchObject({ ok: true, value: { data: 'fine' } })
    expect(calls.toasts).toEqual([])
  })

  it.each([
    ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['cut-off JSON', '{"code":200,"succ'],
    ['a JSON array', [{ code: 200, success: true }]],
    ['a number', 3],
    ['null', null],
    ['a record without code', { success: true, data: 1 }],
  ])('%s is a failure without code, toast "出错啦~"', async (_name, body) => {
    // Signed in first, so that the last check proves an unreadable reply leaves the session alone.
    signIn()
    script.http = () => reply(body, 200)
    const r = await outcome(request('/x', {}, 'POST', false, true))
    expect(r.ok).toBe(false)
    expect(r.value.code).toBeUndefined()
    expect(r.value.errMsg).toBe('出错啦~')
    expect(toastTitles()).toEqual(['出错啦~'])
    expect(useStore().hasLogin).toBe(true)
  })

  it.each([true, false])('no reply (silent %s): one network toast, the network text, loading gone', async (silent) => {
    signIn()
    script.http = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })
    const r = await outcome(request('/x', {}, 'POST', false, silent))
    // An exact comparison: the platform's error text must not come through, and no code may be
    // added.
    expect(r).toEqual({ ok: false, value: { errMsg: '网络不给力，请稍后再试~', message: '网络不给力，请稍后再试~' } })
    expect(toastTitles()).toEqual(['网络不给力，请稍后再试~'])
    expect(calls.loading).toEqual(silent ? [] : ['show', 'hide'])
    expect(useStore().hasLogin).toBe(true)
  })
})

describe('request: what it announces', () => {
  it('tells its listeners of the server clock and of a refused token, until they stop listening', async () => {
    signIn()
    const heard: string[] = []
    // Storage is read at the moment the listener is called, so the recorded text reveals whether
    // the token was cleared before the announcement.
    const stopEnded = onSessionEnded(() => heard.push(`ended, token "${saved.get('app_login_token') ?? ''}"`))
    const stopTime = onServerTime((t) => heard.push(`time ${t}`))
    // Of these five only three are heard: the first clock, the 401 and the 700. An empty
    // currentTime is not announced, and the 700 still is although the 401 has already ended the
    // session.
    const answers = [
      envelope(200, { currentTime: '2024-05-06 07:08:09' }),
      envelope(200, { currentTime: '' }),
      envelope(500),
      envelope(401),
      envelope(700),
    ]
    for (const body of answers) {
      script.http = () => reply(body)
      await outcome(request('/x', {}, 'POST', false, true))
    }
    stopEnded()
    stopTime()
    script.http = () => reply(envelope(700))
    await outcome(request('/x', {}, 'POST', false, true))
    // the token is gone from storage by the time the listeners hear of the end
    expect(heard).toEqual(['time 2024-05-06 07:08:09', 'ended, token ""', 'ended, token ""'])
  })
})

describe('request: what goes on the wire', () => {
  it('sends the stored token and JSON content type to the base address', async () => {
    signIn('abc')
    await api.login({ account: '1', password: 'p' })
    const [o] = calls.requests
    expect(o).toMatchObject({
      url: '/api/login', method: 'POST', data: { account: '1', password: 'p' }, timeout: 60000,
      header: { 'content-type': 'application/json', token: 'abc' },
    })
  })

  it('sends an empty token header when signed out', async () => {
    await api.info()
    // Compares the whole header: the token key stays present with an empty value.
    expect(calls.requests[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: '' })
  })

  it('rechargeCoinList shows and hides "请稍候..." with a mask; others run silent', async () => {
    await api.rechargeCoinList({})
    expect(calls.loading).toEqual(['show', 'hide'])
    expect(calls.loadingTitles).toEqual(['请稍候...'])
    await api.walletPage({})
    await outcome(api.info())
    // The same two entries as before, so the two silent calls added nothing.
    expect(calls.loading).toEqual(['show', 'hide'])
  })

  it('walletDetail {id: 7} is a GET with the id in the query and the JSON content type', async () => {
    await api.walletDetail({ id: 7 })
    const [o] = calls.requests
    expect(o.method).toBe('GET')
    expect(o.url).toBe('/api/enterpriseWallet/walletDetail?id=7')
    expect(o.data).toBeUndefined()
    // The content type follows the row's form flag even for a GET that sends no body.
    expect(o.header!['content-type']).toBe('application/json')
  })

  it.each(['dictFindOne', 'dictfineList'] as const)('%s sends {code} form-encoded', async (name) => {
    await api[name]({ code: 'EDUCATION' })
    expect(calls.requests[0]).toMatchObject({
      method: 'POST', data: { code: 'EDUCATION' }, header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  })

  it('appVersion sends the bare text "3" as the whole body', async () => {
    await api.appVersion('3')
    // The text must stay bare, neither wrapped in an object nor quoted a second time.
    expect(calls.requests[0]).toMatchObject({ url: '/api/appVersion/isUpgrade', data: '3' })
  })
})

describe('toast and isOk', () => {
  it('shows 2000 ms without icon; an empty text becomes "出错啦~"', () => {
    toast('hi')
    toast('')
    expect(calls.toasts).toEqual([
      { title: 'hi', icon: 'none', duration: 2000 },
      { title: '出错啦~', icon: 'none', duration: 2000 },
    ])
  })

  // Both fields are compared strictly: the text '200' and the text 'true' fail, and values that
  // are not objects give false instead of throwing.
  it.each([
    [{ code: 200, success: true }, true],
    [{ code: 200, success: false }, false],
    [{ code: '200', success: true }, false],
    [{ code: 200, success: 'true' }, false],
    [{ errMsg: 'x', message: 'x' }, false],
    ['x', false],
    [null, false],
  ])('isOk(%j) is %s', (v, expected) => {
    expect(isOk(v)).toBe(expected)
  })
})

describe('getimgCode', () => {
  it('posts {key} form-encoded without a token and returns a JPEG data address', async () => {
    // Signed in on purpose: the missing token below is then a property of this call, not of an
    // empty session.
    signIn('secret')
    script.http = () => reply(new Uint8Array([0xff, 0xd8, 0xff]).buffer)
    const src = await getimgCode('K1')
    // Three bytes make exactly four base64 characters, so ff d8 ff becomes '/9j/' with no padding.
    expect(src).toBe('data:image/jpeg;base64,/9j/')
    const [o] = calls.requests
    expect(o).toMatchObject({
      url: '/api/captcha/captcha', method: 'POST', data: { key: 'K1' }, responseType: 'arraybuffer',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Needs its own check, since toMatchObject ignores extra header fields.
    expect(o.header).not.toHaveProperty('token')
    expect(calls.loading).toEqual([])
  })

  it('takes any reply without an envelope check', async () => {
    // Neither the status 500 nor the content of the bytes is examined; 1, 2, 3 simply encode to
    // 'AQID'.
    script.http = () => reply(new Uint8Array([1, 2, 3]).buffer, 500)
    await expect(getimgCode('K')).resolves.toBe('data:image/jpeg;base64,AQID')
    expect(calls.toasts).toEqual([])
  })

  // Unlike request, the platform's error object is passed on unchanged, so callers have to handle
  // errMsg themselves.
  it('fails with the platform error on a transport failure', async () => {
    script.http = () => Promise.reject({ errMsg: 'request:fail' })
    await expect(getimgCode('K')).rejects.toEqual({ errMsg: 'request:fail' })
  })
})
