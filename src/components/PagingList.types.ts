import type { ComponentPublicInstance } from 'vue'

export interface PagingListProps {
  /** ask for page 1 once mounted (in tab mode: once this tab is first current) */
  auto?: boolean
  pageSize?: number
  /** fill the nearest positioned ancestor (the screen); false: take the parent's height */
  fixed?: boolean
  refresherEnabled?: boolean
  loadMoreEnabled?: boolean
  hideEmptyView?: boolean
  hideNoMore?: boolean
  emptyViewText?: string
  emptyViewImg?: string
  // the error view, bound from the screen's pagingError record
  type?: string
  showEmptyViewReloadWhenError?: boolean
  emptyViewReloadText?: string
  emptyViewErrorText?: string
  emptyViewErrorImg?: string
  /** what the error view's button does; reload() when absent */
  emptyViewReloadAction?: () => void
  // tab mode
  tabIndex?: number | string
  currentIndex?: number | string
  // windowing
  virtual?: boolean
  /** first guess of a row's height in px, until rows are measured */
  itemSize?: number
  /** rows rendered beyond each edge of the viewport */
  overscan?: number
  /** row field used as the render key (the index when absent) */
  itemKey?: string
}

export type PagingListEmits = {
  /** the screen loads this page and answers with complete()/completeByKey() */
  query: [pageNo: number, pageSize: number, tabIndex: number | string | undefined]
  /** true while the finger drags the refresher, false when it lifts */
  refresherDrag: [dragging: boolean]
  emptyViewReload: []
}

/** What a screen may call on its PagingList (the component is generic over its row type). */
export type PagingListExpose<T = unknown> = {
  /** rows of the page asked for by `query`, or false when the load failed */
  complete: (rows: T[] | false | null | undefined) => void
  /** tab mode: applied only when `key` is this list's `tabIndex`; false when dropped */
  completeByKey: (rows: T[] | false | null | undefined, key: number | string | undefined) => boolean
  /** page 1 again; the old rows stay until it arrives, the scroll position is kept */
  reload: () => void
  /** all loaded pages again in one request */
  refresh: () => void
  /** no rows, nothing asked */
  clear: () => void
  /** whether some page has been answered since mount or the last clear() */
  hasLoaded: () => boolean
  /** the scroll area, for screens that scroll it themselves */
  getScrollElement: () => HTMLElement | undefined
}

export type PagingListInstance<T = unknown> = ComponentPublicInstance<PagingListProps, PagingListExpose<T>>
