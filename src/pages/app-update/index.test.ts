// @vitest-environment jsdom
// DOMPurify fails open under happy-dom; the note's sanitising is seen on jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { readUpdateInfo } from './update.logic'

const MAIN = '/pages/main/index'
const UPDATE = '/pages/app-update/index'

/**
 * force is the value under test: 0 is optional, 1 forced, 2 optional with a close icon. Fields in
 * extra win over the defaults.
 */
const record = (force: unknown, extra: Record<string, unknown> = {}) => ({
  os: 'android', version: '2.2.0', now_url: 'https://dl.example.com/qcf-2.2.0.apk', silent: 0, force, net_check: 1,
  note: '修复某些bug,提升优化性能', ...extra,
})

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
// The app goes first, so nothing of it is still running when its sandbox closes.
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * The update screen is opened on top of the main page, so leaving it shows as a return to MAIN.
 */
async function openUpdate(info: object): Promise<MountedApp> {
  const app = await mountApp(MAIN)
  await app.open(routes.appUpdate({ updata_info: info }))
  return app
}

/**
 * The raw stored text, or null when no version has been set aside.
 */
const ignored = () => localStorage.getItem('update_ignore')

describe('the update record of the address', () => {
  it.each([
    [undefined],
    [''],
    ['{not json'],
    ['[1,2]'],
    ['"2.2.0"'],
    ['{"os":"android"}'],
  ])('%j is no record', (raw) => {
    // Covers text that is not JSON, JSON that is not a record (a list, a bare text), and a record
    // with too few fields.
    expect(readUpdateInfo(raw)).toBeUndefined()
  })
})

describe('the update screen', () => {
  it('shows the version and the note as safe rich text', async () => {
    const app = await openUpdate(record(0, { note: '<p>新版说明</p><img src=x onerror="alert(1)"><script>alert(2)</script><form><input></form>' }))
    expect(app.top().find('[data-test=title]').text()).toBe('发现新版本V2.2.0')
    const note = app.top().find('[data-test=note]')
    // An exact match also proves that the script's body did not survive as plain text.
    expect(note.text()).toBe('新版说明')
    expect(note.html()).not.toMatch(/onerror|script|<form|<input/)
    expect(app.top().find('img.rocket').attributes('src')).toBe('/static/images/huojian.png')
  })

  it.each([
    ['optional with a close icon', 2, true],
    ['optional', 0, false],
    ['forced', 1, false],
  ])('%s (force %j): close icon %s; the back key never leaves', async (_label, force, closable) => {
    const app = await openUpdate(record(force))
    expect(app.top().find('[data-test=close]').exists()).toBe(closable)
    history.back()
    await app.idle()
    // history.back() takes effect later, and this test expects nothing to change, so a wrong exit
    // needs time to show itself.
    await new Promise((r) => setTimeout(r, 50))
    await app.idle()
    expect(app.topRoute()).toBe(UPDATE)
    // The back key must not set the version aside either; only the close icon is seen to do that.
    expect(ignored()).toBeNull()
  })

  it('the close icon sets the version aside and leaves', async () => {
    const app = await openUpdate(record(2))
    await app.tap('[data-test=close]')
    // The version is stored as JSON, so it is parsed before comparing.
    expect(JSON.parse(ignored()!)).toBe('2.2.0')
    await waitFor(() => app.topRoute() === MAIN, 'back')
  })

  it('"立即升级" asks; "打开" opens the download address and stays, "取消" leaves', async () => {
    // The stub answers true, as if the browser had opened the address, and records the calls.
    const open = vi.spyOn(device, 'openURL').mockReturnValue(true)
    const app = await openUpdate(record(1))
    await app.tap('[data-test=upgrade]')
    expect(app.top().text()).toContain('更新App，即将打开外部浏览器')
    // The question is still open here, so the button must not stay busy while it waits for an
    // answer.
    expect(app.top().find('[data-test=upgrade]').attributes('aria-busy')).toBe('false')
    await app.tap('打开')
    expect(open.mock.calls).toEqual([['https://dl.example.com/qcf-2.2.0.apk']])
    expect(app.topRoute()).toBe(UPDATE)
    // A second round is possible because opening the address left the screen in place; the final
    // count of 1 shows that cancelling opened nothing. Cancelling leaves even though this record
    // is forced.
    await app.tap('[data-test=upgrade]')
    await app.tap('取消')
    await waitFor(() => app.topRoute() === MAIN, 'back')
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('an address the browser will not open is said so', async () => {
    // The address is tried only on "打开", so the question still appears first; the failure then
    // gives a toast and the screen stays.
    const app = await openUpdate(record(0, { now_url: 'javascript:alert(1)' }))
    await app.tap('[data-test=upgrade]')
    await app.tap('打开')
    expect(app.lastToast()?.title).toBe('出错啦~')
    expect(app.topRoute()).toBe(UPDATE)
  })

  // The first address has no record at all; the second decodes to "{not", which is not valid JSON.
  it.each([['no record', UPDATE], ['a broken record', `${UPDATE}?updata_info=%7Bnot`]])('%s: "参数出错" and back', async (_l, url) => {
    const app = await mountApp(MAIN)
    await app.open(url)
    expect(app.toastTexts()).toContain('参数出错')
    await waitFor(() => app.topRoute() === MAIN, 'back', 2000)
  })
})
