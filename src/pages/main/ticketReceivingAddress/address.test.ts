/*
 * Tests the receiving-address rules as pure functions, then the add form, the edit form and the
 * list in a mounted app. Screen tests sign in, open the list and move on from there, so a finished
 * save can be followed back to the reloaded list below. The location picker and the confirm dialog
 * are replaced by spies, and `sb.intercept` can answer a chosen request in place of the sandbox.
 * Requests recorded in `sb` show what was sent, or that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, location } from '@/platform'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { addressBody, checkAddress, clipDetail, emptyAddressForm, formOf, oneLine, type AddressForm } from './address.logic'

/**
 * A form that passes all checks; `over` is spread last, so a test can blank or change single
 * fields.
 */
const filled = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyAddressForm(),
  consigneeUsername: '张经理',
  consigneeMobile: '13800138000',
  address: '苏州中心',
  detail: 'B座12楼',
  longitude: 120.674,
  latitude: 31.3196,
  city: '苏州市',
  area: '姑苏区',
  ...over,
})

describe('the address form\'s rules', () => {
  // Each row leaves one more field filled than the row before, so the expected message is that of
  // the first empty field in checking order, even when later ones are empty too.
  it.each([
    [{ consigneeUsername: '', consigneeMobile: '', address: '', detail: '' }, '请输入联系人'],
    [{ consigneeMobile: '', address: '', detail: '' }, '请输入手机号'],
    [{ address: '', detail: '' }, '请选择地址'],
    [{ detail: '' }, '请输入详细地址'],
    [{}, ''],
  ])('%o → %j', (over, fault) => expect(checkAddress(filled(over))).toBe(fault))

  it.each([
    ['the switch off sends 1', false, 1],
    ['the switch on sends 2', true, 2],
  ] as const)('%s', (_, on, sent) => {
    expect(addressBody(filled(), on)).toEqual({ ...filled(), isDefault: sent })
  })

  // The flag is compared as text, so 1 and '1' both mean off. A record without the flag opens with
  // the switch on.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    [undefined, true],
  ])('a loaded address with isDefault %j opens with the switch %s', (isDefault, on) => {
    expect(formOf({ id: 4, consigneeUsername: 'a', isDefault: isDefault as 1 }).on).toBe(on)
  })

  // A finite number becomes its text, so 7 reads as '7', while null reads as ''. With no record at
  // all the form equals the empty one and carries no id.
  it('keeps a loaded record\'s id and reads odd fields as empty', () => {
    expect(formOf({ id: 4, detail: 7 as never, address: null as never }).form).toMatchObject({ id: 4, detail: '7', address: '' })
    expect(formOf(null).form).toEqual(emptyAddressForm())
  })

  it('cuts the detail at 30 without splitting a character, and shows place and detail on one line', () => {
    expect(clipDetail('路'.repeat(35))).toBe('路'.repeat(30))
    // The emoji takes two UTF-16 units, making 31 in all. A cut at 30 would end on its first half,
    // which is dropped as well, leaving 29 letters.
    expect(clipDetail('a'.repeat(29) + '😀')).toBe('a'.repeat(29))
    expect(oneLine({ address: '苏州中心', detail: 'B座' })).toBe('苏州中心B座')
    expect(oneLine({ address: '苏州中心' })).toBe('苏州中心')
  })
})

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * Name and address differ on purpose: the screens are expected to show the name, 苏州中心, as the
 * place.
 */
const PLACE = { name: '苏州中心', address: '苏州大道东268号', longitude: 120.674, latitude: 31.3196 }

async function openList(): Promise<MountedApp> {
  const app = await mountApp('/pages/main/index')
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(routes.ticketReceivingAddress())
  return app
}

/**
 * The caller must replace `chooseLocation` beforehand and wait for the place afterwards, since
 * this does not wait for the pick to appear.
 */
async function fillForm(app: MountedApp) {
  await app.type('[data-test=consignee]', '张经理')
  await app.type('[data-test=mobile]', '13800138000')
  await app.tap('[data-test=place]')
  await app.type('[data-test=detail]', 'B座12楼')
}

const sentInserts = () => sb.sent('/address/insert').map((r) => r.body)
const place = (app: MountedApp) => app.top().find('[data-test=place]').text()

describe('adding an address', () => {
  // One field is filled between saves, so each tap moves on to the next check. The four messages
  // are gathered and compared at once, which also fixes their order.
  it('checks in order and sends nothing until the form is complete', async () => {
    const app = await openList()
    await app.tap('[data-test=add]')
    expect(app.topRoute()).toBe('/pages/main/ticketReceivingAddress/add')
    const toasts: string[] = []
    await app.tap('[data-test=save]')
    toasts.push(app.lastToast()!.title!)
    await app.type('[data-test=consignee]', '张经理')
    await app.tap('[data-test=save]')
    toasts.push(app.lastToast()!.title!)
    await app.type('[data-test=mobile]', '13800138000')
    await app.tap('[data-test=save]')
    toasts.push(app.lastToast()!.title!)
    // The picker is replaced only now, just before the place is tapped; the three saves above do
    // not need it.
    vi.spyOn(location, 'chooseLocation').mockResolvedValue(PLACE)
    await app.tap('[data-test=place]')
    await waitFor(() => place(app).includes('苏州中心'), 'the picked place')
    await app.tap('[data-test=save]')
    toasts.push(app.lastToast()!.title!)
    expect(toasts).toEqual(['请输入联系人', '请输入手机号', '请选择地址', '请输入详细地址'])
    expect(sentInserts()).toEqual([])
  })

  it('a refused save keeps the switch off and sends 1 again; a saved one shows in the list below', async () => {
    const app = await openList()
    await app.tap('[data-test=add]')
    vi.spyOn(location, 'chooseLocation').mockResolvedValue(PLACE)
    await fillForm(app)
    await waitFor(() => place(app).includes('苏州中心'), 'the picked place')
    // Refuses just the first insert. Returning undefined leaves a request to the sandbox, so the
    // second save is really stored. The refusal is an HTTP 200 whose body carries code 500, so it
    // tests the reply's own code rather than a transport error.
    let refuse = true
    sb.intercept = (_, sent) => {
      if (sent.path !== '/address/insert' || !refuse) return undefined
      refuse = false
      return Promise.resolve({ statusCode: 200, data: { code: 500, success: false, message: '服务繁忙', data: null }, header: {} })
    }
    await app.tap('[data-test=save]')
    expect(app.lastToast()?.title).toBe('服务繁忙')
    await app.tap('[data-test=save]')
    // The refused request is recorded too, hence two bodies. Both must carry 1: a failed save may
    // not flip the switch that the user left off.
    const bodies = sentInserts()
    expect(bodies).toHaveLength(2)
    expect(bodies.map((b) => b.isDefault)).toEqual([1, 1])
    // city and district come from the reverse geocoding of the picked point
    expect(bodies[1]).toMatchObject({ address: '苏州中心', detail: 'B座12楼', longitude: 120.674, latitude: 31.3196 })
    // Only the type is checked, so the test does not depend on which city the geocoding returns.
    expect(typeof bodies[1].city).toBe('string')
    expect(app.toastTexts()).toContain('添加成功')
    // Given a longer limit, as the form goes back by itself some time after the save.
    await waitFor(() => app.topRoute() === '/pages/main/ticketReceivingAddress/ticketReceivingAddress', 'back to the list', 3000)
    await waitFor(() => app.top().findAll('[data-test=address-card]').length === 1, 'the new card')
    expect(app.top().find('[data-test=address-line]').text()).toBe('苏州中心B座12楼')
    expect(app.top().find('[data-test=default-tag]').exists()).toBe(false)
  })

  it('a detail cannot grow past 30 characters', async () => {
    const app = await openList()
    await app.tap('[data-test=add]')
    await app.type('[data-test=detail]', '号'.repeat(40))
    expect((app.top().find('[data-test=detail]').element as HTMLTextAreaElement).value).toBe('号'.repeat(30))
  })

  // Columns are the picker's behaviour, the geocoding reply and the expected toast. A missing
  // picker means that `PLACE` is picked; a missing reply leaves the geocoding request alone. In
  // all three cases the form must keep its prompt instead of a half-filled address.
  it.each([
    ['a cancelled picker changes nothing', () => Promise.reject({ errMsg: 'chooseLocation:fail cancel' }), undefined, ''],
    ['a reply that is not "OK" changes nothing and says nothing', undefined, { info: 'INVALID_USER_KEY', infocode: '10001' }, ''],
    ['a failed request says so', undefined, 'fail', '获取位置失败'],
  ] as const)('%s', async (_, picker, geo, toast) => {
    const app = await openList()
    await app.tap('[data-test=add]')
    vi.spyOn(location, 'chooseLocation').mockImplementation(picker ?? (() => Promise.resolve(PLACE)))
    sb.intercept = (o) => {
      if (!o.url.includes('/v3/geocode/regeo') || geo === undefined) return undefined
      return geo === 'fail' ? Promise.reject({ errMsg: 'request:fail' }) : Promise.resolve({ statusCode: 200, data: geo, header: {} })
    }
    // Toasts shown before the tap are left out, so an empty list means that the pick itself said
    // nothing.
    const before = app.toasts.length
    await app.tap('[data-test=place]')
    await app.idle()
    expect(place(app)).toBe('收票地址:请选择地址')
    expect(app.toastTexts().slice(before)).toEqual(toast ? [toast] : [])
  })
})

describe('the address list', () => {
  // Stores two addresses by calling the sandbox server directly, without going through the add
  // form, then opens the list.
  async function seeded() {
    const token = await demoToken(sb)
    // `over` comes after the built body, so its `isDefault: 2` replaces the 1 that the
    // switched-off form gives.
    const add = (over: Record<string, unknown>) =>
      sb.sandbox.app.inject({
        method: 'POST',
        url: '/api/address/insert',
        headers: { token, 'content-type': 'application/json' },
        payload: JSON.stringify({ ...addressBody(filled(), false), ...over }),
      })
    // The ordinary address is added first and the default second, so showing the default on top is
    // not simply the order of adding.
    await add({ consigneeUsername: '王五', detail: '1楼' })
    await add({ consigneeUsername: '李四', detail: '2楼', isDefault: 2 })
    const app = await openList()
    await waitFor(() => app.top().findAll('[data-test=address-card]').length === 2, 'two cards')
    return app
  }
  const names = (app: MountedApp) => app.top().findAll('.address-card__name').map((c) => c.text())

  it('shows the default first with its tag; deleting asks, "取消" sends nothing, "确定" deletes and reloads', async () => {
    const app = await seeded()
    expect(names(app)).toEqual(['李四', '王五'])
    expect(app.top().findAll('[data-test=default-tag]')).toHaveLength(1)
    expect(app.top().findAll('[data-test=address-card]')[0].text()).toContain('默认地址')
    // The spy is kept so that its answer can change from cancel to confirm within the test. The
    // first answer must leave both cards and send nothing.
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    await app.top().findAll('[data-test=delete]')[0].trigger('click')
    await app.idle()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '您确定删除地址嘛？', cancelText: '取消', confirmText: '确定' }))
    expect(sb.sent('/address/delete')).toEqual([])
    modal.mockResolvedValue({ confirm: true, cancel: false })
    // The buttons are looked up again rather than kept from the first tap. The first card is the
    // default, so 王五 is the one that remains.
    await app.top().findAll('[data-test=delete]')[0].trigger('click')
    await waitFor(() => app.top().findAll('[data-test=address-card]').length === 1, 'one card left')
    expect(sb.sent('/address/delete').map((r) => r.body)).toHaveLength(1)
    // The endpoint takes a list, even when a single card is deleted.
    expect(Array.isArray(sb.sent('/address/delete')[0].body)).toBe(true)
    expect(app.lastToast()).toMatchObject({ title: '删除成功', duration: 800 })
    expect(app.toastTexts()).not.toContain('删除账号成功')
    expect(names(app)).toEqual(['王五'])
  })

  // Follows the flag through a round trip: the stored 2 opens the switch as on, and saving without
  // touching it sends 2 again.
  it('only the pencil opens the editor, which opens the default with the switch on and saves it as 2', async () => {
    const app = await seeded()
    // The word beside the pencil is tapped first and must leave the list on top.
    await app.top().findAll('[data-test=edit-word]')[0].trigger('click')
    await app.idle()
    expect(app.topRoute()).toBe('/pages/main/ticketReceivingAddress/ticketReceivingAddress')
    await app.top().findAll('[data-test=edit]')[0].trigger('click')
    await app.idle()
    expect(app.topRoute()).toBe('/pages/main/ticketReceivingAddress/edit')
    // Typing has to wait for the loaded record; a load finishing later could overwrite the new
    // detail.
    await waitFor(() => (app.top().find('[data-test=consignee]').element as HTMLInputElement).value === '李四', 'the loaded form')
    expect(app.top().find('[data-test=default-switch]').classes()).toContain('van-switch--on')
    await app.type('[data-test=detail]', '3楼')
    await app.tap('[data-test=save]')
    expect(sb.sent('/address/update').map((r) => r.body)).toEqual([expect.objectContaining({ consigneeUsername: '李四', detail: '3楼', isDefault: 2 })])
    expect(app.toastTexts()).toContain('编辑成功')
    await waitFor(() => app.topRoute() === '/pages/main/ticketReceivingAddress/ticketReceivingAddress', 'back to the list', 3000)
    await waitFor(() => app.top().text().includes('苏州中心3楼'), 'the list reloaded')
  })

  // No address has id 999, so the form keeps its empty values and the contact check stops the save
  // before an update is sent.
  it('an edit form whose address cannot be loaded stays empty and stops at the first check', async () => {
    const app = await openList()
    await app.open(routes.ticketReceivingAddressEdit({ id: 999 }))
    expect(app.toastTexts()).toContain('地址不存在')
    await app.tap('[data-test=save]')
    expect(app.lastToast()?.title).toBe('请输入联系人')
    expect(sb.sent('/address/update')).toEqual([])
  })
})
