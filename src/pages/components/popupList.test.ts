/*
 * Mounts the popup list on a fake platform and follows each sheet from the call that opens it to
 * the event it emits. A test scripts its answers in `routes`, opens a sheet through the exposed
 * methods, lets pending work run with `settle`, and then reads the DOM, the emitted events and
 * what the fake recorded in `calls`. The fake, `routes` and the mounted wrapper are shared by the
 * module, so they are reset around each test. An answer has to be in `routes` before the sheet
 * that loads it is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, flush, platformModule, reply, resetFake, script } from '@/common/testing/fakePlatform'
import type { Files, HttpRequestOptions, HttpResponse, PickedImage } from '@/platform/types'
import { useStore } from '@/store'
import PopupList from './popupList.vue'
import type { PopupListExpose } from './popupList.types'

// The fake is imported inside the factory because vitest hoists `vi.mock` above the imports, where
// a top-level binding would not be ready yet. The sheets and the tests then work on the same
// `platformModule`, which is why a spy set in a test is seen by the component.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

/** the scripted server: one answer per operation path */
let routes: Record<string, (o: HttpRequestOptions) => Promise<HttpResponse<unknown>>>
/**
 * Builds a handler, so it is called when filling `routes`, while `refuse` is already a handler and
 * goes in uncalled.
 */
const ok = (data: unknown) => () => reply(envelope(200, { data }))
/**
 * The refusal sits in the envelope's code; `reply` gets no second argument here, whereas the
 * refused upload below passes 500 as one.
 */
const refuse = () => reply(envelope(500, { message: '服务繁忙' }))

/**
 * Compares the end of the URL, so whatever base address stands before the path does not matter.
 */
const sentTo = (path: string) => calls.requests.filter((r) => r.url.endsWith(path))
const toasts = () => calls.toasts.map((t) => t.title)

let wrapper: VueWrapper | null = null
/**
 * Mounting into `document.body` matters for the focus check of the invitation sheet, since an
 * element outside the document cannot become `document.activeElement`. The cast goes through
 * `unknown`, so the compiler does not check that the component really exposes these methods.
 */
function mountList() {
  wrapper = mount(PopupList, { attachTo: document.body })
  return { w: wrapper, vm: wrapper.vm as unknown as PopupListExpose }
}

/**
 * A reply changes state, Vue renders on the next tick, and that render can start further promises,
 * hence a flush on both sides of `nextTick`. Checks made without it may still see the sheet as it
 * was before the tap.
 */
async function settle() {
  await flush(12)
  await nextTick()
  await flush(4)
}

/** a sheet counts as open when it is rendered and not hidden */
function isOpen(w: VueWrapper, selector: string): boolean {
  // `find` gives an empty wrapper for a sheet that was never rendered, and reading its `element`
  // would throw, so existence is tested first.
  const el = w.find(selector)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

const picture = (name = 'a.png'): PickedImage => ({ file: new File(['x'], name, { type: 'image/png' }), path: 'blob:1', name })

beforeEach(() => {
  resetFake()
  // A fresh pinia has to be active before the list is mounted or a test calls `useStore()` outside
  // a component. It also keeps the token of one test from reaching the next.
  setActivePinia(createPinia())
  routes = {}
  // Looks into `routes` at request time, so a test can swap an answer between two openings. The
  // first key that ends the URL wins, and a path without an entry gets a 404 envelope instead of a
  // promise that never settles.
  script.http = (o) => {
    const path = Object.keys(routes).find((p) => o.url.endsWith(p))
    return path ? routes[path](o) : reply(envelope(404))
  }
})
// Unmounting takes the attached tree off the body before the next test mounts its own. The real
// clock comes back here too, which matters after the invitation tests, the ones that fake `Date`.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('image source sheet', () => {
  const names = (w: VueWrapper) => w.findAll('.van-action-sheet__item').map((i) => i.text())

  // With an address the view row goes in front and shifts the others: "拍照" is at index 1 without
  // an address and at index 2 with one. The tests below that click by index depend on this order.
  it.each([
    ['', ['从手机相册选择', '拍照']],
    ['http://oss/p/1.png', ['查看大图', '从手机相册选择', '拍照']],
  ])('with address %j offers %j and, apart, "取消"', async (address, rows) => {
    const { w, vm } = mountList()
    vm.avatarShow(address)
    await settle()
    expect(names(w)).toEqual(rows)
    expect(w.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it('"查看大图" opens the viewer on that one picture', async () => {
    const preview = vi.spyOn(platformModule.files, 'previewImage')
    const { w, vm } = mountList()
    vm.avatarShow('http://oss/p/1.png')
    await settle()
    await w.findAll('.van-action-sheet__item')[0].trigger('click')
    await settle()
    expect(preview).toHaveBeenCalledWith({ urls: ['http://oss/p/1.png'] })
  })

  it.each([
    ['从手机相册选择', 'album'],
    ['拍照', 'camera'],
  ])('"%s" closes the sheet, picks one picture from the %s, uploads it under image/ and reports its address', async (row, source) => {
    const choose = vi.spyOn(platformModule.files as unknown as Files, 'chooseImage').mockResolvedValue([picture()])
    script.upload = () => reply({ url: 'http://oss/image/new.png' })
    const { w, vm } = mountList()
    vm.avatarShow('')
    await settle()
    const item = w.findAll('.van-action-sheet__item').find((i) => i.text() === row)!
    await item.trigger('click')
    await settle()
    expect(isOpen(w, '.pl-avatar')).toBe(false)
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: [source] })
    expect(calls.uploads).toHaveLength(1)
    // The key takes only word characters between `image/` and `.png`, so a name with a dash or a
    // further slash would fail. The extension agrees with that of the picked `a.png`.
    expect(calls.uploads[0].formData?.key).toMatch(/^image\/\w+\.png$/)
    expect(w.emitted('updateImg')).toEqual([[{ val: 'http://oss/image/new.png' }]])
    expect(toasts()).toEqual([])
  })

  // Three different failures have to end in the same toast: a reply given 500, a reply that
  // arrives but carries no `url`, and a rejected call. The second is why the address itself must
  // be checked, or `updateImg` would go out without one.
  it.each([
    ['a refused upload', () => reply({ message: 'no' }, 500)],
    ['a reply without address', () => reply({})],
    ['no connection', () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('%s shows "图片上传失败!请重新上传" and reports nothing', async (_, upload) => {
    vi.spyOn(platformModule.files as unknown as Files, 'chooseImage').mockResolvedValue([picture()])
    script.upload = upload
    const { w, vm } = mountList()
    vm.avatarShow('')
    await settle()
    await w.findAll('.van-action-sheet__item')[0].trigger('click')
    await settle()
    expect(toasts()).toEqual(['图片上传失败!请重新上传'])
    expect(w.emitted('updateImg')).toBeUndefined()
    // The loading indicator has to come down on the failing path as well, exactly once, or it
    // would stay on the screen after the toast.
    expect(calls.loading).toEqual(['show', 'hide'])
  })

  it('a cancelled choice uploads nothing and says nothing', async () => {
    // Cancelling arrives as a rejection, just as a lost connection does, so the sheet must tell a
    // choice that never happened from an upload that failed. Index 1 is "拍照" here because no
    // address was given.
    vi.spyOn(platformModule.files as unknown as Files, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const { w, vm } = mountList()
    vm.avatarShow('')
    await settle()
    await w.findAll('.van-action-sheet__item')[1].trigger('click')
    await settle()
    expect(calls.uploads).toEqual([])
    expect(toasts()).toEqual([])
    expect(w.emitted('updateImg')).toBeUndefined()
  })
})

describe('complaint class and order recommender sheets', () => {
  const classes = [{ id: 1, classify: '服务态度' }, { id: 2, classify: '虚假信息' }, { id: 3, classify: '其他' }]
  const rowTexts = (w: VueWrapper, sel: string) => w.findAll(sel).map((r) => r.text())
  // Returns the texts of all marked rows, so an empty array means that no row is marked, and a
  // mark on two rows would show up as two entries.
  const checked = (w: VueWrapper, sel: string) => w.findAll(sel).filter((r) => r.find('[data-test="check"]').exists()).map((r) => r.text())

  it('lists the classes titled "请选择分类" with the check mark on the current one; a tap reports the record', async () => {
    routes['/complaint/complaintClassifyList'] = ok(classes)
    const { w, vm } = mountList()
    vm.genderShowX('虚假信息')
    await settle()
    expect(w.find('.pl-class .pl-sheet__title').text()).toBe('请选择分类')
    expect(rowTexts(w, '[data-test="class-row"]')).toEqual(['服务态度', '虚假信息', '其他'])
    expect(checked(w, '[data-test="class-row"]')).toEqual(['虚假信息'])

    await w.findAll('[data-test="class-row"]')[2].trigger('click')
    await settle()
    // `emitted` keeps one argument list per event, so the double brackets mean one event with one
    // argument. That argument is the loaded record with its `id`, not just the name the row shows.
    expect(w.emitted('changeTypeX')).toEqual([[classes[2]]])
    expect(isOpen(w, '.pl-class')).toBe(false)
  })

  it('"取消" closes without a report', async () => {
    routes['/complaint/complaintClassifyList'] = ok(classes)
    const { w, vm } = mountList()
    vm.genderShowX('')
    await settle()
    // An empty name matches none of the three classes, so no row is marked and the first one is
    // not taken as a default.
    expect(checked(w, '[data-test="class-row"]')).toEqual([])
    await w.find('.pl-class .pl-cancel').trigger('click')
    await settle()
    expect(isOpen(w, '.pl-class')).toBe(false)
    expect(w.emitted('changeTypeX')).toBeUndefined()
  })

  it('a failed load keeps the rows of the last opening', async () => {
    routes['/complaint/complaintClassifyList'] = ok(classes)
    const { w, vm } = mountList()
    vm.genderShowX('其他')
    await settle()
    // Swapping the answer makes only the second load fail. The mark still moves from "其他" to
    // "服务态度", because it follows the name given at opening and is looked up in the rows kept from
    // the first load.
    routes['/complaint/complaintClassifyList'] = refuse
    vm.genderShowX('服务态度')
    await settle()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(rowTexts(w, '[data-test="class-row"]')).toEqual(['服务态度', '虚假信息', '其他'])
    expect(checked(w, '[data-test="class-row"]')).toEqual(['服务态度'])
  })

  it('sends the order id alone as the body, titled "请选择推荐官", and reports the chosen recommender', async () => {
    const agents = [{ agentId: 7, nickname: '李四' }, { agentId: 8, nickname: '王五' }]
    routes['/order/agentListByOrderId'] = ok(agents)
    const { w, vm } = mountList()
    vm.genderShowS('王五', 42)
    await settle()
    const sent = sentTo('/order/agentListByOrderId')
    expect(sent).toHaveLength(1)
    // `toBe` demands the bare number 42; an object such as `{ orderId: 42 }` or the text "42"
    // would fail.
    expect(sent[0].data).toBe(42)
    expect(w.find('.pl-agent .pl-sheet__title').text()).toBe('请选择推荐官')
    expect(checked(w, '[data-test="agent-row"]')).toEqual(['王五'])
    await w.findAll('[data-test="agent-row"]')[0].trigger('click')
    await settle()
    expect(w.emitted('changeTypeS')).toEqual([[agents[0]]])
  })
})

describe('service phone and sign-out sheets', () => {
  // Both spies write into one array, so a test can check the order and the number of calls and not
  // merely that each happened.
  function spyTabBar() {
    const seen: string[] = []
    vi.spyOn(platformModule.tabBar, 'hideTabBar').mockImplementation(() => { seen.push('hide') })
    vi.spyOn(platformModule.tabBar, 'showTabBar').mockImplementation(() => { seen.push('show') })
    return seen
  }

  it('shows the number of "CUSTOMER_MOBILE" with the tab bar hidden; a tap calls it and closes the sheet', async () => {
    const bar = spyTabBar()
    const call = vi.spyOn(platformModule.device, 'makePhoneCall')
    routes['/dict/fineOne'] = ok({ dictValue: '400-800-1234' })
    const { w, vm } = mountList()
    vm.linkmanShow()
    await settle()
    expect(sentTo('/dict/fineOne')[0].data).toEqual({ code: 'CUSTOMER_MOBILE' })
    expect(w.find('[data-test="phone"]').text()).toBe('客服电话：400-800-1234')
    expect(bar).toEqual(['hide'])

    await w.find('[data-test="phone"]').trigger('click')
    await settle()
    expect(call).toHaveBeenCalledWith({ phoneNumber: '400-800-1234' })
    expect(isOpen(w, '.pl-linkman')).toBe(false)
    // The exact list allows one `show` only: the tap and the closing it causes must not both bring
    // the bar back.
    expect(bar).toEqual(['hide', 'show'])
  })

  it('a failed number read leaves it empty and a tap calls nobody; "取消" brings the tab bar back', async () => {
    const bar = spyTabBar()
    const call = vi.spyOn(platformModule.device, 'makePhoneCall')
    routes['/dict/fineOne'] = refuse
    const { w, vm } = mountList()
    vm.linkmanShow()
    await settle()
    expect(w.find('[data-test="phone"]').text()).toBe('客服电话：')
    // The label is there without a number, and the row can still be tapped, so the handler has to
    // check for an empty number before it reaches the device.
    await w.find('[data-test="phone"]').trigger('click')
    expect(call).not.toHaveBeenCalled()
    await w.find('.pl-linkman .pl-cancel').trigger('click')
    await settle()
    expect(bar).toEqual(['hide', 'show'])
  })

  it('sign-out through the sheet ends the session, opens sign-in and brings the tab bar back', async () => {
    const bar = spyTabBar()
    routes['/logout'] = ok(null)
    const store = useStore()
    // Writing the token directly replaces a sign-in, so the only request the test has to script is
    // `/logout`.
    store.token = 'tok-1'
    const { w, vm } = mountList()
    vm.logoutShow()
    await settle()
    expect(w.find('.pl-logout').text()).toContain('是否确定退出登录？')
    expect(w.find('.pl-logout').findAll('button').map((b) => b.text())).toEqual(['确定'])
    expect(bar).toEqual(['hide'])

    await w.find('[data-test="logout-ok"]').trigger('click')
    await settle()
    expect(sentTo('/logout')).toHaveLength(1)
    expect(store.token).toBe('')
    expect(store.hasLogin).toBe(false)
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/login/index', animationType: undefined }])
    expect(isOpen(w, '.pl-logout')).toBe(false)
    // Only the last call counts here, so the bar may be shown more than once on the way to
    // sign-in, unlike the exact list in the phone test.
    expect(bar.at(-1)).toBe('show')
  })

  it('a refused sign-out keeps the user signed in, closes the sheet and shows the tab bar', async () => {
    const bar = spyTabBar()
    routes['/logout'] = refuse
    const store = useStore()
    store.token = 'tok-1'
    const { w, vm } = mountList()
    vm.logoutShow()
    await settle()
    await w.find('[data-test="logout-ok"]').trigger('click')
    await settle()
    // The session may end only once the server has agreed. Clearing the token before the answer
    // came would fail here, as the refusal must leave `tok-1` in place and open no page, while the
    // sheet closes all the same.
    expect(store.token).toBe('tok-1')
    expect(calls.nav).toEqual([])
    expect(toasts()).toEqual(['服务繁忙'])
    expect(isOpen(w, '.pl-logout')).toBe(false)
    expect(bar.at(-1)).toBe('show')
  })

  it('a tap outside the sign-out sheet closes it and brings the tab bar back', async () => {
    const bar = spyTabBar()
    const { w, vm } = mountList()
    vm.logoutShow()
    await settle()
    await w.find('.van-overlay').trigger('click')
    await settle()
    expect(isOpen(w, '.pl-logout')).toBe(false)
    expect(sentTo('/logout')).toEqual([])
    expect(bar).toEqual(['hide', 'show'])
  })
})

describe('option picker sheet', () => {
  const options = (w: VueWrapper, sheet: string) => w.findAll(`${sheet} .van-picker-column__item`).map((o) => o.text())
  const selected = (w: VueWrapper, sheet: string) => w.find(`${sheet} .van-picker-column__item--selected`).text()

  // Ids are matched with their type: the number 2 finds id 2 but not the text "2", so the picker
  // falls back to the first row and "确定" reports "1". Without a `val` the first row is taken as
  // well. The reported id keeps the type it has in the list.
  it.each([
    ['numbers, val 2', [{ id: 1, name: '男' }, { id: 2, name: '女' }], 2, '女', 2],
    ['texts, val 2 (no match)', [{ id: '1', name: '男' }, { id: '2', name: '女' }], 2, '男', '1'],
    ['texts, val "2"', [{ id: '1', name: '男' }, { id: '2', name: '女' }], '2', '女', '2'],
    ['no val', [{ id: 'S', name: '不限' }, { id: 'M', name: '男' }], undefined, '不限', 'S'],
  ])('%s preselects %j and "确定" reports its id', async (_, list, val, shown, id) => {
    const { w, vm } = mountList()
    vm.popupServe({ list, val, type: 'gender' })
    await settle()
    expect(options(w, '.pl-serve')).toEqual(list.map((e) => e.name))
    expect(selected(w, '.pl-serve')).toBe(shown)
    await w.find('.pl-serve .van-picker__confirm').trigger('click')
    await settle()
    expect(w.emitted('serveConfirm')).toEqual([[{ type: 'gender', id }]])
    expect(isOpen(w, '.pl-serve')).toBe(false)
  })

  it.each([
    ['salary', '薪资标准'],
    ['education', '学历要求'],
    ['serve', ''],
  ])('type %s is titled %j', async (type, title) => {
    const { w, vm } = mountList()
    vm.popupServe({ list: [{ id: 1, name: 'a' }], val: 1, type })
    await settle()
    const t = w.find('.pl-serve .van-picker__title')
    // Without a title the element may be missing altogether, so a missing one is read as an empty
    // title.
    expect(t.exists() ? t.text() : '').toBe(title)
  })

  it('the chosen row is reported; outside taps do not close; "取消" empties the sheet and reports nothing', async () => {
    const list = [{ id: 1, name: '本科' }, { id: 2, name: '硕士' }, { id: 3, name: '博士' }]
    const { w, vm } = mountList()
    vm.popupServe({ list, val: 1, type: 'education' })
    await settle()
    await w.find('.van-overlay').trigger('click')
    await settle()
    expect(isOpen(w, '.pl-serve')).toBe(true)

    // Moves to the third row before cancelling, so a picker that reported on selection or on
    // cancel would be caught.
    await w.findAll('.pl-serve .van-picker-column__item')[2].trigger('click')
    await w.find('.pl-serve .van-picker__cancel').trigger('click')
    await settle()
    expect(isOpen(w, '.pl-serve')).toBe(false)
    expect(w.emitted('serveConfirm')).toBeUndefined()
    expect(options(w, '.pl-serve')).toEqual([])

    // Opening with the same `list` again shows that cancelling emptied the sheet and not the
    // caller's array. This time the third row is confirmed, which gives id 3.
    vm.popupServe({ list, val: 1, type: 'education' })
    await settle()
    await w.findAll('.pl-serve .van-picker-column__item')[2].trigger('click')
    await w.find('.pl-serve .van-picker__confirm').trigger('click')
    await settle()
    expect(w.emitted('serveConfirm')).toEqual([[{ type: 'education', id: 3 }]])
  })
})

describe('industry and post pickers', () => {
  // Both pickers keep the same rules, so one table drives them, and `field` names the property a
  // row shows. `as const` keeps the method and event names literal, which `vm[open]` needs to
  // type-check.
  it.each([
    ['popupindustry', '.pl-industry', 'industryConfirm', [{ name: '互联网' }, { name: '制造业' }, { name: '教育' }], 'name'],
    ['positionStatementPopup', '.pl-station', 'positionStatementConfirm', [{ id: 5, stationName: '前端' }, { id: 6, stationName: '测试' }, { id: 7, stationName: '运维' }], 'stationName'],
  ] as const)('%s shows the names, reports the chosen record and keeps the position for the next opening', async (open, sheet, event, list, field) => {
    const { w, vm } = mountList()
    ;(vm[open] as (l: unknown) => void)(list)
    await settle()
    expect(w.findAll(`${sheet} .van-picker-column__item`).map((o) => o.text())).toEqual(list.map((e) => (e as Record<string, string>)[field]))
    await w.find('.van-overlay').trigger('click')
    await settle()
    expect(isOpen(w, sheet)).toBe(true)

    await w.findAll(`${sheet} .van-picker-column__item`)[1].trigger('click')
    await w.find(`${sheet} .van-picker__confirm`).trigger('click')
    await settle()
    expect(isOpen(w, sheet)).toBe(false)

    ;(vm[open] as (l: unknown) => void)(list)
    await settle()
    // The second opening stands on index 1 with no tap made, so confirming at once reports
    // `list[1]` again; a picker reset to the top would report `list[0]` as its second event.
    expect(w.find(`${sheet} .van-picker-column__item--selected`).text()).toBe((list[1] as Record<string, string>)[field])
    await w.find(`${sheet} .van-picker__confirm`).trigger('click')
    await settle()
    expect(w.emitted(event)).toEqual([[list[1]], [list[1]]])
  })
})

describe('invitation sheet', () => {
  // Months count from zero, so 4 is May and this is 2024-05-06 10:37:42 local time. The odd
  // seconds are there to show where a moment is cut to the minute and where it is not.
  const NOW = new Date(2024, 4, 6, 10, 37, 42).getTime()
  const defaults = { linkman: '张三', linkPhone: '13812345678', address: '软件园1号', interviewTime: '2020-01-01 09:00:00' }
  const valueOf = (w: VueWrapper, key: string) => w.find(`[data-test="row-${key}"] .pl-field__value`).text()

  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so waiting in `settle` still works while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })

  it('with defaults takes the contacts and starts at the present time, not the time of the defaults', async () => {
    const { w, vm } = mountList()
    // The clock moves on after mounting, so a time taken at mount would show 10:37. The sheet has
    // to read the clock when it is opened.
    vi.setSystemTime(NOW + 5 * 60000)
    vm.invitationInformationPopup(defaults)
    await settle()
    expect(valueOf(w, 'linkman')).toBe('张三')
    expect(valueOf(w, 'linkPhone')).toBe('13812345678')
    expect(valueOf(w, 'address')).toBe('软件园1号')
    expect(valueOf(w, 'time')).toBe('2024-05-06 10:42')
    await w.find('[data-test="invite-ok"]').trigger('click')
    await settle()
    // The row shows 10:42, but the reported moment keeps the seconds: 10:37:42 plus five minutes
    // goes out as 10:42:42 in milliseconds.
    expect(w.emitted('invitationInformationConfirm')).toEqual([
      [{ linkman: '张三', linkPhone: '13812345678', address: '软件园1号', interviewTime: NOW + 5 * 60000 }],
    ])
    expect(isOpen(w, '.pl-invite')).toBe(false)
  })

  it('without defaults (nothing, null or an empty record) keeps what it last held', async () => {
    const { w, vm } = mountList()
    vm.invitationInformationPopup(defaults)
    await settle()
    await w.find('.pl-bar__cancel').trigger('click')
    // An empty record must count as no defaults; copying its absent fields would blank the
    // contact. Cancelling before the loop also shows that the values outlive a closed sheet.
    for (const d of [undefined, null, {}]) {
      vm.invitationInformationPopup(d)
      await settle()
      expect(valueOf(w, 'linkman')).toBe('张三')
    }
  })

  it('refuses with "请填写联系人" before it looks at the phone or the address; outside taps do not close it', async () => {
    const { w, vm } = mountList()
    vm.invitationInformationPopup()
    await settle()
    await w.find('.van-overlay').trigger('click')
    await w.find('[data-test="invite-ok"]').trigger('click')
    await settle()
    // One toast only: nothing is filled in, yet checking stops at the first missing value instead
    // of reporting each in turn.
    expect(toasts()).toEqual(['请填写联系人'])
    expect(isOpen(w, '.pl-invite')).toBe(true)
    expect(w.emitted('invitationInformationConfirm')).toBeUndefined()
  })

  it('a tapped value becomes a focused field of at most 20 characters whose text is stored without outer blanks', async () => {
    const { w, vm } = mountList()
    vm.invitationInformationPopup(defaults)
    await settle()
    await w.find('[data-test="row-linkman"] .pl-field__value').trigger('click')
    await settle()
    const input = w.find('[data-test="row-linkman"] input')
    expect(input.attributes('placeholder')).toBe('请输入联系人')
    expect(input.attributes('maxlength')).toBe('20')
    expect(document.activeElement).toBe(input.element)

    // Blanks go from the ends only, so the one inside "李 四" stays. `setValue` fires just the input
    // event; it is the blur that ends editing and turns the field back into plain text.
    await input.setValue('  李 四  ')
    await input.trigger('blur')
    await settle()
    expect(valueOf(w, 'linkman')).toBe('李 四')

    await w.find('[data-test="row-address"] .pl-field__value').trigger('click')
    await settle()
    const address = w.find('[data-test="row-address"] input')
    expect(address.attributes('placeholder')).toBe('请输入联系地址')
    // Twenty-one characters go in and the last one, "多", is dropped. `maxlength` does not limit a
    // value set by script, so the cut has to come from the field's own code.
    await address.setValue('一二三四五六七八九十一二三四五六七八九十多')
    expect((address.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六七八九十')
    await address.trigger('blur')
    await w.find('[data-test="invite-ok"]').trigger('click')
    await settle()
    expect(w.emitted('invitationInformationConfirm')![0][0]).toMatchObject({ linkman: '李 四', address: '一二三四五六七八九十一二三四五六七八九十' })
  })

  it('the time picker offers nothing before the present minute and its choice becomes the interview time', async () => {
    const { w, vm } = mountList()
    vm.invitationInformationPopup(defaults)
    await settle()
    await w.find('[data-test="row-time"]').trigger('click')
    await settle()
    const columns = () => w.findAll('.pl-time .van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((o) => o.text()))
    // The first entry of a column is the earliest on offer. At 10:37:42 that is minute 37, so the
    // minute already running can still be chosen.
    expect(columns().map((c) => c[0])).toEqual(['2024年', '05月', '06日', '10时', '37分'])

    // an hour later: every minute of that hour is open
    await w.findAll('.pl-time .van-picker-column')[3].findAll('.van-picker-column__item')[2].trigger('click')
    // Hour index 2 counts from 10 and gives 12, which rebuilds the minute column. Without waiting
    // for that, index 5 would still mean minute 42 rather than 05.
    await settle()
    expect(columns()[4][0]).toBe('00分')
    await w.findAll('.pl-time .van-picker-column')[4].findAll('.van-picker-column__item')[5].trigger('click')
    await w.find('.pl-time .van-picker__confirm').trigger('click')
    await settle()
    expect(isOpen(w, '.pl-time')).toBe(false)
    expect(valueOf(w, 'time')).toBe('2024-05-06 12:05')
  })
})
