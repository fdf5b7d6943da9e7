/** Choices of the talent-pool filter and the industry screen, kept apart from the screens. */
import { routes, type RouteUrl } from '@/routes'

export type Id = string | number

/** one choice the filter offers; an empty `id` is "不限" */
export interface Entry {
  id: Id
  name: string
}

/** a station of the industry catalogue */
export interface Station {
  stationId: Id
  stationName: string
}

/** the filter's choice: at most one education value, at most three station ids */
export interface SelectParams {
  education: Id[]
  job: Id[]
}

/** what the filter screen calls on the talent pool below it */
export interface ScreenReceiver {
  onScreenCall(params: SelectParams): void
}

export const MAX_STATIONS = 3
export const LIMIT_TEXT = '最多选择三个岗位'
/** size of the short job list, and the count from which "查看全部" is offered */
export const SHORT_LIST_SIZE = 5
export const ANY = '不限'

// ids come as numbers from the server and as texts from a query
export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)
export const hasId = (list: readonly unknown[], id: unknown): boolean => list.some((x) => sameId(x, id))

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** the education group from dictionary "EDUCATION"; its "不限" entry means no filter */
export function educationEntries(dict: unknown): Entry[] {
  if (!Array.isArray(dict)) return []
  return dict
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => {
      const value = text(e.dictValue)
      return { id: value === ANY ? '' : value, name: text(e.name) }
    })
}

/** the short job list with "不限" in front */
export function jobEntries(list: unknown): Entry[] {
  const own = Array.isArray(list)
    ? list
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
        .map((e) => ({ id: e.id as Id, name: text(e.name) }))
    : []
  return [{ id: '', name: ANY }, ...own]
}

/** "不限" is lit while the group has no choice; any other entry while its id is chosen */
export function isChosen(choice: readonly Id[], entry: Entry): boolean {
  return entry.id === '' ? choice.length === 0 : hasId(choice, entry.id)
}

/** "查看全部" only once the short list ("不限" included) is as long as asked for */
export function offersAll(jobs: readonly Entry[], number = SHORT_LIST_SIZE): boolean {
  return jobs.length >= number
}

export function tapEducation(choice: readonly Id[], entry: Entry): Id[] {
  return entry.id === '' ? [] : [entry.id]
}

export type JobTap =
  | { job: Id[]; clearExtra: boolean }
  | { refused: string }

/** a station tap in the job group: "不限" clears, a chosen one goes, a fourth is refused */
export function tapJob(choice: readonly Id[], entry: Entry): JobTap {
  if (entry.id === '') return { job: [], clearExtra: true }
  if (hasId(choice, entry.id)) return { job: choice.filter((id) => !sameId(id, entry.id)), clearExtra: false }
  if (choice.length >= MAX_STATIONS) return { refused: LIMIT_TEXT }
  return { job: [...choice, entry.id], clearExtra: false }
}

/** the catalogue's stations that the short job list does not show itself */
export function extraStations(stations: readonly Station[], jobs: readonly Entry[]): Station[] {
  return stations.filter((s) => !jobs.some((j) => j.id !== '' && sameId(j.id, s.stationId))).map((s) => ({ ...s }))
}

/** a station from the catalogue unticked in the filter: out of the list and out of the choice */
export function removeExtra(job: readonly Id[], extra: readonly Station[], station: Station): { job: Id[]; extraList: Station[] } {
  return {
    job: job.filter((id) => !sameId(id, station.stationId)),
    extraList: extra.filter((s) => !sameId(s.stationId, station.stationId)),
  }
}

/** the catalogue opened with what is chosen so far */
export function allStationsUrl(job: readonly Id[]): RouteUrl {
  return routes.industry({ type: 1, selectArr: job })
}

/** what the talent pool sends for a choice */
export function listQuery(p: SelectParams): { education: string; stationId: string } {
  return { education: p.education.join(''), stationId: p.job.join(',') }
}

export function cloneParams(p: Partial<SelectParams> | null | undefined): SelectParams {
  return {
    education: Array.isArray(p?.education) ? [...p.education] : [],
    job: Array.isArray(p?.job) ? [...p.job] : [],
  }
}

export function cloneStations(list: unknown): Station[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((s): s is Station => typeof s === 'object' && s !== null && 'stationId' in s)
    .map((s) => ({ stationId: s.stationId, stationName: text(s.stationName) }))
}

// ---------- industry screen ----------

/** what the industry screen calls on the screen below when "确定" is tapped */
export interface IndustryReceiver {
  saveJob(ids: Id[], stations: Station[]): void
}

/** the filter screen also hears "重置"; it tells itself apart by its `type` */
export interface IndustryFilterReceiver extends IndustryReceiver {
  readonly type: 'screen'
  clearJob(): void
}

/** 1: up to three stations (the filter); 2: exactly one (the posting form) */
export type PickType = 1 | 2

export function pickType(v: unknown): PickType {
  return String(v) === '2' ? 2 : 1
}

/** the ids the opener had chosen */
export function preselection(query: Record<string, string>, type: PickType): string[] {
  const raw = type === 2 ? query.stationId : query.selectArr
  return (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

/** industry title → its stations */
export type Catalogue = Record<string, Station[]>

export function asCatalogue(data: unknown): Catalogue {
  const out: Catalogue = {}
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return out
  for (const [title, list] of Object.entries(data as Record<string, unknown>)) out[title] = cloneStations(list)
  return out
}

/** the preselected stations, in the order of the preselection; unknown ids are left out */
export function lookUp(catalogue: Catalogue, ids: readonly Id[]): Station[] {
  const all = Object.values(catalogue).flat()
  const found: Station[] = []
  for (const id of ids) {
    const s = all.find((x) => sameId(x.stationId, id))
    if (s && !found.some((f) => sameId(f.stationId, s.stationId))) found.push({ ...s })
  }
  return found
}

export interface Picked {
  selectArr: Id[]
  selectObject: Station[]
}

export type StationTap = Picked | { refused: string }

export function tapStation(p: Picked, station: Station, type: PickType): StationTap {
  if (type === 2) return { selectArr: [station.stationId], selectObject: [{ ...station }] }
  const i = p.selectArr.findIndex((id) => sameId(id, station.stationId))
  if (i >= 0) {
    return {
      selectArr: p.selectArr.filter((_, k) => k !== i),
      selectObject: p.selectObject.filter((_, k) => k !== i),
    }
  }
  if (p.selectArr.length >= MAX_STATIONS) return { refused: LIMIT_TEXT }
  return { selectArr: [...p.selectArr, station.stationId], selectObject: [...p.selectObject, { ...station }] }
}
