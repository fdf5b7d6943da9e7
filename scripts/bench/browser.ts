import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChrome } from '../../e2e/browser.ts'

export interface BenchBrowser {
  /** the DevTools port, for Lighthouse to drive the same profile */
  port: number
  /** connects, runs, disconnects: Lighthouse must have the browser to itself while it measures */
  withContext<T>(use: (context: BrowserContext) => Promise<T>): Promise<T>
  close(): Promise<void>
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

/** Chromium with a profile of its own on a DevTools port, started by hand so Lighthouse can share it. */
export async function launchBenchBrowser(port = 9300 + Math.floor(Math.random() * 500)): Promise<BenchBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'qcf-bench-profile-'))
  const child: ChildProcess = spawn(
    findChrome(),
    ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${dir}`, '--disable-gpu', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=zh-CN', 'about:blank'],
    { stdio: 'ignore' },
  )
  const connect = async (): Promise<Browser> => {
    for (let i = 0; ; i++) {
      try {
        return await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      } catch (error) {
        if (i > 50) throw error
        await new Promise((r) => setTimeout(r, 200))
      }
    }
  }
  return {
    port,
    async withContext(use) {
      const browser = await connect()
      try {
        return await use(browser.contexts()[0])
      } finally {
        await browser.close()
      }
    },
    async close() {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A phone-sized page in the profile's context. */
export async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: PHONE.viewport.width, height: PHONE.viewport.height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: PHONE.isMobile })
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch })
  return page
}

/** Signs the demo employer in through the sign-in screen; the session stays in the profile. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/pages/login/index`)
  const login = page.locator('section.qcf-screen[data-route="/pages/login/index"]')
  await login.getByPlaceholder('请输入手机号或企业登录名').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('qcf12345')
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'visible' })
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
}
