/*
 * Tests useWindowedRows through a small host component that renders rows the way a list would,
 * because the composable needs real elements for scrolling, measuring and key reuse. Sizes are
 * supplied by hand: stubBox() sets the scroll area's geometry and a fake ResizeObserver reports
 * row heights. A test usually mounts, settles, sets the box, triggers a scroll and settles again
 * before reading the drawn indexes and spacers. The groups cover which rows are drawn, how
 * measured heights correct the layout, and when the next page is requested.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useWindowedRows, type WindowedRowsOptions } from './useWindowedRows'

interface Row {
  id: number
  name: string
}

const rowsFrom = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }))

/** a scroll area rendering its rows through the composable, as PagingList does */
function mountRows(initial: Row[], opts: Partial<WindowedRowsOptions<Row>> = {}) {
  const rows = ref(initial)
  const onNearEnd = vi.fn()
  const renders = { count: 0 }
  const Host = defineComponent({
    setup() {
      const { scrollEl, rowsEl, range, visible, bindRow, onScroll } = useWindowedRows<Row>({
        rows,
        virtual: true,
        itemSize: 80,
        overscan: 6,
        fallbackHeight: 800,
        onNearEnd,
        ...opts,
      })
      // Counting inside the render function shows whether a scroll or a measurement really caused
      // a redraw.
      return () => {
        renders.count++
        return h('div', { ref: scrollEl, class: 'scroll', onScroll }, [
          h(
            'div',
            { ref: rowsEl, class: 'rows', style: { paddingTop: `${range.value.padTop}px`, paddingBottom: `${range.value.padBottom}px` } },
            visible.value.map((r) => h('div', { key: r.key, ref: bindRow(r.key), class: 'row', 'data-index': r.index }, r.item.name)),
          ),
        ])
      }
    },
  })
  const w = mount(Host)
  onTestFinished(() => w.unmount())
  return { w, rows, onNearEnd, renders }
}

const shownIndexes = (w: VueWrapper) => w.findAll('.row').map((r) => Number(r.attributes('data-index')))
/**
 * Reads the spacer heights back from the inline style, so the checks see what was rendered and not
 * the computed range.
 */
const pads = (w: VueWrapper) => {
  const el = w.get('.rows').element as HTMLElement
  return { top: parseFloat(el.style.paddingTop), bottom: parseFloat(el.style.paddingBottom) }
}

/**
 * Own properties shadow the geometry inherited by the element. They stay writable so that the
 * composable can assign scrollTop and a test can read the corrected value, and configurable so
 * that a later call can define them again.
 */
function stubBox(w: VueWrapper, box: { clientHeight: number; scrollHeight: number; scrollTop: number }) {
  const el = w.get('.scroll').element
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { value: v, configurable: true, writable: true })
}

/**
 * Lets a timer task pass first, then several ticks for the renders that follow from it.
 */
async function settle() {
  // measurements that move nothing on screen and the next page's request come in tasks of their own
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 4; i++) await nextTick()
}

// a ResizeObserver the test drives by hand
class FakeObserver {
  static all: FakeObserver[] = []
  readonly els = new Set<Element>()
  constructor(readonly cb: (entries: ResizeObserverEntry[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.els.add(el)
  }
  unobserve(el: Element) {
    this.els.delete(el)
  }
  disconnect() {
    this.els.clear()
  }
  /**
   * Reports on just the elements observed at this moment, so rows that have left the window and
   * were unobserved send no height.
   */
  fire(height: (el: HTMLElement) => number) {
    const entries = [...this.els].map((el) => ({ target: el, borderBoxSize: [{ blockSize: height(el as HTMLElement), inlineSize: 375 }] }))
    this.cb(entries as unknown as ResizeObserverEntry[])
  }
}

/**
 * Call this before mounting, so the composable finds the fake when it creates its observer. The
 * returned function is for after mounting: it picks the observer that watches a row, as others may
 * watch different elements.
 */
function fakeObservers() {
  FakeObserver.all = []
  vi.stubGlobal('ResizeObserver', FakeObserver)
  return () => FakeObserver.all.find((o) => [...o.els].some((el) => el.classList.contains('row')))!
}

afterEach(() => vi.unstubAllGlobals())

describe('useWindowedRows window', () => {
  it('moves the window with the scroll position, spacers standing in for the rest', async () => {
    const { w } = mountRows(rowsFrom(0, 5000))
    await settle()
    // 640 px hold 8 rows of 80, so rows 2500 to 2507 meet the viewport; an overscan of 6 on both
    // sides brings that to about 20 drawn rows.
    stubBox(w, { clientHeight: 640, scrollHeight: 5000 * 80, scrollTop: 2500 * 80 })
    await w.get('.scroll').trigger('scroll')
    await settle()
    const shown = shownIndexes(w)
    expect(shown).toContain(2500)
    expect(shown).toContain(2507)
    expect(shown).not.toContain(0)
    expect(shown.length).toBeLessThan(40)
    expect(pads(w).top).toBe(shown[0] * 80)
    // Spacers and drawn rows must add up to the full 400000 px, or the scrollbar would jump as the
    // window moves.
    expect(pads(w).top + shown.length * 80 + pads(w).bottom).toBe(5000 * 80)
  })

  it('a scroll that keeps the same rows in the window draws nothing again; one that moves it does', async () => {
    const { w, renders } = mountRows(rowsFrom(0, 5000))
    await settle()
    const scrollTo = async (top: number) => {
      stubBox(w, { clientHeight: 600, scrollHeight: 5000 * 80, scrollTop: top })
      await w.get('.scroll').trigger('scroll')
      await settle()
    }
    // From row 2500 the viewport ends at 200600, inside row 2507, which reaches to 200640.
    // Scrolling up to 39 px further still ends inside that row, so the window stays the same.
    await scrollTo(2500 * 80)
    const drawn = renders.count
    const rows = shownIndexes(w)
    // a little further: the same rows meet the viewport (7.5 rows high)
    for (const top of [2500 * 80 + 10, 2500 * 80 + 25, 2500 * 80 + 39]) await scrollTo(top)
    expect(renders.count).toBe(drawn)
    expect(shownIndexes(w)).toEqual(rows)
    // A whole row further, the top leaves row 2500 and the window shifts by one, which should cost
    // exactly one redraw.
    await scrollTo(2501 * 80)
    expect(renders.count).toBe(drawn + 1)
    expect(shownIndexes(w)[0]).toBe(rows[0] + 1)
  })

  it.each([
    ['with a row field as key, a row keeps its element when rows are put before it', 'id', true],
    ['without one, rows are keyed by place', undefined, false],
  ])('%s', async (_, itemKey, kept) => {
    const { w, rows } = mountRows(rowsFrom(1, 5), { itemKey })
    await settle()
    const first = w.get('[data-index="0"]').element
    // The row with id 1 moves from place 0 to place 1. Keyed by id its element moves along; keyed
    // by place, the old element stays at 0 and shows the new row.
    rows.value = [...rowsFrom(0, 1), ...rows.value]
    await settle()
    expect(w.get('[data-index="1"]').text()).toBe('r1')
    expect(w.get('[data-index="1"]').element === first).toBe(kept)
  })
})

describe('useWindowedRows measuring', () => {
  it('uses measured heights, and the mean of them for rows not yet drawn', async () => {
    const rowsObserver = fakeObservers()
    const { w, renders } = mountRows(rowsFrom(0, 1000))
    await settle()
    const observer = rowsObserver()
    const drawn = observer.els.size
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(40)
    const before = renders.count
    // With the drawn rows all at 120, the mean is 120 too, so rows never drawn are assumed to be
    // 120 and the total grows from 80000 to 120000 px.
    observer.fire(() => 120)
    // nothing above the viewport moved: the spacers are drawn again later, not in the measuring frame
    await nextTick()
    expect(renders.count).toBe(before)
    await settle()
    expect(renders.count).toBeGreaterThan(before)
    const count = w.findAll('.row').length
    expect(pads(w).top + count * 120 + pads(w).bottom).toBe(1000 * 120)
    // taller rows: fewer of them fill the same window
    expect(count).toBeLessThan(drawn)
    w.unmount()
    // Unmounting must let go of the observed rows.
    expect(observer.els.size).toBe(0)
  })

  it('keeps what the user looks at in place when a row above the viewport changes height', async () => {
    const rowsObserver = fakeObservers()
    const { w } = mountRows(rowsFrom(0, 1000))
    await settle()
    stubBox(w, { clientHeight: 640, scrollHeight: 1000 * 80, scrollTop: 8000 })
    await w.get('.scroll').trigger('scroll')
    await settle()
    // rows 94..99 sit above the viewport's top at 8000 px, 100 on meet it
    expect(shownIndexes(w)).toContain(94)
    const observer = rowsObserver()
    // Sets a measured baseline equal to the estimate of 80, which must not move the scroll
    // position.
    observer.fire(() => 80)
    const scroll = w.get('.scroll').element
    expect(scroll.scrollTop).toBe(8000)
    // Row 98 lies wholly above the viewport and grows by 50 px, so scrollTop has to follow from
    // 8000 to 8050 to keep row 100 where it was.
    observer.fire((el) => (el.dataset.index === '98' ? 130 : 80))
    expect(scroll.scrollTop).toBe(8050)
    // a row inside the viewport may grow without moving it
    observer.fire((el) => (el.dataset.index === '98' ? 130 : el.dataset.index === '102' ? 200 : 80))
    expect(scroll.scrollTop).toBe(8050)
  })
})

describe('useWindowedRows end of the scroll', () => {
  it.each([
    ['within 120 px of the end', { clientHeight: 600, scrollHeight: 2000, scrollTop: 1280 }, 1],
    ['farther from the end', { clientHeight: 600, scrollHeight: 2000, scrollTop: 1279 }, 0],
    ['hidden (no height)', { clientHeight: 0, scrollHeight: 2000, scrollTop: 2000 }, 0],
  ])('a scroll %s', async (_, box, calls) => {
    const { w, onNearEnd } = mountRows(rowsFrom(0, 25), { virtual: false })
    await settle()
    // What remains below the viewport is scrollHeight - scrollTop - clientHeight: 2000 - 1280 -
    // 600 = 120 just counts as near, while 1279 leaves 121. The hidden box has nothing left below
    // it, yet must not ask, since it has no height.
    stubBox(w, box)
    await w.get('.scroll').trigger('scroll')
    // not inside the scroll event: that is part of drawing a frame
    expect(onNearEnd).not.toHaveBeenCalled()
    await w.get('.scroll').trigger('scroll')
    await settle()
    // two scroll events in one go ask once
    expect(onNearEnd).toHaveBeenCalledTimes(calls)
  })

  it.each([
    ['rows that do not fill the viewport', { clientHeight: 700, scrollHeight: 820, scrollTop: 0 }, 1],
    ['rows that fill it', { clientHeight: 700, scrollHeight: 821, scrollTop: 0 }, 0],
  ])('new %s', async (_, box, calls) => {
    const { w, rows, onNearEnd } = mountRows([], { virtual: false })
    await settle()
    stubBox(w, box)
    // No scroll event is sent here: the arrival of rows alone must trigger the check. 820 - 700
    // leaves 120 px and asks for more, 821 leaves 121 and does not.
    rows.value = rowsFrom(0, 10)
    await settle()
    expect(onNearEnd).toHaveBeenCalledTimes(calls)
  })
})
