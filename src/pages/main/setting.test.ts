/*
 * Covers the cache size text as a pure function, then the settings screen end to end: version
 * check, cache clearing and account cancellation. The screen runs in a mounted app against a
 * sandbox server that records the requests, while the confirm dialog is answered by a spy. Tests
 * compare what the user sees with what was sent and with what is left in the store and
 * `localStorage`. `sb` is set up anew for each test and closed after the app is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, feedback } from '@/platform'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { tokenFor } from '../../../sandbox/src/testSupport.ts'
import { cacheSizeText } from './setting.logic'

const SETTING = '/pages/main/setting'
const MAIN = '/pages/main/index'

describe('the cache size text', () => {
  // The 1.15 row is 1177 + 1 = 1178 bytes: 117800 / 1024 is 115.04, cut to 115, so 1.15. One byte
  // less would give 1.14. One byte below 1 MB stays in KB as 1023.99, and negative or NaN input
  // counts as 0.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    // cut, not rounded
    [Math.floor(1.15 * 1024) + 1, '1.15KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [3 * 1024 * 1024, '3M'],
    [Math.floor(2.999 * 1024 * 1024), '2.99M'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * Without a token the settings open signed out, which the cancellation test relies on.
 */
async function openSettings(token?: string): Promise<MountedApp> {
  const app = await mountApp(MAIN)
  if (token) {
    app.store.setToken({ token })
    await app.idle()
  }
  await app.open(routes.setting())
  return app
}

/**
 * Replaces the dialog with a fixed answer; a later call changes the answer, so one test can refuse
 * first and agree afterwards.
 */
const answerModal = (confirm: boolean) => vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
const sizeText = (app: MountedApp) => app.top().find('[data-test=cache-size]').text()

describe('the settings screen', () => {
  it('shows the mobile and "v" with the installed version; 版本号 runs the check with its announcement', async () => {
    const app = await openSettings(await demoToken(sb))
    expect(app.top().find('[data-test=mobile]').text()).toBe('13800138000')
    expect(app.top().find('[data-test=version-text]').text()).toBe('v2.1.8')
    // The inner call still reaches the real method, since a fresh spy calls through until it is
    // given a return value. Only `platform` differs from the real info.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...device.getSystemInfoSync(), platform: 'android' })
    await app.tap('[data-test=version]')
    await waitFor(() => app.toastTexts().includes('已经是最新版本了'), 'the check’s announcement')
    expect(sb.sent('/appVersion/isUpgrade')).toHaveLength(1)
  })

  it('clears the cache after asking, and the user stays signed in', async () => {
    const app = await mountApp(MAIN)
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    // 5 + 1531 bytes the app can do without
    localStorage.setItem('draft', 'x'.repeat(1531))
    // Opened after the draft is stored, so the first measurement includes it: 5 + 1531 = 1536
    // bytes, or 1.5KB. The sign-in data stored by then is not counted.
    await app.open(routes.setting())
    expect(sizeText(app)).toBe('1.5KB')

    const asked = answerModal(false)
    await app.tap('[data-test=cache]')
    expect(asked).toHaveBeenLastCalledWith({ title: '温馨提示', content: '您确定要清除所有缓存吗?' })
    expect(localStorage.getItem('draft')).not.toBeNull()

    answerModal(true)
    await app.tap('[data-test=cache]')
    expect(app.lastToast()?.title).toBe('清除成功')
    await waitFor(() => sizeText(app) === '0B', 'the size measured again')
    expect(localStorage.getItem('draft')).toBeNull()
    // Clearing must spare the token and user record; the request below shows that the kept token
    // still works on the server.
    expect(JSON.parse(localStorage.getItem('app_login_token')!)).toBe(app.store.token)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ mobile: '13800138000' })
    expect(app.store.hasLogin).toBe(true)
    await app.store.getUserInfo()
    expect(sb.requests.at(-1)).toMatchObject({ path: '/info', reply: { code: 200 } })
  })

  it('注销账号 while signed out opens sign-in without asking', async () => {
    // The dialog would say yes if it were asked, so no cancellation request can be put down to a
    // refusal.
    const asked = answerModal(true)
    const app = await openSettings()
    await app.tap('[data-test=cancel-account]')
    await waitFor(() => app.topRoute() === '/pages/login/index', 'sign-in')
    expect(asked).not.toHaveBeenCalled()
    expect(sb.sent('/cancellation')).toHaveLength(0)
  })

  it('a refused cancellation shows why and changes nothing', async () => {
    answerModal(true)
    const app = await openSettings(await demoToken(sb))
    await app.tap('[data-test=cancel-account]')
    expect(sb.sent('/cancellation')).toHaveLength(1)
    expect(app.lastToast()?.title).toBe('您的账户还有人才币余额，暂不能注销')
    expect(app.store.hasLogin).toBe(true)
    expect(app.routes()).toEqual([MAIN, SETTING])
  })

  it('asks first; a cancelled account is signed out at once and settings give way to sign-in half a second later', async () => {
    const asked = answerModal(false)
    // Another account than the demo one, whose remaining balance makes the server refuse the
    // cancellation.
    const app = await openSettings(await tokenFor(sb.sandbox, '13800138001'))
    await app.tap('[data-test=cancel-account]')
    expect(asked).toHaveBeenLastCalledWith({
      title: '温馨提示',
      content: '您确定要注销您的账号吗?注销账号将会清除您所有的信息，请您做好及时备份',
    })
    expect(sb.sent('/cancellation')).toHaveLength(0)

    answerModal(true)
    await app.tap('[data-test=cancel-account]')
    // Taken right after the tap, with the sign-out checked before the page changes. The bound of
    // 450 ms leaves a little slack under the half second.
    const at = Date.now()
    expect(app.toastTexts()).toContain('注销成功!')
    expect(app.store.hasLogin).toBe(false)
    expect(localStorage.getItem('app_login_token')).toBeNull()
    await waitFor(() => app.topRoute() === '/pages/login/index', 'sign-in')
    expect(Date.now() - at).toBeGreaterThanOrEqual(450)
    // replaced: going back from sign-in does not lead to the settings of a cancelled account
    expect(app.routes()).not.toContain(SETTING)
  })
})
