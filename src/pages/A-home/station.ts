/** Home tab and station detail: what each state shows and offers. */
import { serviceTypeName } from '@/common/constant'
import { routes, type RouteUrl } from '@/routes'

/** what the station detail calls on the screen below after taking a station off or putting it back */
export interface JobDetailsReceiver {
  reload(): void
}

/** A station as the home list shows it (and the detail, with more fields). */
export interface Station {
  id: string | number
  stationName?: string
  type?: string | number
  salary?: string
  experience?: string
  education?: string
  companyName?: string | null
  recruitNumber?: string | number
  avatar?: string
  nickname?: string
  position?: string
  area?: string
  /** 1 while the station runs (may be edited and put back) */
  status?: string | number
  /** review: 1 pending, 2 approved, 3 rejected */
  result?: string | number
  /** shelf: 1 on, 3 taken off */
  delFlag?: string | number
  remark?: string
  platformAmount?: string | number | null
  rewardAmount?: string | number | null
  sex?: string
  minAge?: string | number
  maxAge?: string | number
  postDuty?: string
  postRequirement?: string
  agentNum?: string | number | null
  contacts?: string
  email?: string
  mobile?: string
  workAddress?: string
}

export interface Banner {
  id: string | number
  image?: string
  type?: string | number
  content?: string
}

export type TabValue = '1' | '2' | '3'

export const menuList: readonly { title: string; type: TabValue }[] = [
  { title: '招聘中', type: '1' },
  { title: '已下架', type: '2' },
  { title: '其他', type: '3' },
]

export interface Figure {
  num: number | string
  title: string
  value: string
}

export function emptyFigures(): Figure[] {
  return [
    { num: 0, title: '已发布职位', value: 'stationNum' },
    { num: 0, title: '到面', value: 'interviewNum' },
    { num: 0, title: '已入职', value: 'entryNum' },
    { num: 0, title: '已转正', value: 'fullMember' },
  ]
}

/** The figures read from an `enterprisehomeData` reply; a missing or empty field shows 0. */
export function figuresFrom(reply: unknown): Figure[] {
  const data = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  return emptyFigures().map((f) => {
    const v = data[f.value]
    return { ...f, num: v === undefined || v === null || v === '' ? 0 : (v as number | string) }
  })
}


export function serviceName(type: unknown): string {
  return serviceTypeName(type)
}

const is = (v: unknown, want: number) => String(v ?? '') === String(want)

export type ShelfAction = 'soldout' | 'issue'

/** The two shelf moves: their question, operation and success toast. */
type ShelfOperation = 'enterprisedownStation' | 'enterpriseputAwayStation'

export const shelfActions: Record<ShelfAction, { title: string; apiName: ShelfOperation; done: string }> = {
  soldout: { title: '您确定要下架吗?', apiName: 'enterprisedownStation', done: '下架成功!' },
  issue: { title: '您确定要发布吗?', apiName: 'enterpriseputAwayStation', done: '发布成功!' },
}

export type StationButton =
  | { text: string; kind: 'confirm'; action: ShelfAction }
  | { text: string; kind: 'edit' }
  | { text: string; kind: 'detail' }
  | { text: string; kind: 'ended' }

/** The buttons of a home row under the selected tab. */
export function rowButtons(tab: string, row: Station): StationButton[] {
  if (tab === '1') return [{ text: '下架', kind: 'confirm', action: 'soldout' }]
  if (tab === '2') {
    return is(row.status, 1)
      ? [{ text: '修改', kind: 'edit' }, { text: '发布', kind: 'confirm', action: 'issue' }]
      : []
  }
  if (tab === '3') {
    if (is(row.result, 3)) return [{ text: '审核失败', kind: 'detail' }]
    if (is(row.result, 1)) return [{ text: '审核中', kind: 'detail' }]
  }
  return []
}

/** The footer of the station detail by review, run and shelf state. */
export function detailFooter(d: Partial<Station>): StationButton[] {
  if (is(d.result, 2) && is(d.status, 1)) {
    if (is(d.delFlag, 1)) return [{ text: '下架', kind: 'confirm', action: 'soldout' }]
    if (is(d.delFlag, 3)) return [{ text: '编辑', kind: 'edit' }, { text: '发布', kind: 'confirm', action: 'issue' }]
    return []
  }
  return [{ text: '已结束', kind: 'ended' }]
}

/** The review block of the detail: rejected with its reason, pending, or nothing. */
export function reviewBlock(d: Partial<Station>): { state: 'rejected'; reason: string } | { state: 'pending' } | null {
  if (is(d.result, 3)) return { state: 'rejected', reason: d.remark ? String(d.remark) : '--' }
  if (is(d.result, 1)) return { state: 'pending' }
  return null
}

function amount(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Price plus reward per person, or null when the station has no platform price. */
export function bountyPerPerson(d: Partial<Station>): number | null {
  const price = amount(d.platformAmount)
  if (d.platformAmount === undefined || d.platformAmount === null || d.platformAmount === '' || price === 0) return null
  // the two figures may come as texts with decimals: add in hundredths
  return Math.round(price * 100 + amount(d.rewardAmount) * 100) / 100
}

export function editUrl(id: Station['id']): RouteUrl {
  return routes.sendJob({ type: 2, id })
}

export function detailUrl(id: Station['id']): RouteUrl {
  return routes.jobdetails({ id })
}

/** The outside address of a banner, when it is a web address; '' otherwise. */
export function webAddress(content: unknown): string {
  const text = String(content ?? '').trim()
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

export type BannerTap = { kind: 'article'; url: RouteUrl } | { kind: 'outside'; address: string } | { kind: 'none' }

/** What tapping a banner does: type 1 opens the article, type 2 asks before leaving for a web address. */
export function bannerTap(b: Banner): BannerTap {
  if (is(b.type, 1)) return { kind: 'article', url: routes.bannerDetail({ id: b.id }) }
  if (is(b.type, 2)) {
    const address = webAddress(b.content)
    return address ? { kind: 'outside', address } : { kind: 'none' }
  }
  return { kind: 'none' }
}
