/*
 * Checks the account page against a sandbox server: first the tag rule as a plain function, then
 * the mounted page across sign-ins, then the tiles of the service grid. A new sandbox is plugged
 * into the shared `sb` before each test, and the page talks to that one. To sign in, a test gets a
 * token from the sandbox and hands it to the app's store; it then waits until the app is idle
 * before reading the screen, because the tag and counts depend on replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { expireAuth } from '../../../sandbox/src/operator.ts'
import { CandidateState } from '../../../contract/records.ts'
import { placeCandidate } from '../../../sandbox/src/testSupport.ts'
import { nav } from '@/platform'
import { resetTiming } from '@/utils/timing'
import { certifiedShow, serviceItems } from './myPage'

const MINE = '/pages/main/index'

describe('verification tag of a reply', () => {
  // Numeric codes give the same tag as text, since both are compared after String(). The null and
  // undefined rows must return before the fields are read, or taking them apart would throw.
  it.each([
    [{ result: '2', isExceed: '1' }, '2'],
    [{ result: 2, isExceed: 1 }, '2'],
    // passed but expired
    [{ result: '2', isExceed: '2' }, '1'],
    [{ result: '1', isExceed: '1' }, '1'],
    [{ result: '3', isExceed: '1' }, '1'],
    [null, '1'],
    [undefined, '1'],
  ])('%j → %s', (data, tag) => {
    expect(certifiedShow(data)).toBe(tag)
  })
})

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
// The app goes first, so no mounted page is left to send to a closed sandbox.
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * Logs in straight at the sandbox, past the app's own sign-in screen; the app knows nothing of the
 * token until a test passes it to `setToken`.
 */
async function tokenOf(mobile: string): Promise<string> {
  const res = await sb.sandbox.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ type: '2', userType: '3', account: mobile, password: 'qcf12345', code: '' }),
  })
  return (res.json() as { data: { token: string } }).data.token
}

const tag = (app: MountedApp) => app.screen(MINE).find('.tag').text()
const cells = (app: MountedApp) => app.screen(MINE).findAll('.cell b').map((c) => c.text())

describe('my page across accounts', () => {
  it('asks again on every sign-in and never shows the previous account\'s tag or counts', async () => {
    const { settings } = sb.sandbox
    // These two candidates give the demo employer the counts 1, 0, 1, which differ from the
    // signed-out zeros, so anything left over from that account would show in the next step.
    placeCandidate(sb.sandbox, 1, CandidateState.arrived)
    placeCandidate(sb.sandbox, 3, CandidateState.completed)
    const app = await mountApp(MINE)
    expect(tag(app)).toBe('未认证')
    expect(cells(app)).toEqual(['0', '0', '0'])
    const steps: [string, string | null, string, string[]][] = [
      ['verified demo employer', settings.demoMobile, '已认证', ['1', '0', '1']],
      ['signed out', null, '未认证', ['0', '0', '0']],
      ['unverified account', settings.demoUnverifiedMobile, '未认证', ['0', '0', '0']],
      ['signed out again', null, '未认证', ['0', '0', '0']],
      ['verified, incomplete profile', settings.demoIncompleteMobile, '已认证', ['0', '0', '0']],
    ]
    for (const [step, mobile, shown, counts] of steps) {
      if (mobile) app.store.setToken({ token: await tokenOf(mobile) })
      else app.store.logout()
      await app.idle()
      // The step's name sits in both objects so that a failed comparison says which account it
      // was.
      expect({ step, tag: tag(app), counts: cells(app) }).toEqual({ step, tag: shown, counts })
    }
  })

  it('shows "未认证" once the verification has expired', async () => {
    expireAuth(sb.sandbox.db, sb.sandbox.settings.demoMobile, '')
    const app = await mountApp(MINE)
    app.store.setToken({ token: await tokenOf(sb.sandbox.settings.demoMobile) })
    // The signed-out page reads "未认证" too, so the test first makes sure the detail was really
    // asked for.
    await waitFor(() => sb.sent('/enterprise/enterpriseAuthDetail').length > 0, 'the verification detail')
    await app.idle()
    expect(tag(app)).toBe('未认证')
  })

  it('a reply that arrives after sign-out is not shown', async () => {
    const app = await mountApp(MINE)
    let release: () => void = () => {}
    // Holds back only the detail request, with a reply that would give "已认证" if the page still
    // applied it. `release` does nothing until that request has come in.
    sb.intercept = (_o, sent) => {
      if (sent.path !== '/enterprise/enterpriseAuthDetail') return undefined
      return new Promise((resolve) => {
        release = () => resolve({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '', data: { result: '2', isExceed: '1' } } })
      })
    }
    app.store.setToken({ token: await tokenOf(sb.sandbox.settings.demoMobile) })
    // not waitFor: it waits for every request, and this one is held
    for (let i = 0; i < 200 && sb.sent('/enterprise/enterpriseAuthDetail').length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(sb.sent('/enterprise/enterpriseAuthDetail')).toHaveLength(1)
    // The order is the point of the test: sign out first, then let the old account's reply
    // through.
    app.store.logout()
    release()
    await app.idle()
    expect(tag(app)).toBe('未认证')
  })
})

describe('service grid', () => {
  const routed = serviceItems.filter((s) => s.url)
  // Compares the whole text, so a title that merely contains another cannot match.
  const tile = (app: MountedApp, title: string) => app.screen(MINE).findAll('.item').find((i) => i.text() === title)!

  it('every tile but "联系客服" opens its screen for a signed-in user', async () => {
    const app = await mountApp(MINE)
    app.store.setToken({ token: await tokenOf(sb.sandbox.settings.demoMobile) })
    await app.idle()
    expect(routed.map((s) => s.url)).toEqual([
      '/pages/main/companyDetail', '/pages/main/wallet/wallet', '/pages/main/attention', '/pages/main/authentication',
      '/pages/main/invoiceApplication/invoiceApplication', '/pages/main/ticketReceivingAddress/ticketReceivingAddress',
      '/pages/main/complaint/complaint', '/pages/main/accountSecurity', '/pages/main/feedback', '/pages/main/argument?type=11',
      '/pages/main/resumeDownload/resumeDownload',
    ])
    for (const s of routed) {
      // taps of a person, not of a loop: the app-wide tap throttle lets each through
      resetTiming()
      await tile(app, s.title).trigger('click')
      await app.idle()
      // The query is cut off before comparing: "/pages/main/argument?type=11" is expected as
      // "/pages/main/argument".
      expect({ tile: s.title, route: app.topRoute() }).toEqual({ tile: s.title, route: s.url.split('?')[0] })
      // Back to the grid, so that the next tile is tapped with the account page on top again.
      await nav.navigateBack()
      await app.idle()
    }
    await tile(app, '联系客服').trigger('click')
    await app.idle()
    // This tile has no url: the page stays on top and shows the service phone itself.
    expect(app.topRoute()).toBe(MINE)
    expect(app.screen(MINE).text()).toContain('客服电话：')
  })

  it('signed out, every tile but "联系客服" leads to sign-in', async () => {
    const app = await mountApp(MINE)
    for (const s of routed) {
      // taps of a person, not of a loop: the app-wide tap throttle lets each through
      resetTiming()
      await tile(app, s.title).trigger('click')
      await app.idle()
      expect({ tile: s.title, route: app.topRoute() }).toEqual({ tile: s.title, route: '/pages/login/index' })
      await nav.navigateBack()
      await app.idle()
    }
  })
})
