/*
 * Covers the recommender picker at two levels: the pure functions that build page requests and
 * toggle a choice, then the mounted screen that uses them. The open helper scripts both list
 * operations and places a fake screen below, whose saveProxy spy receives the confirmed choice.
 * Requests are read back by operation name, which shows which list a tab or a search really asked
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import SelectProxy from './selectProxy.vue'
import { mountScreen, ok, refused, screenBelow, sent, serve, settle, type Handler } from './screenTest'
import { proxyPageRequest, toggleChoice } from './selectProxy.logic'

vi.mock('@/platform', async () => (await import('./screenTest')).platformWithHooks())

const COOP = [{ agentId: 1, name: '合作甲', avatar: '' }, { agentId: 2, name: '合作乙', avatar: 'b.png' }]
const FOLLOWED = [{ agentId: 3, name: '关注丙', avatar: '' }]

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an expectation fails
 * halfway; the pure tests leave it undefined.
 */
let mounted: VueWrapper | undefined
/**
 * Handlers passed in replace the defaults of the same name, so a case scripts only the reply it
 * cares about. The followed list filters by name when a keyword is sent, as a search would.
 */
async function open(handlers: Record<string, Handler> = {}) {
  serve({
    enterprisecooperationAgentPage: () => ok({ rows: COOP }),
    enterpriseattentionAgentPage: (b) => ok({ rows: b.keyWord ? FOLLOWED.filter((r) => r.name.includes(b.keyWord)) : FOLLOWED }),
    ...handlers,
  })
  const saveProxy = vi.fn()
  const m = await mountScreen(SelectProxy, {}, screenBelow({ saveProxy }, '/pages/issue/sendJob'))
  mounted = m.w
  return { ...m, saveProxy }
}
// rows of the tab shown
const rows = (w: VueWrapper) =>
  w.findAll('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) [data-test="row"]').map((r) => r.get('.row__name').text())
/**
 * The same control opens and closes the search, so the result depends on the state before the tap.
 */
const toggleSearch = async (w: VueWrapper) => {
  await w.get('[data-test="right"]').trigger('click')
  await settle()
}
const showTab = async (w: VueWrapper, i: number) => {
  await w.findAll('.van-tab')[i].trigger('click')
  await settle()
}

beforeEach(() => resetFake())
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('recommender list requests', () => {
  // The second row is the special one: a search text on the first tab switches to the followed
  // recommenders. The type depends on the text alone, not on the tab.
  it.each([
    [0, '', 'enterprisecooperationAgentPage', 1],
    [0, '张', 'enterpriseattentionAgentPage', 2],
    [1, '', 'enterpriseattentionAgentPage', 1],
    [1, '139', 'enterpriseattentionAgentPage', 2],
  ] as const)('tab %i with search %o asks %s with type %i', (tab, kw, apiName, type) => {
    expect(proxyPageRequest(tab, kw, 2, 10)).toEqual({ apiName, params: { keyWord: kw, pageNo: 2, pageSize: 10, type } })
  })

  // The second tap carries agentId '1' where the first had 1. Ids are compared as text, so it
  // still removes the row, and recommender 2 is left alone in both lists.
  it('a tap adds the id and the row, a second tap removes both', () => {
    const once = toggleChoice({ proxyList: [], list: [] }, COOP[0])
    const twice = toggleChoice(toggleChoice(once, COOP[1]), { ...COOP[0], agentId: '1' } as never)
    expect(once).toEqual({ proxyList: [1], list: [COOP[0]] })
    expect(twice).toEqual({ proxyList: [2], list: [COOP[1]] })
  })
})

describe('recommender picker', () => {
  it('loads the first tab on opening and the second only when it is shown', async () => {
    const { w } = await open()
    expect(w.text()).toContain('我合作的')
    expect(w.text()).toContain('我的关注')
    expect(sent('enterprisecooperationAgentPage')).toEqual([{ keyWord: '', pageNo: 1, pageSize: 10, type: 1 }])
    expect(sent('enterpriseattentionAgentPage')).toEqual([])
    expect(rows(w)).toEqual(['合作甲', '合作乙'])
    await showTab(w, 1)
    expect(sent('enterpriseattentionAgentPage')).toEqual([{ keyWord: '', pageNo: 1, pageSize: 10, type: 1 }])
    expect(rows(w)).toContain('关注丙')
  })

  // An empty keyword sends the first tab back to the cooperating list, so the last request proves
  // that closing also cleared the text.
  it('searching on the first tab lists followed recommenders with type 2; closing the search clears it and reloads', async () => {
    const { w } = await open()
    await toggleSearch(w)
    expect(w.get('[data-test="right"]').text()).toBe('取消')
    expect(w.get('[data-test="keyword"]').attributes('placeholder')).toBe('输入代理手机号/名称')
    await w.get('[data-test="keyword"]').setValue('关注')
    await w.get('[data-test="go"]').trigger('click')
    await settle()
    expect(sent('enterpriseattentionAgentPage').at(-1)).toEqual({ keyWord: '关注', pageNo: 1, pageSize: 10, type: 2 })
    expect(rows(w)).toEqual(['关注丙'])
    // the app-wide throttle: a second toggle within 500 ms is dropped
    await toggleSearch(w)
    expect(w.find('[data-test="search"]').exists()).toBe(true)
    // Waits in real time, just past the 500 ms window, so that the next toggle is accepted.
    await new Promise((r) => setTimeout(r, 520))
    await toggleSearch(w)
    expect(w.find('[data-test="search"]').exists()).toBe(false)
    expect(sent('enterprisecooperationAgentPage').at(-1)).toEqual({ keyWord: '', pageNo: 1, pageSize: 10, type: 1 })
    expect(rows(w)).toEqual(['合作甲', '合作乙'])
  })

  // The taps b, a, b, b leave the ids as [2], [2, 1], [1] and finally [1, 2]. A row chosen again
  // goes to the end, so the result follows the order of tapping, and ids and rows must stay in
  // step.
  it('"确定" stays disabled until a row is chosen, then hands exactly the choice down and goes back', async () => {
    const { w, saveProxy } = await open()
    const confirm = w.get('[data-test="confirm"]')
    expect(confirm.classes()).toContain('is-disabled')
    await confirm.trigger('click')
    expect(saveProxy).not.toHaveBeenCalled()
    const [a, b] = w.findAll('[data-test="row"]')
    await b.trigger('click')
    await a.trigger('click')
    await b.trigger('click')
    await b.trigger('click')
    expect(w.findAll('[data-test="row"].is-on')).toHaveLength(2)
    expect(confirm.classes()).not.toContain('is-disabled')
    await confirm.trigger('click')
    await settle()
    expect(saveProxy).toHaveBeenCalledWith([1, 2], [COOP[0], COOP[1]])
    expect(calls.nav.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  // Only the first tab's operation is refused, since that is the one requested on opening.
  it('a failed page shows the server\'s message and the reload form', async () => {
    const { w } = await open({ enterprisecooperationAgentPage: () => refused('服务繁忙') })
    expect(calls.toasts.map((t) => t.title)).toContain('服务繁忙')
    expect(rows(w)).toEqual([])
    expect(w.text()).toContain('重新加载')
  })
})
