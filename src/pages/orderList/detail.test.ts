/*
 * Mounts the order detail screen on a fake platform and checks what it asks the server, what it
 * draws and where it navigates. A test builds its replies with `base`, and `open` registers them
 * before mounting, because the screen starts asking as soon as it opens. Results are then read in
 * two ways: from the DOM through small readers, and from the recorded requests, toasts and
 * navigations. Those records, the document body and `fakeLocation` are shared by the tests, so
 * they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import { parseUrl } from '@/platform/query'
import { SCREEN_HOOKS, type ScreenHooks } from '@/platform/lifecycle'
import Detail from './detail.vue'
import { fakeLocation, mountScreen, ok, refused, screenBelow, sent, serve, settle, toasts, type Handler } from '../issue/screenTest'

// Vitest hoists this call above the static imports, so the factory has to import the helpers
// itself. `openLocation` becomes a spy here, and the map test gets the same spy when it imports
// the mocked module.
vi.mock('@/platform', async () => {
  const m = await import('../issue/screenTest')
  const platform = m.platformWithHooks()
  return { ...platform, location: { ...platform.location, openLocation: vi.fn(async () => {}) } }
})

/**
 * The characters `&`, `+`, `%`, the quotes and the emoji each have a meaning in a URL or in JSON
 * or need escaping there, so a name that is not encoded properly on its way to the next screen
 * comes out changed.
 */
const NAME = `焊工&学徒+100%"急招"🔥`

/**
 * Overrides are spread last and win. The coordinates are strings, because the map test checks
 * their conversion to numbers, and the two amounts add up to the 100 that the open card shows.
 */
const station = (type: string, o: Record<string, unknown> = {}) => ({
  id: 31, type, stationName: NAME, experience: '1-3年', workAddress: '苏州工业园区', detailAddress: '星湖街 8 号', area: '园区',
  latitude: '31.30', longitude: '120.70', minAge: '18', maxAge: '45', salary: '6000-8000', rewardAmount: 20, platformAmount: 80,
  agentNum: 3, postDuty: '焊接作业', postRequirement: '持证上岗', contacts: '王女士', email: 'hr@example.com', mobile: '13900001111', ...o,
})
/**
 * Numbers, a numeric string and a zero are mixed on purpose for the tile checks: `'2'` must read
 * the same as a number would, and 0 must appear as "0", not as an empty count.
 */
const counts = { filtrate: 3, interviewIng: 0, interview: '2', entry: 1, waitPay: 4, completedNum: 5, eliminatedNum: 6 }
const person = (id: number, o: Record<string, unknown> = {}) => ({
  orderResumeId: id, name: `候选人${id}`, sex: 'M', experience: 3, age: 25, education: '本科', agentName: '李推荐', type: 2, ...o,
})

/**
 * One successful reply for each request of the screen. `extra` is spread last, so a test replaces
 * a single handler and keeps the others.
 */
function base(type = '2', extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    enterprisestationDetail: () => ok(station(type)),
    enterpriseOrderorderNumber: () => ok(counts),
    completeResumePage: () => ok({ rows: [person(41), person(42, { sex: 'F', agentName: '', type: 1 })] }),
    ...extra,
  }
}

/**
 * With `below` false the screen is mounted without a page under it, which decides how it leaves on
 * a bad address. The default query is an order in progress (status 1).
 */
async function open(handlers: Record<string, Handler>, query: Record<string, string> = { id: '7', workId: '31', status: '1' }, below = true) {
  serve(handlers)
  const m = await mountScreen(Detail, query, below ? screenBelow({}, '/pages/orderList/index') : undefined)
  // The lifecycle hooks are provided to the app under a symbol, so they are taken from the app
  // context. Tests use them to send the screen to the back and to the front again.
  const hooks = (m.w.vm.$.appContext.provides as Record<symbol, ScreenHooks>)[SCREEN_HOOKS as symbol]
  return { ...m, hooks }
}

/**
 * Each tile becomes a pair of title and count, so the list can be compared whole or turned into an
 * object keyed by title. `get` throws if a tile lacks either part.
 */
const tiles = (w: VueWrapper) => w.findAll('[data-test=tile]').map((t) => [t.get('.tile__title').text(), t.get('[data-test=count]').text()])
const completed = (w: VueWrapper) => w.findAll('[data-test=completed]')
const title = (w: VueWrapper) => w.get('.mix-head__title').text()

beforeEach(() => {
  resetFake()
  document.body.innerHTML = ''
  fakeLocation.next = null
})

describe('an order in progress', () => {
  // The tiles depend on the service type in the station reply: type 1 has five, without "已入职" and
  // "已完成", while types 2 and 3 have all seven in this order.
  it.each<[string, string[]]>([
    ['1', ['待筛选', '约面中', '已到面', '待付款', '已淘汰']],
    ['2', ['待筛选', '约面中', '已到面', '已入职', '待付款', '已完成', '已淘汰']],
    ['3', ['待筛选', '约面中', '已到面', '已入职', '待付款', '已完成', '已淘汰']],
  ])('service %s: its tiles with their counts as they come and "点击查看"', async (type, titles) => {
    const { w } = await open(base(type))
    expect(tiles(w).map(([t]) => t)).toEqual(titles)
    // Only the five titles common to all three services are compared, so the same expectation fits
    // each row of the table.
    expect(Object.fromEntries(tiles(w))).toMatchObject({ 待筛选: '3', 约面中: '0', 已到面: '2', 待付款: '4', 已淘汰: '6' })
    expect(w.findAll('.tile__go').map((g) => g.text())).toEqual(titles.map(() => '点击查看'))
    expect(sent('enterprisestationDetail')).toEqual([{ id: '31' }])
    // The query holds no service type, so this `type` can only come from the station reply. The
    // counts therefore have to be asked after the station has answered.
    expect(sent('enterpriseOrderorderNumber')).toEqual([{ id: '7', type }])
    expect(sent('completeResumePage')).toEqual([{ pageNo: 1, pageSize: 10, orderId: '7' }])
    // the completed candidates are asked for but only an ended order shows them
    expect(completed(w)).toHaveLength(0)
    expect(w.find('[data-test=footer]').exists()).toBe(false)
  })

  // The status keeps its JSON type: 1 and 10 are numbers, '11' and '' are strings. `toStrictEqual`
  // on the parsed `params` would fail if '11' arrived as 11, or if the name lost a character.
  it.each<[string, unknown]>([['待筛选', 1], ['待付款', ''], ['已完成', '11'], ['已淘汰', 10]])('"%s" opens the candidate list with status %j and the name whole', async (tile, status) => {
    const { w } = await open(base('3'))
    await w.findAll('[data-test=tile]').find((t) => t.text().startsWith(tile))!.trigger('click')
    await settle()
    expect(calls.nav).toHaveLength(1)
    const { route, query } = parseUrl(calls.nav[0].url!)
    expect(route).toBe('/pages/orderList/job_statusList')
    expect(JSON.parse(query.params)).toStrictEqual({ id: '7', type: '3', status, name: NAME, workId: '31' })
  })

  it('the header names the service; the card folds open with "查看更多" and closes with "收起"', async () => {
    const { w } = await open(base('2'))
    expect(title(w)).toBe('保到岗')
    const card = w.get('[data-test=post]')
    expect(card.text()).toContain(NAME)
    expect(card.text()).toContain('1-3年')
    expect(card.get('[data-test=place]').text()).toBe('工作地点:苏州工业园区-星湖街 8 号')
    expect(card.find('[data-test=more]').exists()).toBe(false)
    expect(card.get('[data-test=toggle]').text()).toBe('查看更多')

    await card.get('[data-test=toggle]').trigger('click')
    const more = card.get('[data-test=more]').text()
    // "100" is `rewardAmount` 20 plus `platformAmount` 80; the card shows the sum, not the two
    // parts.
    for (const line of ['岗位要求', '年龄:18岁-45岁', '薪资:6000-8000 月薪', '悬赏金额:100人才币/人', '代理数量:3人', '岗位职责:焊接作业', '岗位要求:持证上岗', '对接HR信息:', '联系人:王女士', '邮箱:hr@example.com', '联系电话:13900001111', '工作地址苏州工业园区']) {
      expect(more).toContain(line)
    }
    expect(card.get('[data-test=toggle]').text()).toBe('收起')
    await card.get('[data-test=toggle]').trigger('click')
    expect(card.find('[data-test=more]').exists()).toBe(false)
  })

  // The station holds '31.30' and '120.70' as strings, and the map must receive 31.3 and 120.7.
  it('the work address opens the map at its coordinates as numbers', async () => {
    const { location } = await import('@/platform')
    const { w } = await open(base('2'))
    await w.get('[data-test=place]').trigger('click')
    expect(location.openLocation).toHaveBeenCalledWith({ latitude: 31.3, longitude: 120.7, address: '苏州工业园区', name: '园区' })
  })

  it('asks again each time it comes to the front, and shows the new counts', async () => {
    // The handler reads this variable when it is called, so changing it later changes the next
    // reply without serving new handlers.
    let filtrate = 3
    const { w, hooks } = await open(base('2', { enterpriseOrderorderNumber: () => ok({ ...counts, filtrate }) }))
    expect(Object.fromEntries(tiles(w)).待筛选).toBe('3')
    filtrate = 1
    hooks.fireHide()
    hooks.fireShow()
    await settle()
    // Two of each request: one from opening the screen and one from its return to the front.
    expect(sent('enterprisestationDetail')).toHaveLength(2)
    expect(sent('enterpriseOrderorderNumber')).toHaveLength(2)
    expect(sent('completeResumePage')).toHaveLength(2)
    expect(Object.fromEntries(tiles(w)).待筛选).toBe('1')
  })
})

describe('failures', () => {
  // The title and the counts both need the service type from the station reply, so when it is
  // refused the header stays empty and the counts request is not sent.
  it('a refused station: its message, no card, no title, no tiles and no counts asked', async () => {
    const { w } = await open(base('2', { enterprisestationDetail: () => refused('岗位不存在') }))
    expect(toasts()).toEqual(['岗位不存在'])
    expect(w.find('[data-test=post]').exists()).toBe(false)
    expect(tiles(w)).toEqual([])
    expect(sent('enterpriseOrderorderNumber')).toEqual([])
    expect(title(w)).toBe('')
  })

  // An unknown count is left empty and not shown as 0, which would say that there are no
  // candidates.
  it('refused counts: the tiles keep their titles with empty counts', async () => {
    const { w } = await open(base('1', { enterpriseOrderorderNumber: () => refused('订单不存在') }))
    expect(tiles(w)).toEqual([['待筛选', ''], ['约面中', ''], ['已到面', ''], ['待付款', ''], ['已淘汰', '']])
  })

  // `%ZZ` is not a valid percent escape and 'abc' is not a number. Such ids must be stopped before
  // any request, so the list of requests stays empty as well.
  it.each<[string, Record<string, string>]>([
    ['no id', { workId: '31', status: '1' }],
    ['a malformed id', { id: '7%ZZ', workId: '31', status: '1' }],
    ['no station id', { id: '7', status: '1' }],
    ['an id that is text', { id: 'abc', workId: '31', status: '2' }],
  ])('%s: a toast, back to the list, nothing asked', async (_, query) => {
    const { w } = await open(base(), query)
    expect(toasts()).toEqual(['订单信息有误'])
    expect(calls.nav).toEqual([{ kind: 'navigateBack', delta: undefined }])
    expect(calls.requests).toEqual([])
    expect(w.find('[data-test=post]').exists()).toBe(false)
  })

  // With no page below there is nothing to go back to, so the screen switches to the orders tab;
  // the cases above, which have a page below, use `navigateBack`.
  it('opened alone with no usable id: the orders tab instead of a blank screen', async () => {
    await open(base(), { id: '' }, false)
    expect(toasts()).toEqual(['订单信息有误'])
    expect(calls.nav).toEqual([{ kind: 'switchTab', url: '/pages/orderList/index', animationType: undefined }])
  })

  // Status 5 is neither in progress nor ended, so neither the tiles nor the candidates and their
  // footer appear, though the station is still loaded and shown.
  it('a status other than 1 or 2 shows the post card alone', async () => {
    const { w } = await open(base(), { id: '7', workId: '31', status: '5' })
    expect(w.find('[data-test=post]').exists()).toBe(true)
    expect(tiles(w)).toEqual([])
    expect(completed(w)).toHaveLength(0)
    expect(w.find('[data-test=footer]').exists()).toBe(false)
  })
})

describe('an ended order', () => {
  const ended = { id: '7', workId: '31', status: '2' }

  // The two default candidates cover both branches: 41 is male, of type 2 and has an agent; 42 is
  // female, of type 1 and has an empty agent name, which must drop the whole "推荐官:" line.
  it('lists the completed candidates, no tiles, and "去评价" opens the rating of the order', async () => {
    const { w } = await open(base('2'), ended)
    expect(tiles(w)).toEqual([])
    const [a, b] = completed(w)
    expect(a.text()).toContain('候选人41')
    expect(a.text()).toContain('男·3年工作经验·25岁·本科')
    expect(a.get('.person__type').text()).toBe('保到岗')
    expect(a.text()).toContain('推荐官:李推荐')
    expect(b.text()).toContain('女·3年工作经验·25岁·本科')
    expect(b.get('.person__type').text()).toBe('保面试')
    expect(b.text()).not.toContain('推荐官:')

    await w.get('[data-test=footer] button').trigger('click')
    await settle()
    expect(parseUrl(calls.nav.at(-1)!.url!)).toMatchObject({
      route: '/pages/main/immediateEvaluation/immediateEvaluation',
      query: { id: '7', workId: '31', status: '2' },
    })
  })

  // The id passed on is the candidate's 41, not the order's 7, and the route is the one for a
  // candidate of type 2.
  it('a completed row opens the candidate detail of its service with its orderResumeId', async () => {
    const { w } = await open(base('2'), ended)
    await completed(w)[0].trigger('click')
    await settle()
    expect(parseUrl(calls.nav.at(-1)!.url!)).toMatchObject({ route: '/pages/orderList/resumeDetails-Parceltopost', query: { id: '41' } })
  })

  // The rating button depends on there being completed candidates, not on the ended status alone.
  it('no completed candidates: no "去评价"', async () => {
    const { w } = await open(base('2', { completeResumePage: () => ok({ rows: [] }) }), ended)
    expect(completed(w)).toHaveLength(0)
    expect(w.find('[data-test=footer]').exists()).toBe(false)
  })
})
