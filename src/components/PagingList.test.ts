/*
 * Plays the part of a screen using the list: the list emits `query`, the test answers through
 * `complete()`, and the rows return through the v-model that `mountList` wires up. `stubBox`
 * supplies the scroll measurements that decide whether another page is due. After an answer or a
 * scroll, `settle()` has to run before the DOM or the queries are read, since the list reacts in
 * later tasks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetFake } from '@/common/testing/fakePlatform'
import PagingList from './PagingList.vue'
import type { PagingListExpose } from './PagingList.types'

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake with its own dynamic
// import instead of using an imported binding.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

interface Row {
  id: number
  name: string
}

/**
 * `rows(11, 3)` gives ids 11, 12 and 13, named r11 to r13.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }))

/**
 * Stands in for a parent with v-model: every emitted update is fed back as the `modelValue` prop,
 * without which no completed row would be drawn. The handler uses `w`, which is assigned only when
 * `mount` returns, so an update emitted during mounting would find it uninitialised. `props` is
 * spread last and can override the defaults.
 */
function mountList(props: Record<string, unknown> = {}, initial: Row[] = []) {
  const w: VueWrapper = mount(PagingList as unknown as Component, {
    props: {
      modelValue: initial,
      'onUpdate:modelValue': (v: Row[]) => w.setProps({ modelValue: v }),
      ...props,
    },
    slots: {
      top: () => h('div', { class: 'head' }, '标题'),
      default: ({ item, index }: { item: Row; index: number }) => h('div', { class: 'row', 'data-i': index }, item.name),
    },
  })
  return { w, list: w.vm as unknown as PagingListExpose<Row> }
}

const shownRows = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())
/**
 * `emitted` gives undefined when the event was never raised; the empty array lets a test compare
 * with "no queries".
 */
const queries = (w: VueWrapper) => (w.emitted('query') ?? []) as [number, number, unknown][]

/**
 * Defines own properties on the element, which shadow the DOM's built-in ones. `configurable`
 * allows a second stub on the same element, and `writable` lets code assign `scrollTop` as in a
 * browser. The values don't follow the content, so a test sets them to suit the rows it has
 * loaded.
 */
function stubBox(w: VueWrapper, box: { clientHeight: number; scrollHeight: number; scrollTop: number }) {
  const el = w.get('.paging-list__scroll').element
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { value: v, configurable: true, writable: true })
}

async function settle() {
  // the list takes measurements and asks for the next page in tasks of their own
  await new Promise((r) => setTimeout(r, 0))
  // Several ticks, because an update travels out as an event, back in as a prop and then into the
  // DOM, and each render can start another.
  for (let i = 0; i < 4; i++) await nextTick()
}

async function scrollList(w: VueWrapper) {
  await w.get('.paging-list__scroll').trigger('scroll')
  await settle()
}

beforeEach(() => resetFake())

describe('PagingList paging', () => {
  it('asks for page 1 of 10 when mounted, and not at all with auto off', () => {
    // The third value is the tab index, undefined outside tab mode.
    expect(queries(mountList().w)).toEqual([[1, 10, undefined]])
    expect(queries(mountList({ auto: false }).w)).toEqual([])
  })

  it('fills the v-model with page 1, appends page 2 at the end of the scroll, then says "没有更多了"', async () => {
    const { w, list } = mountList()
    // Ten rows fill the page size of 10, so the list can't tell yet that the data has ended.
    list.complete(rows(1, 10))
    await settle()
    expect(w.emitted('update:modelValue')!.at(-1)![0]).toEqual(rows(1, 10))
    expect(shownRows(w)).toHaveLength(10)
    expect(w.find('[data-test="no-more"]').exists()).toBe(false)

    // 900 - 250 - 600 leaves 50 px below the viewport, which is near enough to the end to ask for
    // page 2.
    stubBox(w, { clientHeight: 600, scrollHeight: 900, scrollTop: 250 })
    await scrollList(w)
    expect(queries(w).at(-1)).toEqual([2, 10, undefined])
    // a second scroll while page 2 is on its way asks nothing more
    await scrollList(w)
    expect(queries(w)).toHaveLength(2)

    // Three rows are fewer than the page size, which marks the end: the closing line appears and
    // later scrolls ask nothing.
    list.complete(rows(11, 3))
    await settle()
    expect(shownRows(w)).toEqual(rows(1, 13).map((r) => r.name))
    expect(w.get('[data-test="no-more"]').text()).toBe('没有更多了')
    await scrollList(w)
    expect(queries(w)).toHaveLength(2)
  })

  it('asks for the next page by itself when the first one does not fill the screen', async () => {
    const { w, list } = mountList()
    // The content (500) is shorter than the box (700), so the user has nothing to scroll and no
    // scroll event would ever ask for page 2. The stub has to be in place before `complete()`,
    // because the list measures soon after it.
    stubBox(w, { clientHeight: 700, scrollHeight: 500, scrollTop: 0 })
    list.complete(rows(1, 10))
    await settle()
    expect(queries(w).at(-1)).toEqual([2, 10, undefined])
  })

  it('keeps the old rows on reload until page 1 arrives, then replaces them', async () => {
    // With windowing off every row is in the DOM, so the counts of 20 below reflect the data and
    // not the visible window.
    const { w, list } = mountList({ virtual: false })
    list.complete(rows(1, 10))
    await settle()
    stubBox(w, { clientHeight: 600, scrollHeight: 900, scrollTop: 300 })
    await scrollList(w)
    list.complete(rows(11, 10))
    await settle()
    expect(shownRows(w)).toHaveLength(20)

    list.reload()
    await settle()
    expect(queries(w).at(-1)).toEqual([1, 10, undefined])
    expect(shownRows(w)).toHaveLength(20)
    expect(w.find('[data-test="empty-view"]').exists()).toBe(false)
    // the scroll position is left alone
    expect(w.get('.paging-list__scroll').element.scrollTop).toBe(300)

    list.complete(rows(100, 10))
    await settle()
    expect(shownRows(w)).toEqual(rows(100, 10).map((r) => r.name))
  })

  it('pull to refresh asks for page 1 and tells the screen while the refresher is dragged', async () => {
    const { w, list } = mountList()
    list.complete(rows(1, 10))
    await settle()
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // These events follow the order of one real pull: two drag changes, the release that turns the
    // refresher on, then loading.
    pull.vm.$emit('change', { status: 'pulling', distance: 20 })
    pull.vm.$emit('change', { status: 'loosing', distance: 60 })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    pull.vm.$emit('change', { status: 'loading', distance: 50 })
    // "pulling" and "loosing" both count as dragging, so the screen hears true once, and false
    // when loading starts.
    expect(w.emitted('refresherDrag')).toEqual([[true], [false]])
    expect(queries(w).at(-1)).toEqual([1, 10, undefined])
    expect(shownRows(w)).toHaveLength(10)
    list.complete(rows(50, 2))
    await settle()
    // The answer to the refresh also closes the refresher.
    expect(pull.props('modelValue')).toBe(false)
    expect(shownRows(w)).toEqual(['r50', 'r51'])
  })

  it('clear() empties the list without asking for anything', async () => {
    const { w, list } = mountList()
    list.complete(rows(1, 10))
    await settle()
    list.clear()
    await settle()
    expect(shownRows(w)).toEqual([])
    expect(list.hasLoaded()).toBe(false)
    // The single query is the one from mounting.
    expect(queries(w)).toHaveLength(1)
    // A cleared list counts as not yet answered, which differs from a list whose first page came
    // back empty.
    expect(w.find('[data-test="empty-view"]').exists()).toBe(false)
  })

  it('keeps the header of the top slot outside the scrolling area', () => {
    const { w } = mountList()
    expect(w.get('.paging-list__top .head').text()).toBe('标题')
    expect(w.get('.paging-list__scroll').find('.head').exists()).toBe(false)
  })
})

describe('PagingList empty and error views', () => {
  it('shows "空空如也~~" and the half-transparent construction picture for an empty first page', async () => {
    const { w, list } = mountList()
    // Until page 1 is answered the list is waiting, not empty.
    expect(w.find('[data-test="empty-view"]').exists()).toBe(false)
    list.complete([])
    await settle()
    const empty = w.get('[data-test="empty-view"]')
    expect(empty.text()).toBe('空空如也~~')
    expect(empty.get('img').attributes('src')).toBe('/static/images/construction.png')
    expect(empty.get('img').classes()).toContain('is-empty')
    expect(w.find('[data-test="no-more"]').exists()).toBe(false)
  })

  it('shows the error view with the pagingError texts, whose button reloads', async () => {
    const { w, list } = mountList({ type: 'err', emptyViewErrorText: '服务器开小差了', emptyViewReloadText: '重新加载' })
    // `false` reports a failed load, whereas an empty array is a successful answer without rows.
    list.complete(false)
    await settle()
    const view = w.get('[data-test="error-view"]')
    expect(view.text()).toContain('服务器开小差了')
    await view.get('[data-test="reload"]').trigger('click')
    expect(queries(w)).toEqual([[1, 10, undefined], [1, 10, undefined]])
    // The error view goes as soon as the reload is asked for, before any answer arrives.
    expect(w.find('[data-test="error-view"]').exists()).toBe(false)
    list.complete(rows(1, 4))
    await settle()
    expect(shownRows(w)).toHaveLength(4)
  })

  it('runs the record\'s own action (the signed-out view opens sign-in) instead of reloading', async () => {
    const action = vi.fn()
    const { w, list } = mountList({
      type: 'tologin',
      emptyViewReloadText: '去登录',
      emptyViewErrorText: '登录查看更多内容',
      emptyViewErrorImg: '/static/images/img_bg@3x.png',
      emptyViewReloadAction: action,
    })
    list.complete(false)
    await settle()
    const view = w.get('[data-test="error-view"]')
    expect(view.get('img').attributes('src')).toBe('/static/images/img_bg@3x.png')
    await view.get('[data-test="reload"]').trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    // Only the query from mounting is there: the action takes the place of the reload and is not
    // run in addition to it.
    expect(queries(w)).toHaveLength(1)
  })

  it('has no reload button when showEmptyViewReloadWhenError is off, and no views at all with hideEmptyView', async () => {
    const a = mountList({ showEmptyViewReloadWhenError: false })
    a.list.complete(false)
    await settle()
    expect(a.w.get('[data-test="error-view"]').find('[data-test="reload"]').exists()).toBe(false)
    // `hideEmptyView` suppresses the error view too, in spite of its name.
    const b = mountList({ hideEmptyView: true })
    b.list.complete(false)
    await settle()
    expect(b.w.find('[data-test="error-view"]').exists()).toBe(false)
  })

  it('keeps the rows when a further page fails and retries that page on tap', async () => {
    const { w, list } = mountList()
    list.complete(rows(1, 10))
    await settle()
    stubBox(w, { clientHeight: 600, scrollHeight: 900, scrollTop: 300 })
    await scrollList(w)
    // This failure belongs to page 2, so it must neither replace the ten rows with the error view
    // nor advance the page number; the retry below asks for page 2 again.
    list.complete(false)
    await settle()
    expect(shownRows(w)).toHaveLength(10)
    expect(w.find('[data-test="error-view"]').exists()).toBe(false)
    // no loop of failing requests while the user keeps scrolling
    await scrollList(w)
    expect(queries(w)).toHaveLength(2)
    await w.get('[data-test="retry"]').trigger('click')
    expect(queries(w).at(-1)).toEqual([2, 10, undefined])
  })
})

describe('PagingList tab mode', () => {
  it('loads a tab the first time it becomes current, once', async () => {
    const { w } = mountList({ tabIndex: 1, currentIndex: 0 })
    expect(queries(w)).toEqual([])
    await w.setProps({ currentIndex: 1 })
    expect(queries(w)).toEqual([[1, 10, 1]])
    await w.setProps({ currentIndex: 0 })
    await w.setProps({ currentIndex: 1 })
    // Page 1 was never answered in this test, so having asked once is enough to keep the tab from
    // asking again.
    expect(queries(w)).toHaveLength(1)
  })
})

describe('PagingList windowing', () => {
  it('renders only the rows near the viewport of a long list', async () => {
    // The rows come in through the v-model with `auto` off, so windowing is tested without any
    // paging.
    const { w } = mountList({ auto: false }, rows(0, 5000))
    await settle()
    const first = w.findAll('.row')
    // 762 px window / 80 px rows, plus the overscan
    expect(first.length).toBeGreaterThan(5)
    expect(first.length).toBeLessThan(40)
    expect(first[0].text()).toBe('r0')
    const pad = w.get('.paging-list__rows').element as HTMLElement
    // 5000 rows of 80 px make 400,000 px. Fewer than 40 are drawn, so the padding must stand in
    // for over 4900 rows to keep the scrollbar's length right.
    expect(parseFloat(pad.style.paddingBottom)).toBeGreaterThan(4900 * 80)
  })

  it('a scroll that moves the window draws the rows again, not the header or the content above them', async () => {
    const drawn = { head: 0, prepend: 0 }
    // Mounted directly, since these slots count how often they are drawn.
    const w: VueWrapper = mount(PagingList as unknown as Component, {
      props: { modelValue: rows(0, 1000), auto: false },
      slots: {
        top: () => (drawn.head++, h('div', { class: 'head' }, '标题')),
        prepend: () => (drawn.prepend++, h('div', { class: 'hero' }, '横幅')),
        default: ({ item }: { item: Row }) => h('div', { class: 'row' }, item.name),
      },
    })
    await settle()
    // A copy is needed because the slots go on changing `drawn` itself.
    const before = { ...drawn }
    // 8000 px / 80 px per row puts row 100 at the top of the viewport, and 1000 rows give the
    // height of 80,000.
    stubBox(w, { clientHeight: 600, scrollHeight: 80000, scrollTop: 8000 })
    await scrollList(w)
    expect(shownRows(w)).toContain('r100')
    expect(shownRows(w)).not.toContain('r0')
    expect(drawn).toEqual(before)
    w.unmount()
  })

  it('renders every row with virtual off', async () => {
    const { w } = mountList({ auto: false, virtual: false }, rows(0, 300))
    await settle()
    expect(w.findAll('.row')).toHaveLength(300)
  })
})
