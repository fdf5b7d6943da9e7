/*
 * Plays the screen's part for usePaging: onQuery only records what was asked, and the test hands
 * in the answers through complete() or completeByKey(). Since nothing is fetched, a request stays
 * pending until the test answers it, which makes states such as "on its way" or "failed" easy to
 * hold still. The first group checks which page is asked for next and what happens to the rows;
 * the second checks how tabs decide who loads and whose answer counts.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { usePaging, type PagingOptions } from './usePaging'

/**
 * Consecutive numbers make the order and origin of rows visible: page(11, 3) is 11, 12, 13.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** a paging of 10 a page over number rows, recording what it asks for */
function build(opts: Partial<PagingOptions<number>> = {}) {
  // usePaging sets up a watcher, so it runs inside a scope that is stopped when the test finishes;
  // otherwise the watcher would outlive the test.
  const scope = effectScope()
  onTestFinished(() => scope.stop())
  const rows = ref<number[]>([])
  const asked: [number, number, number | string | undefined][] = []
  const onReplace = vi.fn()
  const p = scope.run(() =>
    usePaging<number>({ rows, pageSize: 10, onQuery: (...a) => asked.push(a), onReplace, ...opts }),
  )!
  return { rows, asked, onReplace, p }
}

type Built = ReturnType<typeof build>

/** two full pages loaded */
function twoPages(b: Built) {
  // Afterwards page 2 is the last one answered, and since 10 rows fill a page of 10 more are
  // expected, so the next loadMore() asks for page 3.
  b.p.reload()
  b.p.complete(page(1, 10))
  b.p.loadMore()
  b.p.complete(page(11, 10))
}

describe('usePaging page requests', () => {
  it('asks for the page after the last answered one and appends it', () => {
    const b = build()
    b.p.reload()
    expect(b.asked).toEqual([[1, 10, undefined]])
    b.p.complete(page(1, 10))
    b.p.loadMore()
    b.p.complete(page(11, 10))
    b.p.loadMore()
    expect(b.asked).toEqual([
      [1, 10, undefined],
      [2, 10, undefined],
      [3, 10, undefined],
    ])
    expect(b.rows.value).toEqual(page(1, 20))
    expect(b.p.hasMore.value).toBe(true)
  })

  it.each([
    ['before the first answer', {}, (b: Built) => {
      // Rows are present but no answer has come, so it is the missing first answer that blocks the
      // request, not an empty list.
      b.rows.value = page(1, 10)
    }],
    ['while a page is on its way', {}, (b: Built) => {
      b.p.reload()
      b.p.complete(page(1, 10))
      b.p.loadMore()
    }],
    ['after a short page', {}, (b: Built) => {
      b.p.reload()
      // Three rows for a page of 10 mean the end has been reached.
      b.p.complete(page(1, 3))
    }],
    ['after an empty first page', {}, (b: Built) => {
      b.p.reload()
      b.p.complete([])
    }],
    ['after a failed page', {}, (b: Built) => {
      twoPages(b)
      b.p.loadMore()
      b.p.complete(false)
    }],
    ['after the screen emptied the rows', {}, (b: Built) => {
      b.p.reload()
      b.p.complete(page(1, 10))
      // The full first page left more to expect, so only the check for empty rows can stop
      // loadMore() here.
      b.rows.value = []
    }],
    ['with loading more off', { loadMoreEnabled: false }, (b: Built) => {
      b.p.reload()
      b.p.complete(page(1, 10))
    }],
  ])('asks for no further page %s', (_, opts, arrange) => {
    const b = build(opts)
    arrange(b)
    // Counted after the arrangement, because its own requests are recorded as well.
    const before = b.asked.length
    b.p.loadMore()
    expect(b.asked).toHaveLength(before)
  })

  it('keeps the rows when a further page fails, and retry() asks that page again', () => {
    const b = build()
    twoPages(b)
    b.p.loadMore()
    b.p.complete(false)
    expect(b.p.failed.value).toBe(true)
    expect(b.rows.value).toEqual(page(1, 20))
    b.p.retry()
    expect(b.asked.at(-1)).toEqual([3, 10, undefined])
    expect(b.p.failed.value).toBe(false)
    b.p.complete(page(21, 10))
    expect(b.rows.value).toEqual(page(1, 30))
  })

  it('keeps the old rows on reload until page 1 arrives, then replaces them and goes on from page 2', () => {
    const b = build()
    twoPages(b)
    // Loading page 1 in twoPages() has already called onReplace once.
    b.onReplace.mockClear()
    b.p.reload()
    expect(b.asked.at(-1)).toEqual([1, 10, undefined])
    expect(b.rows.value).toEqual(page(1, 20))
    expect(b.onReplace).not.toHaveBeenCalled()
    b.p.complete(page(100, 10))
    expect(b.onReplace).toHaveBeenCalledTimes(1)
    expect(b.rows.value).toEqual(page(100, 10))
    b.p.loadMore()
    expect(b.asked.at(-1)).toEqual([2, 10, undefined])
  })

  it('takes an answer nobody asked for as page 1', () => {
    const b = build()
    b.rows.value = [7, 8]
    // With no request pending, complete() assumes a replacing page 1, so 7 and 8 are dropped
    // rather than extended and the next page is 2.
    b.p.complete(page(1, 10))
    expect(b.rows.value).toEqual(page(1, 10))
    expect(b.p.loadedOnce.value).toBe(true)
    b.p.loadMore()
    expect(b.asked).toEqual([[2, 10, undefined]])
  })

  it('refresh() asks again for all loaded pages in one request and goes on after them', () => {
    const b = build()
    twoPages(b)
    b.p.refresh()
    // 20 rows at 10 a page make 2 pages, asked for as page 1 with size 20. The answer then counts
    // as two pages, so loading goes on at 3 instead of repeating 2.
    expect(b.asked.at(-1)).toEqual([1, 20, undefined])
    b.p.complete(page(1, 20))
    b.p.loadMore()
    expect(b.asked.at(-1)).toEqual([3, 10, undefined])
    // with nothing loaded it is one page
    const empty = build()
    // Zero rows would round to zero pages; the minimum of one keeps the size at 10.
    empty.p.refresh()
    expect(empty.asked).toEqual([[1, 10, undefined]])
  })

  it('clear() empties the rows and forgets the pages without asking for anything', () => {
    const b = build()
    twoPages(b)
    const before = b.asked.length
    b.p.clear()
    expect(b.rows.value).toEqual([])
    expect(b.p.loadedOnce.value).toBe(false)
    b.p.loadMore()
    expect(b.asked).toHaveLength(before)
    b.p.reload()
    b.p.complete(page(1, 10))
    b.p.loadMore()
    expect(b.asked.at(-1)).toEqual([2, 10, undefined])
  })
})

describe('usePaging tab mode', () => {
  it.each([
    ['another tab', 0, false],
    ['this tab, by number', 2, true],
    ['this tab, by text', '2', true],
  ])('completeByKey() for %s', (_, key, applied) => {
    // Keys are compared as text, so 2 and '2' name the same tab.
    const b = build({ tabIndex: 2, currentIndex: 2 })
    expect(b.p.completeByKey(page(1, 3), key)).toBe(applied)
    expect(b.rows.value).toEqual(applied ? page(1, 3) : [])
    // a dropped answer does not count as loaded: no empty view
    expect(b.p.loadedOnce.value).toBe(applied)
  })

  it('starts only the current tab, and a tab asked for before it is shown is not asked again', async () => {
    const current = ref<number>(0)
    const shown = build({ auto: true, tabIndex: 0, currentIndex: current })
    const other = build({ auto: true, tabIndex: 1, currentIndex: current })
    shown.p.start()
    other.p.start()
    expect(shown.asked).toEqual([[1, 10, 0]])
    expect(other.asked).toEqual([])
    // This early request marks the tab as already asked, so the watcher stays quiet when the tab
    // becomes current and a single request is recorded.
    other.p.reload()
    current.value = 1
    await nextTick()
    expect(other.asked).toEqual([[1, 10, 1]])
  })
})
