/*
 * Drives the mounted app through the talent list, its filter and the station catalogue, against a
 * sandbox backend plugged in anew for each test. Taps change what the top page shows; the tests
 * then compare the chips lit on screen, the route stack, the store and the requests recorded in
 * `sb`. A filter choice travels from chips to store on "确定" or "重置", and from there into the next
 * resume page request. Request counts run on through a test, so the order of steps decides which
 * recorded request belongs to which filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { nav } from '@/platform'
import { resetTiming } from '@/utils/timing'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'

const POOL = '/pages/talentpool/index'
const FILTER = '/pages/talentpool/screen'
const INDUSTRY = '/pages/talentpool/industry'
const RESUME_PAGE = '/enterprise/resumePage'
const LIMIT = '最多选择三个岗位'

/**
 * Helpers read this at call time, so a nested `beforeEach` can swap in another sandbox and they
 * follow it.
 */
let sb: PluggedSandbox

beforeEach(async () => {
  sb = await plugSandbox()
})

// The app is unmounted first, so no mounted screen is left to send a request to a closed sandbox.
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * The app mounts signed out, when the list asks for nothing, and setting the token then starts the
 * first load. That load is resume page request 1 in each test that starts here.
 */
async function signedInPool(): Promise<MountedApp> {
  const app = await mountApp(POOL)
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  return app
}

/** guarded navigation holds one app-wide lock for 300 ms; a user does not tap that fast */
async function tapNav(app: MountedApp, target: string) {
  // Clearing the timing state before the tap lets two navigations follow each other directly;
  // otherwise the second would fall within the lock of the first.
  resetTiming()
  await app.tap(target)
}

/**
 * The group is looked up on the current top page at each call, so the helper still works after
 * navigation. `get` throws when the group's element is absent, so an empty chip list means the
 * group is there without entries.
 */
const group = (app: MountedApp, type: 'education' | 'job') => app.top().get(`[data-test=group-${type}]`)
const chips = (app: MountedApp, type: 'education' | 'job') => group(app, type).findAll('[data-test=entry]')
const chip = (app: MountedApp, type: 'education' | 'job', name: string): DOMWrapper<Element> => {
  // Matches the whole text, so a name contained in a longer one cannot be hit by mistake. On a
  // miss the error lists the names on show.
  const hit = chips(app, type).find((c) => c.text() === name)
  if (!hit) throw new Error(`no entry ${name} among ${chips(app, type).map((c) => c.text()).join(',')}`)
  return hit
}
/**
 * Returns the lit names in display order, not in the order they were tapped.
 */
const lit = (app: MountedApp, type: 'education' | 'job') =>
  chips(app, type).filter((c) => c.classes('is-on')).map((c) => c.text())
/**
 * Extras are chosen stations that the short list does not hold. They are drawn as elements of
 * their own, so `chips` and `lit` do not include them.
 */
const extras = (app: MountedApp) => group(app, 'job').findAll('[data-test=extra]').map((c) => c.text())
const stations = (app: MountedApp) => app.top().findAll('[data-test=station]')
const litStations = (app: MountedApp) => stations(app).filter((c) => c.classes('is-on')).map((c) => c.text())

async function tapChip(app: MountedApp, type: 'education' | 'job', name: string) {
  await chip(app, type, name).trigger('click')
  await app.idle()
}

async function tapStation(app: MountedApp, name: string) {
  const hit = stations(app).find((c) => c.text() === name)
  if (!hit) throw new Error(`no station ${name}`)
  await hit.trigger('click')
  await app.idle()
}

/** the list asks again 300 ms after a filter is applied */
async function nextQuery(app: MountedApp, count: number) {
  // `count` is the running total of resume page requests in this test, starting at 1. The load
  // after sign-in is 1, so the first applied filter is awaited with 2 and read from index 1.
  await waitFor(() => sb.sent(RESUME_PAGE).length >= count, `resume page request ${count}`)
  await app.idle()
  return sb.sent(RESUME_PAGE)[count - 1]
}

/** the short job list as the filter shows it, "不限" left out */
const ownJobs = (app: MountedApp) => chips(app, 'job').map((c) => c.text()).filter((t) => t !== '不限')

describe('talent pool list', () => {
  it('asks page by page without a filter and shows each candidate\'s row', async () => {
    const app = await signedInPool()
    const first = sb.sent(RESUME_PAGE)[0]
    // Without a filter both fields are still sent, as empty strings, and `toEqual` would fail on
    // an extra field with a value.
    expect(first.body).toEqual({ pageNo: 1, pageSize: 10, education: '', stationId: '' })
    const rows = first.reply.data.rows
    expect(rows.length).toBe(10)
    const row = app.top().findAll('[data-test=talent]')[0].text()
    // The reply carries a letter code for the sex while the row shows a word, so the expected text
    // is translated here before the comparison.
    const sexText = { M: '男', F: '女', S: '不限' }[rows[0].sex as 'M' | 'F' | 'S']
    expect(row).toContain(rows[0].nickname)
    expect(row).toContain(`期望薪资:${rows[0].salaryExpectation}`)
    expect(row).toContain(rows[0].activeStatus)
    expect(row).toContain(`${sexText}·${rows[0].workTime}年工作经验·${rows[0].age}岁·${rows[0].education}`)
    expect(row).toContain(`意向岗位:${rows[0].stationName}`)

    await tapNav(app, '[data-test=talent]')
    // Query values are strings, hence the conversion of the numeric id.
    expect(nav.getCurrentPages().at(-1)?.query).toEqual({ id: String(rows[0].id) })
  })

  it('signed out: "筛选" leads to sign-in, not to the filter', async () => {
    const app = await mountApp(POOL)
    await tapNav(app, '[data-test=right]')
    // Sign-in is pushed on top of the list, which stays underneath in the stack.
    expect(app.routes()).toEqual([POOL, '/pages/login/index'])
    expect(sb.sent(RESUME_PAGE)).toHaveLength(0)
  })
  it('a failed page offers "重新加载" with the server\'s message, which asks again', async () => {
    const app = await mountApp(POOL)
    // The flag drops on the first match, so only one page fails. Returning undefined lets a
    // request go on to the sandbox, which is how the retry gets real rows.
    let fail = true
    sb.intercept = (_o, sent) => {
      if (sent.path !== RESUME_PAGE || !fail) return undefined
      fail = false
      // The failure sits in the reply body: the HTTP status is 200 and only `code` and `success`
      // tell that the request failed.
      return Promise.resolve({ statusCode: 200, data: { code: 500, success: false, message: '服务繁忙，请稍后再试', data: null }, header: {} })
    }
    // The interceptor has to be in place before this line, because the token sets off the first
    // load.
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    const view = app.top().get('[data-test=error-view]')
    expect(view.attributes('data-type')).toBe('err')
    expect(view.text()).toContain('服务繁忙，请稍后再试')
    await app.tap('重新加载')
    // Intercepted requests are recorded as well, so the failed one and the retry make two.
    expect(sb.sent(RESUME_PAGE)).toHaveLength(2)
    expect(app.top().findAll('[data-test=talent]')).toHaveLength(10)
  })
})

describe('filter screen', () => {
  it('one education level, up to three stations, applied with "确定" and remembered for the next visit', async () => {
    const app = await signedInPool()
    await tapNav(app, '[data-test=right]')
    expect(app.routes()).toEqual([POOL, FILTER])

    // the dictionary's own "不限" entry stands for no education filter
    expect(chips(app, 'education').map((c) => c.text())).toEqual(['不限', '初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'])
    expect(lit(app, 'education')).toEqual(['不限'])
    // Mapping all recorded bodies also proves that the short list was asked for just once.
    expect(sb.sent('/enterprise/stationList').map((r) => r.body)).toEqual([{ number: 5 }])
    expect(chips(app, 'job')[0].text()).toBe('不限')
    expect(lit(app, 'job')).toEqual(['不限'])

    // Education holds a single value, so the second tap replaces "本科" instead of adding to it.
    await tapChip(app, 'education', '本科')
    await tapChip(app, 'education', '中专/中技')
    expect(lit(app, 'education')).toEqual(['中专/中技'])

    // Four different stations are needed: three to fill the choice and a fourth to be refused.
    const [a, b, c, d] = ownJobs(app)
    for (const name of [a, b, c]) await tapChip(app, 'job', name)
    await tapChip(app, 'job', d)
    // An exact match on the toasts shows that the first three taps raised none and the fourth
    // raised one. The refused station leaves the earlier three lit.
    expect(app.toastTexts()).toEqual([LIMIT])
    expect(lit(app, 'job')).toEqual([a, b, c])
    // unchoosing makes room again
    await tapChip(app, 'job', b)
    await tapChip(app, 'job', d)
    expect(lit(app, 'job')).toEqual([a, c, d])
    // taps alone never reach the store
    expect(app.store.temporaryParams).toEqual({ education: [], job: [] })

    // Chips show only names while the request carries ids, so the ids are looked up in the reply
    // that filled the chips.
    const ids = sb.sent('/enterprise/stationList')[0].reply.data as { id: number; name: string }[]
    const idOf = (name: string) => ids.find((s) => s.name === name)!.id
    await app.tap('[data-test=confirm]')
    expect(app.routes()).toEqual([POOL])
    const q = await nextQuery(app, 2)
    // Stations go out as one string of ids joined by commas, so ids 4, 7 and 9 would be sent as
    // "4,7,9". Education goes out as its display text.
    expect(q.body).toEqual({ pageNo: 1, pageSize: 10, education: '中专/中技', stationId: [a, c, d].map(idOf).join(',') })
    for (const r of q.reply.data.rows) {
      expect(r.education).toBe('中专/中技')
      expect([a, c, d]).toContain(r.stationName)
    }
    // The store keeps both groups as arrays, stations by id, and the next visit to the filter
    // lights its chips from them.
    expect(app.store.temporaryParams).toEqual({ education: ['中专/中技'], job: [a, c, d].map(idOf) })

    await tapNav(app, '[data-test=right]')
    expect(lit(app, 'education')).toEqual(['中专/中技'])
    expect(lit(app, 'job')).toEqual([a, c, d])
  })

  it('"不限" clears a group; the back key applies nothing', async () => {
    const app = await signedInPool()
    await tapNav(app, '[data-test=right]')
    await tapChip(app, 'education', '大专')
    await tapChip(app, 'job', ownJobs(app)[0])
    await tapChip(app, 'education', '不限')
    await tapChip(app, 'job', '不限')
    expect(lit(app, 'education')).toEqual(['不限'])
    expect(lit(app, 'job')).toEqual(['不限'])

    await tapChip(app, 'education', '硕士')
    await nav.navigateBack()
    await app.idle()
    // The wait outlasts the 300 ms after which an applied filter would ask again. A request set
    // off by the back key would therefore have been recorded before the count is checked.
    await new Promise((r) => setTimeout(r, 350))
    await app.idle()
    expect(sb.sent(RESUME_PAGE)).toHaveLength(1)
    expect(app.store.temporaryParams).toEqual({ education: [], job: [] })
    await tapNav(app, '[data-test=right]')
    // "硕士" was lit when the filter was left, so this shows that an unconfirmed choice does not
    // survive the visit.
    expect(lit(app, 'education')).toEqual(['不限'])
  })

  it('"重置" applies the empty filter at once and stays open', async () => {
    const app = await signedInPool()
    await tapNav(app, '[data-test=right]')
    await tapChip(app, 'education', '高中')
    await app.tap('[data-test=confirm]')
    // "确定" has closed the filter, so the list is on top again and "筛选" can be tapped for a second
    // visit.
    expect((await nextQuery(app, 2)).body.education).toBe('高中')

    await tapNav(app, '[data-test=right]')
    await app.tap('[data-test=reset]')
    expect(app.routes()).toEqual([POOL, FILTER])
    expect(lit(app, 'education')).toEqual(['不限'])
    expect(app.store.temporaryParams).toEqual({ education: [], job: [] })
    // Request 1 came from sign-in and 2 from "高中", so 3 can only come from the reset, although the
    // filter still covers the list.
    expect((await nextQuery(app, 3)).body).toMatchObject({ education: '', stationId: '' })
  })
  // Each row fails one endpoint and gives the education chips expected then, and whether job chips
  // remain. The two groups load independently, so one failure must not empty the other.
  it.each([
    ['the dictionary', '/dict/fineList', [] as string[], true],
    ['the short job list', '/enterprise/stationList', ['不限', '初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'], false],
  ])('without %s the screen lacks that group', async (_, path, education, jobs) => {
    const app = await signedInPool()
    // Set after sign-in and before the filter opens, so the list has loaded normally and the
    // filter's own requests meet the failure.
    sb.intercept = (_o, sent) =>
      sent.path === path
        ? Promise.resolve({ statusCode: 200, data: { code: 500, success: false, message: '加载失败了', data: null }, header: {} })
        : undefined
    await tapNav(app, '[data-test=right]')
    expect(app.toastTexts()).toContain('加载失败了')
    expect(chips(app, 'education').map((c) => c.text())).toEqual(education)
    expect(chips(app, 'job').length > 0).toBe(jobs)
  })
})

describe('the whole catalogue from the filter', () => {
  it('"查看全部" opens the catalogue with the choice; picks come back as extra stations, are remembered, and "不限" clears them', async () => {
    const app = await signedInPool()
    await tapNav(app, '[data-test=right]')
    const short = sb.sent('/enterprise/stationList')[0].reply.data as { id: number; name: string }[]
    const first = short[0]
    await tapChip(app, 'job', first.name)
    await tapNav(app, '[data-test=all]')
    expect(app.routes()).toEqual([POOL, FILTER, INDUSTRY])
    // The choice reaches the catalogue through the page query, as ids in a string.
    expect(nav.getCurrentPages().at(-1)?.query).toEqual({ type: '1', selectArr: String(first.id) })

    expect(app.top().findAll('[data-test=industry]').length).toBeGreaterThanOrEqual(8)
    expect(litStations(app)).toEqual([first.name])
    // Names from the short list are left out, so that x, y and z can come back only as extras.
    // With the first station already chosen, x and y make three and z is refused.
    const others = stations(app).map((s) => s.text()).filter((n) => !short.some((s) => s.name === n))
    const [x, y, z] = others
    await tapStation(app, x)
    await tapStation(app, y)
    await tapStation(app, z)
    expect(app.toastTexts()).toEqual([LIMIT])
    // Both sides are sorted because the catalogue lights stations in its own order, which need not
    // be the order of choice.
    expect(litStations(app).sort()).toEqual([first.name, x, y].sort())

    await app.tap('[data-test=confirm]')
    // Confirming in the catalogue only hands the choice back to the filter. The list asks again
    // after the filter's own "确定" below.
    expect(app.routes()).toEqual([POOL, FILTER])
    expect(extras(app)).toEqual([x, y])
    expect(lit(app, 'job')).toEqual([first.name])

    await app.tap('[data-test=confirm]')
    const q = await nextQuery(app, 2)
    // One station from the short list and two extras share the same field, so the limit of three
    // covers both kinds together.
    expect(q.body.stationId.split(',')).toHaveLength(3)
    expect(app.store.temporaryextraList).toEqual([
      expect.objectContaining({ stationName: x }),
      expect.objectContaining({ stationName: y }),
    ])

    // the next visit shows them again; closing one takes it out of the choice
    await tapNav(app, '[data-test=right]')
    expect(extras(app)).toEqual([x, y])
    await group(app, 'job').findAll('[data-test=extra]')[0].trigger('click')
    await app.idle()
    expect(extras(app)).toEqual([y])
    await tapChip(app, 'job', '不限')
    expect(extras(app)).toEqual([])
    // The stored extras are gone as soon as "不限" is tapped, while the list's request changes only
    // after "确定".
    expect(app.store.temporaryextraList).toEqual([])
    expect(lit(app, 'job')).toEqual(['不限'])
    await app.tap('[data-test=confirm]')
    expect((await nextQuery(app, 3)).body.stationId).toBe('')
  })

  it('"重置" in the catalogue empties the filter\'s stations too; "确定" with nothing chosen stays', async () => {
    const app = await signedInPool()
    await tapNav(app, '[data-test=right]')
    await tapChip(app, 'education', '本科')
    await tapChip(app, 'job', ownJobs(app)[1])
    await tapNav(app, '[data-test=all]')
    await app.tap('[data-test=reset]')
    expect(litStations(app)).toEqual([])
    await app.tap('[data-test=confirm]')
    // With no station chosen, "确定" leaves the catalogue open, so the test has to go back by
    // navigation.
    expect(app.routes()).toEqual([POOL, FILTER, INDUSTRY])
    await nav.navigateBack()
    await app.idle()
    // The reset reached the filter even though the catalogue was left without confirming.
    // Education belongs to the filter alone and keeps its value.
    expect(lit(app, 'job')).toEqual(['不限'])
    expect(lit(app, 'education')).toEqual(['本科'])
  })
})

describe('station names that carry query characters', () => {
  // Each name or id breaks a query that is not escaped. Left raw, "k&1=2" would split into the
  // value "k" and a second parameter "1", and "k%3" is an incomplete percent escape that makes
  // `decodeURIComponent` throw.
  const TRICKY = 'A&B+C=D?E%F"G\'H'
  const CATALOGUE = { '特殊 & 行业': [{ stationId: 'k&1=2', stationName: TRICKY }, { stationId: 'k%3', stationName: '100%"纯"' }] }

  // The outer hook has already plugged a sandbox, so that one is closed before its replacement
  // takes over `sb`. This happens before the app mounts.
  beforeEach(async () => {
    await sb.close()
    sb = await plugSandbox({ operations: { enterpriseallStation: { auth: 'user', handle: () => CATALOGUE } } })
  })

  it('arrive whole in the catalogue and come back whole to the filter', async () => {
    const app = await signedInPool()
    await tapNav(app, '[data-test=right]')
    const filterVm = nav.getCurrentPages().at(-1)!.$vm
    // The station exists only in the replaced catalogue and has no chip to tap, so the choice is
    // put in through the page's own method.
    filterVm.saveJob(['k&1=2'], [{ stationId: 'k&1=2', stationName: TRICKY }])
    await app.idle()
    expect(extras(app)).toEqual([TRICKY])

    await tapNav(app, '[data-test=all]')
    expect(nav.getCurrentPages().at(-1)?.query.selectArr).toBe('k&1=2')
    expect(litStations(app)).toEqual([TRICKY])
    expect(app.top().find('[data-test=industry] h3').text()).toBe('特殊 & 行业')
    await tapStation(app, '100%"纯"')
    await app.tap('[data-test=confirm]')
    expect(app.routes()).toEqual([POOL, FILTER])
    expect(extras(app)).toEqual([TRICKY, '100%"纯"'])
    // The filter page stays in the stack beneath the catalogue, so the instance taken earlier is
    // still the live one and shows the ids that came back.
    expect(filterVm.selectParams.job).toEqual(['k&1=2', 'k%3'])
  })
})
