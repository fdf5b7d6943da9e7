/*
 * Tests the accessibility check itself by feeding it small handwritten pages. The faulty ones must
 * be reported under a given axe rule, and a sound one must pass. All cases share one browser and
 * one phone context, and each opens and closes its own tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { expectAccessible } from './accessibility.ts'
import { launchBrowser, phoneContext } from './browser.ts'

let browser: Browser
let ctx: BrowserContext

beforeAll(async () => {
  browser = await launchBrowser()
  ctx = await phoneContext(browser)
})

afterAll(async () => {
  await browser?.close()
})

/**
 * axe reports a missing title or lang as serious, so this shell supplies both and leaves the
 * outcome to the body under test.
 */
const page = (body: string) => `<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body><main>${body}</main></body></html>`

describe('the accessibility check', () => {
  it.each([
    ['an icon-only button', '<button type="button"><svg width="20" height="20"></svg></button>', 'button-name'],
    ['a 14 px tick beside another control', '<div style="display:flex"><span role="checkbox" tabindex="0" aria-checked="false" aria-label="同意" style="width:14px;height:14px"></span><button type="button" style="width:14px;height:14px;padding:0;border:0" aria-label="关闭"></button></div>', 'target-size'],
    ['light grey text', '<p style="color:#8a8f99;background:#fff">请输入</p>', 'color-contrast'],
    ['buttons in a bare list of our own', '<ul><li role="button" tabindex="0">男</li></ul>', 'list'],
  ])('fails on %s', async (_, body, rule) => {
    const tab = await ctx.newPage()
    await tab.setContent(page(body))
    // A pass resolves to "", which contains no rule id, so a page wrongly let through fails the
    // assertion below. On a rejection, String joins the findings array into one text.
    const failed = await expectAccessible(tab).then(
      () => '',
      // the findings, as the failure lists them
      (e: { actual?: unknown }) => String(e.actual),
    )
    expect(failed).toContain(rule)
    await tab.close()
  })

  it('passes named, large enough, readable controls, and Vant picker options', async () => {
    const tab = await ctx.newPage()
    // The bare list that fails above passes here because its wrapper class is exempted by the
    // check.
    await tab.setContent(
      page(
        '<button type="button" aria-label="返回" style="width:24px;height:24px;padding:0"><svg width="20" height="20"></svg></button>' +
          '<p style="color:#676b73;background:#fff">请输入</p><a href="#x" style="color:#3663dd">《平台协议》</a>' +
          '<div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button" tabindex="0">男</li></ul></div>',
      ),
    )
    await expectAccessible(tab)
    await tab.close()
  })
})
