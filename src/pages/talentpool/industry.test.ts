/*
 * Mounts the industry screen by itself on a fake platform and checks which stations it lights and
 * what it hands to the screen beneath. `open` builds the page stack, with a plain object below
 * whose `saveJob` and `clearJob` spies receive the result. The catalogue request is answered from
 * `catalogueReply` when it is made, so a test changes that variable before it calls `open`. Type 2
 * holds one station and replaces it on a tap, while type 1 holds up to three and refuses a further
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { calls, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { SCREEN_HOOKS, SCREEN_RECORD, ScreenHooks } from '@/platform/lifecycle'
import { decodeQuery } from '@/platform/query'
import type { ScreenRecord } from '@/platform/types'
import { resetTiming } from '@/utils/timing'
import Industry from './industry.vue'

// Vitest lifts this call above the imports, so the factory imports what it needs itself. The
// lifecycle functions are the real ones, so they work with the ScreenHooks that `open` provides.
vi.mock('@/platform', async () => {
  const fake = await import('@/common/testing/fakePlatform')
  const life = await import('@/platform/lifecycle')
  return { ...fake.platformModule, onLoad: life.onLoad, onShow: life.onShow, onHide: life.onHide, onUnload: life.onUnload, onBackPress: life.onBackPress }
})

/**
 * Full of characters that mean something in a query or in markup, so a name altered on its way to
 * the form fails the comparison.
 */
const TRICKY = 'A&B+C=D?E%F"G\'H'
const CATALOGUE = {
  生产制造: [{ stationId: 101, stationName: '普工' }, { stationId: 105, stationName: '电焊工' }],
  医疗护理: [{ stationId: 901, stationName: '护士' }, { stationId: 903, stationName: TRICKY }],
}
const ok = (data: unknown) => ({ code: 200, success: true, message: '操作成功', data, currentTime: '2024-05-06 07:08:09' })

let catalogueReply: unknown
let w: VueWrapper | undefined

beforeEach(() => {
  resetFake()
  resetTiming()
  catalogueReply = ok(CATALOGUE)
  // Only the catalogue is served. A request to another address gets a refusal, so it ends at once
  // and does not hang.
  script.http = async (o) => (o.url.endsWith('/enterprise/allStation') ? reply(catalogueReply) : reply({ code: 501, success: false, message: '该功能暂未开放' }))
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * The first flush lets the replies arrive, the tick lets Vue render them, and the second flush
 * finishes promises which that render started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** the industry screen opened with `url`'s query as the navigator gives it, `below` beneath */
async function open(url: string, below: Record<string, unknown>) {
  // A new store for each opening, so no state is carried over from the previous test.
  setActivePinia(createPinia())
  const query = decodeQuery(url.split('?')[1] ?? '')
  const hooks = new ScreenHooks(query)
  const record: ScreenRecord = { id: 2, route: '/pages/talentpool/industry', query, $vm: {} }
  // The last entry is the top of the stack. The one before it is the screen beneath, whose `$vm`
  // the industry screen calls when it hands back.
  script.pages = [{ id: 1, route: '/pages/issue/sendJob', query: {}, $vm: below }, record]
  const Host = defineComponent({ setup: () => () => h(Industry) })
  w = mount(Host, { global: { provide: { [SCREEN_HOOKS as symbol]: hooks, [SCREEN_RECORD as symbol]: record } }, attachTo: document.body })
  // No navigator runs here, so the show event is fired by hand, after mounting has given the
  // screen the chance to register its hooks.
  hooks.fireShow()
  await settle()
  return w
}

const stations = () => w!.findAll('[data-test=station]')
/**
 * Gives names in the order they stand on the screen, not in the order of choice. The order of
 * choice shows in the arguments of `saveJob`.
 */
const lit = () => stations().filter((s) => s.classes('is-on')).map((s) => s.text())
async function tapStation(name: string) {
  await stations().find((s) => s.text() === name)!.trigger('click')
  await settle()
}
async function tap(test: string) {
  await w!.get(`[data-test=${test}]`).trigger('click')
  await settle()
}
const backs = () => calls.nav.filter((n) => n.kind === 'navigateBack').length

describe('industry screen for the posting form (type 2)', () => {
  it('preselects the form\'s station, replaces it on a tap and hands back exactly one', async () => {
    const saveJob = vi.fn()
    // the form opens it as "/pages/talentpool/industry?type=2&&stationId=…"
    await open('/pages/talentpool/industry?type=2&&stationId=105', { saveJob })
    expect(w!.findAll('[data-test=industry] h3').map((t) => t.text())).toEqual(['生产制造', '医疗护理'])
    expect(lit()).toEqual(['电焊工'])

    await tapStation('护士')
    await tapStation(TRICKY)
    // 105 was lit at first, 901 took its place, and 903 took the place of 901, so a single id and
    // a single record are handed back.
    expect(lit()).toEqual([TRICKY])
    await tap('confirm')
    expect(saveJob).toHaveBeenCalledTimes(1)
    expect(saveJob).toHaveBeenCalledWith([903], [{ stationId: 903, stationName: TRICKY }])
    expect(backs()).toBe(1)
  })

  it('without a station yet nothing is lit and "确定" does nothing; "重置" leaves a form\'s own fields alone', async () => {
    // The object does have a `clearJob`, so the expectation below proves that the screen left it
    // alone, not that there was nothing to call.
    const below = { saveJob: vi.fn(), clearJob: vi.fn(), type: 1 }
    await open('/pages/talentpool/industry?type=2&&stationId=', below)
    expect(lit()).toEqual([])
    expect(w!.get('[data-test=confirm]').attributes('aria-disabled')).toBe('true')
    await tap('confirm')
    expect(below.saveJob).not.toHaveBeenCalled()
    expect(backs()).toBe(0)

    await tapStation('普工')
    await tap('reset')
    expect(lit()).toEqual([])
    expect(below.clearJob).not.toHaveBeenCalled()
  })
})

describe('industry screen for the filter (type 1)', () => {
  it('keeps the preselection\'s order, refuses a fourth and hands back both lists side by side', async () => {
    const saveJob = vi.fn()
    // `%2C` is an encoded comma, so the preselection is 903 followed by 101, the reverse of
    // catalogue order.
    await open('/pages/talentpool/industry?type=1&selectArr=903%2C101', { saveJob, type: 'screen' })
    // Both sides are sorted because this line asks only which stations are lit. Their order is
    // checked through `saveJob` at the end.
    expect(lit().sort()).toEqual(['普工', TRICKY].sort())
    await tapStation('护士')
    // The choice is 903, 101, 901 by now, so 105 is refused with the toast. Removing 903 leaves
    // 101, 901, and the second tap on 105 adds it at the end: 101, 901, 105.
    await tapStation('电焊工')
    expect(calls.toasts.map((t) => t.title)).toEqual(['最多选择三个岗位'])
    await tapStation(TRICKY)
    await tapStation('电焊工')
    await tap('confirm')
    expect(saveJob).toHaveBeenCalledWith(
      [101, 901, 105],
      [{ stationId: 101, stationName: '普工' }, { stationId: 901, stationName: '护士' }, { stationId: 105, stationName: '电焊工' }],
    )
  })

  it('an id the catalogue does not know is dropped, so the two lists stay side by side', async () => {
    const saveJob = vi.fn()
    // Were 777 kept, there would be two ids but one record, and the form could no longer match
    // them by position.
    await open('/pages/talentpool/industry?type=1&selectArr=777%2C901', { saveJob, type: 'screen' })
    expect(lit()).toEqual(['护士'])
    await tap('confirm')
    expect(saveJob).toHaveBeenCalledWith([901], [{ stationId: 901, stationName: '护士' }])
  })

  it('"重置" also clears the filter screen\'s stations', async () => {
    const below = { saveJob: vi.fn(), clearJob: vi.fn(), type: 'screen' }
    await open('/pages/talentpool/industry?type=1&selectArr=101', below)
    await tap('reset')
    expect(lit()).toEqual([])
    expect(below.clearJob).toHaveBeenCalledTimes(1)
  })

  it('a failed catalogue shows no industries and leaves nothing to hand back', async () => {
    catalogueReply = { code: 500, success: false, message: '服务繁忙', data: null }
    const saveJob = vi.fn()
    await open('/pages/talentpool/industry?type=1&selectArr=101', { saveJob, type: 'screen' })
    expect(calls.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(w!.findAll('[data-test=industry]')).toHaveLength(0)
    // The preselected 101 cannot be matched to a record without a catalogue, so confirming must
    // neither call the form nor go back.
    await tap('confirm')
    expect(saveJob).not.toHaveBeenCalled()
    expect(backs()).toBe(0)
  })
})
