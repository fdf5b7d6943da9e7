/*
 * Mounts the posting form screen against a faked platform and scripted server replies, then drives
 * it the way a user and the neighbouring screens would. A test opens the screen with a query, taps
 * elements by their data-test name or calls the hand-back methods on the instance, waits for
 * things to settle, and checks the display, the requests sent, the toasts and the navigation
 * calls. The scripted replies, the recorded calls and the mounted wrapper are shared between
 * tests, so they are reset around each one. Later groups build on earlier steps: step 1 has to
 * pass its checks before step 2 shows, and both before a station is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { calls, resetFake, script } from '@/common/testing/fakePlatform'
import { resetTiming } from '@/utils/timing'
import SendJob from './sendJob.vue'
import {
  fakeLocation, inputBar, mountScreen, ok, refused, screenBelow, sent, serve, settle, toasts, type Handler,
} from './screenTest'

// Vitest hoists vi.mock above the imports, so the factory loads screenTest itself with a dynamic
// import; a reference to the static import could run before that module is ready.
vi.mock('@/platform', async () => (await import('./screenTest')).platformWithHooks())
// With the input bar stubbed, tests read what the form asked for in inputBar.opened and answer
// through inputBar.submit instead of typing.
vi.mock('@/components/MixInputWord.vue', async () => ({ default: (await import('./screenTest')).InputWordStub }))

/**
 * Holds characters that have a meaning in a query string, both kinds of quotes and a line break,
 * so a missed or doubled encoding changes the text and fails the comparison.
 */
const TRICKY = 'A&B+C=D?E%F"G\'H\nI'
const USER = { nickname: '张经理', mobile: '13800138000' }
const EDUCATION = [{ dictValue: '大专', name: '大专' }, { dictValue: '本科', name: '本科' }, { dictValue: '硕士', name: '硕士' }]
const TYPES = [{ id: 1, name: '保面试' }, { id: 2, name: '保到岗' }, { id: 3, name: '保试用' }]
/**
 * The form takes city as it is and stores district under area, so a successful lookup gives city
 * 厦门市 and area 思明区.
 */
const REGEO_OK = { info: 'OK', infocode: '10000', regeocode: { addressComponent: { city: '厦门市', district: '思明区' } } }

/**
 * Numbers and strings are mixed on purpose of the checks below: the numeric stationId 11 has to
 * come out as '11', the string agentIds '7' as the list ['7'], and the agentList entry with id 7
 * as a row with agentId '7'.
 */
const STATION = {
  id: 55, stationName: TRICKY, stationId: 11, type: 2, recruitNumber: 3, education: '本科', sex: 'M', experience: '1-3年',
  salary: '5千-8千', postDuty: '职责', postRequirement: '要求', platformAmount: 90, minAge: 20, maxAge: 35,
  agentMode: 2, agentNum: 1, agentIds: '7', contacts: '站点联系人', email: '', mobile: '13900000000', longitude: 118.1,
  latitude: 24.4, workAddress: '软件园', detailAddress: '3号楼', area: '思明区', city: '厦门市', rewardAmount: 20,
  enterprisePostWelfares: [{ welfare: '包吃' }],
  agentList: [{ id: 7, nickname: '张三', avatar: '' }],
}

/**
 * The extra handlers are spread last, so a test replaces a default reply by naming the same key
 * and keeps the rest.
 */
function base(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    info: () => ok(USER),
    enterprisegetTotalPrice: () => ok(100),
    enterprisestationTypeList: () => ok(TYPES),
    // Only EDUCATION has several entries; any other dictionary code gets the single entry 不限.
    dictfineList: (b) => (b.code === 'EDUCATION' ? ok(EDUCATION) : ok([{ dictValue: '不限', name: '不限' }])),
    enterpriseagentInfoList: () => ok([]),
    '/amap/v3/geocode/regeo': () => REGEO_OK,
    ...extra,
  }
}

const text = (w: VueWrapper, t: string) => w.get(`[data-test="${t}"]`).text()
const tap = async (w: VueWrapper, t: string) => {
  await w.get(`[data-test="${t}"]`).trigger('click')
  await settle()
}
/**
 * Step 2 also has a button for going back, so the main button is taken as the last one in the
 * foot.
 */
const mainButton = (w: VueWrapper) => w.findAll('.foot .mix-button').at(-1)!
const tapMain = async (w: VueWrapper) => {
  await mainButton(w).trigger('click')
  await settle()
}
/**
 * The sheet is looked up in the whole document and not through the wrapper, which is why leftovers
 * in the body would disturb the next test.
 */
const sheetOptions = () => [...document.querySelectorAll('.pl-serve .van-picker-column__item')].map((e) => e.textContent?.trim())
const sheetSelected = () => document.querySelector('.pl-serve .van-picker-column__item--selected')?.textContent?.trim()
/**
 * Without a name the sheet is confirmed as it stands, which takes the preselected entry.
 */
async function sheetPick(name?: string) {
  if (name) {
    const item = [...document.querySelectorAll<HTMLElement>('.pl-serve .van-picker-column__item')].find((e) => e.textContent?.trim() === name)
    item!.click()
    await settle()
  }
  document.querySelector<HTMLElement>('.pl-serve .van-picker__confirm')!.click()
  await settle()
}

/** a form whose ten step-1 checks pass */
function fillStep1(vm: Record<string, any>) {
  // saveJob also asks the price, and does so with the service type held at that moment; the type
  // '2' assigned below comes after that request and starts none of its own.
  vm.saveJob(['11'], [{ stationId: '11', stationName: TRICKY }])
  Object.assign(vm.jobDetail, {
    type: '2', recruitNumber: '3', education: '本科', sex: 'S', experience: '不限', salary: '5千-8千', minAge: '18', maxAge: '40',
  })
  // The second argument tells the texts apart: '1' stores the duty, '2' the requirement.
  vm.saveText('装配', '1')
  vm.saveText('细心', '2')
}

let mounted: VueWrapper | undefined
/**
 * The replies have to be in place before mounting, because loading the screen already asks for the
 * user record and, in edit mode, the station.
 */
async function open(query: Record<string, string>, handlers = base(), below = screenBelow({ reload: vi.fn() })) {
  serve(handlers)
  const m = await mountScreen(SendJob, query, below)
  mounted = m.w
  return { ...m, below }
}

beforeEach(() => {
  resetFake()
  fakeLocation.next = null
  fakeLocation.chooseLocation.mockClear()
})
// Unmounting also cancels the pending step back that a successful send leaves behind, so it cannot
// fire during a later test. Emptying the body removes sheets that the document-wide lookups would
// otherwise find again.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('create mode', () => {
  // Loading in create mode only sets the service type. The price is asked when a station is saved,
  // a service is chosen or an edited station has loaded, so here it stays unknown and the total is
  // 0.
  it('presets the service, fills the contact from the user record and asks no price yet', async () => {
    const { w } = await open({ type: '1', id: '2' })
    expect(text(w, 'serve')).toContain('保到岗')
    expect(text(w, 'platformAmount')).toBe('--')
    expect(sent('enterprisegetTotalPrice')).toEqual([])
    expect(sent('info')).toHaveLength(1)
    expect((w.get('[data-test="contacts"]').element as HTMLInputElement).value).toBe('张经理')
    expect((w.get('[data-test="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(text(w, 'age')).toContain('岁-岁')
    expect(text(w, 'total')).toBe('0')
  })

  // An unknown service id and a service name in place of an id both leave the type empty. A query
  // without type 2 means create mode, so no station is requested even when an id is given.
  it.each([[{}], [{ id: '7' }], [{ type: '1', id: '保到岗' }]])('opened with %o: create mode, service "请选择"', async (q) => {
    const { w, vm } = await open(q as Record<string, string>)
    expect(text(w, 'serve')).toContain('请选择')
    expect(vm.jobDetail.type).toBe('')
    expect(sent('enterprisestationDetail')).toEqual([])
  })
})

describe('edit mode', () => {
  // The user record is held back until the station has filled the form. getInfo then finds
  // stationFilled set and leaves the contact alone; without that flag the slower reply would
  // overwrite it.
  it('fills both steps from the station, keeps the station\'s contact over a later user record, then asks the price', async () => {
    let releaseInfo!: () => void
    const info = new Promise<void>((r) => { releaseInfo = r })
    const { w, vm } = await open({ type: '2', id: '55' }, base({
      enterprisestationDetail: () => ok(STATION),
      info: async () => { await info; return ok(USER) },
      enterprisegetTotalPrice: () => ok(95),
    }))
    // open has already settled here, so the station is in the form before the user record arrives.
    releaseInfo()
    await settle()
    expect(sent('enterprisestationDetail')).toEqual([{ id: '55' }])
    expect(text(w, 'station')).toContain(TRICKY)
    expect(vm.dockingagent.contacts).toBe('站点联系人')
    expect(vm.dockingagent.mobile).toBe('13900000000')
    expect(sent('enterprisegetTotalPrice')).toEqual([{ stationId: '11', type: '2' }])
    // The station itself carries platformAmount 90; the 95 shown proves that the price reply
    // replaces it.
    expect(text(w, 'platformAmount')).toBe('95')
    expect(text(w, 'reward')).toBe('20')
    // 3 × 95 + 3 × 20
    expect(text(w, 'total')).toBe('345')
    expect(vm.agentIds).toEqual(['7'])
    expect(vm.proxyList).toEqual([{ agentId: '7', name: '张三', avatar: '' }])
  })

  it('keeps the user record\'s contact when the station cannot be loaded', async () => {
    // A refused station never sets stationFilled, so the user record may fill the contact
    // whichever of the two replies comes first.
    const { vm } = await open({ type: '2', id: '55' }, base({ enterprisestationDetail: () => refused('岗位不存在') }))
    expect(toasts()).toContain('岗位不存在')
    expect(vm.dockingagent.contacts).toBe('张经理')
  })
})

describe('step 1 rows', () => {
  it('opens the industry screen with the station encoded and takes its single choice, then the price', async () => {
    const { w, vm } = await open({ type: '1', id: '1' })
    // An id containing & and = would break up the query of the industry screen if it were not
    // encoded, hence %26 and %3D in the address expected below.
    vm.saveJob(['a&b=c'], [{ stationId: 'a&b=c', stationName: TRICKY }])
    await settle()
    expect(text(w, 'station')).toContain(TRICKY)
    expect(sent('enterprisegetTotalPrice')).toEqual([{ stationId: 'a&b=c', type: '1' }])
    expect(text(w, 'platformAmount')).toBe('100')
    await tap(w, 'station')
    expect(calls.nav.at(-1)?.url).toBe('/pages/talentpool/industry?type=2&stationId=a%26b%3Dc')
  })

  it('clears the price to "--" when a later price is refused, and a price asked before any station goes out with an empty stationId', async () => {
    // The handler reads this variable at each call, so the test can change the server's reply
    // while the screen stays open.
    let answer: unknown = ok(100)
    const { w, vm } = await open({ type: '1' }, base({ enterprisegetTotalPrice: () => answer }))
    vm.saveJob(['11'], [{ stationName: '普工' }])
    await settle()
    expect(text(w, 'platformAmount')).toBe('100')
    answer = refused('该岗位暂无定价')
    vm.saveJob(['12'], [{ stationName: '焊工' }])
    await settle()
    // A refused price stores an empty string, so the amount for the earlier station does not stay
    // on display beside the new one.
    expect(text(w, 'platformAmount')).toBe('--')
    expect(toasts()).toContain('该岗位暂无定价')
    expect(sent('enterprisegetTotalPrice')[0]).toEqual({ stationId: '11', type: '' })
  })

  it('offers the service types with the current one preselected and asks the price after a choice', async () => {
    const { w } = await open({ type: '1', id: '2' })
    await tap(w, 'serve')
    expect(sheetOptions()).toEqual(['保面试', '保到岗', '保试用'])
    expect(sheetSelected()).toBe('保到岗')
    await sheetPick('保试用')
    expect(text(w, 'serve')).toContain('保试用')
    // Presetting service 2 asked no price, so the choice accounts for the single request. It goes
    // out although no station is chosen yet, with an empty stationId.
    expect(sent('enterprisegetTotalPrice')).toEqual([{ stationId: '', type: '3' }])
  })

  it('opens a dictionary sheet preselecting the current value and stores the dictValue', async () => {
    const { w } = await open({ type: '1' })
    await tap(w, 'education')
    expect(sent('dictfineList')).toEqual([{ code: 'EDUCATION' }])
    // Nothing is chosen yet, so the picker rests on its first entry; after 本科 is stored, reopening
    // has to rest on that one.
    expect(sheetSelected()).toBe('大专')
    await sheetPick('本科')
    expect(text(w, 'education')).toContain('本科')
    await tap(w, 'education')
    expect(sheetSelected()).toBe('本科')
  })

  it.each([
    ['a refusal', () => refused('字典不可用')],
    ['an empty list', () => ok([])],
  ])('opens no sheet after %s', async (_, answer) => {
    // Both list requests get the same reply, which covers the dictionary sheets and the service
    // sheet in one run; each returns before it reaches the popup.
    const { w } = await open({ type: '1' }, base({ dictfineList: answer, enterprisestationTypeList: answer }))
    await tap(w, 'salary')
    await tap(w, 'serve')
    expect(document.querySelector('.pl-serve .van-picker')).toBeNull()
  })

  // The sheet shows the texts while the form keeps the code of the chosen entry, so the row has to
  // translate the code back into its text.
  it('offers the fixed sex list and shows the text of the code', async () => {
    const { w } = await open({ type: '1' })
    await tap(w, 'gender')
    expect(sheetOptions()).toEqual(['不限', '男', '女'])
    await sheetPick('女')
    expect(text(w, 'gender')).toContain('女')
  })

  it('age picker: the second column follows the first, with a haptic tap, and confirm sets both ages', async () => {
    // haptics run on the phone platforms
    script.platform = 'android'
    const { w } = await open({ type: '1' })
    await tap(w, 'age')
    // Read anew at each call, because changing the first column rebuilds the second.
    const columns = () => [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim()))
    expect(columns()[0].slice(0, 2)).toEqual(['18', '19'])
    expect(columns()[1][0]).toBe('19')
    const item30 = [...document.querySelectorAll<HTMLElement>('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === '30')!
    item30.click()
    await settle()
    expect(calls.vibrations).toBe(1)
    // Choosing 30 makes the second column run from 31 to 70. Nothing is picked there, so
    // confirming takes its first entry and the row reads 30岁-31岁.
    expect(columns()[1][0]).toBe('31')
    expect(columns()[1].at(-1)).toBe('70')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(text(w, 'age')).toContain('30岁-31岁')
  })

  // Both texts travel to the editor under postDuty, and only type tells which one it is. The same
  // type comes back with saveText and decides the field, so storing the requirement leaves the
  // duty untouched.
  it('hands the texts to the editor whole and stores what comes back by type', async () => {
    const { w, vm } = await open({ type: '1' })
    vm.saveText(TRICKY, '1')
    await settle()
    await tap(w, 'duty')
    expect(calls.nav.at(-1)?.url).toBe('/pages/issue/textarea?type=1&postDuty=' + encodeURIComponent(TRICKY))
    vm.saveText('要求&?', '2')
    await settle()
    // the guarded navigation holds the app-wide lock for 300 ms
    resetTiming()
    await tap(w, 'requirement')
    expect(calls.nav.at(-1)?.url).toBe('/pages/issue/textarea?type=2&postDuty=%E8%A6%81%E6%B1%82%26%3F')
    expect(vm.jobDetail.postDuty).toBe(TRICKY)
  })

  // The total counts both the price and the reward once per head: 3 × 100 = 300 for the service
  // and 3 × 20 = 60 for the reward.
  it('takes head count and reward from the input bar and shows 3 × 100 + 3 × 20 = 360', async () => {
    const { w, vm } = await open({ type: '1' })
    vm.saveJob(['11'], [{ stationName: '普工' }])
    await tap(w, 'num')
    expect(inputBar.opened.at(-1)).toEqual({ type: 'num', inputType: 'number', val: '' })
    // The tag given here has to match the one the bar was opened with, since onInput picks the
    // field by it.
    inputBar.submit('3', 'num')
    await tap(w, 'reward')
    inputBar.submit('20', 'rewardAmount')
    await settle()
    expect(text(w, 'heads')).toBe('3')
    expect(text(w, 'total')).toBe('360')
  })
})

describe('send chain on the screen', () => {
  // Nothing is filled in, so the chain ends at the station name. Field checks use the brief masked
  // toast, and the button is released by an explicit stop; without it the user could not tap again
  // after correcting the field.
  it('stops at the first check with the short toast and ends the busy state', async () => {
    const { w } = await open({ type: '1' })
    await tapMain(w)
    expect(calls.toasts.at(-1)).toMatchObject({ title: '行业岗位名称', duration: 800, mask: true })
    expect(mainButton(w).classes()).not.toContain('is-busy')
    expect(w.get('[data-test="step2"]').isVisible()).toBe(false)
  })

  // The first tap on the main button only changes the step, and going back only changes it again;
  // neither touches the values.
  it('moves to step 2 without sending, and back to step 1 keeps every value and checks again', async () => {
    const { w, vm } = await open({ type: '1' })
    fillStep1(vm)
    await settle()
    await tapMain(w)
    expect(w.get('[data-test="step2"]').isVisible()).toBe(true)
    expect(mainButton(w).text()).toBe('发布')
    expect(sent('enterpriseissueStation')).toEqual([])
    await w.get('.foot__prev').trigger('click')
    await settle()
    expect(w.get('[data-test="step1"]').isVisible()).toBe(true)
    expect(text(w, 'station')).toContain(TRICKY)
    // Emptying one field after the return proves that the checks run on each attempt and are not
    // remembered as passed.
    vm.jobDetail.salary = ''
    await tapMain(w)
    expect(toasts().at(-1)).toBe('请选择月薪')
  })

  // The mode and both address fields are filled first so that the agreement is the check that
  // fails. Its result is flagged for the ordinary toast, which stays 2000 ms where the other
  // checks show 800 ms.
  it('uses the ordinary toast for the agreement', async () => {
    const { w, vm } = await open({ type: '1' })
    fillStep1(vm)
    await tapMain(w)
    Object.assign(vm.dockingagent, { agentMode: 1, workAddress: '软件园' })
    await w.get('[data-test="detailAddress"]').setValue('3号楼')
    await tapMain(w)
    expect(calls.toasts.at(-1)).toMatchObject({ title: '请勾选相关协议', duration: 2000 })
  })
})

describe('step 2', () => {
  // Reaches step 2 through the real button, so its tests also depend on the step-1 checks passing.
  async function step2(handlers = base()) {
    const m = await open({ type: '1', id: '2' }, handlers)
    fillStep1(m.vm)
    await tapMain(m.w)
    return m
  }

  it('direct appointment loads the recommenders after 500 ms; none shows "您还未关注过任何推荐官"', async () => {
    const { w } = await step2()
    // Timers are faked only after the form has reached step 2, and only the two timeout functions,
    // so the 500 ms delay can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, 'mode2')
    expect(w.find('.mix-status').attributes('data-type')).toBe('loading')
    expect(sent('enterpriseagentInfoList')).toEqual([])
    // The async variant also lets promise callbacks run between timers, which the request inside
    // the timeout needs.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(sent('enterpriseagentInfoList')).toHaveLength(1)
    expect(w.find('.mix-status').text()).toContain('您还未关注过任何推荐官')
    expect(w.find('.mix-status').text()).toContain('搜索更多>')
    await w.get('.mix-status [data-test="btn"]').trigger('click')
    expect(calls.nav.at(-1)?.url).toBe('/pages/issue/selectProxy')
  })

  it('marks and unmarks offered recommenders and takes the picker\'s choice as it is', async () => {
    // The ids arrive as numbers while the form keeps the chosen ones as strings, so the comparison
    // has to convert them; tapping 王五 yields ['8'].
    const rows = [{ agentId: 7, name: '张三', avatar: '' }, { agentId: 8, name: '王五', avatar: 'w.png' }]
    const { w, vm } = await step2(base({ enterpriseagentInfoList: () => ok(rows) }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, 'mode2')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // a recommender without a picture shows the first character of the name in its place
    expect(w.findAll('[data-test="proxy"]').map((p) => p.text())).toEqual(['张张三', '王五'])
    await w.findAll('[data-test="proxy"]')[1].trigger('click')
    expect(vm.agentIds).toEqual(['8'])
    await w.findAll('[data-test="proxy"]')[1].trigger('click')
    expect(vm.agentIds).toEqual([])
    // The picker's answer replaces both the chosen ids and the offered rows, so 张三 and 王五
    // disappear and are not merged with 赵六.
    vm.saveProxy([9], [{ agentId: 9, name: '赵六', avatar: '' }])
    await settle()
    expect(w.findAll('[data-test="proxy"]').map((p) => p.text())).toEqual(['赵赵六'])
    expect(vm.agentIds).toEqual(['9'])
    expect(w.find('.mix-status').exists()).toBe(false)
  })

  // Choosing smart dispatch sets the count to 1. Minus then does nothing because it needs a count
  // above 1, the first plus gives 2, and the second falls inside the 500 ms window and is dropped.
  it('smart dispatch: minus never below 1, plus raises, each through the 500 ms throttle; a typed count is taken as typed', async () => {
    const { w } = await step2()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, 'mode1')
    // Lets the window opened by the mode tap run out, so the tap on minus is not swallowed and its
    // own lower bound is what gets tested.
    await vi.advanceTimersByTimeAsync(500)
    await tap(w, 'minus')
    expect(text(w, 'agentNum')).toBe('1')
    await vi.advanceTimersByTimeAsync(500)
    await tap(w, 'plus')
    await tap(w, 'plus')
    expect(text(w, 'agentNum')).toBe('2')
    await tap(w, 'agentNum')
    expect(inputBar.opened.at(-1)).toMatchObject({ type: 'agentNum', inputType: 'number' })
    // An emptied input bar stores an empty string, shown as 0; the lower bound of the minus button
    // does not apply to typed values.
    inputBar.submit('', 'agentNum')
    await settle()
    expect(text(w, 'agentNum')).toBe('0')
  })

  it('the card links open their explanations without choosing the card', async () => {
    const { w, vm } = await step2()
    // The link lies inside the card, so its click must not reach the card's own handler; the mode
    // staying empty shows that.
    await w.get('[data-test="mode2"] .mode__link').trigger('click')
    await settle()
    expect(calls.nav.at(-1)?.url).toBe('/pages/main/argument?type=13')
    expect(vm.dockingagent.agentMode).toBe('')
  })

  // The place fields are written only after the lookup has succeeded, so name, coordinates, city
  // and area always belong to the same place.
  it('work place: a picked place is reverse-geocoded; a bad reply changes nothing; no reply says "获取位置失败"', async () => {
    let geo: () => unknown = () => REGEO_OK
    const { w, vm } = await step2(base({ '/amap/v3/geocode/regeo': () => geo() }))
    // No place is prepared yet, so choosing ends without one and the form stays as it was.
    await tap(w, 'place')
    expect(vm.dockingagent.workAddress).toBe('')
    fakeLocation.next = { name: '软件园二期', address: '观日路', longitude: 118.18, latitude: 24.49 }
    await tap(w, 'place')
    expect(text(w, 'place')).toContain('软件园二期')
    expect(vm.dockingagent).toMatchObject({ city: '厦门市', area: '思明区', longitude: '118.18', latitude: '24.49' })
    const regeoCall = calls.requests.find((r) => r.url.startsWith('/amap/'))!
    // The lookup takes longitude before latitude, joined by a comma that is encoded as %2C.
    expect(regeoCall.url).toContain('location=118.18%2C24.49')
    // A reply with an error code is still an answer, unlike the thrown failure further down, which
    // is what leads to the toast.
    geo = () => ({ info: 'INVALID_USER_KEY', infocode: '10001' })
    fakeLocation.next = { name: '别处', address: '', longitude: 1, latitude: 2 }
    await tap(w, 'place')
    expect(vm.dockingagent.workAddress).toBe('软件园二期')
    geo = () => { throw { errMsg: 'request:fail' } }
    await tap(w, 'place')
    expect(toasts().at(-1)).toBe('获取位置失败')
    expect(vm.dockingagent.workAddress).toBe('软件园二期')
  })

  it('the detail address stops at 30 characters', async () => {
    const { w, vm } = await step2()
    await w.get('[data-test="detailAddress"]').setValue('号'.repeat(35))
    expect(vm.dockingagent.detailAddress).toBe('号'.repeat(30))
  })
})

describe('sending', () => {
  // Brings the form to the point where one more tap sends it. The mode is assigned directly, which
  // skips the delayed loading of recommenders, while the place goes through the real lookup so
  // that city and area are filled. In edit mode fillStep1 overwrites the station's step-1 values,
  // but its reward, welfare entries and chosen recommender remain.
  async function ready(query: Record<string, string>, handlers: Record<string, Handler>) {
    const m = await open(query, handlers)
    fillStep1(m.vm)
    await tapMain(m.w)
    Object.assign(m.vm.dockingagent, { agentMode: 2 })
    fakeLocation.next = { name: '软件园', address: '', longitude: 118.1, latitude: 24.4 }
    await tap(m.w, 'place')
    await m.w.get('[data-test="detailAddress"]').setValue('3号楼&"?')
    await tap(m.w, 'agree')
    return m
  }

  it('publishes the record, says "已提交发布,等待审核!", goes back after 1000 ms and reloads the list below', async () => {
    const { w, below } = await ready({ type: '1', id: '2' }, base({ enterpriseissueStation: () => ok() }))
    // Has to come before the tap, because the timeout for going back is started as soon as the
    // send succeeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapMain(w)
    const [rec] = sent('enterpriseissueStation')
    // The numeric price 100 is sent as a string, agentIds is empty because nobody was chosen, and
    // id is null, since only an edit carries one.
    expect(rec).toMatchObject({
      stationName: TRICKY, stationId: '11', type: '2', recruitNumber: '3', platformAmount: '100', agentMode: 2, agentIds: '',
      contacts: '张经理', mobile: '13800138000', workAddress: '软件园', detailAddress: '3号楼&"?', city: '厦门市', area: '思明区',
      id: null, rewardAmount: '',
    })
    expect(toasts().at(-1)).toBe('已提交发布,等待审核!')
    expect(calls.nav.some((n) => n.kind === 'navigateBack')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(calls.nav.at(-1)).toMatchObject({ kind: 'navigateBack' })
    // The screen below is told to reload as part of going back, so its list can show the new
    // station.
    expect(below.$vm.reload).toHaveBeenCalledOnce()
  })

  it('edits with enterpriseupdateStation and says "编辑成功,等待审核"', async () => {
    const { w } = await ready({ type: '2', id: '55' }, base({ enterprisestationDetail: () => ok(STATION), enterpriseupdateStation: () => ok() }))
    await tapMain(w)
    const [rec] = sent('enterpriseupdateStation')
    // The recommender '7', the reward and the welfare entry come from the loaded station, which
    // shows that an edit sends on what the user did not change.
    expect(rec).toMatchObject({ id: '55', agentMode: 2, agentIds: '7', rewardAmount: '20', postWelfareList: [{ welfare: '包吃' }] })
    expect(sent('enterpriseissueStation')).toEqual([])
    expect(toasts().at(-1)).toBe('编辑成功,等待审核')
  })

  it('a refused send keeps every value, stays on step 2 and can be sent again', async () => {
    let answer: unknown = refused('岗位名称含有敏感词')
    const { w, vm } = await ready({ type: '1', id: '2' }, base({ enterpriseissueStation: () => answer }))
    // Kept as a string because the form changes these objects in place; a plain reference would
    // always equal itself.
    const before = JSON.stringify({ j: vm.jobDetail, d: vm.dockingagent })
    await tapMain(w)
    expect(toasts().at(-1)).toBe('岗位名称含有敏感词')
    expect(JSON.stringify({ j: vm.jobDetail, d: vm.dockingagent })).toBe(before)
    expect(w.get('[data-test="step2"]').isVisible()).toBe(true)
    expect(mainButton(w).classes()).not.toContain('is-busy')
    expect(calls.nav.some((n) => n.kind === 'navigateBack')).toBe(false)
    answer = ok()
    // A refusal clears the flag that blocks repeated sends, so this tap produces the second
    // request.
    await tapMain(w)
    expect(sent('enterpriseissueStation')).toHaveLength(2)
  })

  // The flag is set before the request is awaited, so a second tap finds it even though no reply
  // has come. Holding the reply at the gate keeps the first send open for both clicks.
  it('a second tap while the first send is under way sends nothing more', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    const { w } = await ready({ type: '1', id: '2' }, base({ enterpriseissueStation: async () => { await gate; return ok() } }))
    await mainButton(w).trigger('click')
    await mainButton(w).trigger('click')
    release()
    await settle()
    expect(sent('enterpriseissueStation')).toHaveLength(1)
  })
})

describe('welfare answer', () => {
  it('is sent as entries with one field welfare', async () => {
    const { vm } = await open({ type: '1' })
    // Called directly, as the welfare screen would hand back its plain list of names; the form
    // wraps each one for the record.
    vm.onWelfare(['包吃', '包住'])
    expect(vm.jobDetail.postWelfareList).toEqual([{ welfare: '包吃' }, { welfare: '包住' }])
  })
})
