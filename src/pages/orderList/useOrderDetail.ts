import { computed, ref } from 'vue'
import { isOk, type ApiRequest, type OrderNumbers } from '@/common/api'
import type { PagingListInstance } from '@/components/PagingList.types'
import { tilesFor, type CompletedItem, type OrderQuery, type StationView } from './orderDetail'

/**
 * One order: its station, the counts of its tiles and its completed candidates. Every page load
 * asks for the station and the counts again, so a return to the screen shows the server's state.
 */
export function useOrderDetail({ apiRequest }: { apiRequest: ApiRequest }) {
  const order = ref<OrderQuery | null>(null)
  const detail = ref<StationView>({})
  const orderStatusList = ref<Partial<Record<keyof OrderNumbers, unknown>> | null>(null)
  /** the status tiles of the station's service */
  const status = computed(() => tilesFor(detail.value.type))
  const dataList = ref<CompletedItem[]>([])
  const paging = ref<PagingListInstance<CompletedItem>>()
  const ended = computed(() => order.value?.showStatus === 2)

  // answers of an earlier load that come after a later one are dropped
  let detailSeq = 0
  let pageSeq = 0

  async function loadDetail(o: OrderQuery): Promise<void> {
    const mine = ++detailSeq
    const res = await apiRequest({ apiName: 'enterprisestationDetail', params: { id: o.workId }, isLoading: true })
    if (mine !== detailSeq || !isOk(res) || !res.data) return
    detail.value = res.data
    const counts = await apiRequest({ apiName: 'enterpriseOrderorderNumber', params: { id: o.id, type: res.data.type } })
    if (mine !== detailSeq) return
    orderStatusList.value = isOk(counts) && counts.data ? counts.data : null
  }

  async function query(pageNo: number, pageSize: number): Promise<void> {
    const o = order.value
    if (!o) return
    void loadDetail(o)
    const mine = ++pageSeq
    const res = await apiRequest({ apiName: 'completeResumePage', params: { pageNo, pageSize, orderId: o.id } })
    if (mine !== pageSeq) return
    if (!isOk(res)) {
      paging.value?.complete(false)
      return
    }
    // only an ended order shows them; others would page through rows nobody sees
    paging.value?.complete(ended.value && Array.isArray(res.data?.rows) ? res.data.rows : [])
  }

  function reload(): void {
    if (order.value) paging.value?.reload()
  }

  return { order, detail, orderStatusList, status, dataList, paging, ended, query, reload }
}
