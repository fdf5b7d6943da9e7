import type { StationPosting } from '../../../contract/bodies'
import { stationFields } from '../../../contract/stationFields'

/** The step-1 record of the posting form. */
export interface JobDetail {
  stationName: string
  stationId: string
  /** service type as text: "1", "2", "3" or '' */
  type: string
  recruitNumber: string
  education: string
  sex: string
  experience: string
  salary: string
  postDuty: string
  postRequirement: string
  platformAmount: string
  minAge: string
  maxAge: string
  /** present only once a welfare list was received */
  postWelfareList?: { welfare: string }[]
}

/** The step-2 record. */
export interface Dockingagent {
  /** 1 smart dispatch, 2 direct appointment, '' not chosen */
  agentMode: number | ''
  /** taken as typed from the input bar, so it may be text */
  agentNum: number | string
  agentIds: string
  contacts: string
  email: string
  mobile: string
  longitude: string
  latitude: string
  workAddress: string
  detailAddress: string
  area: string
  /** present once a place was picked */
  city?: string
}

export interface ProxyRow {
  agentId: string | number
  avatar: string
  name: string
}

export const JOB_FIELDS = [
  'stationName', 'stationId', 'type', 'recruitNumber', 'education', 'sex', 'experience', 'salary',
  'postDuty', 'postRequirement', 'platformAmount', 'minAge', 'maxAge',
] as const satisfies readonly (keyof JobDetail)[]

export const DOCKING_FIELDS = [
  'agentMode', 'agentNum', 'agentIds', 'contacts', 'email', 'mobile', 'longitude', 'latitude',
  'workAddress', 'detailAddress', 'area',
] as const satisfies readonly (keyof Dockingagent)[]

export const DETAIL_ADDRESS_MAX = stationFields.detailAddress.max

export function emptyJobDetail(): JobDetail {
  return Object.fromEntries(JOB_FIELDS.map((k) => [k, ''])) as unknown as JobDetail
}

export function emptyDockingagent(): Dockingagent {
  return {
    agentMode: '', agentNum: 1, agentIds: '', contacts: '', email: '', mobile: '',
    longitude: '', latitude: '', workAddress: '', detailAddress: '', area: '',
  }
}

/** "1", "2" or "3"; anything else is cleared. */
export function normalServiceType(v: unknown): '' | '1' | '2' | '3' {
  const s = v == null ? '' : String(v)
  return s === '1' || s === '2' || s === '3' ? s : ''
}

export function asMode(v: unknown): 1 | 2 | '' {
  const n = Number(v)
  return v !== '' && v != null && (n === 1 || n === 2) ? n : ''
}

const text = (v: unknown): string => (v == null ? '' : String(v))

// a field of blanks only counts as not filled in
const present = (v: unknown): boolean => v != null && String(v).trim() !== ''

export interface SendState {
  jobDetail: JobDetail
  dockingagent: Dockingagent
  isargument: boolean
}

interface Check {
  ok: (s: SendState) => boolean
  message: string
}

const job = (k: keyof JobDetail): Check['ok'] => (s) => present(s.jobDetail[k])
const dock = (k: keyof Dockingagent): Check['ok'] => (s) => present(s.dockingagent[k])

/** The ten checks of step 1, in order. */
export const STEP1_CHECKS: readonly Check[] = [
  { ok: job('stationName'), message: '行业岗位名称' },
  { ok: job('type'), message: '请选择服务类型' },
  { ok: job('recruitNumber'), message: '请输入招聘人数' },
  { ok: job('education'), message: '请选择学历要求' },
  { ok: job('sex'), message: '请选择性别要求' },
  { ok: job('experience'), message: '请选择经验要求' },
  { ok: job('salary'), message: '请选择月薪' },
  { ok: job('minAge'), message: '请选择年龄要求' },
  { ok: job('postDuty'), message: '请输入岗位职责' },
  { ok: job('postRequirement'), message: '请输入岗位要求' },
]

/** The six further checks of step 2, in order. */
export const STEP2_CHECKS: readonly Check[] = [
  { ok: (s) => asMode(s.dockingagent.agentMode) !== '', message: '请选择代理方式' },
  { ok: dock('contacts'), message: '请输入联系人' },
  { ok: dock('mobile'), message: '请输入联系电话' },
  { ok: dock('workAddress'), message: '请输入工作地址' },
  { ok: dock('detailAddress'), message: '请输入详细地址' },
  { ok: (s) => s.isargument === true, message: '请勾选相关协议' },
]

export interface CheckFailure {
  /** 1-based position in the chain */
  no: number
  message: string
  /** the last check uses the ordinary toast, the others the short one */
  ordinaryToast: boolean
}

/** The send chain: step 0 runs the ten step-1 checks, step 1 all sixteen. First failure or null. */
export function sendChain(s: SendState, step: 0 | 1): CheckFailure | null {
  const chain = step === 0 ? STEP1_CHECKS : [...STEP1_CHECKS, ...STEP2_CHECKS]
  for (let i = 0; i < chain.length; i++) {
    if (!chain[i].ok(s)) return { no: i + 1, message: chain[i].message, ordinaryToast: i + 1 === 16 }
  }
  return null
}

/** The flat record sent: step-1 fields, step-2 fields, then id and rewardAmount. */
export function buildSendRecord(o: {
  jobDetail: JobDetail
  dockingagent: Dockingagent
  agentIds: readonly (string | number)[]
  /** station id in edit mode, null in create mode */
  id: string | null
  rewardAmount: string
}): StationPosting {
  const mode = asMode(o.dockingagent.agentMode)
  return {
    ...o.jobDetail,
    ...o.dockingagent,
    agentMode: mode,
    agentIds: mode === 2 ? o.agentIds.join(',') : '',
    id: o.id,
    rewardAmount: o.rewardAmount,
  }
}

const num = (v: unknown): number => {
  const n = Number(v)
  return v === '' || v == null || !Number.isFinite(n) ? 0 : n
}

/** head count × price + head count × reward; an empty value counts as 0 */
export function totalAmount(recruitNumber: unknown, platformAmount: unknown, rewardAmount: unknown): number {
  const n = num(recruitNumber)
  // coins may carry cents: keep 0.1 + 0.2 from showing 0.30000000000000004
  return Math.round((n * num(platformAmount) + n * num(rewardAmount)) * 100) / 100
}

// ---------- age picker ----------
export const AGE_MIN = stationFields.minAge.min
export const AGE_MAX = stationFields.maxAge.max

const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

/** first column "18" to "69" */
export function lowAges(): string[] {
  return range(AGE_MIN, AGE_MAX - 1)
}

/** second column for a lowest age: the ages above it, up to 70 */
export function highAges(low: string | number): string[] {
  const a = Number(low)
  return range(Number.isFinite(a) && a >= AGE_MIN ? a + 1 : AGE_MIN + 1, AGE_MAX)
}

/** both columns for the given first-column position; the picker opens at (0, 0) */
export function ageColumns(lowIndex = 0): [string[], string[]] {
  const first = lowAges()
  return [first, highAges(first[Math.min(Math.max(lowIndex, 0), first.length - 1)])]
}

// ---------- edit fill ----------
export interface StationDetail {
  agentMode?: unknown
  agentIds?: unknown
  agentList?: { id?: unknown; nickname?: unknown; avatar?: unknown }[] | null
  rewardAmount?: unknown
  enterprisePostWelfares?: { welfare?: unknown }[] | null
  city?: unknown
  [k: string]: unknown
}

export interface EditFill {
  jobDetail: JobDetail
  dockingagent: Dockingagent
  /** set only when the station is of mode 2 */
  agentIds?: string[]
  proxyList?: ProxyRow[]
  rewardAmount: string
}

/** The form's records as filled from a loaded station. */
export function editFill(st: StationDetail): EditFill {
  const jobDetail = emptyJobDetail()
  for (const k of JOB_FIELDS) jobDetail[k] = text(st[k])
  jobDetail.type = normalServiceType(st.type)
  if (Array.isArray(st.enterprisePostWelfares)) {
    jobDetail.postWelfareList = st.enterprisePostWelfares.map((w) => ({ welfare: text(w?.welfare) }))
  }
  const dockingagent = emptyDockingagent()
  for (const k of DOCKING_FIELDS) {
    if (k === 'agentMode' || k === 'agentNum') continue
    dockingagent[k] = text(st[k])
  }
  dockingagent.agentMode = asMode(st.agentMode)
  dockingagent.agentNum = st.agentNum == null || st.agentNum === '' ? 1 : (st.agentNum as number | string)
  // the station keeps its city unless a new place is picked
  if (st.city != null && st.city !== '') dockingagent.city = text(st.city)
  const out: EditFill = { jobDetail, dockingagent, rewardAmount: text(st.rewardAmount) }
  if (dockingagent.agentMode === 2) {
    out.agentIds = text(st.agentIds).split(',').filter((s) => s !== '')
    out.proxyList = (st.agentList ?? []).filter(Boolean).map((a) => ({
      agentId: text(a.id),
      name: text(a.nickname),
      avatar: text(a.avatar),
    }))
  }
  return out
}

/**
 * Recommenders offered after `enterpriseagentInfoList`: for a station of mode 2 being edited only
 * those not offered yet, otherwise every non-empty entry.
 */
export function mergeProxies(current: readonly ProxyRow[], reply: unknown, editingMode2: boolean): ProxyRow[] {
  const rows = (Array.isArray(reply) ? reply : []).filter((r): r is ProxyRow => !!r && typeof r === 'object')
  if (!editingMode2) return [...current, ...rows]
  const known = new Set(current.map((r) => String(r.agentId)))
  return [...current, ...rows.filter((r) => !known.has(String(r.agentId)))]
}

/** Add or remove one id (compared as text, so ids from a split and from a reply meet). */
export function toggleId<T extends string | number>(ids: readonly T[], id: T): T[] {
  const i = ids.findIndex((x) => String(x) === String(id))
  return i < 0 ? [...ids, id] : ids.filter((_, j) => j !== i)
}

/** Which record field a sheet answer sets. */
export const SHEET_FIELD = {
  serve: 'type',
  education: 'education',
  gender: 'sex',
  experience: 'experience',
  salary: 'salary',
} as const satisfies Record<string, keyof JobDetail>
export type SheetType = keyof typeof SHEET_FIELD

export const GENDER_LIST = [
  { id: 'S', name: '不限' },
  { id: 'M', name: '男' },
  { id: 'F', name: '女' },
]

export interface SheetEntry {
  id: string | number
  name: string
}

/** dictionary entries as sheet entries: id = dictValue */
export function dictEntries(data: unknown): SheetEntry[] {
  return (Array.isArray(data) ? data : [])
    .filter((e) => e && typeof e === 'object')
    .map((e: { dictValue?: unknown; name?: unknown }) => ({ id: text(e.dictValue), name: text(e.name) }))
}

/**
 * The value to hand to the sheet so that its strict match finds the current entry: the entry's own
 * id when it equals the current value as text (service ids come as numbers, the form holds text).
 */
export function preselectVal(list: readonly SheetEntry[], current: string): string | number {
  const hit = list.find((e) => String(e.id) === current)
  return hit ? hit.id : current
}
