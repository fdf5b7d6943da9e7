/**
 * The posting form's model and actions, for `sendJob.vue` and its steps.
 *
 *   const form = useSendJobForm({ apiRequest, navTo }, { popup, inputWord, sendBtn, prevBtn, status, toTop })
 *   onLoad((q) => form.load(q))
 *
 * The form is provided to the steps below the screen; they take it with `injectSendJobForm()`.
 * The pickers' hand-backs (`saveJob`, `saveText`, `onWelfare`, `saveProxy`) are the screen's to expose.
 */
import { computed, getCurrentInstance, inject, onBeforeUnmount, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { location } from '@/platform'
import type { ApiRequest } from '@/common/api'
import type { NavToOptions } from '@/utils/navigate'
import { routes, type AgreementKind, type RouteUrl } from '@/routes'
import { isOk, toast } from '@/common/api'
import { msg, throttle } from '@/utils'
import { serviceTypeName } from '@/common/constant'
import { backWith } from '@/utils/handBack'
import {
  GENDER_LIST, SHEET_FIELD, asMode, buildSendRecord, dictEntries, editFill, emptyDockingagent, emptyJobDetail,
  mergeProxies, normalServiceType, preselectVal, regeo, sendChain, toggleId, totalAmount,
  type ProxyRow, type SheetEntry, type SheetType, type StationDetail,
} from './sendJob.logic'

export interface PopupListApi {
  popupServe(o: { list: SheetEntry[]; val: unknown; type: string }): void
}
export interface InputWordApi {
  open(o: { type: string; inputType?: string; val?: string; maxLength?: number }): void
}
export interface StatusApi {
  loading(title?: string): void
  noMore(title?: string): void
  hide(): void
}
export interface ButtonApi {
  stop(): void
}

/** The screen's widgets the form drives. */
export interface SendJobWidgets {
  popup: Ref<PopupListApi | undefined>
  inputWord: Ref<InputWordApi | undefined>
  sendBtn: Ref<ButtonApi | undefined>
  prevBtn: Ref<ButtonApi | undefined>
  /** the recommenders' status line in step 2; absent while smart dispatch is shown */
  status: () => StatusApi | undefined
  /** scroll the screen to its top */
  toTop: () => void
}

export type InputTag = 'num' | 'rewardAmount' | 'agentNum'


/** What the form needs of its screen. */
export interface SendJobScreen {
  apiRequest: ApiRequest
  navTo(url: RouteUrl, options?: NavToOptions): void
}

/** The screen that opened the form reloads its stations once the form is sent. */
export interface SendJobReceiver {
  reload(): void
}

function createSendJobForm(screen: SendJobScreen, widgets: SendJobWidgets) {
  const { apiRequest, navTo } = screen
  const { popup, inputWord, sendBtn, prevBtn, status, toTop } = widgets

  const type = ref<1 | 2>(1)
  const current = ref<0 | 1>(0)
  const id = ref('')
  const detail = ref<StationDetail | null>(null)
  const jobDetail = reactive(emptyJobDetail())
  const dockingagent = reactive(emptyDockingagent())
  const agentIds = ref<string[]>([])
  const proxyList = ref<ProxyRow[]>([])
  const rewardAmount = ref('')
  const isargument = ref(false)
  const welfare = ref<string[]>([])
  const ageShow = ref(false)

  // the station's own contact wins over the user record in edit mode
  let stationFilled = false
  let priceSeq = 0
  let sending = false
  let sent = false
  // the step back after a send; a form already left by then must not take another screen with it
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentInstance()) onBeforeUnmount(() => clearTimeout(leaveTimer))

  // What the user has put in, to tell unsent changes; the price is the server's, the offered
  // recommenders a list to choose from.
  function entered(): string {
    const { platformAmount: _price, ...job } = jobDetail
    return JSON.stringify([job, dockingagent, agentIds.value, rewardAmount.value, isargument.value])
  }
  let pristine = entered()
  /** a fill by the form itself (the opener's service, the user's contact, the edited station) is no change */
  function fill(apply: () => void) {
    const clean = entered() === pristine
    apply()
    if (clean) pristine = entered()
  }
  /** something typed or chosen that is not sent yet */
  function hasUnsentChanges(): boolean {
    return !sent && entered() !== pristine
  }

  const serviceName = computed(() => serviceTypeName(jobDetail.type))
  const editingMode2 = computed(() => type.value === 2 && asMode(detail.value?.agentMode) === 2)
  const mode = computed(() => asMode(dockingagent.agentMode))
  const total = computed(() => totalAmount(jobDetail.recruitNumber, jobDetail.platformAmount, rewardAmount.value))

  // ---------- load ----------
  /** the screen's query: type 1 with a service id creates, type 2 with a station id edits */
  function load(q: Record<string, string | undefined>) {
    type.value = q.type === '2' ? 2 : 1
    if (type.value === 1) fill(() => { jobDetail.type = normalServiceType(q.id) })
    else {
      id.value = q.id ?? ''
      void getDetail()
    }
    void getInfo()
  }

  async function getInfo() {
    const res = await apiRequest({ apiName: 'info' })
    if (!isOk(res) || (type.value === 2 && stationFilled)) return
    fill(() => {
      dockingagent.contacts = String(res.data?.nickname ?? '')
      dockingagent.mobile = String(res.data?.mobile ?? '')
    })
  }

  async function getDetail() {
    const res = await apiRequest({ apiName: 'enterprisestationDetail', params: { id: id.value }, isLoading: true })
    if (!isOk(res) || !res.data) return
    const st = res.data
    detail.value = st
    const filled = editFill(st)
    fill(() => {
      Object.assign(jobDetail, filled.jobDetail)
      Object.assign(dockingagent, filled.dockingagent)
      if (filled.jobDetail.postWelfareList) welfare.value = filled.jobDetail.postWelfareList.map((w) => w.welfare)
      if (filled.agentIds) agentIds.value = filled.agentIds
      if (filled.proxyList) proxyList.value = filled.proxyList
      rewardAmount.value = filled.rewardAmount
    })
    stationFilled = true
    void getPrice()
  }

  async function getPrice() {
    const seq = ++priceSeq
    const res = await apiRequest({
      apiName: 'enterprisegetTotalPrice',
      params: { stationId: jobDetail.stationId, type: jobDetail.type },
      isLoading: true,
    })
    // only the answer to the latest question counts
    if (seq !== priceSeq) return
    jobDetail.platformAmount = isOk(res) && res.data != null ? String(res.data) : ''
  }

  // ---------- step 1 ----------
  function openIndustry() {
    navTo(routes.industry({ type: 2, stationId: jobDetail.stationId }))
  }

  /** the industry screen's answer (single choice) */
  function saveJob(ids: unknown[], stations: { stationName?: unknown }[]) {
    if (!ids?.length) return
    jobDetail.stationId = String(ids[0] ?? '')
    jobDetail.stationName = String(stations?.[0]?.stationName ?? '')
    void getPrice()
  }

  async function chooseServe() {
    const res = await apiRequest({ apiName: 'enterprisestationTypeList', isLoading: true })
    if (!isOk(res) || !Array.isArray(res.data) || !res.data.length) return
    const list = res.data.map((e) => ({ id: e.id, name: String(e.name ?? '') }))
    popup.value?.popupServe({ type: 'serve', list, val: preselectVal(list, jobDetail.type) })
  }

  async function chooseDict(code: string, sheet: Exclude<SheetType, 'serve' | 'gender'>) {
    const res = await apiRequest({ apiName: 'dictfineList', params: { code }, isLoading: true })
    if (!isOk(res)) return
    const list = dictEntries(res.data)
    if (!list.length) return
    popup.value?.popupServe({ type: sheet, list, val: jobDetail[SHEET_FIELD[sheet]] })
  }

  function chooseGender() {
    popup.value?.popupServe({ type: 'gender', list: GENDER_LIST, val: jobDetail.sex })
  }

  /** a sheet's answer */
  function onServe({ type: sheet, id: chosen }: { type: string; id: unknown }) {
    if (!(sheet in SHEET_FIELD)) return
    const field = SHEET_FIELD[sheet as SheetType]
    if (sheet === 'serve') {
      jobDetail.type = normalServiceType(chosen)
      void getPrice()
    } else jobDetail[field] = String(chosen ?? '')
  }

  /** the age picker's answer */
  function setAges(min: string, max: string) {
    jobDetail.minAge = min
    jobDetail.maxAge = max
    ageShow.value = false
  }

  function openText(kind: 1 | 2) {
    const value = kind === 1 ? jobDetail.postDuty : jobDetail.postRequirement
    navTo(routes.textarea({ type: kind, postDuty: value }))
  }

  /** the text editor's answer */
  function saveText(value: string, kind: string | number) {
    if (Number(kind) === 1) jobDetail.postDuty = value
    else if (Number(kind) === 2) jobDetail.postRequirement = value
  }

  /** the welfare screen's answer */
  function onWelfare(values: unknown[]) {
    welfare.value = (values ?? []).map(String)
    jobDetail.postWelfareList = welfare.value.map((w) => ({ welfare: w }))
  }

  function openInput(tag: InputTag) {
    const val = tag === 'num' ? jobDetail.recruitNumber : tag === 'rewardAmount' ? rewardAmount.value : String(dockingagent.agentNum ?? '')
    inputWord.value?.open({ type: tag, inputType: 'number', val })
  }

  /** the input bar's answer */
  function onInput({ val, type: tag }: { val: string; type: string }) {
    if (tag === 'num') jobDetail.recruitNumber = val
    else if (tag === 'rewardAmount') rewardAmount.value = val
    else if (tag === 'agentNum') dockingagent.agentNum = val
  }

  // ---------- step 2 ----------
  function chooseMode(m: 1 | 2) {
    if (mode.value === m) return
    throttle(() => {
      dockingagent.agentMode = m
      if (m === 1) dockingagent.agentNum = 1
      else if (!proxyList.value.length) loadProxies()
    }, 500)
  }

  function minus() {
    throttle(() => {
      const n = Number(dockingagent.agentNum)
      if (!(n > 1)) return
      dockingagent.agentNum = n - 1
    }, 500)
  }
  function plus() {
    throttle(() => {
      dockingagent.agentNum = (Number(dockingagent.agentNum) || 0) + 1
    }, 500)
  }

  function loadProxies() {
    status()?.loading()
    setTimeout(async () => {
      const res = await apiRequest({ apiName: 'enterpriseagentInfoList' })
      if (isOk(res)) {
        proxyList.value = mergeProxies(proxyList.value, res.data, editingMode2.value)
        status()?.hide()
        if (!proxyList.value.length) status()?.noMore('您还未关注过任何推荐官')
      } else status()?.hide()
    }, 500)
  }

  function isChosen(row: ProxyRow) {
    return agentIds.value.some((x) => String(x) === String(row.agentId))
  }
  function toggleProxy(row: ProxyRow) {
    agentIds.value = toggleId(agentIds.value, String(row.agentId))
  }
  function openProxy() {
    navTo(routes.selectProxy())
  }

  /** the recommender picker's answer: exactly the chosen ones */
  function saveProxy(ids: unknown[], rows: ProxyRow[]) {
    agentIds.value = (ids ?? []).map(String)
    proxyList.value = [...(rows ?? [])]
    status()?.hide()
  }

  async function pickPlace() {
    let p: { name: string; address?: string; latitude: number | string; longitude: number | string }
    try {
      p = await location.chooseLocation()
    } catch {
      return
    }
    let g
    try {
      g = await regeo(p.longitude, p.latitude)
    } catch {
      toast('获取位置失败')
      return
    }
    if (!g) return
    dockingagent.workAddress = p.name
    dockingagent.city = g.city
    dockingagent.longitude = String(p.longitude)
    dockingagent.latitude = String(p.latitude)
    dockingagent.area = g.district
  }

  function openArgument(t: AgreementKind) {
    navTo(routes.argument({ type: t }))
  }

  // ---------- buttons ----------
  function back() {
    current.value = 0
    toTop()
    prevBtn.value?.stop()
  }

  async function send() {
    const fail = sendChain({ jobDetail, dockingagent, isargument: isargument.value }, current.value)
    if (fail) {
      if (fail.ordinaryToast) toast(fail.message)
      else msg(fail.message)
      sendBtn.value?.stop()
      return
    }
    if (current.value === 0) {
      current.value = 1
      toTop()
      if (editingMode2.value && !agentIds.value.length) loadProxies()
      sendBtn.value?.stop()
      return
    }
    // one station per tap, however fast the taps come
    if (sending) return
    sending = true
    dockingagent.agentIds = mode.value === 2 ? agentIds.value.join(',') : ''
    const record = buildSendRecord({
      jobDetail, dockingagent, agentIds: agentIds.value, id: type.value === 2 ? id.value : null, rewardAmount: rewardAmount.value,
    })
    const res = await apiRequest({
      apiName: type.value === 2 ? 'enterpriseupdateStation' : 'enterpriseissueStation',
      params: record,
      isLoading: true,
      confirmName: 'sendBtn',
    })
    if (!isOk(res)) {
      sending = false
      return
    }
    sent = true
    toast(type.value === 2 ? '编辑成功,等待审核' : '已提交发布,等待审核!')
    leaveTimer = setTimeout(() => {
      backWith<SendJobReceiver>('reload').catch(() => {})
    }, 1000)
  }

  return {
    current, jobDetail, dockingagent, agentIds, proxyList, rewardAmount, isargument, ageShow,
    serviceName, mode, total,
    load, openIndustry, saveJob, chooseServe, chooseDict, chooseGender, onServe, setAges, openText, saveText, onWelfare,
    openInput, onInput, chooseMode, minus, plus, isChosen, toggleProxy, openProxy, saveProxy, pickPlace, openArgument,
    back, send, hasUnsentChanges,
  }
}

export type SendJobForm = ReturnType<typeof createSendJobForm>

export const SEND_JOB_FORM: InjectionKey<SendJobForm> = Symbol('send-job-form')

/** The form for the screen calling it, provided to its steps. */
export function useSendJobForm(screen: SendJobScreen, widgets: SendJobWidgets): SendJobForm {
  const form = createSendJobForm(screen, widgets)
  provide(SEND_JOB_FORM, form)
  return form
}

/** The form of the posting screen above; for its steps. */
export function injectSendJobForm(): SendJobForm {
  const form = inject(SEND_JOB_FORM)
  if (!form) throw new Error('injectSendJobForm: no posting form above')
  return form
}
