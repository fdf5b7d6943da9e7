import { computed, reactive, watch } from 'vue'
import { useStore } from '@/store'

/** What a PagingList binds for its empty and error view. */
export interface PagingError {
  type: string
  showEmptyViewReloadWhenError: boolean
  emptyViewReloadText: string
  emptyViewErrorText: string
  emptyViewErrorImg: string
  [k: string]: unknown
}

export function defaultPagingError(): PagingError {
  return {
    type: 'err',
    showEmptyViewReloadWhenError: true,
    emptyViewReloadText: '重新加载',
    emptyViewErrorText: '',
    emptyViewErrorImg: '',
  }
}

/** Reload on sign-in and show the signed-out view on sign-out; not run at creation. */
export function loginWatch({ reload, quit }: { reload: () => void; quit: () => void }) {
  const store = useStore()
  const hasLogin = computed(() => store.hasLogin)
  const pagingError = reactive<PagingError>(defaultPagingError())
  watch(hasLogin, (now) => (now ? reload() : quit()))
  return { pagingError, hasLogin }
}
