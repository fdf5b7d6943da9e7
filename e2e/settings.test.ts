/*
 * Walks through the settings and update screens in a browser against a running sandbox. The first
 * test fills the cache with known sizes, clears it and makes sure the login survives. The second
 * publishes versions through the operator's command line and follows how the app offers them.
 * Published versions stay in the sandbox, so the check that the app is up to date has to run
 * before the first publish.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { runCli } from '../sandbox/src/operator-cli.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast } from './browser.ts'
import { phone, screen, signIn, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

useJourney((j) => ({ sandbox, browser } = j))

const MAIN = '/pages/main/index'
const SETTING = '/pages/main/setting'
const UPDATE = '/pages/app-update/index'

/**
 * Expects a signed-in page. The wait is for the demo employer's contact name, so the helper does
 * not work for another account.
 */
async function openMyTab(page: Page): Promise<void> {
  await page.locator('.app-tabbar, [class*="tab"]').getByText('我的', { exact: true }).first().click()
  await screen(page, MAIN).getByText('张经理').waitFor()
}

async function openSettings(page: Page): Promise<void> {
  await openMyTab(page)
  await screen(page, MAIN).locator('[data-test="right"]').first().click()
  await screen(page, SETTING).waitFor({ state: 'visible' })
}

async function operator(...args: string[]): Promise<string> {
  const lines: string[] = []
  // Runs the command inside the test process, with its settings passed as an object and its output
  // gathered in lines. A nonzero code fails the test and shows that output.
  const code = await runCli(args, { SANDBOX_URL: sandbox.url, OPERATOR_KEY: sandbox.settings.operatorKey }, (l) => lines.push(l))
  expect(code, lines.join('\n')).toBe(0)
  return lines.join('\n')
}

describe('settings journey', () => {
  it('the cache is measured and cleared, and the user stays signed in', async () => {
    const { ctx, page } = await phone(browser)
    await signIn(page, sandbox)
    // what the app keeps about screens and files it fetched: 5 + 3000 + 2000 bytes
    await page.evaluate(async () => {
      localStorage.setItem('draft', 'x'.repeat(3000))
      const c = await caches.open('screens')
      // A Response built in script gets no content-length header by itself, so it is set to match
      // the 2000-byte body.
      await c.put('/screens/a.js', new Response('y'.repeat(2000), { headers: { 'content-length': '2000' } }))
    })
    await openSettings(page)
    const settings = screen(page, SETTING)
    // The 5 bytes are the key name draft. 5005 / 1024 is 4.887, shown as 4.88, so the figure is
    // cut off rather than rounded. The login token also sits in localStorage but is not in this
    // sum.
    await expect.poll(() => settings.locator('[data-test="cache-size"]').textContent()).toBe('4.88KB')
    await expect.poll(() => settings.locator('[data-test="mobile"]').textContent()).toBe(sandbox.settings.demoMobile)
    await expect.poll(() => settings.locator('[data-test="version-text"]').textContent()).toBe('v2.1.8')
    await expectAccessible(page)

    await settings.getByText('清除缓存', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('您确定要清除所有缓存吗?').waitFor()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '清除成功')
    await expect.poll(() => settings.locator('[data-test="cache-size"]').textContent()).toBe('0B')
    // the installed shell's own files stay: the app still starts offline
    const left = async () => ({
      draft: localStorage.getItem('draft'),
      caches: (await caches.keys()).filter((k) => !k.startsWith('workbox-precache')),
    })
    // The function is sent to the page to run, so it may use only what exists there. Precache
    // entries are filtered out before the comparison because they are meant to remain.
    expect(await page.evaluate(left)).toEqual({
      draft: null,
      caches: [],
    })
    await page.screenshot({ path: 'e2e/artifacts/settings-cleared.png' })

    // still signed in, also after a reload
    await page.reload()
    await screen(page, SETTING).waitFor({ state: 'visible' })
    await page.goto(sandbox.url + '/')
    await openMyTab(page)
    // The value is stored as JSON, hence the quotes in the pattern; at least one character must
    // stand between them.
    expect(await page.evaluate(() => localStorage.getItem('app_login_token'))).toMatch(/^"\w+"$/)
    await ctx.close()
  })

  it('a version the operator publishes is offered by the update screen', async () => {
    const { ctx, page } = await phone(browser)
    await signIn(page, sandbox)
    await openSettings(page)
    const settings = screen(page, SETTING)
    await settings.getByText('版本号', { exact: true }).click()
    await expectToast(page, '已经是最新版本了')

    expect(await operator('publish-version', '2.2.0', '2', '-', '新增意见反馈与账号注销')).toContain('version 2.2.0')
    await settings.getByText('版本号', { exact: true }).click()
    const update = screen(page, UPDATE)
    await update.getByText('发现新版本V2.2.0').waitFor()
    await update.getByText('新增意见反馈与账号注销').waitFor()
    // the picture is there and drawn
    expect(await update.locator('img.rocket').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/artifacts/settings-update.png' })
    await expectAccessible(page)

    // the back key does nothing here
    await page.goBack()
    // The poll below succeeds on the first visible reading, so without this pause it could pass
    // before a closing screen had gone.
    await page.waitForTimeout(300)
    await expect.poll(() => update.isVisible()).toBe(true)

    await update.getByRole('button', { name: '立即升级' }).click()
    await page.getByText('更新App，即将打开外部浏览器').waitFor()
    await expectAccessible(page)
    // Listening starts before the click, otherwise the new tab could open unnoticed.
    const opened = ctx.waitForEvent('page')
    await page.getByRole('button', { name: '打开' }).click()
    const download = await opened
    expect(download.url()).toBe(`${sandbox.url}/download/qicaifang-enterprise-2.1.8.apk`)
    await download.close()
    // Opening the download leaves the update screen in place; it has to be closed separately.
    await expect.poll(() => update.isVisible()).toBe(true)

    // force 2 may be closed: the version is set aside
    await update.locator('[data-test="close"]').click()
    await settings.waitFor({ state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('update_ignore'))).toBe('"2.2.0"')

    // a forced update has no close icon; only "取消" leaves
    await operator('publish-version', '2.3.0', '1')
    // update_ignore still holds 2.2.0 at this point, and the newer 2.3.0 is offered all the same.
    await settings.getByText('版本号', { exact: true }).click()
    await update.getByText('发现新版本V2.3.0').waitFor()
    expect(await update.locator('[data-test="close"]').count()).toBe(0)
    await update.getByRole('button', { name: '立即升级' }).click()
    // 取消 belongs to the dialog about the external browser, and pressing it closes the update
    // screen as well.
    await page.getByRole('button', { name: '取消' }).click()
    await settings.waitFor({ state: 'visible' })
    await expect.poll(() => update.count()).toBe(0)
    await ctx.close()
  })
})
