/*
 * Answers the employer's questions about candidates: the filtered, paged list, the stations most
 * in demand, and the stations grouped by industry. For the list, raw fields are validated and
 * reduced to a normal form, which then serves both as cache key and as query argument, and the
 * database rows are renamed to the contract's fields. Bad input throws a field error before the
 * cache or the query is reached. All the handlers here ask for a signed-in user, but none of them
 * uses who it is.
 */
import { readCache } from '../db/readCache.ts'
import type { ResumeRow } from '../db/resumes.ts'
import type { ResumeFilterBody } from '../../../contract/bodies.ts'
import type { Catalogue, ResumeRow as ResumeRecord } from '../../../contract/records.ts'
import { type Fields, fieldError, integer, pageOf, paging, text } from '../validate.ts'
import type { Handler, Handlers, Services } from './types.ts'

/** The filter screen lets the employer choose up to three target stations. */
export const MAX_FILTER_STATIONS = 3
/** The dictionary entry meaning "any education"; the client sends it as empty text, either is taken. */
const ANY_EDUCATION = '不限'

type FilterFields = Fields<keyof ResumeFilterBody>

/**
 * Returns '' for no restriction. Blank text and "不限" both end up there, so they also share one
 * cache entry; other values must be in the EDUCATION dictionary.
 */
function educationFilter(services: Services, fields: FilterFields): string {
  const value = text(fields, 'education', { required: false, max: 40 }).trim()
  if (value === '' || value === ANY_EDUCATION) return ''
  if (!services.repos.content.dictList('EDUCATION').some((e) => e.dict_value === value)) {
    throw fieldError(fields, 'education', '取值不正确')
  }
  return value
}

/**
 * Turns comma-separated text into distinct station ids in the order sent: "101, 102,,101" gives
 * [101, 102], and empty text gives [], meaning no restriction.
 */
function stationFilter(services: Services, fields: FilterFields): number[] {
  const value = text(fields, 'stationId', { required: false, max: 200 })
  const ids: number[] = []
  for (const part of value.split(',').map((p) => p.trim()).filter(Boolean)) {
    // The pattern is tested first, so "-1", "1e3" or "abc" never reach Number or the lookup.
    if (!/^\d{1,10}$/.test(part) || !services.repos.catalogue.station(Number(part))) {
      throw fieldError(fields, 'stationId', `不存在：${part.slice(0, 12)}`)
    }
    // Compared as numbers, so "101" and "0101" count as one station.
    if (!ids.includes(Number(part))) ids.push(Number(part))
  }
  // Checked after the loop so that repeats do not count towards the limit.
  if (ids.length > MAX_FILTER_STATIONS) throw fieldError(fields, 'stationId', '最多选择三个')
  return ids
}

/** The two filters of the talent pool and the downloads list. */
export function resumeFilter(services: Services, fields: FilterFields) {
  return { education: educationFilter(services, fields), stationIds: stationFilter(services, fields) }
}

/** A candidate as the talent pool lists it. */
export function resumeRow(r: ResumeRow): ResumeRecord {
  return {
    id: r.id,
    avatar: r.avatar,
    nickname: r.nickname,
    salaryExpectation: r.salary_expectation,
    activeStatus: r.active_status,
    sex: r.sex,
    workTime: r.work_time,
    age: r.age,
    education: r.education,
    stationId: r.station_id,
    stationName: r.station_name,
    city: r.city,
  }
}

const enterpriseresumePage: Handler<'enterpriseresumePage'> = {
  auth: 'user',
  // The user is not part of the cache key, so the reply must not come to depend on who asks.
  // Anything new that affects the rows has to go into the filter or the page, or callers would get
  // each other's results.
  handle({ readFields, services }) {
    const fields = readFields()
    const page = paging(fields)
    const filter = resumeFilter(services, fields)
    // the same for every employer: kept (and sent as serialised once) until the next write
    return readCache(services.db).get(`talent.page\u0000${JSON.stringify([filter, page])}`, () => {
      const { rows, total } = services.repos.resumes.page(filter, page.limit, page.offset)
      return pageOf(rows.map(resumeRow), total, page)
    })
  },
}

const enterprisestationList: Handler<'enterprisestationList'> = {
  auth: 'user',
  handle({ readFields, services }) {
    const number = integer(readFields(), 'number', { min: 1, max: 50 })
    return services.repos.catalogue.popular(number).map((s) => ({ id: s.id, name: s.name }))
  },
}

const enterpriseallStation: Handler<'enterpriseallStation'> = {
  auth: 'user',
  handle({ services }) {
    const catalogue: Catalogue = {}
    // An industry's list is created at its first station, so an industry without stations does not
    // appear.
    for (const s of services.repos.catalogue.stations()) {
      ;(catalogue[s.industry_name] ??= []).push({ stationId: s.id, stationName: s.name })
    }
    return catalogue
  },
}

export const talentOperations = { enterpriseresumePage, enterprisestationList, enterpriseallStation } satisfies Handlers
