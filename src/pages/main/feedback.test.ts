/*
 * Drives the feedback screen against a sandbox server: the order of its checks, a single send, and
 * a refusal that loses nothing. openFeedback starts on the main page and opens the form above it,
 * so that going back has a known page to land on. Sent requests are read from sb.sent and the
 * stored feedback through the operator's listing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { listFeedback } from '../../../sandbox/src/operator.ts'

const MAIN = '/pages/main/index'
let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

async function openFeedback(): Promise<MountedApp> {
  const app = await mountApp(MAIN)
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(routes.feedback())
  return app
}

describe('the feedback screen', () => {
  it('checks the content, then the contact, and sends nothing until both are there', async () => {
    const app = await openFeedback()
    expect(app.top().text()).toContain('您好，欢迎您给我们反馈产品的使用感受和建议。')
    expect(app.top().text()).toContain('您的联系方式有助于我们沟通解决问题，仅工作人员可见')
    // Both fields are empty here, and the content is the one asked for first.
    await app.tap('[data-test=submit]')
    expect(app.lastToast()).toMatchObject({ title: '请输入反馈内容', mask: true })
    await app.type('[data-test=content]', '希望能批量导出简历')
    await app.tap('[data-test=submit]')
    expect(app.lastToast()?.title).toBe('请输入联系方式')
    expect(sb.sent('/public/feedback')).toHaveLength(0)
    // the button is idle again after each attempt
    expect(app.top().find('[data-test=submit]').attributes('aria-busy')).toBe('false')
  })

  it('sends once, the operator reads it, and the screen goes back', async () => {
    const app = await openFeedback()
    await app.type('[data-test=content]', '希望能批量导出简历')
    await app.type('[data-test=contact]', 'QQ 12345678')
    const button = app.top().find('[data-test=submit]')
    // The second click follows without waiting for the app to settle; one request must be all that
    // goes out.
    await button.trigger('click')
    await button.trigger('click')
    await app.idle()
    // The typed contact travels as mobile, and it need not be a phone number.
    expect(sb.sent('/public/feedback').map((r) => r.body)).toEqual([{ content: '希望能批量导出简历', mobile: 'QQ 12345678', userType: 3 }])
    expect(app.toastTexts()).toContain('提交成功')
    // In the operator's record the typed text is under contact, while mobile holds a different
    // number.
    expect(listFeedback(sb.sandbox.db).map((f) => [f.mobile, f.content, f.contact])).toEqual([['13800138000', '希望能批量导出简历', 'QQ 12345678']])
    // The screen may leave some time after the success toast, so the route is polled.
    await waitFor(() => app.topRoute() === MAIN, 'back')
  })

  it('a refusal keeps what was typed', async () => {
    const app = await openFeedback()
    // Refuses only the feedback path, with code 429 inside an HTTP 200 answer.
    sb.intercept = (_o, sent) => (sent.path === '/public/feedback'
      ? Promise.resolve({ statusCode: 200, header: {}, data: { code: 429, success: false, message: '提交过于频繁，请稍后再试', data: null } })
      : undefined)
    await app.type('[data-test=content]', '内容')
    await app.type('[data-test=contact]', '13800138000')
    await app.tap('[data-test=submit]')
    expect(app.lastToast()?.title).toBe('提交过于频繁，请稍后再试')
    expect((app.top().find('[data-test=content]').element as HTMLTextAreaElement).value).toBe('内容')
    expect(app.topRoute()).toBe('/pages/main/feedback')
  })
})
