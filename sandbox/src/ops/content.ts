import { readCache } from '../db/readCache.ts'
import { badInput } from '../envelope.ts'
import { type Fields, recordId, text } from '../validate.ts'
import type { Handler, Handlers } from './types.ts'

const DICT_CODE = /^[A-Z][A-Z0-9_]{0,39}$/

function dictCode(fields: Fields<'code'>): string {
  return text(fields, 'code', { max: 40, pattern: DICT_CODE })
}

const agreement: Handler<'agreement'> = {
  auth: 'public',
  handle({ readFields, services }) {
    const code = text(readFields(), 'code', { max: 3, pattern: /^\d+$/ })
    const row = services.repos.content.agreement(Number(code))
    if (!row) throw badInput('协议不存在')
    return { code: row.code, title: row.title, content: row.content }
  },
}

const dictFindOne: Handler<'dictFindOne'> = {
  auth: 'public',
  handle({ readFields, services }) {
    const code = dictCode(readFields())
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

const dictfineList: Handler<'dictfineList'> = {
  auth: 'public',
  handle({ readFields, services }) {
    const code = dictCode(readFields())
    // kept (and sent as serialised once) until the next write; a code without entries is refused, not kept
    return readCache(services.db).get(`dict.reply\u0000${code}`, () => {
      const rows = services.repos.content.dictList(code)
      if (!rows.length) throw badInput(`字典不存在：${code}`)
      return rows.map((row) => ({
        id: row.id,
        dictValue: row.dict_value,
        name: row.name,
        ...(row.dict_describe ? { dictDescribe: row.dict_describe } : {}),
      }))
    })
  },
}

/**
 * A download address as the phone opens it: absolute. The sandbox's own files are stored as paths
 * and answered on the address the request came to.
 */
export function absoluteUrl(stored: string, origin: string): string {
  if (/^https?:\/\//i.test(stored)) return stored
  try {
    const url = new URL(stored, origin)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : stored
  } catch {
    return stored
  }
}

/** The body is the bare user type (3 or "3"); a record {userType} is taken too. */
const appVersion: Handler<'appVersion'> = {
  auth: 'public',
  handle({ readBare, services, origin }) {
    const row = services.repos.content.appVersion(text(readBare('userType'), 'userType', { max: 4 }).trim())
    // no record: nothing to offer, the client then stops its check
    if (!row) return null
    const url = absoluteUrl(row.url, origin)
    return row.note ? { version: row.version, url, isForce: row.is_force, note: row.note } : { version: row.version, url, isForce: row.is_force }
  },
}

/** The body is the bare position code "3" (the enterprise client's banners). */
const bannerList: Handler<'bannerList'> = {
  auth: 'user',
  handle({ readBare, services }) {
    const position = text(readBare('type'), 'type', { max: 4, pattern: /^\d+$/ })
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
const bannerdetail: Handler<'bannerdetail'> = {
  auth: 'user',
  handle({ readBare, services }) {
    const row = services.repos.banners.byId(recordId(readBare('id')))
    if (!row) throw badInput('轮播图不存在')
    return { id: row.id, title: row.title, image: row.image, type: row.type, content: row.content }
  },
}

const complaintClassifyList: Handler<'complaintClassifyList'> = {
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
} satisfies Handlers
