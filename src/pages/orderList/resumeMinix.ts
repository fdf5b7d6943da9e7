/**
 * The logic the three candidate detail screens share (one per service): loading the candidate,
 * the confirmation dialog, the invitation with its deposit, the status moves, the balance
 * payment and following the recommender. What differs per service is in candidateDetail.ts.
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, type Ref } from 'vue'
import dayjs from 'dayjs'
import { onLoad, onShow } from '@/platform'
import { api, isOk, toast } from '@/common/api'
import { useScreenContext } from '@/mixins/screenContext'
import { navTo } from '@/mixins/navigation'
import { routes } from '@/routes'
import type { Store } from '@/store'
import { handBack } from '@/utils/handBack'
import type { PagingListInstance } from '@/components/PagingList.types'
import type { PopupListInstance } from '@/pages/components/popupList.types'
import type { InvitationInfo } from '@/pages/components/popupList.types'
import { usePayment, type Dialog, type Keypad, type PaySheet } from '@/pages/components/usePayment'
import type { PaymentSheetOpen } from '@/pages/components/passwordModal.vue'
import type { Amount } from '@/pages/components/payment'
import type { EntryDayPickerInstance } from '@/pages/components/candidate/EntryDayPicker.types'
import type { CandidateDetailData } from '@/pages/components/candidate/CandidateProfile.types'
import { daySeconds, entryDayBounds } from '@/pages/components/candidate/entryDay'
import { balanceQuote, idOf, isStatusKind, STATUS_OPERATION, type ServiceKind, type StatusKind } from './candidateStates'
import { detailButtons, dialogText, followToggle, present, scoreText, type DetailButton, type DialogKind } from './candidateDetail'
import { leaveBadAddress, serverNow } from './leaveScreen'

/** what a candidate detail calls on the screen below it (a candidate list, the order detail) after a change */
export interface ResumeDetailReceiver {
  reload(): void
}

export const FOOT_BUTTON = 'footBtn'
export const FOLLOW_BUTTON = 'follow'
const DONE_TEXT = '操作成功'
const PAID_TEXT = '支付成功'
const PICK_DAY_TEXT = '请选择入职时间'
const LOW_BALANCE_TEXT = '余额不足，正在跳转充值页面'
const DEPOSIT_DUE = 550
const BALANCE_LOW = 230

export interface ResumeMinixOptions {
  store: Store
  sheet: Ref<PaySheet<PaymentSheetOpen> | undefined>
  keypad: Ref<Keypad | undefined>
  modal: Ref<Dialog | undefined>
  /** the entry-day picker of the entry and on-trial screens */
  picker?: Ref<EntryDayPickerInstance | undefined>
  inviteSheet: Ref<PopupListInstance | undefined>
}

/** The invitation as sent; a time the sheet left a few seconds behind goes as the present. */
function orderKeyParams(orderId: unknown, id: string, info: InvitationInfo, now = Date.now()) {
  return {
    orderId: orderId as string | number,
    resumeOrderIds: [id],
    linkman: info.linkman,
    linkPhone: info.linkPhone,
    address: info.address,
    interviewTime: dayjs(Math.max(Number(info.interviewTime) || 0, now)).format('YYYY-MM-DD HH:mm:ss'),
  }
}

export function useResumeMinix(service: ServiceKind, o: ResumeMinixOptions) {
  const ctx = useScreenContext()
  const { apiRequest, isLoading } = ctx

  const id = ref('')
  const detail = ref<CandidateDetailData>({})
  const loaded = ref(false)
  /** the frame's rows: the content sits above them, the frame only refreshes */
  const rows = ref<never[]>([])
  const paging = ref<PagingListInstance<never>>()
  /** the pending confirmation */
  const btntype = ref<DialogKind | ''>('')
  const dataInfo = ref<InvitationInfo>()
  const payMsg = reactive<{ platformAmount: Amount; rewardAmount: Amount; price: Amount }>({ platformAmount: '', rewardAmount: '', price: '' })
  /** the chosen entry day, until the dialog is cancelled */
  const entryDay = ref<Date>()

  const buttons = computed<DetailButton[]>(() => (loaded.value ? detailButtons(service, detail.value.inductionStatus) : []))
  const dialog = computed(() =>
    dialogText(service, btntype.value, {
      platformAmount: detail.value.platformAmount,
      bond: detail.value.bond,
      deposit: payMsg.price,
      balance: { platformAmount: payMsg.platformAmount, rewardAmount: payMsg.rewardAmount, total: payMsg.price },
    }),
  )

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  onBeforeUnmount(() => timers.forEach(clearTimeout))

  async function query() {
    const res = await apiRequest({ apiName: 'enterpriseresumeOrderDetail', params: { id: id.value }, isLoading: true })
    if (isOk(res) && typeof res.data === 'object' && res.data !== null) {
      detail.value = { ...res.data, score: scoreText(res.data.score) }
      loaded.value = true
      paging.value?.complete([])
    } else {
      // the previous content stays
      paging.value?.complete(false)
    }
  }

  function reloadSelf() {
    paging.value?.reload()
  }

  /** after a change made here: this screen and the list below show the server's state */
  function changed() {
    reloadSelf()
    handBack<ResumeDetailReceiver>('reload')
  }

  // a change made on the screen above (the unsuitable reason): the list below is told once this
  // screen is on top again, so the call reaches the screen below this one
  let belowStale = false
  function reload() {
    reloadSelf()
    belowStale = true
  }
  onShow(() => {
    if (!belowStale) return
    belowStale = false
    handBack<ResumeDetailReceiver>('reload')
  })

  // ---------- buttons ----------
  // no entry before the interview (the server checks the same)
  const entryBounds = () => entryDayBounds([detail.value.interviewTime || detail.value.createTime], serverNow(o.store.currentTime))

  function openPicker() {
    o.picker?.value?.open(entryBounds(), entryDay.value)
  }

  function tapButton(btn: DetailButton) {
    ctx.stopButton(FOOT_BUTTON)
    if (!btn.kind) return
    switch (btn.kind) {
      case 'noSuitable':
        navTo(routes.inappropriate({ id: id.value }))
        return
      case 'invite':
        openInvitation()
        return
      case 'Payend':
        btntype.value = 'Payend'
        void confirmBalance()
        return
      default:
        btntype.value = btn.kind
        o.modal.value?.open()
        if (btn.kind === 'haveEntry' && service !== 1) openPicker()
    }
  }

  function onEntryDay(day: Date) {
    entryDay.value = day
  }

  function onModalClose() {
    entryDay.value = undefined
  }

  async function onModalConfirm() {
    if (pay.onModalConfirm()) return
    const kind = btntype.value
    if (kind === 'haveEntry' && service !== 1 && !entryDay.value) {
      toast(PICK_DAY_TEXT)
      // the question stays up until a day is chosen or it is cancelled
      o.modal.value?.open()
      if (service === 3) openPicker()
      return
    }
    if (kind === 'invite' || kind === 'Payend') {
      await o.store.getUserInfo()
      pay.open({ type: kind, params: { price: payMsg.price, num: 1 } })
      return
    }
    if (isStatusKind(kind)) await changeStatus(kind)
  }

  // one move at a time: a second tap while one is on its way is the same tap
  let sending = false

  async function changeStatus(kind: StatusKind) {
    if (sending) return
    sending = true
    try {
      const entryTime = service === 1
        ? Math.floor(serverNow(o.store.currentTime) / 1000)
        : entryDay.value ? daySeconds(entryDay.value) : null
      const res = await apiRequest({
        apiName: STATUS_OPERATION[kind],
        params: { resumeOrderIdList: [id.value], entryTime },
        isLoading: true,
      })
      if (!isOk(res)) return
      entryDay.value = undefined
      toast(DONE_TEXT)
      changed()
    } finally {
      sending = false
    }
  }

  // ---------- the invitation ----------
  function openInvitation() {
    api
      .interviewInfo()
      .then((res) => {
        const data = res.data
        const given = typeof data === 'object' && data !== null && Object.keys(data).length > 0
        // without defaults the sheet keeps what it last held
        if (given) o.inviteSheet.value?.invitationInformationPopup(data)
        else o.inviteSheet.value?.invitationInformationPopup()
      })
      .catch(() => {})
  }

  async function onInvite(info: InvitationInfo) {
    if (sending) return
    sending = true
    try {
      dataInfo.value = info
      const res = await apiRequest({
        apiName: 'enterpriseOrdercreateOrderKey',
        params: orderKeyParams(detail.value.orderId, id.value, info),
        isLoading: true,
      })
      if (isOk(res)) {
        changed()
      } else if (res.code === DEPOSIT_DUE) {
        const data = 'data' in res && typeof res.data === 'object' && res.data !== null ? (res.data as { totalPrice?: unknown }) : {}
        payMsg.price = typeof data.totalPrice === 'number' ? data.totalPrice : String(data.totalPrice ?? '')
        btntype.value = 'invite'
        o.modal.value?.open()
      } else if (res.code === BALANCE_LOW) {
        toast(LOW_BALANCE_TEXT)
        later(() => navTo(routes.wallet()), 500)
      }
    } finally {
      sending = false
    }
  }

  // ---------- the balance ----------
  async function confirmBalance() {
    if (sending) return
    sending = true
    try {
      const res = await apiRequest({ apiName: 'enterpriseOrderconfirm', params: { ids: [id.value] }, isLoading: true })
      if (!isOk(res)) return
      const q = balanceQuote(res.data, 1)
      payMsg.platformAmount = q.platformAmount
      payMsg.rewardAmount = q.rewardAmount
      payMsg.price = q.total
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
    btntype: btntype as Ref<string>,
    operation: ({ type, password, radiovalue1 }) =>
      type === 'invite'
        ? {
            apiName: 'enterpriseOrdercreateOrderKeyWithMoney',
            params: { orderId: detail.value.orderId as string | number, resumeOrderIds: [id.value], password, payPrice: payMsg.price },
            isLoading: true,
          }
        : { apiName: 'enterpriseOrdergoPay', params: { ids: [id.value], password, payType: radiovalue1 }, isLoading: true },
    onPaid: () => {
      void o.store.getUserInfo()
      toast(PAID_TEXT)
      changed()
    },
  })

  // ---------- the recommender ----------
  async function tapFollow() {
    const agentId = detail.value.agentId
    if (sending || !present(agentId)) {
      ctx.stopButton(FOLLOW_BUTTON)
      return
    }
    sending = true
    try {
      const res = await apiRequest({ apiName: 'enterprisesaveOrUpdateRelation', params: { agentId: agentId as number | string }, confirmName: FOLLOW_BUTTON })
      if (!isOk(res)) return
      const t = followToggle(detail.value.isAttention)
      toast(t.toast)
      // the server's answer where it gives one
      const told = res.data?.isAttention
      detail.value = { ...detail.value, isAttention: told === 1 || told === 2 ? told : t.next }
    } finally {
      sending = false
    }
  }

  function openFeeRules() {
    navTo(routes.argument({ type: 10 }))
  }

  onLoad((q) => {
    id.value = idOf(q.id) ?? ''
  })
  onMounted(() => {
    if (id.value) reloadSelf()
    else leaveBadAddress()
  })

  return {
    id, detail, loaded, rows, paging, btntype, dataInfo, payMsg, entryDay, buttons, dialog, isLoading, pay,
    query, reload, tapButton, onEntryDay, onModalClose, onModalConfirm, onInvite, tapFollow, openFeeRules, openPicker,
  }
}
