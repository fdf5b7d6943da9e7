/**
 * The candidate list of one status tile: paging, selection mode, the batch moves and the
 * balance payment of the selected candidates.
 */
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import { onLoad } from '@/platform'
import { isOk, toast } from '@/common/api'
import { useScreenContext } from '@/mixins/screenContext'
import { navTo } from '@/mixins/navigation'
import { candidateDetail } from '@/routes'
import type { Store } from '@/store'
import type { PagingListInstance } from '@/components/PagingList.types'
import { usePayment, type Dialog, type Keypad, type PaySheet } from '@/pages/components/usePayment'
import type { PaymentSheetOpen } from '@/pages/components/passwordModal.vue'
import type { CandidateRowData } from '@/pages/components/candidate/CandidateRow.types'
import type { EntryDayPickerInstance } from '@/pages/components/candidate/EntryDayPicker.types'
import { daySeconds, entryDayBounds } from '@/pages/components/candidate/entryDay'
import {
  allSelected, balanceQuote, batchActions, batchBalanceNotice, idOf, isStatusKind, keepLoaded, pageOperation, parseStatusParams,
  STATUS_OPERATION, tapSelectAll, toggleId, type BalanceQuote, type BatchButton, type ListParams, type StatusKind,
} from './candidateStates'
import { leaveBadAddress, serverNow } from './leaveScreen'

export const LEFT_BUTTON = 'batchLeft'
export const RIGHT_BUTTON = 'batchRight'
const BATCH_DONE_TEXT = '批量操作成功'
const PAID_TEXT = '支付成功'
/** the sheet's tag for a balance payment */
const PAY_TAG = 'end'

type RowId = string | number

export interface StatusListOptions {
  store: Store
  sheet: Ref<PaySheet<PaymentSheetOpen> | undefined>
  keypad: Ref<Keypad | undefined>
  modal: Ref<Dialog | undefined>
  picker: Ref<EntryDayPickerInstance | undefined>
}

function recordsOf(data: unknown): CandidateRowData[] {
  const rows = typeof data === 'object' && data !== null ? (data as { records?: unknown }).records : undefined
  return Array.isArray(rows) ? rows.filter((r): r is CandidateRowData => typeof r === 'object' && r !== null) : []
}

export function useStatusList(o: StatusListOptions) {
  const ctx = useScreenContext()
  const { apiRequest, isLoading } = ctx

  const params = ref<ListParams>()
  // shallow: a long list's rows stay plain records, read without the cost of deep proxies
  const dataList = shallowRef<CandidateRowData[]>([])
  const paging = ref<PagingListInstance<CandidateRowData>>()
  /** selection mode */
  const show = ref(false)
  const resumeOrderIds = ref<RowId[]>([])
  /** the first page has answered (the covering loading widget goes) */
  const answered = ref(false)
  const actions = computed(() => (params.value ? batchActions(params.value.type, params.value.status) : undefined))
  const allShow = computed(() => allSelected(resumeOrderIds.value, dataList.value))

  // one batch at a time: a second tap while one is on its way is the same tap
  let sending = false

  async function query(pageNo: number, pageSize: number) {
    const p = params.value
    if (!p) return
    const res = await apiRequest({
      apiName: pageOperation(p.status),
      params: { id: p.id, type: p.type, status: p.status, pageNo, pageSize },
      isLoading: true,
    })
    answered.value = true
    if (!isOk(res)) {
      paging.value?.complete(false)
      return
    }
    paging.value?.complete(recordsOf(res.data))
    // rows the server no longer lists here cannot stay selected
    if (pageNo === 1) resumeOrderIds.value = keepLoaded(resumeOrderIds.value, dataList.value)
  }

  function reload() {
    paging.value?.reload()
  }

  function toggleMode() {
    if (!actions.value || dataList.value.length === 0) return
    show.value = !show.value
    resumeOrderIds.value = []
  }

  function tapRow(row: CandidateRowData) {
    if (show.value) {
      resumeOrderIds.value = toggleId(resumeOrderIds.value, row.resumeOrderId)
      return
    }
    const id = idOf(row.resumeOrderId)
    const url = params.value && id && candidateDetail(params.value.type, id)
    if (url) navTo(url)
  }

  function tapAll() {
    resumeOrderIds.value = tapSelectAll(resumeOrderIds.value, dataList.value)
  }

  const selectedRows = () => dataList.value.filter((r) => resumeOrderIds.value.some((id) => String(id) === String(r.resumeOrderId)))

  function tapBatch(btn: BatchButton, name: string) {
    if (sending || resumeOrderIds.value.length === 0) {
      ctx.stopButton(name)
      return
    }
    if (btn.kind === 'Payend') void confirmBalance(name)
    else if (btn.kind === 'haveEntry') {
      ctx.stopButton(name)
      // an entry day suits every selected candidate: none before the latest of their interview days
      const days = selectedRows().map((r) => r.interviewTime || r.createTime)
      o.picker.value?.open(entryDayBounds(days, serverNow(o.store.currentTime)))
    } else if (isStatusKind(btn.kind)) void changeStatus(btn.kind, name)
  }

  function onEntryDay(day: Date) {
    void changeStatus('haveEntry', LEFT_BUTTON, daySeconds(day))
  }

  async function changeStatus(kind: StatusKind, name: string, entryTime?: number) {
    if (sending) return
    const ids = [...resumeOrderIds.value]
    if (!ids.length) return
    sending = true
    try {
      const res = await apiRequest({
        apiName: STATUS_OPERATION[kind],
        params: kind === 'haveEntry' ? { resumeOrderIdList: ids, entryTime } : { resumeOrderIdList: ids },
        confirmName: name,
      })
      if (isOk(res)) {
        toast(BATCH_DONE_TEXT)
        resumeOrderIds.value = []
      }
      // refused too: the server has moved nobody, and the list shows what it holds now
      reload()
    } finally {
      sending = false
    }
  }

  // ---------- the balance ----------
  const btntype = ref('')
  const quote = ref<BalanceQuote>({ platformAmount: '', rewardAmount: '', total: '' })
  /** the candidates the quote is for; the payment is for exactly these */
  const quotedIds = ref<RowId[]>([])
  const notice = computed(() => batchBalanceNotice(params.value?.type, quote.value, quotedIds.value.length))

  async function confirmBalance(name: string) {
    const ids = [...resumeOrderIds.value]
    sending = true
    try {
      const res = await apiRequest({ apiName: 'enterpriseOrderconfirm', params: { ids }, isLoading: true, confirmName: name })
      if (!isOk(res)) {
        reload()
        return
      }
      quote.value = balanceQuote(res.data, ids.length)
      quotedIds.value = ids
      btntype.value = 'Payend'
      o.modal.value?.open()
    } finally {
      sending = false
    }
  }

  const pay = usePayment<PaymentSheetOpen>({
    apiRequest,
    user: () => o.store.userInfo,
    sheet: o.sheet,
    keypad: o.keypad,
    modal: o.modal,
    btntype,
    operation: ({ password, radiovalue1 }) => ({
      apiName: 'enterpriseOrdergoPay',
      params: { ids: [...quotedIds.value], password, payType: radiovalue1 },
      isLoading: true,
    }),
    onPaid: () => {
      show.value = false
      resumeOrderIds.value = []
      void o.store.getUserInfo()
      toast(PAID_TEXT)
      reload()
    },
  })

  function onModalConfirm() {
    if (pay.onModalConfirm()) return
    // the sheet asks for the quoted total at once: balances may differ per candidate
    if (btntype.value === 'Payend') pay.open({ type: PAY_TAG, params: { price: quote.value.total, num: 1 } })
  }

  onLoad((q) => {
    params.value = parseStatusParams(q.params)
  })
  // the list exists once mounted
  onMounted(() => {
    if (params.value) reload()
    else {
      answered.value = true
      leaveBadAddress()
    }
  })

  return {
    params, dataList, paging, show, resumeOrderIds, allShow, actions, btntype, notice, isLoading, answered, pay,
    query, reload, toggleMode, tapRow, tapAll, tapBatch, onEntryDay, onModalConfirm,
  }
}
