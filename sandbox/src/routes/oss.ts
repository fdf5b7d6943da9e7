/*
 * Takes file uploads from signed-in accounts and serves them back by name, keeping the content in
 * the database. An upload passes the session, media type, rate and quota checks, is read into
 * memory, is checked against the quota again and is then stored under a random name. Its reply is
 * a bare object with the address, not an envelope. Fetching needs no session: the name must fit
 * FILE_NAME and have a row.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ApiError, Codes } from '../envelope.ts'
import { checkToken, refusalFor } from '../ops/session.ts'
import type { Services } from '../ops/types.ts'
import { sendEnvelope } from './reply.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/**
 * Must stay in step with the name built in the upload route: an optional folder of up to 20
 * characters with an underscore, 32 hex digits from 16 random bytes, and a short extension. A
 * stored name outside this pattern could not be fetched.
 */
export const FILE_NAME = /^(?:[a-z0-9]{1,20}_)?[0-9a-f]{32}\.[a-z0-9]{1,5}$/

/** Extensions kept as they are; anything else (html, svg, scripts) is stored as .bin and downloaded. */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
  mp4: 'video/mp4',
  bin: 'application/octet-stream',
}

/**
 * Returns a key of CONTENT_TYPES in every case, which the upload route relies on when it looks up
 * the type. The `in` test also sees inherited keys, but those of Object.prototype do not fit five
 * letters or digits.
 */
export function safeExtension(fileName: string | undefined): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(fileName ?? '')?.[1]?.toLowerCase()
  return ext && ext in CONTENT_TYPES ? ext : 'bin'
}

/** "image/" → "image"; anything but a plain word is dropped. */
export function folderPrefix(key: string | undefined): string {
  // Only trailing slashes are removed, so "a/b/" becomes "a/b", fails the test below and gives no
  // prefix.
  const folder = (key ?? '').replace(/\/+$/, '').toLowerCase()
  return /^[a-z0-9]{1,20}$/.test(folder) ? folder : ''
}

const MB = 1024 * 1024
export const UPLOADS_TOO_FAST = '上传过于频繁，请稍后再试'
export const tooManyFiles = (n: number) => `上传文件已达上限（每个账号最多${n}个）`
export const quotaFull = (mb: number) => `上传空间已用完（每个账号最多${mb} MB）`

/** The account's file count and space, with `adding` bytes more (0: is there room at all); 413 past either limit. */
function refuseOverQuota(services: Services, userId: number, adding: number): void {
  const { uploadFilesPerUser, uploadQuotaMb } = services.settings
  const used = services.repos.files.usage(userId)
  if (used.files >= uploadFilesPerUser) throw new ApiError(Codes.tooLarge, tooManyFiles(uploadFilesPerUser))
  const quota = uploadQuotaMb * MB
  // Before reading, a completely full account is refused. With a known size, filling the quota
  // exactly is allowed: at 1 MB with 524,288 bytes used, another 524,288 pass and 524,289 do not.
  if (adding === 0 ? used.bytes >= quota : used.bytes + adding > quota) {
    throw new ApiError(Codes.tooLarge, quotaFull(uploadQuotaMb))
  }
}

/** Object-storage stand-in: POST /oss/upload (multipart "file", optional "key"), GET /oss/files/:name. */
export async function ossRoutes(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts
  // fileSize makes toBuffer() fail for a larger file, so an upload held in memory stays within
  // MAX_UPLOAD_BYTES.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024 } })

  app.post('/oss/upload', async (request, reply) => {
    // the session, the rate and the quota before a byte of the file is read
    const check = checkToken(services, request.headers.token)
    if (check.state !== 'valid') throw refusalFor(check)
    const { user } = check
    if (!request.isMultipart()) throw new ApiError(Codes.badMediaType, '上传须使用 multipart/form-data')
    // Counted per account, hence after the session check; a request that is not multipart has been
    // refused by now and takes nothing from the allowance.
    if (!services.limiter.take(`upload:${user.id}`, services.settings.uploadsPerMinute, 60_000)) {
      throw new ApiError(Codes.tooMany, UPLOADS_TOO_FAST)
    }
    refuseOverQuota(services, user.id, 0)
    let key: string | undefined
    let file: { data: Buffer; fileName: string } | undefined
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read even when the field has another name: the parts come from one stream, which does
        // not move on until a file's content is consumed.
        const data = await part.toBuffer()
        if (part.fieldname === 'file') file = { data, fileName: part.filename }
      } else if (part.fieldname === 'key' && typeof part.value === 'string') {
        key = part.value
      }
    }
    if (!file) throw new ApiError(Codes.badInput, '参数错误：文件 不能为空')
    // read again now: other uploads of the account may have landed while this one arrived
    refuseOverQuota(services, user.id, file.data.length)
    const prefix = folderPrefix(key)
    const ext = safeExtension(file.fileName)
    const name = `${prefix ? `${prefix}_` : ''}${randomBytes(16).toString('hex')}.${ext}`
    // Nothing between the second quota check and this insert awaits, so no other request in this
    // process can store a file in between.
    services.repos.files.insert(name, CONTENT_TYPES[ext], file.data, services.now(), user.id)
    return reply.send({ url: `/oss/files/${name}` })
  })

  app.get<{ Params: { name: string } }>('/oss/files/:name', async (request, reply) => {
    const { name } = request.params
    if (!FILE_NAME.test(name)) return sendEnvelope(reply, services.now(), Codes.badInput, '参数错误：文件名不合法')
    const row = services.repos.files.find(name)
    if (!row) return sendEnvelope(reply, services.now(), Codes.notFound, '文件不存在')
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400')
    // Images may be shown in place; everything else is sent as a download. The name fits FILE_NAME
    // here, so it holds no quote that could end the header value early.
    if (!row.content_type.startsWith('image/')) reply.header('content-disposition', `attachment; filename="${name}"`)
    return reply.type(row.content_type).send(row.data)
  })
}
