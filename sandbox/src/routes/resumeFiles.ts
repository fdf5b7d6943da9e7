import type { FastifyInstance } from 'fastify'
import { Codes } from '../envelope.ts'
import { RESUME_FILES_PREFIX, RESUME_FILE_NAME } from '../ops/resumes.ts'
import { checkToken } from '../ops/session.ts'
import type { Services } from '../ops/types.ts'
import { sendEnvelope } from './reply.ts'

/** `filename*` with the UTF-8 name, and an ASCII `filename` for clients that read only that. */
export function contentDisposition(fileName: string, fallback: string): string {
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

/**
 * GET /static/files/resumes/<32 hex>.pdf. The client fetches the address without its session (the
 * address carries the access), so the random name is the key; a request that does carry another
 * employer's session is refused all the same.
 */
export function registerResumeFiles(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { name: string } }>(`${RESUME_FILES_PREFIX}/:name`, async (request, reply) => {
    const { name } = request.params
    if (!RESUME_FILE_NAME.test(name)) return sendEnvelope(reply, services.now(), Codes.badInput, '参数错误：文件名不合法')
    const row = services.repos.downloads.file(name)
    if (!row || row.expires_at <= services.now()) {
      return sendEnvelope(reply, services.now(), Codes.notFound, '文件不存在或已过期，请重新下载')
    }
    const session = checkToken(services, request.headers.token)
    if (session.state === 'valid' && session.user.id !== row.user_id) {
      return sendEnvelope(reply, services.now(), Codes.forbidden, '无权查看该文件')
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', contentDisposition(row.file_name, `resume-${row.resume_id}.pdf`))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .send(row.data)
  })
}
