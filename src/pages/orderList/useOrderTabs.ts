import { nextTick, ref, shallowReactive, type Ref } from 'vue'
import { tabBar } from '@/platform'
import { isOk, type ApiRequest } from '@/common/api'
import { loginWatch } from '@/mixins/loginWatch'
import type { PagingListInstance } from '@/components/PagingList.types'
import { showLoadFailure, showSignInForm } from '../tabErrors'
import { badgeMove, tabCounts, type OrderCount } from './orderBadge'
import { SERVICE_TABS, type OrderFilter, type OrderItem, type ServiceTypeValue } from './orderTabs'

const ORDERS_TAB = 2

export interface OrderTab {
  title: string
  type: ServiceTypeValue
  /** candidates waiting for the employer under this service */
  num: number
  /** this tab's own filter */
  status: OrderFilter
  list: OrderItem[]
}

export interface OrderTabsOptions {
  apiRequest: ApiRequest
  hasLogin: Readonly<Ref<boolean>>
}

/**
 * The three service tabs of the orders screen: each with its filter, its paged list (loaded the
 * first time it is shown) and its count; the counts also keep the tab bar's badge.
 */
export function useOrderTabs({ apiRequest, hasLogin }: OrderTabsOptions) {
  // shallow: a long list's rows stay plain records, read without the cost of deep proxies
  const menuList: readonly OrderTab[] = SERVICE_TABS.map((t) => shallowReactive<OrderTab>({ ...t, num: 0, status: 1, list: [] }))
  const swiperIndex = ref(0)
  // a tab's list is made the first time the tab is shown: opening the screen builds one list, not three
  const opened = ref(menuList.map((_, i) => i === 0))
  const numList = ref<OrderCount[]>([])

  const pagings: (PagingListInstance<OrderItem> | undefined)[] = []
  const pagingOf = (tab: number) => pagings[tab]
  function setPaging(tab: number, el: unknown): void {
    pagings[tab] = (el ?? undefined) as PagingListInstance<OrderItem> | undefined
  }
  const loadedTabs = () => menuList.map((_, i) => i).filter((i) => pagingOf(i)?.hasLoaded())

  // an answer to a question asked before the tab's filter changed is dropped
  const seq = menuList.map(() => 0)
  // tabs asked again on return to the screen, without the loading cover
  const quiet = new Set<number>()

  async function getNumber(): Promise<void> {
    if (!hasLogin.value) return
    const res = await apiRequest({ apiName: 'orderSubscript', params: {} })
    if (!isOk(res) || !Array.isArray(res.data)) return
    const list: OrderCount[] = res.data
    // the same counts again (each page asks): nothing to draw
    if (JSON.stringify(list) !== JSON.stringify(numList.value)) numList.value = list
    const counts = tabCounts(list, menuList.map((m) => m.type))
    if (counts) counts.forEach((n, i) => (menuList[i].num = n))
    const move = badgeMove(list)
    if (move.op === 'remove') tabBar.removeTabBarBadge({ index: ORDERS_TAB })
    else if (move.op === 'set') tabBar.setTabBarBadge({ index: ORDERS_TAB, text: move.text })
  }

  /** a tab's badge: only once counts have come and while its count is positive */
  const badgeOf = (tab: OrderTab): number | undefined => (numList.value.length > 0 && tab.num > 0 ? tab.num : undefined)

  async function query(pageNo: number, pageSize: number, tabIndex: number | string | undefined): Promise<void> {
    const i = Number(tabIndex)
    const tab = menuList[i]
    if (!tab) return
    const mine = ++seq[i]
    // the cover takes every touch: only for a first page; further pages show the list's own footer
    const cover = !quiet.delete(i) && pageNo === 1
    if (!hasLogin.value) {
      showSignInForm(pagingError)
      pagingOf(i)?.completeByKey(false, i)
      return
    }
    void getNumber()
    const res = await apiRequest({
      apiName: 'enterpriseOrderorderPage',
      params: { type: tab.type, status: tab.status, pageNo, pageSize },
      isLoading: cover,
    })
    if (mine !== seq[i]) return
    if (isOk(res)) pagingOf(i)?.completeByKey(Array.isArray(res.data?.rows) ? res.data.rows : [], i)
    else {
      showLoadFailure(pagingError, res, () => pagingOf(i)?.reload())
      pagingOf(i)?.completeByKey(false, i)
    }
  }

  /** the status row: the current tab's filter, from page 1 */
  function switchStatus(value: OrderFilter): void {
    const i = swiperIndex.value
    const tab = menuList[i]
    if (tab.status !== value) {
      tab.status = value
      // the rows of the other filter must not stand in while the new ones come
      pagingOf(i)?.clear()
    }
    pagingOf(i)?.reload()
  }

  /** every tab that has loaded asks for page 1 again; the others wait until first shown */
  function reload(): void {
    void nextTick(() => {
      for (const i of loadedTabs()) pagingOf(i)?.reload()
    })
  }

  function quit(): void {
    showSignInForm(pagingError)
    numList.value = []
    tabBar.removeTabBarBadge({ index: ORDERS_TAB })
    void nextTick(() => {
      for (const i of loadedTabs()) {
        // an answer still on its way belongs to the session that ended
        seq[i]++
        menuList[i].list = []
        pagingOf(i)?.completeByKey(false, i)
      }
    })
  }

  const { pagingError } = loginWatch({ reload, quit })

  // loaded tabs other than the shown one, to be asked again when next shown
  const stale = new Set<number>()

  /** back on the screen: the shown tab's loaded pages again, quietly; the other tabs when next shown */
  function refreshOnReturn(): void {
    if (!hasLogin.value) return
    const cur = swiperIndex.value
    for (const i of loadedTabs()) {
      if (i === cur) refreshQuietly(i)
      else stale.add(i)
    }
  }

  function refreshQuietly(i: number): void {
    quiet.add(i)
    pagingOf(i)?.refresh()
  }

  function showTab(i: number): void {
    swiperIndex.value = i
    if (opened.value[i] === false) opened.value[i] = true
    if (stale.delete(i) && hasLogin.value) refreshQuietly(i)
  }

  return {
    menuList, swiperIndex, opened, numList, pagingError, setPaging, badgeOf, query, getNumber, switchStatus, reload, quit,
    refreshOnReturn, showTab,
  }
}
