/*
 * Exercises the sandbox server built by buildApp by injecting requests into it, without opening a
 * network port. Each test starts with a fresh sandbox, and those needing other settings or
 * handlers replace it with their own before asking for a token. Requests go through call where a
 * plain operation will do, and through a raw inject where headers, method or payload are the
 * point. Most checks read the code inside the JSON envelope, which is not always the same as the
 * HTTP status.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { endpoints, operationNames } from '../../contract/endpoints.ts'
import { parseJson } from './app.ts'
import { call, demoToken, testSandbox, type TestSandbox } from './testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

/**
 * Checks the shape alone; an impossible date such as 2024-99-99 would match too.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('routing from the endpoint table', () => {
  it('routes every operation with its method: none answers "接口不存在"', async () => {
    const token = await demoToken(sb)
    for (const name of operationNames) {
      const { path, method, form } = endpoints[name]
      // The body is left empty on purpose. An operation may refuse it, for instance with 400, and
      // still pass, since the checks below rule out just 404 and 500.
      const response = await sb.app.inject({
        method,
        url: `/api${path}`,
        headers: { token, 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
        payload: method === 'POST' ? '' : undefined,
      })
      const body = response.json()
      // The name and path go into the failure message because one test loops over the whole table
      // and would otherwise not tell which operation broke.
      expect(body.code, `${name} ${method} ${path}: ${body.message}`).not.toBe(404)
      expect(body.code, `${name}: ${body.message}`).not.toBe(500)
      expect(response.headers['content-type']).toMatch(/^application\/json/)
      expect(body.currentTime).toMatch(TIME)
    }
  })

  it('answers an unknown path or a wrong method under /api with a 404 envelope, not a page', async () => {
    const unknown = await call(sb, '/no/such/operation', {})
    expect(unknown).toMatchObject({ code: 404, success: false })
    expect(unknown.message).toContain('/api/no/such/operation')
    // The not-found handler treats a GET as a request for a page unless isServerPath claims the
    // path, so a GET on a POST operation is the case where HTML could slip in.
    const wrongMethod = await sb.app.inject({ method: 'GET', url: '/api/login' })
    expect(wrongMethod.headers['content-type']).toMatch(/^application\/json/)
    expect(wrongMethod.json()).toMatchObject({ code: 404 })
  })
})

describe('bodies', () => {
  it('refuses malformed JSON with a 400 envelope', async () => {
    // The text stops inside a string, so JSON.parse throws; the content type parser turns that
    // into an ApiError, and the error handler writes the envelope.
    const response = await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account": "138',
    })
    expect(response.json()).toMatchObject({ code: 400, success: false, message: '参数错误：请求体不是合法的 JSON' })
  })

  it.each([
    ['text/plain', 'account=1'],
    ['application/xml', '<a/>'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('refuses the content type %s with a 415 envelope', async (type, payload) => {
    // Fastify reads text/plain by default. It is refused here because buildApp removes the
    // built-in parsers before adding its own for JSON and forms.
    const response = await sb.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': type }, payload })
    expect(response.json()).toMatchObject({ code: 415, success: false })
    expect(response.json().message).toContain('内容类型')
  })

  it.each<[string, unknown]>([
    ['{"a":1,"__proto__":{"polluted":1}}', { a: 1 }],
    ['{"a":{"constructor":{"prototype":{"polluted":1}}}}', { a: {} }],
    ['{"\\u005f_proto__":{"polluted":1},"b":2}', { b: 2 }],
    ['{"\\u0063onstructor":1}', {}],
    ['[{"__proto__":1},{"c":"__proto__"}]', [{}, { c: '__proto__' }]],
    ['{"name":"constructor","text":"\\u4e2d"}', { name: 'constructor', text: '中' }],
    ['{"pageNo":1,"pageSize":10,"education":"","stationId":""}', { pageNo: 1, pageSize: 10, education: '', stationId: '' }],
  ])('reads the JSON body %s without prototype keys', (text, expected) => {
    const body = parseJson(text)
    expect(body).toEqual(expected)
    // Gathers the places where a key could have survived: the members of a list, or a record and
    // its nested a.
    const records = Array.isArray(body) ? body : [body, (body as { a?: unknown }).a]
    for (const r of records.filter((x): x is object => typeof x === 'object' && x !== null)) {
      // hasOwn is needed because every ordinary object inherits a constructor, so a plain property
      // read would find one even in a clean result.
      expect(Object.hasOwn(r, '__proto__') || Object.hasOwn(r, 'constructor')).toBe(false)
      expect(Object.getPrototypeOf(r)).toBe(Array.isArray(r) ? Array.prototype : Object.prototype)
    }
    // A brand-new object would show the property if parsing had written to the shared
    // Object.prototype.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined()
  })

  it('refuses a body over 1 MB with a 413 envelope', async () => {
    // The account value alone fills the limit of 1048576 bytes, and the JSON around it adds 14, so
    // the body is just over.
    const response = await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ account: 'x'.repeat(1024 * 1024) }),
    })
    expect(response.json()).toMatchObject({ code: 413, success: false })
  })

  it.each([
    ['form', 'application/x-www-form-urlencoded'],
    ['JSON', 'application/json'],
  ])('takes an empty %s body for info', async (_label, type) => {
    const token = await demoToken(sb)
    // No payload is sent, so the token alone decides whose data comes back.
    const response = await sb.app.inject({ method: 'POST', url: '/api/info', headers: { token, 'content-type': type } })
    expect(response.json()).toMatchObject({ code: 200, success: true, data: { mobile: '13800138000' } })
  })

  // All three are valid JSON, but the handler receives a number, a string and a record in turn,
  // and has to answer them alike.
  it.each([['3'], ['"3"'], ['{"userType":"3"}']])('takes the body %s for appVersion', async (payload) => {
    const response = await sb.app.inject({
      method: 'POST',
      url: '/api/appVersion/isUpgrade',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(response.json()).toMatchObject({ code: 200, data: { version: '2.1.8', isForce: 0 } })
  })

  it('hands a GET operation its query string as the body', async () => {
    // The replacement handler echoes its body, which makes the reply's data show exactly what a
    // handler receives. The token is requested afterwards because it must come from this new
    // sandbox.
    sb = await testSandbox({
      operations: { walletDetail: { auth: 'user', handle: ({ body }) => body } },
    })
    const token = await demoToken(sb)
    const response = await sb.app.inject({
      method: 'GET',
      url: '/api/enterpriseWallet/walletDetail?id=7',
      headers: { token, 'content-type': 'application/json' },
    })
    // The id is the string '7', not a number, since query values arrive as text.
    expect(response.json()).toMatchObject({ code: 200, data: { id: '7' } })
  })

  it('names the field in a refusal of bad input', async () => {
    expect(await call(sb, '/login', { password: 'x' })).toMatchObject({ code: 400, message: '参数错误：账号 不能为空' })
    // An object in place of the account must be refused as badly formed, not turned into a string.
    expect(await call(sb, '/login', { account: { $ne: '' }, password: 'x' })).toMatchObject({
      code: 400,
      message: '参数错误：账号 格式不正确',
    })
    // 33 characters is one more than the limit of 32, the smallest length that has to fail.
    expect(await call(sb, '/login', { account: '1'.repeat(33), password: 'x' })).toMatchObject({
      code: 400,
      message: '参数错误：账号 长度不能超过 32 个字符',
    })
    expect(await call(sb, '/login', [1, 2])).toMatchObject({ code: 400, message: '参数错误：请求体必须是 JSON 对象' })
  })
})

describe('sessions', () => {
  it('answers 401 without a token and 700 for an unknown or malformed one', async () => {
    expect(await call(sb, '/info', undefined, { form: true })).toMatchObject({ code: 401, message: '请登录' })
    // An empty token header counts as no token at all, hence 401 and not 700.
    expect(await call(sb, '/info', undefined, { form: true, token: '' })).toMatchObject({ code: 401 })
    // This one has the form of a real token, 64 hexadecimal digits, but was never issued; the
    // malformed one below gets the same code.
    expect(await call(sb, '/info', undefined, { form: true, token: 'a'.repeat(64) })).toMatchObject({
      code: 700,
      message: '登录过期请重新登录',
    })
    expect(await call(sb, '/info', undefined, { form: true, token: 'not-a-token' })).toMatchObject({ code: 700 })
  })

  it('ends a token after TOKEN_TTL_HOURS', async () => {
    sb = await testSandbox({ settings: { tokenTtlHours: 2 } })
    const token = await demoToken(sb)
    // Two hours are 7200000 ms. At 7199000 the token still works; one second later, at exactly two
    // hours, it has ended. The successful request in between also shows that using a token does
    // not prolong it.
    sb.clock.advance(2 * 3600_000 - 1000)
    expect(await call(sb, '/info', undefined, { form: true, token })).toMatchObject({ code: 200 })
    sb.clock.advance(1000)
    expect(await call(sb, '/info', undefined, { form: true, token })).toMatchObject({ code: 700 })
  })

  it('keeps only the hash of a token', async () => {
    const token = await demoToken(sb)
    const stored = sb.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // A fresh sandbox and a single sign-in leave one row, so stored[0] belongs to the token just
    // issued.
    expect(stored).toHaveLength(1)
    expect(stored[0].token_hash).not.toBe(token)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('envelope', () => {
  it('carries the server clock as "YYYY-MM-DD HH:mm:ss" in local time', async () => {
    // The date is built from local parts and printed in local time, so the test holds in any time
    // zone. Months count from 0, making this January, and the one-digit parts check the zero
    // padding.
    sb.clock.set(new Date(2024, 0, 5, 9, 3, 7).getTime())
    const reply = await call(sb, '/dict/fineOne', { code: 'CUSTOMER_MOBILE' }, { form: true })
    expect(reply.currentTime).toBe('2024-01-05 09:03:07')
  })

  it('mirrors an error code as the HTTP status and keeps 200 for 700', async () => {
    expect((await call(sb, '/info', undefined, { form: true })).http.statusCode).toBe(401)
    // 700 lies outside the range of HTTP statuses, so it can travel in the envelope only.
    expect((await call(sb, '/info', undefined, { form: true, token: 'b'.repeat(64) })).http.statusCode).toBe(200)
  })
})

describe('site', () => {
  it('shows a short page asking to build the client when dist is missing', async () => {
    const response = await sb.app.inject({ method: 'GET', url: '/' })
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain('npm run build')
  })

  it('serves the built client, and index.html for a screen URL', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    // The temporary folder is removed in finally, so a failed check leaves nothing behind.
    try {
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
      writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
      // The files have to exist before this call: buildApp runs registerSite once and keeps its
      // answer on whether a client was built.
      sb = await testSandbox({ settings: { distDir: dist } })
      const get = (url: string) => sb.app.inject({ method: 'GET', url })
      expect((await get('/')).body).toContain('id="app"')
      expect((await get('/assets/main-abc.js')).body).toBe('console.log(1)')
      // With the query cut off, the path has no file extension, so the not-found handler sends
      // index.html and leaves the screen to the client.
      const screen = await get('/pages/login/index?type=5')
      expect(screen.statusCode).toBe(200)
      expect(screen.body).toContain('id="app"')
      // A missing file with an extension gets a 404 rather than index.html, which a browser would
      // otherwise try to run as a script.
      expect((await get('/assets/missing.js')).statusCode).toBe(404)
      expect((await get('/api/nothing')).json()).toMatchObject({ code: 404 })
      // A path climbing out of the folder must not reach the project's package.json, which would
      // contain "name".
      expect((await get('/../package.json')).body).not.toContain('"name"')
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('request log', () => {
  it('keeps passwords, tokens and codes out of the log', async () => {
    const lines: string[] = []
    const { buildApp } = await import('./app.ts')
    // Built directly so that logging is on and its lines land in an array. It shares the sandbox's
    // database and settings, so the demo account can sign in.
    const app = buildApp({ db: sb.db, settings: sb.settings, logger: true, now: sb.clock.now, smsLine: () => {}, logStream: { write: (l) => void lines.push(l) } })
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: { account: '13800138000', password: 'qcf12345', type: '2', userType: '3' },
    })
    const token = login.json().data.token as string
    await app.inject({ method: 'POST', url: '/api/info?x=1', headers: { token } })
    await app.close()
    const log = lines.join('')
    // Shows that requests were logged at all; without it, the two absence checks below would also
    // pass on an empty log.
    expect(log).toContain('/api/login')
    expect(log).not.toContain('qcf12345')
    expect(log).not.toContain(token)
  })
})
