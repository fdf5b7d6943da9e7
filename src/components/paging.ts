/** What a screen may call on its PagingList (the component is generic over its row type). */
export interface PagingListApi<T = unknown> {
  /** rows of the page asked for by `query`, or false when the load failed */
  complete(rows: T[] | false | null | undefined): void
  /** tab mode: applied only when `key` is this list's `tabIndex`; false when dropped */
  completeByKey(rows: T[] | false | null | undefined, key: number | string | undefined): boolean
  /** page 1 again, keeping the old rows until it arrives */
  reload(): void
  /** all loaded pages again in one request */
  refresh(): void
  /** no rows, nothing asked */
  clear(): void
  hasLoaded(): boolean
  getScrollElement(): HTMLElement | undefined
}
