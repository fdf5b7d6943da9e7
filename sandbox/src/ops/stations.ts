/*
 * Handles an employer's stations, from publishing and editing to shelf moves, lists and home
 * figures, and quotes service prices. A handler typically takes the signed-in user, reads the
 * input, checks the stored station and then writes, throwing an error at the first refusal.
 * Publishing and editing share `readStationRecord`, which takes name, price and bond from the
 * catalogue, while `stationRow` and `stationDetail` turn stored stations into the reply's shape.
 * Edits and shelf moves can still fail at the write, because the state may change after it was
 * read. `applyAutoApproval` has to run before a handler looks at a station, or one that is due
 * still counts as under review.
 */
import type { StationPosting, StationTab } from '../../../contract/bodies.ts'
import type { StationDetail, StationRow } from '../../../contract/records.ts'
import { APPOINTED_AGENTS_MAX, WELFARE_MAX, stationFields as limits } from '../../../contract/stationFields.ts'
import { badInput, formatTime } from '../envelope.ts'
import type { UserRow } from '../db/users.ts'
import { Review, RunState, Shelf, type StationFields, type StationView } from '../db/stations.ts'
import { type Fields, decimal, fieldError, integer, isRecord, labelOf, oneOf, pageOf, paging, recordId, text, withLabels } from '../validate.ts'
import { WELFARE_LABELS } from './fieldLabels.ts'
import { Result, type Handler, type Handlers, type Services } from './types.ts'

/**
 * Kept as strings because `oneOf` picks from strings; callers turn the choice into a number before
 * they ask the catalogue.
 */
export const SERVICE_TYPES = ['1', '2', '3'] as const
const SEXES = ['S', 'M', 'F'] as const
const AGENT_MODES = ['1', '2'] as const

/** A landline with its area code, or a mobile. */
const PHONE = /^(1[1-9]\d{9}|0\d{2,3}-?\d{7,8})$/
/**
 * Asks for a name, an @ and a domain ending in a dot and two or more letters, so 'hr@' fails.
 */
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

const NOT_FOUND = '岗位不存在'

/**
 * With a delay set, a station under review passes by itself once the delay has gone by. Applied
 * before every read of stations (first thing in the handler of each STATION_READERS operation), so the clock of the request decides and no
 * timer is needed.
 */
export function applyAutoApproval(services: Services): number {
  // The setting is in seconds and the clock in milliseconds, hence the factor below.
  const seconds = services.settings.stationAutoApproveSeconds
  // Zero or less switches automatic approval off; stations then wait for the operator.
  if (seconds <= 0) return 0
  const now = services.now()
  // The first argument is the cutoff: with a delay of 60 s and a clock at 100 000, stations
  // submitted up to 40 000 are due. The second is the time of the approval.
  return services.repos.stations.approveDue(now - seconds * 1000, now)
}

/**
 * Tied to the keys of the posting, so a misspelt field name in a reader below fails to compile.
 */
type PostingFields = Fields<keyof StationPosting>

/** A text that must hold more than blanks. */
function filled(fields: PostingFields, name: keyof StationPosting, max: number): string {
  // The limit is handed over with the text still untrimmed; blanks at the ends are removed only
  // afterwards.
  const value = text(fields, name, { max })
  // A text of nothing but blanks gets the same wording as an empty one.
  if (value.trim() === '') throw fieldError(fields, name, '不能为空')
  return value.trim()
}

function dictValue(services: Services, fields: PostingFields, name: 'education' | 'experience' | 'salary', code: string): string {
  const value = text(fields, name, limits[name])
  // Compared exactly and without trimming: the value must be one of the dictionary's own entries,
  // so '20年' is refused when the list does not hold it.
  if (!services.repos.content.dictList(code).some((e) => e.dict_value === value)) {
    throw fieldError(fields, name, '取值不正确')
  }
  return value
}

function welfareList(services: Services, fields: PostingFields): string[] | undefined {
  const raw = fields.postWelfareList
  // `undefined` means "not sent" and is kept apart from an empty list: an edit leaves the stored
  // welfare as it is, while a new station starts with none.
  if (raw === undefined || raw === null) return undefined
  if (!Array.isArray(raw)) throw fieldError(fields, 'postWelfareList', '格式不正确')
  const most = limits.postWelfareList.max
  // Counted before repeats are dropped, so a list that is too long is refused even if it holds few
  // different entries.
  if (raw.length > most) throw fieldError(fields, 'postWelfareList', `最多 ${most} 项`)
  const known = new Set(services.repos.content.dictList('WELFARE').map((e) => e.dict_value))
  const values: string[] = []
  for (const entry of raw) {
    if (!isRecord(entry)) throw fieldError(fields, 'postWelfareList', '格式不正确')
    const welfare = text(withLabels(entry, WELFARE_LABELS), 'welfare', { max: WELFARE_MAX }).trim()
    // The message quotes what was sent, cut to 20 characters so that a long text cannot swell the
    // reply.
    if (!known.has(welfare)) throw fieldError(fields, 'postWelfareList', `不存在：${welfare.slice(0, 20)}`)
    if (!values.includes(welfare)) values.push(welfare)
  }
  return values
}

function agentIdList(services: Services, fields: PostingFields, mode: number): number[] {
  // Read before the mode is looked at, so a value that `text` refuses is refused in mode 1 as
  // well, although it would not be used there.
  const raw = text(fields, 'agentIds', { required: false, ...limits.agentIds })
  // smart dispatch: the platform picks the recommenders, whatever was chosen before
  if (mode !== 2) return []
  const ids: number[] = []
  // Blank parts are dropped, so '1, ,4,' gives 1 and 4.
  for (const part of raw.split(',').map((p) => p.trim()).filter(Boolean)) {
    // The digit test comes first because `Number` would also take forms such as '1e3'; ten digits
    // at most also keeps the number exact.
    if (!/^\d{1,10}$/.test(part) || !services.repos.agents.exists(Number(part))) {
      throw fieldError(fields, 'agentIds', `不存在：${part.slice(0, 12)}`)
    }
    // Repeats are compared as numbers, so '1' and '01' are one recommender. '1,4,1' becomes [1,
    // 4], in the order first named.
    if (!ids.includes(Number(part))) ids.push(Number(part))
  }
  // Unlike the welfare limit, this one counts after repeats are gone.
  if (ids.length > APPOINTED_AGENTS_MAX) throw fieldError(fields, 'agentIds', `最多 ${APPOINTED_AGENTS_MAX} 位`)
  return ids
}

export interface StationRecord {
  fields: StationFields
  /**
   * Stays `undefined` when the form sent no welfare; the two callers treat that case differently.
   */
  welfares: string[] | undefined
  agentIds: number[]
}

/** Every field of the posting form's record, in the order the form sends them; the first fault is refused. */
export function readStationRecord(services: Services, fields: PostingFields): StationRecord {
  const { catalogue } = services.repos
  const stationName = filled(fields, 'stationName', limits.stationName.max)
  const stationId = integer(fields, 'stationId', { min: 1 })
  // The name must equal that of the chosen catalogue entry, so the form cannot publish one trade
  // under the title of another.
  const industryStation = catalogue.station(stationId)
  if (!industryStation) throw fieldError(fields, 'stationId', '不存在')
  if (industryStation.name !== stationName) throw fieldError(fields, 'stationName', `与${labelOf(fields, 'stationId')}不符`)
  const type = Number(oneOf(fields, 'type', SERVICE_TYPES))
  const recruitNumber = integer(fields, 'recruitNumber', limits.recruitNumber)
  const education = dictValue(services, fields, 'education', 'EDUCATION')
  const sex = oneOf(fields, 'sex', SEXES)
  const experience = dictValue(services, fields, 'experience', 'EXPERIENCE')
  const salary = dictValue(services, fields, 'salary', 'SALARY')
  const postDuty = filled(fields, 'postDuty', limits.postDuty.max)
  const postRequirement = filled(fields, 'postRequirement', limits.postRequirement.max)
  // the price is the platform's: a stale figure from the form is refused, a missing one is filled in
  const price = catalogue.price(stationId, type)
  // An entry can exist without a price for this service; the fault is then reported on the service
  // type.
  if (!price) throw fieldError(fields, 'type', '该岗位暂不提供此服务')
  const sentPrice = integer(fields, 'platformAmount', { required: false, ...limits.platformAmount })
  // Tested against `undefined`, not for truth, so a sent 0 is compared as well. With a price of
  // 300, a sent 100 is refused and an empty field passes.
  if (sentPrice !== undefined && sentPrice !== price.price) {
    throw fieldError(fields, 'platformAmount', '与当前定价不符，请重新获取价格')
  }
  const minAge = integer(fields, 'minAge', limits.minAge)
  const maxAge = integer(fields, 'maxAge', limits.maxAge)
  // Each age has passed its own range by now; this adds the rule between them. Equal ages are
  // refused, so 40 and 40 fails.
  if (maxAge <= minAge) throw fieldError(fields, 'maxAge', `必须大于${labelOf(fields, 'minAge')}`)
  const welfares = welfareList(services, fields)
  const agentMode = Number(oneOf(fields, 'agentMode', AGENT_MODES))
  // The number is required in mode 1 only. In mode 2 it may be missing or 0, and a missing one is
  // stored as 0.
  const agentNum =
    agentMode === 1
      ? integer(fields, 'agentNum', limits.agentNum)
      : (integer(fields, 'agentNum', { required: false, min: 0, max: limits.agentNum.max }) ?? 0)
  const agentIds = agentIdList(services, fields, agentMode)
  const contacts = filled(fields, 'contacts', limits.contacts.max)
  const email = text(fields, 'email', { required: false, ...limits.email }).trim()
  // Only a non-empty address is checked, since the field is optional.
  if (email && !EMAIL.test(email)) throw fieldError(fields, 'email', '格式不正确')
  const mobile = text(fields, 'mobile', limits.mobile).trim()
  // Either eleven digits starting with 1 and then 1 to 9, or a 0 with two or three more digits, an
  // optional hyphen and seven or eight digits. '12345' fits neither.
  if (!PHONE.test(mobile)) throw fieldError(fields, 'mobile', '不是有效的电话号码')
  const longitude = decimal(fields, 'longitude', -180, 180)
  const latitude = decimal(fields, 'latitude', -90, 90)
  const workAddress = filled(fields, 'workAddress', limits.workAddress.max)
  const detailAddress = filled(fields, 'detailAddress', limits.detailAddress.max)
  const area = text(fields, 'area', { required: false, ...limits.area }).trim()
  const city = text(fields, 'city', { required: false, ...limits.city }).trim()
  const rewardAmount = integer(fields, 'rewardAmount', { required: false, ...limits.rewardAmount }) ?? 0
  // Price and bond come from the catalogue and never from the form, so the sender cannot set
  // either.
  return {
    fields: {
      station_id: stationId,
      station_name: industryStation.name,
      type,
      recruit_number: recruitNumber,
      education,
      sex,
      experience,
      salary,
      post_duty: postDuty,
      post_requirement: postRequirement,
      platform_amount: price.price,
      reward_amount: rewardAmount,
      bond: price.bond,
      min_age: minAge,
      max_age: maxAge,
      agent_mode: agentMode,
      agent_num: agentNum,
      contacts,
      email,
      mobile,
      longitude,
      latitude,
      work_address: workAddress,
      detail_address: detailAddress,
      area,
      city,
    },
    welfares,
    agentIds,
  }
}

/** Only a verified company with a complete profile may post. */
function requirePublisher(user: UserRow): void {
  // Two of the authentication states are turned away here; any other goes on to the profile check,
  // which lets through the value 2 alone.
  if (user.is_authentication === 1 || user.is_authentication === 3) throw badInput('请先完成企业认证')
  if (user.is_perfect !== 2) throw badInput('请先完善企业信息')
}

/** A station as the home list shows it. */
export function stationRow(s: StationView): StationRow {
  // `type` and `result` are stored as numbers but sent as strings, while `status` and `delFlag`
  // stay numbers. Clients compare these values, so keep the types as they are.
  return {
    id: s.id,
    stationId: s.station_id,
    stationName: s.station_name,
    type: String(s.type),
    salary: s.salary,
    experience: s.experience,
    education: s.education,
    companyName: s.company_name,
    recruitNumber: s.recruit_number,
    avatar: s.publisher_avatar,
    nickname: s.publisher_nickname,
    position: s.publisher_position,
    area: s.area,
    city: s.city,
    platformAmount: s.platform_amount,
    rewardAmount: s.reward_amount,
    bond: s.bond,
    status: s.status,
    result: String(s.result),
    delFlag: s.del_flag,
    createTime: formatTime(s.created_at),
  }
}

/** A station in full, as the detail and the form's edit mode read it. */
export function stationDetail(services: Services, s: StationView): StationDetail {
  const { stations } = services.repos
  // Read once and used for both `agentIds` and `agentList`, so the two agree in content and order.
  const agents = stations.agents(s.id)
  return {
    ...stationRow(s),
    sex: s.sex,
    minAge: String(s.min_age),
    maxAge: String(s.max_age),
    postDuty: s.post_duty,
    postRequirement: s.post_requirement,
    agentMode: s.agent_mode,
    agentNum: s.agent_num,
    agentIds: agents.map((a) => a.id).join(','),
    agentList: agents.map((a) => ({ id: a.id, nickname: a.nickname, avatar: a.avatar })),
    enterprisePostWelfares: stations.welfares(s.id).map((welfare) => ({ welfare })),
    contacts: s.contacts,
    email: s.email,
    mobile: s.mobile,
    longitude: s.longitude,
    latitude: s.latitude,
    workAddress: s.work_address,
    detailAddress: s.detail_address,
    remark: s.remark,
    updateTime: formatTime(s.updated_at),
  }
}

/** The user's own station, or the same refusal as for one that does not exist. */
function ownStation(services: Services, user: UserRow, id: number): StationView {
  const station = services.repos.stations.view(id)
  // Handlers that take an id from the client fetch the station through here; reading it from the
  // repository directly would skip the ownership check.
  if (!station || station.user_id !== user.id) throw badInput(NOT_FOUND)
  return station
}

const enterprisestationPage: Handler<'enterprisestationPage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    // Page values are read before the tab, so a request with faults in both is told about the page
    // first.
    const page = paging(fields)
    const tab = oneOf(fields, 'status', ['1', '2', '3'] as StationTab[])
    // The user's id is part of the query, so the page is limited to the employer's own stations.
    const { rows, total } = services.repos.stations.page(user.id, tab, page.limit, page.offset)
    return pageOf(rows.map(stationRow), total, page)
  },
}

const enterprisestationDetail: Handler<'enterprisestationDetail'> = {
  auth: 'user',
  handle({ readBare, services, requireUser }) {
    const user = requireUser()
    const id = recordId(readBare('id'))
    return stationDetail(services, ownStation(services, user, id))
  },
}

type ShelfMove = 'enterprisedownStation' | 'enterpriseputAwayStation'

/** Takes an approved, running station of the employer from one shelf state to the other. */
function shelfMove(from: number, to: number, texts: { notApproved: string; already: string; done: string }): Handler<ShelfMove> {
  // Both shelf endpoints are built here and differ only in direction and texts, so a rule changed
  // below applies to both.
  return {
    auth: 'user',
    handle({ readBare, services, requireUser }) {
      const user = requireUser()
      const id = recordId(readBare('id'))
      const station = ownStation(services, user, id)
      // The review is checked before the shelf state: a station under review already carries the
      // on-shelf flag, and putting it back must say that it is not approved, not that it is
      // already recruiting.
      if (station.result !== Review.approved) throw badInput(texts.notApproved)
      if (station.status !== RunState.running) throw badInput('岗位已结束')
      if (station.del_flag !== from) throw badInput(texts.already)
      // the state may change between the read and the write: the write checks it again
      if (!services.repos.stations.setShelf(id, from, to, services.now())) throw badInput(texts.already)
      return new Result(null, texts.done)
    },
  }
}

const enterprisedownStation = shelfMove(Shelf.on, Shelf.off, { notApproved: '岗位未审核通过，不能下架', already: '岗位已下架', done: '下架成功' })

const enterpriseputAwayStation = shelfMove(Shelf.off, Shelf.on, { notApproved: '岗位未审核通过，不能发布', already: '岗位已在招聘中', done: '发布成功' })

const enterpriseissueStation: Handler<'enterpriseissueStation'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    // Comes before the body is read, so an account that may not post hears that first, whatever
    // the record contains.
    requirePublisher(user)
    const record = readStationRecord(services, readFields())
    // A new station has no stored welfare to keep, so a list that was not sent becomes an empty
    // one.
    const id = services.repos.stations.insert(
      user.id,
      record.fields,
      { welfares: record.welfares ?? [], agentIds: record.agentIds },
      services.now(),
    )
    return new Result({ id }, '提交成功，等待审核')
  },
}

const enterpriseupdateStation: Handler<'enterpriseupdateStation'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    requirePublisher(user)
    const fields = readFields()
    const id = recordId(fields)
    const station = ownStation(services, user, id)
    // The state is checked before the fields, so a station that cannot be edited is refused
    // without going through the record.
    if (station.result === Review.pending) throw badInput('岗位审核中，不能修改')
    if (station.status !== RunState.running) throw badInput('岗位已结束，不能修改')
    const record = readStationRecord(services, fields)
    // `welfares` is passed on even when `undefined`, which leaves the stored list alone.
    // `agentIds` is always a list, so an edit that names no recommenders sends an empty one.
    const lists = { welfares: record.welfares, agentIds: record.agentIds }
    // A false result means the station could no longer be edited at the moment of writing,
    // although the check above had passed; the client gets the same message as there.
    if (!services.repos.stations.update(id, user.id, record.fields, lists, services.now())) {
      throw badInput('岗位审核中，不能修改')
    }
    return new Result({ id }, '修改成功，等待审核')
  },
}

const enterprisestationTypeList: Handler<'enterprisestationTypeList'> = {
  auth: 'user',
  handle({ services }) {
    // Ids go out as strings, the form in which `SERVICE_TYPES` expects them back.
    return services.repos.catalogue.serviceTypes().map((t) => ({ id: String(t.id), name: t.name, logo: t.logo, intro: t.intro }))
  },
}

const enterprisestationTypeDetail: Handler<'enterprisestationTypeDetail'> = {
  auth: 'user',
  handle({ readFields, services }) {
    const id = Number(oneOf(readFields(), 'id', SERVICE_TYPES))
    const row = services.repos.catalogue.serviceType(id)
    // The id is one of the known services by now; this covers a catalogue that has no row for it.
    if (!row) throw badInput('服务类型不存在')
    return row.detail
  },
}

const enterprisegetTotalPrice: Handler<'enterprisegetTotalPrice'> = {
  auth: 'user',
  handle({ readFields, services }) {
    const fields = readFields()
    // Looks up entry and price in the same way as `readStationRecord`, so the figure quoted here
    // is the one a posting has to match: entry 101 with service 2 gives 300.
    const stationId = integer(fields, 'stationId', { min: 1 })
    const type = Number(oneOf(fields, 'type', SERVICE_TYPES))
    // Checked before the price, so an unknown entry is reported on its own field and not as a
    // service that is not offered.
    if (!services.repos.catalogue.station(stationId)) throw fieldError(fields, 'stationId', '不存在')
    const price = services.repos.catalogue.price(stationId, type)
    if (!price) throw fieldError(fields, 'type', '该岗位暂不提供此服务')
    return price.price
  },
}

const enterprisehomeData: Handler<'enterprisehomeData'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    const user = requireUser()
    // The order figures are spread in last, so a key named `stationNum` among them would replace
    // the count.
    return {
      stationNum: services.repos.stations.countOnShelf(user.id),
      ...services.orderFigures.figures(user.id),
    }
  },
}

/**
 * `satisfies` checks the handlers against the `Handlers` type but keeps the exact set of names in
 * this object's own type.
 */
export const stationOperations = {
  enterprisestationPage,
  enterprisestationDetail,
  enterprisedownStation,
  enterpriseputAwayStation,
  enterpriseissueStation,
  enterpriseupdateStation,
  enterprisestationTypeList,
  enterprisestationTypeDetail,
  enterprisegetTotalPrice,
  enterprisehomeData,
} satisfies Handlers
