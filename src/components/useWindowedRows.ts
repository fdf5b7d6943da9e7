import { computed, nextTick, onBeforeUnmount, onMounted, ref, toValue, watch, type ComponentPublicInstance, type MaybeRefOrGetter, type Ref } from 'vue'
import { RowSizes, type WindowRange } from './pagingWindow'

/** how close to the end of the scroll the next page is asked for */
const LOAD_MORE_DISTANCE = 120

export interface WindowedRowsOptions<T> {
  rows: Readonly<Ref<T[]>>
  /** false: every row is rendered */
  virtual: MaybeRefOrGetter<boolean>
  /** first guess of a row's height in px, until rows are measured */
  itemSize: number
  /** rows rendered beyond each edge of the viewport */
  overscan: MaybeRefOrGetter<number>
  /** row field used as the render key (the index when absent) */
  itemKey?: MaybeRefOrGetter<string | undefined>
  /** the viewport height to assume while the scroll area measures 0 (read only then) */
  fallbackHeight: MaybeRefOrGetter<number>
  /** the scroll reached the end, or the rows do not fill the viewport */
  onNearEnd: () => void
}

type RowRef = (el: Element | ComponentPublicInstance | null) => void

/**
 * Which rows of a long list are rendered: those meeting the viewport of `scrollEl`, with
 * padding on `rowsEl` standing in for the rest. Each rendered row element binds `bindRow(key)`
 * as its ref and carries its index in `data-index`, so its height can be measured.
 */
export function useWindowedRows<T>(o: WindowedRowsOptions<T>) {
  const rows = o.rows
  const scrollEl = ref<HTMLElement>()
  const rowsEl = ref<HTMLElement>()
  const scrollTop = ref(0)
  const viewHeight = ref(0)
  const rowsTop = ref(0)
  // RowSizes is not reactive: a bump tells the range to read it again
  const version = ref(0)
  const sizes = new RowSizes(o.itemSize)

  function measureView() {
    const el = scrollEl.value
    if (!el) return
    scrollTop.value = el.scrollTop
    viewHeight.value = el.clientHeight
    rowsTop.value = rowsEl.value?.offsetTop ?? 0
  }

  // the same window as before is the same object: a scroll within it draws nothing again
  const range = computed<WindowRange>((prev) => {
    void version.value
    const n = rows.value.length
    const next = toValue(o.virtual)
      ? sizes.range(n, scrollTop.value - rowsTop.value, viewHeight.value || (n > 0 ? toValue(o.fallbackHeight) : 0), toValue(o.overscan))
      : { start: 0, end: n, padTop: 0, padBottom: 0 }
    return prev && prev.start === next.start && prev.end === next.end && prev.padTop === next.padTop && prev.padBottom === next.padBottom
      ? prev
      : next
  })

  function keyOf(item: T, index: number): string | number {
    const field = toValue(o.itemKey)
    if (field && item && typeof item === 'object') {
      const k = (item as Record<string, unknown>)[field]
      if (typeof k === 'string' || typeof k === 'number') return k
    }
    return index
  }

  const visible = computed(() => {
    const { start, end } = range.value
    const list = rows.value
    const out: { item: T; index: number; key: string | number }[] = []
    for (let i = start; i < end && i < list.length; i++) out.push({ item: list[i], index: i, key: keyOf(list[i], i) })
    return out
  })

  let rowObserver: ResizeObserver | undefined
  let viewObserver: ResizeObserver | undefined
  const rowEls = new Map<string | number, Element>()
  const binders = new Map<string | number, RowRef>()

  function heightOf(el: Element, entry?: ResizeObserverEntry): number {
    const box = entry?.borderBoxSize?.[0]
    return box ? box.blockSize : el.getBoundingClientRect().height
  }

  function record(el: Element, height: number): { changed: boolean; shift: number } {
    const index = Number((el as HTMLElement).dataset.index)
    if (!Number.isInteger(index)) return { changed: false, shift: 0 }
    const n = rows.value.length
    const before = sizes.sizeOf(index)
    const top = sizes.offsetOf(index, n)
    if (!sizes.set(index, height)) return { changed: false, shift: 0 }
    // a row above the viewport grew or shrank: keep what the user looks at in place
    const above = top + before <= scrollTop.value - rowsTop.value
    return { changed: true, shift: above ? height - before : 0 }
  }

  // heights that move nothing on screen (rows in or below the viewport) are taken into the window
  // in a task of their own: drawing the spacers again inside the frame that measured them would
  // lay the list out a second time in that frame
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  function settleLater() {
    if (settleTimer !== undefined) return
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      version.value++
    }, 0)
  }

  function applyMeasures(results: { changed: boolean; shift: number }[], now = false) {
    let changed = false
    let shift = 0
    for (const r of results) {
      changed ||= r.changed
      shift += r.shift
    }
    if (!changed) return
    if (!shift && !now) return settleLater()
    version.value++
    if (shift && scrollEl.value) {
      scrollEl.value.scrollTop += shift
      scrollTop.value = scrollEl.value.scrollTop
    }
  }

  /** the ref function for the row rendered under `key` (one per key, so Vue does not rebind it each render) */
  function bindRow(key: string | number): RowRef {
    let b = binders.get(key)
    if (!b) {
      b = (el) => {
        const prev = rowEls.get(key)
        const next = el instanceof Element ? el : null
        if (prev === next) return
        if (prev) {
          rowObserver?.unobserve(prev)
          rowEls.delete(key)
        }
        if (next) {
          rowEls.set(key, next)
          rowObserver?.observe(next)
        }
      }
      binders.set(key, b)
    }
    return b
  }

  /** rows may now show other items (a screen edited the list): read the rendered ones again */
  function remeasure() {
    applyMeasures([...rowEls.values()].map((el) => record(el, heightOf(el))), true)
  }

  /** the measured heights no longer fit the rows (they were replaced) */
  function reset() {
    sizes.reset()
    remeasureDue = true
    version.value++
  }

  // rows only appended keep their elements and indexes (the observer measures the new ones);
  // other changes may put other items in rendered elements, which are read again
  let remeasureDue = true
  let scheduled = false

  function afterRender() {
    scheduled = false
    measureView()
    if (remeasureDue) remeasure()
    remeasureDue = false
    // a first page that does not fill the screen would never be scrolled to its end
    const el = scrollEl.value
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + LOAD_MORE_DISTANCE) o.onNearEnd()
  }

  /** once the rows are drawn (several calls in one tick are one) */
  function scheduleAfterRender() {
    if (scheduled) return
    scheduled = true
    void nextTick(afterRender)
  }

  function onScroll() {
    const el = scrollEl.value
    if (!el) return
    // the rows' offset changes with layout, not with the scroll: read after each render instead
    scrollTop.value = el.scrollTop
    viewHeight.value = el.clientHeight
    if (el.clientHeight <= 0) return
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE) nearEndLater()
  }

  // the next page is asked for outside the scroll event, which is part of drawing a frame
  let nearEndTimer: ReturnType<typeof setTimeout> | undefined
  function nearEndLater() {
    if (nearEndTimer !== undefined) return
    nearEndTimer = setTimeout(() => {
      nearEndTimer = undefined
      o.onNearEnd()
    }, 0)
  }

  const appended = (now: T[], before: T[] | undefined) =>
    !!before && before.length > 0 && now.length >= before.length && now[0] === before[0] && now[before.length - 1] === before[before.length - 1]

  watch(
    rows,
    (now, before) => {
      if (!appended(now, before)) remeasureDue = true
      scheduleAfterRender()
    },
    { flush: 'post' },
  )

  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined') {
      rowObserver = new ResizeObserver((entries) => {
        applyMeasures(entries.map((e) => record(e.target, heightOf(e.target, e))))
      })
      for (const el of rowEls.values()) rowObserver.observe(el)
      // its first report comes once the screen is laid out: measuring now would force that layout
      viewObserver = new ResizeObserver(() => measureView())
      if (scrollEl.value) viewObserver.observe(scrollEl.value)
    } else measureView()
  })

  onBeforeUnmount(() => {
    clearTimeout(settleTimer)
    clearTimeout(nearEndTimer)
    rowObserver?.disconnect()
    viewObserver?.disconnect()
  })

  return { scrollEl, rowsEl, range, visible, bindRow, onScroll, afterRender: scheduleAfterRender, reset }
}

/** What the component drawing the rows reads: refs passed as they are, so only it follows them. */
export type RowsWindow<T> = Pick<ReturnType<typeof useWindowedRows<T>>, 'range' | 'visible' | 'bindRow'> & {
  /** the element the rows are drawn in (its offset is the rows' top) */
  setRowsEl: (el: unknown) => void
}
