/*
 * Runs the built client in a real browser and checks its content policy from two sides: the app's
 * own screens must not break it, and another page must not be able to frame the app. In the first
 * test every page of the watched context reports violations into one array, which is compared with
 * an empty one at the very end, after a tour of screens that load pictures, styles and frames in
 * different ways. The second test uses a plain context and listens to the browser console.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast, phoneContext } from './browser.ts'
import { screen, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

useJourney((j) => ({ sandbox, browser } = j))

/** A phone context whose pages report every content-policy violation into `violations`. */
async function watchedContext(violations: string[]): Promise<BrowserContext> {
  const ctx = await phoneContext(browser)
  // Lets page code call back into the test process; void drops the number push returns, so nothing
  // is sent back.
  await ctx.exposeFunction('__cspViolation', (text: string) => void violations.push(text))
  // Init scripts run before the page's own scripts on every load, so violations during startup are
  // caught too.
  await ctx.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation(t: string): void }).__cspViolation
      report(`${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  return ctx
}

async function signIn(page: Page): Promise<void> {
  await page.goto(sandbox.url + '/#/pages/login/index')
  const login = screen(page, '/pages/login/index')
  await login.getByPlaceholder('请输入手机号或企业登录名').fill(sandbox.settings.demoMobile)
  await login.getByPlaceholder('请输入密码').fill(sandbox.settings.demoPassword)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  // Returning only after the toast keeps the caller's next navigation from cutting off the login
  // request.
  await expectToast(page, '登录成功')
}

describe('content policy in the browser', () => {
  it('lets the built client run its screens without a single violation', async () => {
    const violations: string[] = []
    const ctx = await watchedContext(violations)
    const page = await ctx.newPage()
    // a viewer tab that may not open: the PDF shows in the in-app frame (blob:) instead
    await page.addInitScript(() => {
      // null is what window.open returns for a blocked popup, and that sends the app to its in-app
      // viewer.
      window.open = () => null
    })

    // the splash and the signed-out home, then the captcha picture (data:) on registration
    await page.goto(sandbox.url + '/')
    await page.getByText('登录查看更多内容').waitFor()
    await page.goto(sandbox.url + '/#/pages/login/reg')
    const reg = screen(page, '/pages/login/reg')
    await reg.getByPlaceholder('请输入手机号').fill('13912345678')
    await reg.getByText('获取验证码', { exact: true }).click()
    await page.getByText('请输入图形验证码').waitFor()
    await expect(page.locator('img[src^="data:image/jpeg"]').first().isVisible()).resolves.toBe(true)
    await expectAccessible(page)

    await signIn(page)
    await page.locator('[data-test="banner"] img').first().waitFor()

    // rich text laid out with style attributes
    await page.goto(sandbox.url + '/#/pages/main/argument?type=5')
    await screen(page, '/pages/main/argument').locator('.rich h3').first().waitFor()
    await expectAccessible(page)

    // a resume, its PDF in the in-app viewer
    await page.goto(sandbox.url + '/#/pages/A-home/index')
    await page.locator('.app-tabbar, [class*="tab"]').getByText('人才库', { exact: true }).first().click()
    const card = screen(page, '/pages/talentpool/index').locator('[data-test="talent"]').first()
    await card.waitFor()
    await expectAccessible(page)
    await card.click()
    const detail = screen(page, '/pages/talentpool/resumeDetails')
    await detail.locator('[data-test="footer"]').waitFor()
    await expectAccessible(page)
    await detail.getByText('下载简历', { exact: true }).click()
    const viewer = page.locator('.qcf-file-viewer')
    await viewer.locator('iframe[src^="blob:"]').waitFor()
    // the viewer lies over the whole screen, styled as it should be
    const box = await viewer.boundingBox()
    // The size equals phoneContext's default viewport. A viewer whose styles were refused would
    // not fill it exactly.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    // Gives the PDF time to be drawn; the frame's address alone says nothing about that.
    await page.waitForTimeout(800)
    await page.screenshot({ path: 'e2e/artifacts/policy-pdf-viewer.png' })
    await expectAccessible(page)
    await viewer.locator('button').click()

    // the service choice with its logos, then the posting form
    await page.goto(sandbox.url + '/#/pages/A-home/index')
    await page.locator('.qcf-tabbar__mid').click()
    const services = screen(page, '/pages/issue/index').locator('[data-test="service"]')
    await services.first().waitFor()
    await expectAccessible(page)
    await services.filter({ hasText: '保到岗' }).click()
    await screen(page, '/pages/issue/sendJob').locator('[data-test="step1"]').waitFor()
    await expectAccessible(page)

    // the account with its avatar
    await page.goto(sandbox.url + '/#/pages/A-home/index')
    await page.locator('.app-tabbar, [class*="tab"]').getByText('我的', { exact: true }).first().click()
    await screen(page, '/pages/main/index').getByText('账号安全', { exact: true }).waitFor()
    await page.waitForTimeout(300)
    await expectAccessible(page)

    // Each entry holds the directive, the blocked address and the source position, so a failing
    // comparison names the cause by itself.
    expect(violations).toEqual([])
    await ctx.close()
  })

  it('refuses to be framed by another page', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    // Listening starts before the content is set, as the message can come as soon as the iframe
    // loads.
    const refused = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'))
    await page.setContent(`<iframe src="${sandbox.url}/" width="390" height="600"></iframe>`)
    await refused
    // A refused iframe is still a frame of the page, so it is found here. Running code in it may
    // throw, which the catch turns into false, the same answer as a document without the app
    // element.
    const frame = page.frames().find((f) => f !== page.mainFrame())
    // the frame never holds the app
    await expect(frame?.evaluate(() => document.getElementById('app') !== null).catch(() => false)).resolves.toBe(false)
    await ctx.close()
  })
})
