/*
 * Serves an employer's profile, the industries to choose from, and the candidates already served
 * to it. An edit is turned field by field into one `CompanyEdit`, and a bad field throws before
 * the single `save` call, so a refused edit writes nothing. Completeness is worked out from the
 * checked edit and passed to that save; reading the profile takes the flag from the user row
 * instead. The candidate handlers only read, and they pass the caller's own id to the repository.
 */
import type { CompanyInfo, ServedCandidate } from '../../../contract/records.ts'
import { ApiError, Codes } from '../envelope.ts'
import type { CompanyEdit, CompanyProfileRow, ServedRow } from '../db/company.ts'
import { type Fields, decimal, fieldError, integer, isRecord, pageOf, paging, text } from '../validate.ts'
import { ownedImage } from './ownedImages.ts'
import type { Handler, Handlers, Services } from './types.ts'

export const MAX_ALBUM = 6
export const ALBUM_FULL = '最大上传六张'
const MAX_WELFARES = 20

/**
 * The album is one comma-joined string. Splitting an empty string would give one empty entry, so
 * that case returns an empty list; empty pieces are dropped as well, so 'a,,b' counts as two
 * pictures.
 */
const albumOf = (album: string) => (album ? album.split(',').filter((a) => a !== '') : [])

/** Every field the screen requires is there: the profile is complete, which opens posting. */
export function isComplete(c: Pick<CompanyEdit, 'industry_id' | 'working_number' | 'work_address' | 'detail_address' | 'introduction' | 'album'>): boolean {
  // Coordinates and welfares are not required. A working number of 0 counts as missing, as does a
  // text made only of blanks.
  return (
    c.industry_id !== null && c.working_number !== null && c.working_number > 0 && c.work_address.trim() !== '' &&
    c.detail_address.trim() !== '' && c.introduction.trim() !== '' && albumOf(c.album).length > 0
  )
}

/**
 * `isPerfect` is passed in because it lives on the user, not on the profile row. A profile without
 * an industry gets an empty name while its id stays null.
 */
function companyInfoRecord(c: CompanyProfileRow, welfares: string[], isPerfect: number): CompanyInfo {
  return {
    enterpriseName: c.enterprise_name,
    enterpriseImage: c.logo,
    industryId: c.industry_id,
    industryName: c.industry_name ?? '',
    workingNumber: c.working_number,
    workAddress: c.work_address,
    latitude: c.latitude,
    longitude: c.longitude,
    detailAddress: c.detail_address,
    introduction: c.introduction,
    enterpriseAlbum: c.album,
    enterpriseWelfareList: welfares.map((welfare) => ({ welfare })),
    isPerfect,
  }
}

function profileOf(services: Services, userId: number): CompanyProfileRow {
  const row = services.repos.company.profile(userId)
  if (!row) throw new ApiError(Codes.notFound, '企业信息不存在')
  return row
}

/**
 * The names an edit reads. Other keys of the request body never reach the stored edit.
 */
type EditFields = Fields<'industryId' | 'workingNumber' | 'workAddress' | 'latitude' | 'longitude' | 'detailAddress' | 'introduction' | 'enterpriseAlbum' | 'enterpriseWelfareList'>

/** A filled text, trimmed; blanks count as missing. */
function filled(fields: EditFields, name: 'workAddress' | 'detailAddress' | 'introduction', max: number): string {
  const value = text(fields, name, { max }).trim()
  if (value === '') throw fieldError(fields, name, '不能为空')
  return value
}

/**
 * Returns the album to store, in the order it was sent. `stored` is the current album, so
 * `ownedImage` can also take into account the pictures the profile already holds.
 */
function album(services: Services, userId: number, fields: EditFields, stored: string): string {
  const raw = text(fields, 'enterpriseAlbum', { max: 2000 })
  const list = albumOf(raw)
  if (list.length === 0) throw fieldError(fields, 'enterpriseAlbum', '不能为空')
  // Counted before duplicates are removed: seven addresses with two alike are refused, although
  // six would remain.
  if (list.length > MAX_ALBUM) throw new ApiError(Codes.badInput, ALBUM_FULL)
  const kept = albumOf(stored)
  const checked = list.map((a) => ownedImage(services, userId, fields, 'enterpriseAlbum', a, kept))
  // A `Set` keeps the first occurrence of each address, so removing repeats does not reorder the
  // album.
  return [...new Set(checked)].join(',')
}

/**
 * `undefined` means the request said nothing about welfares, while an empty array names none;
 * `save` is given the two as different values.
 */
function welfares(services: Services, fields: EditFields): string[] | undefined {
  const raw = fields.enterpriseWelfareList
  if (raw === undefined || raw === null) return undefined
  if (!Array.isArray(raw)) throw fieldError(fields, 'enterpriseWelfareList', '格式不正确')
  if (raw.length > MAX_WELFARES) throw fieldError(fields, 'enterpriseWelfareList', `最多 ${MAX_WELFARES} 项`)
  const known = new Set(services.repos.content.dictList('WELFARE').map((e) => e.dict_value))
  // Takes both the `{ welfare }` records that `companyInfo` serves and bare strings. Anything else
  // becomes an empty string and is left to the dictionary check below, where one unknown name
  // refuses the whole list.
  const names = raw.map((w) => (isRecord(w) && typeof w.welfare === 'string' ? w.welfare : typeof w === 'string' ? w : ''))
  if (names.some((n) => !known.has(n))) throw fieldError(fields, 'enterpriseWelfareList', '取值不正确')
  return [...new Set(names)]
}

/** The coordinates come together or not at all. */
function coordinates(fields: EditFields): { latitude: number | null; longitude: number | null } {
  // Zero is not absent: a latitude or longitude of 0 is a real coordinate, so a plain falsy test
  // would lose it.
  const absent = (v: unknown) => v === undefined || v === null || v === ''
  if (absent(fields.latitude) && absent(fields.longitude)) return { latitude: null, longitude: null }
  // When just one of the two is sent, both still go through `decimal`, so the missing one is
  // judged there.
  return { latitude: decimal(fields, 'latitude', -90, 90), longitude: decimal(fields, 'longitude', -180, 180) }
}

const companyInfo: Handler<'companyInfo'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    const user = requireUser()
    return companyInfoRecord(profileOf(services, user.id), services.repos.company.welfares(user.id), user.is_perfect)
  },
}

/** Saves the fields the profile screen edits; the name, picture, balance, verification and `isPerfect` sent along are ignored. */
const editCompanyInfo: Handler<'editCompanyInfo'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields: EditFields = readFields()
    // Read before any field is checked: an account without a profile gets the not-found error
    // first, and `album` needs the stored pictures.
    const stored = profileOf(services, user.id)
    const industryId = integer(fields, 'industryId', { min: 1 })
    // `integer` only settles the form of the id; this lookup makes sure the industry exists.
    if (!services.repos.company.industry(industryId)) throw fieldError(fields, 'industryId', '取值不正确')
    // The properties are evaluated from top to bottom, so a request with several bad fields
    // reports the first one in this order.
    const edit: CompanyEdit = {
      industry_id: industryId,
      working_number: integer(fields, 'workingNumber', { min: 1, max: 1_000_000 }),
      work_address: filled(fields, 'workAddress', 100),
      ...coordinates(fields),
      detail_address: filled(fields, 'detailAddress', 100),
      introduction: filled(fields, 'introduction', 2000),
      album: album(services, user.id, fields, stored.album),
    }
    // Arguments are evaluated before the call, so a bad welfare list throws here with nothing
    // saved yet.
    services.repos.company.save(user.id, edit, welfares(services, fields), isComplete(edit))
    return null
  },
}

const enterpriseallStationList: Handler<'enterpriseallStationList'> = {
  auth: 'user',
  handle({ services }) {
    return services.repos.company.industries()
  },
}

const enterpriseuserInfoData: Handler<'enterpriseuserInfoData'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    // The counts are keyed by service type, the same 1 to 3 that the candidate list filters on.
    const counts = services.repos.company.servedCounts(requireUser().id)
    return { interviewNum: counts[1], entryNum: counts[2], onTrialNum: counts[3] }
  },
}

const servedRecord = (r: ServedRow): ServedCandidate => ({
  resumeOrderId: r.id,
  stationName: r.station_name,
  type: r.type,
  salaryExpectation: r.salary_expectation,
  name: r.name,
  sex: r.sex,
  experience: r.work_time,
  age: r.age,
  education: r.education,
})

/** The served candidates of one service ("1"-"3"), or of all of them (empty or absent). */
const enterprisemyEnterpriseResumePage: Handler<'enterprisemyEnterpriseResumePage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const page = paging(fields)
    const raw = fields.type
    // `null` asks for all services. The empty values are sorted out first so that `integer` sees
    // only a type that was really given.
    const type = raw === undefined || raw === null || raw === '' ? null : integer(fields, 'type', { min: 1, max: 3 })
    const { rows, total } = services.repos.company.served(user.id, type, page.limit, page.offset)
    return pageOf(rows.map(servedRecord), total, page)
  },
}

/**
 * `satisfies` checks the handlers against `Handlers` while the exported object keeps its own exact
 * keys.
 */
export const companyOperations = {
  companyInfo,
  editCompanyInfo,
  enterpriseallStationList,
  enterpriseuserInfoData,
  enterprisemyEnterpriseResumePage,
} satisfies Handlers
