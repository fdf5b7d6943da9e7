import { ref, type Ref } from 'vue'
import { isOk, type ApiRequest, type ApiResult, type Body, type Page, type PageOperation, type RowOf } from '@/common/api'
import { loginWatch } from '@/mixins/loginWatch'
import type { PagingListInstance } from '@/components/PagingList.types'
import { showLoadFailure, showSignInForm } from './tabErrors'

export interface SignedInListOptions<N extends PageOperation> {
  apiName: N
  /** the filters sent with each page */
  params?: () => Omit<Body<N>, 'pageNo' | 'pageSize'>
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
export function useSignedInList<N extends PageOperation, Row = RowOf<N>>(o: SignedInListOptions<N>) {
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
    // the compiler cannot follow N through the spread and the reply; the table ties them
    const res = (await o.apiRequest({
      apiName: o.apiName,
      params: { pageNo, pageSize, ...o.params?.() } as Body<N>,
      isLoading: o.isLoading,
    })) as ApiResult<Page<Row>>
    if (isOk(res)) paging.value?.complete(res.data?.rows ?? [])
    else {
      showLoadFailure(pagingError, res, reload)
      paging.value?.complete(false)
    }
  }

  return { rows, paging, pagingError, query, reload, quit }
}
