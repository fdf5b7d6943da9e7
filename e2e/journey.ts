import { afterAll, beforeAll, expect } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { startSandbox, type RunningSandbox } from '../sandbox/src/main.ts'
import { captchaAnswer, latestSmsCode } from '../sandbox/src/operator.ts'
import { hashSecret } from '../sandbox/src/security.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast, launchBrowser, phoneContext } from './browser.ts'

export interface Journey {
  sandbox: RunningSandbox
  browser: Browser
  /** a scratch folder removed with the journey */
  dir: string
  stop(): Promise<void>
}

/** A sandbox on a free port with a fresh database serving the built client, and Chromium. */
export async function startJourney(): Promise<Journey> {
  const dir = mkdtempSync(join(tmpdir(), 'qcf-e2e-'))
  mkdirSync('e2e/artifacts', { recursive: true })
  const sandbox = await startSandbox({ port: 0, dbFile: join(dir, 'sandbox.db'), distDir: 'dist', smsLine: () => {} })
  const browser = await launchBrowser()
  return {
    sandbox,
    browser,
    dir,
    async stop() {
      await browser.close()
      await sandbox.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The journey of one test file: started before its tests (then `ready` runs, to take its parts and
 * prepare data), stopped after them.
 */
export function useJourney(ready: (journey: Journey) => unknown): void {
  let journey: Journey | undefined
  beforeAll(async () => {
    journey = await startJourney()
    await ready(journey)
  })
  afterAll(async () => {
    await journey?.stop()
  })
}

/** An Android phone of 375 × 812, zh-CN, touch, with storage of its own (the update check runs on Android only). */
export async function phone(browser: Browser): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser, { width: 375, height: 812 })
  return { ctx, page: await ctx.newPage() }
}

/** Gives the demo employer a payment password. */
export async function setPayPassword(sandbox: RunningSandbox, password: string): Promise<void> {
  sandbox.db.prepare('UPDATE users SET pay_password_hash = ? WHERE mobile = ?').run(await hashSecret(password), sandbox.settings.demoMobile)
}

/**
 * Pays on the open payment sheet: the password on the keypad, then a double tap on confirm (which
 * must pay once), until `done` shows and the sheet goes. `look` runs with the sheet and with the keypad up.
 */
export async function payWithPassword(page: Page, password: string, done = '支付成功', look?: () => Promise<void>): Promise<void> {
  const sheet = page.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  await look?.()
  await sheet.locator('[data-test="pay-boxes"]').click()
  const keypad = page.locator('.mix-keyword')
  await keypad.waitFor({ state: 'visible' })
  await look?.()
  for (const d of password) await keypad.locator(`[data-key="${d}"]`).click()
  await keypad.waitFor({ state: 'hidden' })
  await sheet.locator('[data-test="pay-confirm"]').dblclick()
  await expectToast(page, done)
  await sheet.waitFor({ state: 'hidden' })
}

/** Signs in through the sign-in screen, as the demo employer unless another mobile is given. */
export async function signIn(page: Page, sandbox: RunningSandbox, mobile = sandbox.settings.demoMobile): Promise<void> {
  await page.goto(sandbox.url + '/#/pages/login/index')
  const login = screen(page, '/pages/login/index')
  await login.getByPlaceholder('请输入手机号或企业登录名').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(sandbox.settings.demoPassword)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '登录成功')
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
}

/** The live screen of a route (screens below the top stay mounted, hidden). */
export const screen = (page: Page, route: string): Locator => page.locator(`section.qcf-screen[data-route="${route}"]`)

export async function waitFor<T>(probe: () => T | undefined, what: string, timeout = 5000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const v = probe()
    if (v !== undefined) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Solves the image captcha the page asks for and returns the SMS code the sandbox sent. */
export async function getSmsCode(page: Page, sandbox: RunningSandbox, route: string, mobile: string, purpose: string): Promise<string> {
  const captchaRequest = page.waitForRequest((r) => r.url().endsWith('/api/captcha/captcha'))
  await screen(page, route).getByText('获取验证码', { exact: true }).click()
  const key = new URLSearchParams((await captchaRequest).postData() ?? '').get('key') ?? ''
  expect(key).toHaveLength(45)
  await page.getByText('请输入图形验证码').waitFor()
  await expectAccessible(page)
  const answer = await waitFor(() => captchaAnswer(sandbox.db, key)?.answer, 'the captcha answer')
  await page.getByPlaceholder('请输入', { exact: true }).fill(answer)
  await page.locator('.mix-getcode__ok').click()
  return waitFor(() => latestSmsCode(sandbox.db, mobile, purpose), 'the SMS code')
}
