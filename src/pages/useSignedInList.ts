import { ref, type Ref } from 'vue'
import { isOk, type ApiRequest } from '@/common/api'
import { loginWatch } from '@/mixins/loginWatch'
import type { PagingListInstance } from '@/components/PagingList.types'
import { showLoadFailure, showSignInForm } from './tabErrors'

export interface SignedInListOptions {
  apiName: string
  /** the filters sent with each page */
  params?: () => Record<string, unknown>
  /** hold the screen's loading widget while a page loads */
  isLoading?: boolean
  apiRequest: ApiRequest
  hasLogin: Readonly<Ref<boolean>>
}

/**
 * A paged list that is only for signed-in users: the signed-out view instead of a request,
 * the sign-in or reload form when a page fails, reload on sign-in and the signed-out view on
 * sign-out (loginWatch). Bind `paging`, `rows`, `pagingError` and `query` to a PagingList.
 */
export function useSignedInList<Row>(o: SignedInListOptions) {
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const paging = ref<PagingListInstance<Row>>()

  function reload(): void {
    paging.value?.reload()
  }

  function quit(): void {
    showSignInForm(pagingError)
    rows.value = []
    paging.value?.complete(false)
  }

  const { pagingError } = loginWatch({ reload, quit })

  async function query(pageNo: number, pageSize: number): Promise<void> {
    if (!o.hasLogin.value) {
      showSignInForm(pagingError)
      paging.value?.complete(false)
      return
    }
    const res = await o.apiRequest<{ rows?: Row[] }>({
      apiName: o.apiName,
      params: { pageNo, pageSize, ...o.params?.() },
      isLoading: o.isLoading,
    })
    if (isOk(res)) paging.value?.complete(res.data?.rows ?? [])
    else {
      showLoadFailure(pagingError, res, reload)
      paging.value?.complete(false)
    }
  }

  return { rows, paging, pagingError, query, reload, quit }
}
