import { onMounted, ref, type Ref } from 'vue'
import { onShow } from '@/platform'
import { isOk, type ApiRequest, type ApiResult, type Page } from '@/common/api'
import type { PagingListInstance } from '@/components/PagingList.types'
import { useStore } from '@/store'

/**
 * A ledger's movements: page 1 again each time the screen is shown, and every page first refreshes
 * the user record (the balances on the card). Bind `paging`, `rows` and `query` to a PagingList with `:auto="false"`.
 */
export function useMovementList<Row>(apiRequest: ApiRequest, apiName: 'walletRecordPage' | 'bondRecordPage') {
  const store = useStore()
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const paging = ref<PagingListInstance<Row>>()

  async function query(pageNo: number, pageSize: number): Promise<void> {
    void store.getUserInfo()
    const res = (await apiRequest({ apiName, params: { pageNo, pageSize } })) as ApiResult<Page<Row>>
    paging.value?.complete(isOk(res) ? (res.data?.rows ?? []) : false)
  }

  function reload(): void {
    paging.value?.reload()
  }

  // a show that comes before the list is mounted is kept for the mount
  let missed = false
  onShow(() => {
    if (paging.value) reload()
    else missed = true
  })
  onMounted(() => {
    if (missed) reload()
  })

  return { rows, paging, query, reload }
}
