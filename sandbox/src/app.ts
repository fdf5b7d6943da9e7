import formbody from '@fastify/formbody'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { Db } from './db/index.ts'
import { createRepos } from './db/repos.ts'
import { ApiError, Codes, Messages } from './envelope.ts'
import { orderCountsOf, orderFiguresOf } from './ops/orders.ts'
import type { OperationTable } from './ops/index.ts'
import type { OrderCountSource, OrderFigureSource, Services } from './ops/types.ts'
import { RateLimiter } from './rateLimit.ts'
import { amapRoutes } from './routes/amap.ts'
import { registerApi } from './routes/api.ts'
import { registerCaptcha } from './routes/captcha.ts'
import { registerCompression } from './routes/compression.ts'
import { registerSecurityHeaders } from './routes/headers.ts'
import { registerStaticFiles } from './routes/files.ts'
import { operatorRoutes } from './routes/operator.ts'
import { ossRoutes } from './routes/oss.ts'
import { registerResumeFiles } from './routes/resumeFiles.ts'
import { sendEnvelope } from './routes/reply.ts'
import { NOT_BUILT_PAGE, isServerPath, registerSite } from './routes/site.ts'
import type { Settings } from './settings.ts'

export const BODY_LIMIT = 1024 * 1024

export interface BuildOptions {
  db: Db
  settings: Settings
  /** Fastify's request log; headers and bodies stay out of it either way */
  logger?: boolean
  /** where the request log goes (stdout by default) */
  logStream?: { write(line: string): void }
  /** the server clock in ms; tests pass one they can move */
  now?: () => number
  /** where the SMS stand-in prints its line (stdout by default) */
  smsLine?: (line: string) => void
  orderCounts?: OrderCountSource
  orderFigures?: OrderFigureSource
  /** handlers that replace or add to the built-in ones, by operation name */
  operations?: OperationTable
}

const dropPrototypeKeys = (key: string, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value)

/**
 * JSON.parse without prototype keys. A text that cannot spell either key (not even with a \u escape)
 * is parsed as it is: walking every value for keys that are not there costs more than the parse.
 */
export function parseJson(text: string): unknown {
  if (!text.includes('__proto__') && !text.includes('constructor') && !text.includes('\\u')) return JSON.parse(text)
  return JSON.parse(text, dropPrototypeKeys)
}

/** Fastify's own refusals (body parsing, limits) as envelope codes and messages. */
function describeFastifyError(error: FastifyError, contentType: string | undefined): [number, string] | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [Codes.tooLarge, '参数错误：请求内容过大，不能超过 1 MB']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return [Codes.badMediaType, `参数错误：不支持的内容类型 ${String(contentType ?? '').slice(0, 60)}`]
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [Codes.badInput, '参数错误：请求内容长度不正确']
    case 'FST_REQ_FILE_TOO_LARGE':
      return [Codes.tooLarge, '参数错误：文件 不能超过 5 MB']
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [Codes.badInput, '参数错误：上传内容过多']
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return [Codes.badMediaType, '上传须使用 multipart/form-data']
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return [Codes.badInput, '参数错误：请求格式不正确']
  }
  return undefined
}

export function buildApp(opts: BuildOptions): FastifyInstance {
  const { db, settings } = opts
  const now = opts.now ?? Date.now
  const repos = createRepos(db)
  const services: Services = {
    db,
    repos,
    settings,
    now,
    limiter: new RateLimiter(now),
    smsLine: opts.smsLine ?? ((line) => console.log(line)),
    orderCounts: opts.orderCounts ?? orderCountsOf(repos.orders),
    orderFigures: opts.orderFigures ?? orderFiguresOf(repos.orders),
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger:
      (opts.logger ?? settings.logRequests)
        ? {
            level: 'info',
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            // method and path only: tokens travel in headers, passwords and codes in bodies
            serializers: {
              req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
            redact: ['req.headers', 'req.body'],
          }
        : false,
  })

  // first, so every reply gets them: pages, API envelopes, files, refusals
  registerSecurityHeaders(app)
  // before the routes: it fits each route as the route is added
  registerCompression(app)

  // JSON bodies may be empty, a bare value, a list or a record
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, parseJson(text))
    } catch {
      done(new ApiError(Codes.badInput, '参数错误：请求体不是合法的 JSON'), undefined)
    }
  })
  app.register(formbody, { bodyLimit: BODY_LIMIT })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, now(), error.code, error.message, error.data)
    const known = describeFastifyError(error, request.headers['content-type'])
    if (known) return sendEnvelope(reply, now(), known[0], known[1])
    request.log.error({ err: error }, 'unhandled error')
    if (!opts.logger && !settings.logRequests) console.error(error)
    return sendEnvelope(reply, now(), Codes.internal, Messages.internal)
  })

  const built = registerSite(app, settings.distDir)

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path)
    if (!isPage) {
      return sendEnvelope(reply, now(), Codes.notFound, `接口不存在：${request.method} ${path.slice(0, 120)}`)
    }
    // a screen URL (no file extension) opens the client, which shows the screen of that URL
    if (built && !/\.[A-Za-z0-9]+$/.test(path)) return reply.sendFile('index.html')
    if (!built) return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // in a plugin, so that they are added after the compression plugin has loaded and it fits each of them
  app.register(async (server) => {
    registerApi(server, services, opts.operations)
    registerCaptcha(server, services)
    server.register(ossRoutes, { services })
    server.register(operatorRoutes, { services })
    server.register(amapRoutes, { services })
    registerStaticFiles(server)
    registerResumeFiles(server, services)
  })
  return app
}
