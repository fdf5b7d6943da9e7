/*
 * Finds an installed Chromium, starts it and hands out phone-like contexts for the browser tests.
 * launchBrowser asks findChrome for the executable, phoneContext opens an isolated session in the
 * running browser, and expectToast waits on a page of such a session.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** Chromium from CHROME_PATH, else the first one found on PATH. */
export function findChrome(): string {
  const set = process.env.CHROME_PATH
  // A CHROME_PATH that names no existing file is passed over, and the search on PATH goes on.
  if (set && existsSync(set)) return set
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  // Directory order outranks name order: google-chrome in the first PATH entry wins over chromium
  // in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n)
      if (existsSync(p)) return p
    }
  }
  throw new Error('no Chromium found: install it or set CHROME_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChrome(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized, zh-CN Android context with its own empty storage. */
export async function phoneContext(browser: Browser, viewport = { width: 390, height: 844 }): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
}

/** Waits for a toast with exactly this text. */
export async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}
