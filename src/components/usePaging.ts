import { computed, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

interface PageRequest {
  pageNo: number
  size: number
  /** page 1: the answer replaces the rows */
  replace: boolean
  /** pages the answer stands for (refresh() asks for all loaded pages at once) */
  pages: number
}

export interface PagingOptions<T> {
  /** the rows shown; answers replace or extend them */
  rows: Ref<T[]>
  pageSize: MaybeRefOrGetter<number>
  loadMoreEnabled?: MaybeRefOrGetter<boolean>
  /** ask for page 1 by start() and, in tab mode, when the tab is first current */
  auto?: MaybeRefOrGetter<boolean>
  tabIndex?: MaybeRefOrGetter<number | string | undefined>
  currentIndex?: MaybeRefOrGetter<number | string | undefined>
  /** ask the screen for a page */
  onQuery: (pageNo: number, size: number, tabIndex: number | string | undefined) => void
  /** the rows are about to be replaced wholesale (page 1 or clear) */
  onReplace?: () => void
  /** an answer was applied */
  onAnswer?: () => void
}

/** Paged loading: which page to ask for next, and what an answer does to the rows. */
export function usePaging<T>(o: PagingOptions<T>) {
  const rows = o.rows
  const pending = shallowRef<PageRequest | null>(null)
  const failedRequest = shallowRef<PageRequest | null>(null)
  const hasMore = ref(true)
  const loadedOnce = ref(false)
  /** the pull refresher's spinner */
  const refreshing = ref(false)
  let lastPage = 0
  let requested = false

  const pageSize = () => toValue(o.pageSize)
  const tabIndex = () => toValue(o.tabIndex)
  const isTabMode = computed(() => tabIndex() !== undefined && toValue(o.currentIndex) !== undefined)
  const failed = computed(() => failedRequest.value !== null)

  function request(p: PageRequest) {
    pending.value = p
    failedRequest.value = null
    requested = true
    o.onQuery(p.pageNo, p.size, tabIndex())
  }

  /** page 1 again; the old rows stay until it arrives */
  function reload() {
    request({ pageNo: 1, size: pageSize(), replace: true, pages: 1 })
  }

  /** the loaded pages again, in one request */
  function refresh() {
    const pages = Math.max(1, Math.ceil(rows.value.length / pageSize()))
    request({ pageNo: 1, size: pages * pageSize(), replace: true, pages })
  }

  function loadMore() {
    if (!(toValue(o.loadMoreEnabled) ?? true) || pending.value || failed.value || !hasMore.value || !loadedOnce.value) return
    if (rows.value.length === 0) return
    request({ pageNo: lastPage + 1, size: pageSize(), replace: false, pages: 1 })
  }

  function retry() {
    const p = failedRequest.value
    if (p) request(p)
  }

  /** rows of the asked page, or false when the load failed */
  function complete(got: T[] | false | null | undefined) {
    const p = pending.value ?? { pageNo: 1, size: pageSize(), replace: true, pages: 1 }
    pending.value = null
    refreshing.value = false
    loadedOnce.value = true
    if (got === false) {
      failedRequest.value = p
      return
    }
    const page = Array.isArray(got) ? got : []
    if (p.replace) {
      o.onReplace?.()
      rows.value = page.slice()
      lastPage = p.pages
    } else {
      rows.value = [...rows.value, ...page]
      lastPage = p.pageNo
    }
    hasMore.value = page.length >= p.size
    o.onAnswer?.()
  }

  /** tab mode: an answer meant for another tab is dropped */
  function completeByKey(got: T[] | false | null | undefined, key: number | string | undefined): boolean {
    const mine = tabIndex()
    if (mine !== undefined && String(key) !== String(mine)) return false
    complete(got)
    return true
  }

  function clear() {
    pending.value = null
    failedRequest.value = null
    refreshing.value = false
    loadedOnce.value = false
    hasMore.value = true
    lastPage = 0
    o.onReplace?.()
    rows.value = []
  }

  const isCurrentTab = (now: number | string | undefined) => String(now) === String(tabIndex())

  /** the first load, when auto is on and this list is shown (its tab is current) */
  function start() {
    if (toValue(o.auto) && (!isTabMode.value || isCurrentTab(toValue(o.currentIndex)))) reload()
  }

  // tab mode: a tab loads the first time it is shown
  watch(
    () => toValue(o.currentIndex),
    (now) => {
      if (!toValue(o.auto) || !isTabMode.value || requested) return
      if (isCurrentTab(now)) reload()
    },
  )

  return {
    pending,
    failed,
    hasMore,
    loadedOnce,
    refreshing,
    reload,
    refresh,
    loadMore,
    retry,
    complete,
    completeByKey,
    clear,
    start,
  }
}
