/*
 * Checks the album and address rules as plain functions, then drives the mounted company profile
 * screen against a sandbox server. Before each test a new sandbox is plugged in and the image
 * chooser is replaced; requests are read back with sb.sent. openAs fetches a token, hands it to
 * the store and then opens the screen, so the screen loads for that account. Teardown unmounts the
 * app before closing the sandbox it talks to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { files, location, nav } from '@/platform'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { ALBUM_FULL, addPhoto, checkCompany, placeText, removePhoto } from './companyDetail.logic'

const COMPANY = '/pages/main/companyDetail'

describe('album limits', () => {
  // Paths are numbered from 0: album(2) gives "/p/0.png,/p/1.png".
  const album = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i}.png`).join(',')
  it.each([
    ['', '/p/new.png', '/p/new.png'],
    [album(5), '/p/new.png', `${album(5)},/p/new.png`],
    // a seventh is refused
    [album(6), '/p/new.png', undefined],
  ])('%j + %s → %j', (before, added, after) => {
    expect(addPhoto(before, added)).toBe(after)
  })

  it('removing one frees a place; removing the only one empties the album', () => {
    // Index 2 drops /p/2.png, which leaves five, so the new path fits as the sixth and goes to the
    // end.
    expect(addPhoto(removePhoto(album(6), 2), '/p/new.png')).toBe('/p/0.png,/p/1.png,/p/3.png,/p/4.png,/p/5.png,/p/new.png')
    expect(removePhoto('/p/0.png', 0)).toBe('')
    // The album is the last of the checks, so its toast shows up when each field before it is
    // filled.
    expect(checkCompany({ industryId: 1, workingNumber: 3, workAddress: 'a', detailAddress: 'b', introduction: 'c', enterpriseAlbum: '', enterpriseWelfareList: [] })).toBe('请上传公司相册')
  })

  it.each([
    [{ name: '东部软件园', address: '文三路90号' }, '文三路90号-东部软件园'],
    [{ name: '东部软件园', address: '' }, '东部软件园'],
    [{ name: '东部软件园', address: '  ' }, '东部软件园'],
  ])('a place %j is stored as %s', (place, stored) => {
    expect(placeText(place)).toBe(stored)
  })
})

let sb: PluggedSandbox
beforeEach(async () => {
  // The raised upload setting leaves room for the album test, which uploads five pictures in a
  // row.
  sb = await plugSandbox({ settings: { uploadsPerMinute: 1000 } })
  // A test has no file dialog to answer, so each choice returns one small file typed as image/png.
  vi.spyOn(files, 'chooseImage').mockImplementation(async () => [
    { file: new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' }), path: 'blob:x', name: 'photo.png' },
  ])
})
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

async function openAs(mobile: string): Promise<MountedApp> {
  // The login is injected straight into the sandbox, without the login screen, and yields a token
  // for whichever demo account is asked for.
  const res = await sb.sandbox.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ type: '2', userType: '3', account: mobile, password: 'qcf12345', code: '' }),
  })
  // The app has to be mounted first because the token goes into its store; idle then lets the work
  // this starts settle before the profile opens.
  const app = await mountApp('/pages/main/index')
  app.store.setToken({ token: (res.json() as { data: { token: string } }).data.token })
  await app.idle()
  await app.open(COMPANY)
  return app
}

const photos = (app: MountedApp) => app.top().findAll('[data-test=photo]').length

describe('company profile screen', () => {
  it('completes the incomplete demo profile: industry, size, place without address line, introduction, album', async () => {
    const app = await openAs(sb.sandbox.settings.demoIncompleteMobile)
    // Nothing is filled in yet, so this save reports the first entry of the check order.
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe('请选择所在行业')
    await app.tap('[data-test=industry]')
    const picker = app.top().find('.van-picker')
    // Confirming without scrolling takes the option the picker already stands on.
    await picker.find('.van-picker__confirm').trigger('click')
    await app.idle()
    expect(app.top().find('[data-test=industry]').text()).not.toContain('请选择')
    await app.type('input[name=workingNumber]', '120')
    // The empty address makes placeText return the name alone, so the row must not show a leading
    // hyphen.
    const choose = vi.spyOn(location, 'chooseLocation').mockResolvedValue({ name: '东部软件园', address: '', latitude: 30.27, longitude: 120.12 })
    await app.tap('[data-test=address]')
    expect(choose).toHaveBeenCalledWith({ keyword: '' })
    expect(app.top().find('[data-test=address]').text()).toContain('东部软件园')
    expect(app.top().find('[data-test=address]').text()).not.toContain('-东部软件园')
    await app.type('input[name=detailAddress]', '2号楼5楼')
    // the introduction goes to the text editor whole and comes back
    await app.tap('[data-test=introduction]')
    expect(app.topRoute()).toBe('/pages/issue/textarea')
    // The profile's instance is fetched while the editor still covers it; the test then hands the
    // text over by calling saveText on it after going back.
    const below = nav.getCurrentPages().find((p) => p.route === COMPANY)!.$vm as { saveText(v: string): void }
    await nav.navigateBack()
    below.saveText('禾木 & 餐饮\n门店=30')
    await app.idle()
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe('请上传公司相册')
    await app.tap('[data-test=add-photo]')
    await app.tap('从手机相册选择')
    expect(photos(app)).toBe(1)
    const button = app.top().find('[data-test=save]')
    // Both clicks are fired before either is awaited, so the second meets a save under way and
    // must not send another request.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await app.idle()
    expect(sb.sent('/enterprise/updateCompanyInfo')).toHaveLength(1)
    expect(app.toastTexts()).toContain('保存成功!')
    const saved = sb.sent('/enterprise/updateCompanyInfo')[0].body
    expect(saved).toMatchObject({ workAddress: '东部软件园', introduction: '禾木 & 餐饮\n门店=30' })
    // workingNumber may be a number or a string, so it is compared as text.
    expect(String(saved.workingNumber)).toBe('120')
    // Asks the server again instead of the screen, so the completed state is known to be stored.
    const user = await sb.sandbox.app.inject({ method: 'POST', url: '/api/info', headers: { token: app.store.token } })
    expect((user.json() as { data: { isPerfect: number } }).data.isPerfect).toBe(2)
  })

  it('refuses a seventh picture and allows one again after a removal', async () => {
    const app = await openAs(sb.sandbox.settings.demoMobile)
    expect(photos(app)).toBe(2)
    // Two stored photos plus four uploads reach the limit of six.
    for (let i = 0; i < 4; i++) {
      await app.tap('[data-test=add-photo]')
      await app.tap('从手机相册选择')
    }
    expect(photos(app)).toBe(6)
    // An unchanged upload count shows that a full album is refused before anything is sent.
    const before = sb.sent('/oss/upload').length
    await app.tap('[data-test=add-photo]')
    expect(app.lastToast()?.title).toBe(ALBUM_FULL)
    expect(sb.sent('/oss/upload')).toHaveLength(before)
    await app.tap('[data-test=remove-photo]')
    expect(photos(app)).toBe(5)
    await app.tap('[data-test=add-photo]')
    await app.tap('从手机相册选择')
    expect(photos(app)).toBe(6)
  })

  it('opens the place search at the stored address and keeps the company name read-only', async () => {
    const app = await openAs(sb.sandbox.settings.demoMobile)
    expect(app.top().find<HTMLInputElement>('input[name=enterpriseName]').element.disabled).toBe(true)
    // A rejected promise plays the user cancelling the map; the stored address must survive it.
    const choose = vi.spyOn(location, 'chooseLocation').mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })
    await app.tap('[data-test=address]')
    expect(choose).toHaveBeenCalledWith({ keyword: '江苏省苏州市苏州工业园区星湖街328号-云帆精密科技园' })
    expect(app.top().find('[data-test=address]').text()).toContain('星湖街328号')
  })
})
