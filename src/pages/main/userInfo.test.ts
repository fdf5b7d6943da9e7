/*
 * Follows the profile screen and the two edit screens it shares text with: the name edit and the
 * long-text edit. An edit screen hands its text to the screen below when that one can take it, and
 * the name edit saves by itself otherwise. The tests therefore watch both the page stack and the
 * requests sent. Results are checked in the sandbox's database as well as on screen, with a new
 * sandbox for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { files, nav } from '@/platform'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'

const MAIN = '/pages/main/index'
const PROFILE = '/pages/main/userInfo'
const NAME = '/pages/main/changeName'

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * Starts on the main page, which stays at the bottom of the stack; tests wait for it to see that a
 * screen went back.
 */
async function signedIn(): Promise<MountedApp> {
  const app = await mountApp(MAIN)
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  return app
}

/**
 * Reads the row straight from the database. Balance and verification are included to show that a
 * profile save leaves them alone.
 */
const stored = () =>
  sb.sandbox.db.prepare("SELECT nickname, position, balance, is_authentication FROM users WHERE mobile = '13800138000'").get()

describe('the profile screen', () => {
  it('edits the name in place and saves: the whole record goes, only the profile fields change', async () => {
    const app = await signedIn()
    await app.open(routes.userInfo())
    expect(app.top().find('[data-test=name-text]').text()).toBe('张经理')
    expect(app.top().find('[data-test=position-text]').text()).toBe('人事经理')
    await app.tap('[data-test=name]')
    const input = app.top().find('[data-test=name-input]')
    expect(input.attributes('placeholder')).toBe('请输入姓名')
    expect(input.attributes('maxlength')).toBe('20')
    // Tapping the name must focus the field, because leaving it (the blur below) is what ends the
    // edit in place.
    expect(document.activeElement).toBe(input.element)
    // The surrounding spaces are expected to be gone, both on screen and in the saved record.
    await input.setValue('  王经理 ')
    await input.trigger('blur')
    expect(app.top().find('[data-test=name-text]').text()).toBe('王经理')

    await app.tap('[data-test=save]')
    const body = sb.sent('/editInfo')[0].body
    // the client keeps sending the record it holds; the server takes the three fields
    expect(body).toMatchObject({ nickname: '王经理', position: '人事经理', balance: 5000, isAuthentication: 2 })
    expect(stored()).toEqual({ nickname: '王经理', position: '人事经理', balance: 5000, is_authentication: 2 })
    expect(app.toastTexts()).toContain('保存成功')
    await waitFor(() => app.topRoute() === MAIN, 'back')
    await waitFor(() => app.store.userInfo.nickname === '王经理', 'the record read again')
  })

  it('a picture from the album is uploaded, shown and saved as the avatar', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'me.png', { type: 'image/png' })
    // Stands in for the system's picture chooser, which a test cannot operate; the upload after it
    // goes to the sandbox.
    vi.spyOn(files, 'chooseImage').mockResolvedValue([{ file: png, path: 'blob:me', name: 'me.png' }])
    const app = await signedIn()
    await app.open(routes.userInfo())
    await app.tap('[data-test=avatar]')
    await app.tap('从手机相册选择')
    // A request is listed before its answer arrives, so the reply is awaited too; the address read
    // next comes from it.
    await waitFor(() => sb.sent('/oss/upload').length === 1 && !!sb.sent('/oss/upload')[0].reply, 'the upload')
    const url = (sb.sent('/oss/upload')[0].reply as { url: string }).url
    await app.idle()
    expect(app.top().find('[data-test=avatar-img]').attributes('src')).toBe(url)
    await app.tap('[data-test=save]')
    // `pluck` returns the bare column value instead of a row object, so it compares directly with
    // the uploaded address.
    expect(sb.sandbox.db.prepare("SELECT avatar FROM users WHERE mobile = '13800138000'").pluck().get()).toBe(url)
    expect(app.toastTexts()).toContain('保存成功')
  })

  // The name edit sends nothing itself here. The single `/editInfo` counted at the end comes from
  // the profile, which stays open after saving.
  it('the position goes through the name edit, which hands it back; the profile saves and stays', async () => {
    const app = await signedIn()
    await app.open(routes.userInfo())
    await app.tap('[data-test=position]')
    expect(app.topRoute()).toBe(NAME)
    expect(app.top().text()).toContain('修改职位')
    const input = app.top().find('[data-test=name]')
    expect((input.element as HTMLInputElement).value).toBe('人事经理')
    expect(input.attributes('placeholder')).toBe('请输入职位')
    expect(input.attributes('maxlength')).toBe('10')
    // unchanged: the button does nothing
    expect(app.top().find('[data-test=save]').attributes('aria-disabled')).toBe('true')

    await app.tap('[data-test=clear]')
    // Clearing counts as a change, so the button now reacts, but the empty text is stopped by a
    // message and no request goes out.
    expect((input.element as HTMLInputElement).value).toBe('')
    await app.tap('[data-test=save]')
    expect(app.lastToast()?.title).toBe('职位不能为空')
    expect(sb.sent('/editInfo')).toHaveLength(0)

    await app.type('[data-test=name]', ' 招聘总监 ')
    await app.tap('[data-test=save]')
    await waitFor(() => app.topRoute() === PROFILE, 'back on the profile')
    expect(sb.sent('/editInfo')).toHaveLength(1)
    expect(stored()).toMatchObject({ position: '招聘总监' })
    expect(app.toastTexts()).toContain('保存成功')
    await waitFor(() => app.top().find('[data-test=position-text]').text() === '招聘总监', 'the new position shown')
    // The name edit has left the stack and the profile was not opened a second time.
    expect(app.routes()).toEqual([MAIN, PROFILE])
  })

  // Opened straight from the main page, with no profile below to take the text. The body then
  // holds just the nickname, unlike the whole record that the profile sends, and the position
  // stays as it was.
  it('the name edit opened alone saves its one field itself', async () => {
    const app = await signedIn()
    await app.open(routes.changeName({ type: 1 }))
    expect(app.top().text()).toContain('修改昵称')
    await app.type('[data-test=name]', '')
    await app.tap('[data-test=save]')
    expect(app.lastToast()?.title).toBe('昵称不能为空')
    await app.type('[data-test=name]', '小张')
    await app.tap('[data-test=save]')
    expect(sb.sent('/editInfo').map((r) => r.body)).toEqual([{ nickname: '小张' }])
    expect(stored()).toMatchObject({ nickname: '小张', position: '人事经理' })
    await waitFor(() => app.topRoute() === MAIN, 'back')
  })

  it('the name edit without a kind says so and goes back', async () => {
    const app = await signedIn()
    // Written as a plain address to pass a `type` that matches neither the nickname nor the
    // position.
    await app.open('/pages/main/changeName?type=3')
    expect(app.toastTexts()).toContain('页面参数错误')
    await waitFor(() => app.topRoute() === MAIN, 'back')
  })
})

describe('the long-text edit', () => {
  // The third field has no title of its own and falls back to the general one.
  it.each([
    ['enterpriseName', '企业名称'],
    ['detailAddress', '企业详细地址'],
    ['introduction', '标题'],
  ])('%s is titled %s, starts from the company record and hands the text to the screen below', async (type, title) => {
    const app = await signedIn()
    await app.open(routes.userInfo())
    const got: unknown[] = []
    // the profile stands in for the company profile below
    const below = app.screen(PROFILE)
    expect(below.exists()).toBe(true)
    // The receiver is put on the page on top, which is still the profile, so this must happen
    // before the text edit opens over it.
    nav.getCurrentPages().at(-1)!.$vm.onSaveChange = (c: unknown) => got.push(c)
    // The edit finds its starting text in the store under the field's name; the route carries only
    // `type`.
    app.store.companyDetail = { [type]: '苏州工业园区星湖街328号' }
    await app.open(routes.textareaContent({ type }))
    expect(app.top().text()).toContain(title)
    const text = app.top().find('[data-test=text]')
    expect((text.element as HTMLTextAreaElement).value).toBe('苏州工业园区星湖街328号')
    // Spaces alone count as empty: the message appears and the receiver gets nothing.
    await app.type('[data-test=text]', '   ')
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe('内容不能为空...')
    expect(got).toEqual([])
    await app.type('[data-test=text]', '苏州工业园区星湖街328号 B座')
    await app.tap('保存')
    expect(got).toEqual([{ type, val: '苏州工业园区星湖街328号 B座' }])
    await waitFor(() => app.topRoute() === PROFILE, 'back')
  })
})
