/*
 * Opens the app at addresses a user might type and follows where its routing leads: a known screen
 * given as a plain path, then an unknown one behind the hash. Each test uses its own phone
 * context, so no stored state passes between them.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { expectAccessible } from './accessibility.ts'
import { phoneContext } from './browser.ts'
import { screen, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

useJourney((j) => ({ sandbox, browser } = j))

describe('addresses typed by hand', () => {
  it('a screen address typed as the path opens that screen, and the address moves behind "#"', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(sandbox.url + '/pages/login/index')
    await screen(page, '/pages/login/index').getByText('欢迎登录！').waitFor()
    // Joins "/" and "#/pages/login/index", so an address that kept the typed path in front of the
    // hash would not match.
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe('/#/pages/login/index')
    // a reload of that address opens the same screen
    await page.reload()
    await screen(page, '/pages/login/index').getByText('欢迎登录！').waitFor()
    await ctx.close()
  })

  it('an address outside the route table shows the not-found screen, whose button goes home', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(sandbox.url + '/#/pages/main/nothing-here')
    const lost = screen(page, '/pages/main/nothing-here')
    await lost.getByText('页面不存在').first().waitFor()
    await expect(lost.getByText('该功能即将上线').count()).resolves.toBe(0)
    // The splash must be gone first, or it could cover the screenshot and be examined along with
    // the screen.
    await page.locator('#qcf-splash').waitFor({ state: 'detached' })
    await page.screenshot({ path: 'e2e/artifacts/not-found.png' })
    await expectAccessible(page)
    await lost.getByRole('button', { name: '返回首页' }).click()
    await screen(page, '/pages/A-home/index').waitFor()
    // count() reads once without waiting, so the home screen is awaited first. Zero means the
    // not-found screen left the DOM and is not merely hidden.
    await expect(lost.count()).resolves.toBe(0)
    await ctx.close()
  })
})
