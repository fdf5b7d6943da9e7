import { badInput } from '../envelope.ts'
import { asFields, bareValue, isRecord, recordId, text } from '../validate.ts'
import type { Operation } from './types.ts'

const DICT_CODE = /^[A-Z][A-Z0-9_]{0,39}$/

function dictCode(body: unknown): string {
  return text(asFields(body), 'code', { max: 40, pattern: DICT_CODE })
}

const agreement: Operation = {
  auth: 'public',
  handle({ body, services }) {
    const code = text(asFields(body), 'code', { max: 3, pattern: /^\d+$/ })
    const row = services.repos.content.agreement(Number(code))
    if (!row) throw badInput('协议不存在')
    return { code: row.code, title: row.title, content: row.content }
  },
}

const dictFindOne: Operation = {
  auth: 'public',
  handle({ body, services }) {
    const code = dictCode(body)
    const row = services.repos.content.dictOne(code)
    if (!row) throw badInput(`字典不存在：${code}`)
    return {
      id: row.id,
      code: row.code,
      dictValue: row.dict_value,
      name: row.name,
      ...(row.images ? { images: row.images } : {}),
    }
  },
}

const dictfineList: Operation = {
  auth: 'public',
  handle({ body, services }) {
    const code = dictCode(body)
    const rows = services.repos.content.dictList(code)
    if (!rows.length) throw badInput(`字典不存在：${code}`)
    return rows.map((row) => ({
      id: row.id,
      dictValue: row.dict_value,
      name: row.name,
      ...(row.dict_describe ? { dictDescribe: row.dict_describe } : {}),
    }))
  },
}

/** The body is the bare user type (3 or "3"); a record {userType} is taken too. */
function userTypeOf(body: unknown): string {
  if (typeof body === 'number' || typeof body === 'string') return text({ userType: body }, 'userType', { max: 4 })
  if (isRecord(body)) return text(body, 'userType', { max: 4 })
  if (body === undefined || body === null) throw badInput('参数错误：userType 不能为空')
  throw badInput('参数错误：userType 格式不正确')
}

const appVersion: Operation = {
  auth: 'public',
  handle({ body, services }) {
    const row = services.repos.content.appVersion(userTypeOf(body).trim())
    // no record: nothing to offer, the client then stops its check
    return row ? { version: row.version, url: row.url, isForce: row.is_force } : null
  },
}

/** The body is the bare position code "3" (the enterprise client's banners). */
const bannerList: Operation = {
  auth: 'user',
  handle({ body, services }) {
    const position = text(bareValue(body, 'type'), 'type', { max: 4, pattern: /^\d+$/ })
    return services.repos.banners.list(position).map((b) => ({
      id: b.id,
      title: b.title,
      image: b.image,
      type: b.type,
      // an article is read through bannerdetail; only an outside address travels with the list
      content: b.type === 2 ? b.content : '',
    }))
  },
}

/** The body is the bare banner id. */
const bannerdetail: Operation = {
  auth: 'user',
  handle({ body, services }) {
    const row = services.repos.banners.byId(recordId(bareValue(body, 'id')))
    if (!row) throw badInput('轮播图不存在')
    return { id: row.id, title: row.title, image: row.image, type: row.type, content: row.content }
  },
}

const complaintClassifyList: Operation = {
  auth: 'user',
  handle({ services }) {
    return services.repos.banners.complaintClasses().map((c) => ({ id: c.id, classify: c.classify }))
  },
}

export const contentOperations = {
  agreement,
  dictFindOne,
  dictfineList,
  appVersion,
  bannerList,
  bannerdetail,
  complaintClassifyList,
}
