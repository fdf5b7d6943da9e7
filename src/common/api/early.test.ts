/*
 * Tests how a request sent ahead by prefetch is handed to the matching apiRequest that follows.
 * The fake platform records each request and answers through script.http, so the number of station
 * detail calls shows whether the early reply was used: one call means it was, two mean the screen
 * asked for itself. Replies carry the token they were requested under, which shows whose session
 * an answer belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, envelope, reply, resetFake, saved, script } from '@/common/testing/fakePlatform'
import { apiRequest } from './index'
import { prefetch } from './prefetch'
import { dropEarly, EARLY_KEEP_MS } from './early'

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

const detailCalls = () => calls.requests.filter((r) => r.url.includes('/enterprise/stationDetail'))
const toastTitles = () => calls.toasts.map((t) => t.title)
const askDetail = (id = '7') => apiRequest({ apiName: 'enterprisestationDetail', params: { id } })

function signIn(token: string) {
  saved.set('app_login_token', token)
}

/** the server's station as seen under the token the request carried */
function serveByToken() {
  script.http = (o) => reply(envelope(200, { data: { id: 7, who: o.header?.token } }))
}

// Early requests are cleared along with the fake, so that one left unused by a test cannot answer
// the next.
beforeEach(() => {
  resetFake()
  dropEarly()
  signIn('A')
  serveByToken()
})
afterEach(() => vi.useRealTimers())

describe('a request started before its screen', () => {
  it('is taken once by the same operation and body; another body or a second ask goes to the server', async () => {
    prefetch('enterprisestationDetail', { id: '7' })
    expect(detailCalls()).toHaveLength(1)
    expect(await askDetail()).toMatchObject({ data: { id: 7, who: 'A' } })
    expect(detailCalls()).toHaveLength(1)
    await askDetail('8')
    await askDetail()
    // One call from the prefetch, one for id 8, and one for the second ask for id 7, whose early
    // reply was already taken.
    expect(detailCalls()).toHaveLength(3)
  })

  it('is sent only once for a double tap, and not at all without a session', async () => {
    prefetch('enterprisestationDetail', { id: '7' })
    prefetch('enterprisestationDetail', { id: '7' })
    expect(detailCalls()).toHaveLength(1)
    signIn('')
    dropEarly()
    prefetch('enterprisestationDetail', { id: '9' })
    expect(detailCalls()).toHaveLength(1)
  })

  it.each([
    ['signed out and in again with the same token', ['', 'A']],
    ['another user', ['B']],
  ])('is never handed to a request after the session changed: %s', async (_, tokens) => {
    prefetch('enterprisestationDetail', { id: '7' })
    // In the first case the final token equals the one at prefetch time, so comparing only those
    // two would miss the change; the request made with the empty token in between is what reveals
    // it.
    for (const t of tokens) {
      signIn(t)
      // any request under the new token, e.g. the sign-in itself
      await apiRequest({ apiName: 'info' })
    }
    const res = await askDetail()
    expect(detailCalls()).toHaveLength(2)
    expect(res).toMatchObject({ data: { who: tokens.at(-1) } })
  })

  it('is dropped when a reply ends the session while it is under way', async () => {
    // The promise's executor runs at once, so release is set before it is called.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let first = true
    script.http = async (o) => {
      if (!o.url.includes('stationDetail')) return reply(envelope(401))
      // Only the early request is held; the screen's own later one is answered straight away.
      if (first) {
        first = false
        await held
      }
      return reply(envelope(200, { data: { id: 7 } }))
    }
    prefetch('enterprisestationDetail', { id: '7' })
    // The order matters: the screen is already waiting for the early request when the 401 arrives,
    // and only then is the held reply let go.
    const asked = askDetail()
    await apiRequest({ apiName: 'info' })
    release()
    await asked
    // the screen's request went to the server itself, after the early one came back unused
    expect(detailCalls()).toHaveLength(2)
  })

  it.each([
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a refusal', () => reply(envelope(500, { message: '服务繁忙' }))],
    ['no envelope', () => reply('<html>')],
  ])('falls back to the screen\'s own request after %s, with only that request\'s toast', async (_, early) => {
    script.http = early
    prefetch('enterprisestationDetail', { id: '7' })
    // The failing answer is meant for the early request alone, so the normal one is restored
    // before the screen asks.
    serveByToken()
    expect(await askDetail()).toMatchObject({ code: 200, data: { id: 7 } })
    expect(detailCalls()).toHaveLength(2)
    // The screen's own request succeeded, so any toast here would have come from the early
    // failure.
    expect(toastTitles()).toEqual([])
  })

  it('is not used once it is older than the keeping time', async () => {
    // Only Date is faked; promises and timers keep running, so the awaits below still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    prefetch('enterprisestationDetail', { id: '7' })
    vi.setSystemTime(Date.now() + EARLY_KEEP_MS + 1)
    await askDetail()
    expect(detailCalls()).toHaveLength(2)
  })
})
