/*
 * Drives my page inside the mounted app against a sandbox server, checking that its phone and
 * sign-out sheets hide the tab bar while open and give it back afterwards. Each test gets a fresh
 * sandbox, signs in with a token put into the store, taps by visible text, and then reads the
 * popups, the routes, the store and the shared `tabBarState`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform'
import { tabBarState } from '@/platform'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'

// my page opens the service phone and the sign-out sheets of popupList, on the real shell and sandbox
const MINE = '/pages/main/index'

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
// The app goes down first, so nothing is left mounted that still talks to the sandbox when it
// closes.
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * A closed popup can stay in the DOM with `display: none`, so finding it does not prove it is
 * open; an element without a style attribute counts as shown.
 */
const shown = (el: { attributes(n: string): string | undefined }) => !/display:\s*none/.test(el.attributes('style') ?? '')
const openSheet = (app: MountedApp, text: string) => app.top().findAll('.van-popup').find((p) => shown(p) && p.text().includes(text))

async function signedIn(): Promise<MountedApp> {
  const app = await mountApp(MINE)
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  return app
}

describe('my page sheets', () => {
  it('"联系客服" shows the service number with the tab bar hidden; calling it closes the sheet and brings the tab bar back', async () => {
    const call = vi.spyOn(device, 'makePhoneCall').mockImplementation(() => {})
    const app = await signedIn()
    await app.tap('联系客服')
    const sheet = openSheet(app, '客服电话：')
    expect(sheet?.text()).toContain('客服电话：400-800-1234')
    expect(tabBarState.hidden).toBe(true)

    await sheet!.find('[data-test="phone"]').trigger('click')
    await app.idle()
    expect(call).toHaveBeenCalledWith({ phoneNumber: '400-800-1234' })
    expect(openSheet(app, '客服电话：')).toBeUndefined()
    expect(tabBarState.hidden).toBe(false)
  })

  it('signing out through the sheet opens sign-in with the tab bar shown again', async () => {
    const app = await signedIn()
    await app.tap('退出登录')
    expect(openSheet(app, '是否确定退出登录？')).toBeDefined()
    expect(tabBarState.hidden).toBe(true)
    await app.tap('确定')
    expect(sb.sent('/logout')).toHaveLength(1)
    expect(app.store.hasLogin).toBe(false)
    expect(app.routes()).toEqual([MINE, '/pages/login/index'])
    expect(tabBarState.hidden).toBe(false)
  })
})
