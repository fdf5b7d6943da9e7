/*
 * Checks the security headers in two ways. Requests to a full sandbox show that pages, API,
 * uploads and operator routes carry them, and that a picture keeps its own policy. Then two bare
 * Fastify apps run the same small routes, one setting the headers directly on the raw reply and
 * the other using registerSecurityHeaders, and their reply heads must match as text.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { describe, expect, it } from 'vitest'
import { testSandbox } from '../testSupport.ts'
import { registerSecurityHeaders } from './headers.ts'

describe('security headers', () => {
  // No status is asserted: the headers must be there whatever the route answers, refusals and
  // unknown operations included.
  it.each([
    ['GET', '/'],
    ['GET', '/pages/login/index'],
    ['POST', '/api/login'],
    ['POST', '/api/no/such/operation'],
    ['GET', '/oss/files/abc.png'],
    ['POST', '/oss/upload'],
    ['GET', '/operator/outbox'],
    ['GET', '/amap/v3/place/text?keywords=苏州'],
  ] as const)('are sent with %s %s', async (method, url) => {
    const sb = await testSandbox()
    const { headers } = await sb.app.inject({ method, url })
    const policy = String(headers['content-security-policy'])
    for (const directive of ["default-src 'self'", "script-src 'self'", "style-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive)
    }
    expect(policy).not.toContain("'unsafe-eval'")
    // `[^;]*` keeps the match inside one directive, so the 'unsafe-inline' allowed for style
    // attributes does not trip it.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
    // plain HTTP on this machine: nothing that pins HTTPS or upgrades the client's own calls
    expect(headers['strict-transport-security']).toBeUndefined()
    expect(policy).not.toContain('upgrade-insecure-requests')
  })

  it("keeps the stricter policy of the server's own pictures", async () => {
    const sb = await testSandbox()
    const { headers, statusCode } = await sb.app.inject({ method: 'GET', url: '/static/files/avatar-1.svg' })
    expect(statusCode).toBe(200)
    // An exact match: the route's policy replaces the shared one as a whole, while x-frame-options
    // still comes from the shared set.
    expect(headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(headers['x-frame-options']).toBe('DENY')
  })
})

describe('the head of a reply with the security headers', () => {
  /** the headers as helmet leaves them on the raw reply before any route runs */
  async function policy(): Promise<[string, string][]> {
    // The list is taken from registerSecurityHeaders itself, so the comparison below is about
    // order, spelling and merging, not about which values are right.
    const probe = Fastify()
    registerSecurityHeaders(probe)
    probe.get('/', async () => '')
    const { raw } = await probe.inject({ method: 'GET', url: '/' })
    await probe.close()
    const res = raw.res as typeof raw.res & { getRawHeaderNames(): string[] }
    // Drops the headers that belong to the probe's own reply and would otherwise be forced onto
    // every compared one.
    return res
      .getRawHeaderNames()
      .filter((n) => !/^(content-type|content-length|date|connection|keep-alive)$/i.test(n))
      .map((n) => [n, String(res.getHeader(n))])
  }

  /** what each route does to its reply's headers */
  const ROUTES: [string, (reply: FastifyReply) => void][] = [
    ['sets nothing', () => {}],
    ['sets its own headers', (r) => void r.header('cache-control', 'no-store').header('X-Own', 'a')],
    ['replaces a policy header', (r) => void r.header('content-security-policy', "default-src 'none'")],
    ['sets a header on the raw reply', (r) => void r.raw.setHeader('X-Raw', '1')],
    ['replaces a policy header on the raw reply', (r) => void r.raw.setHeader('x-frame-options', 'SAMEORIGIN')],
    ['sets raw and own headers of the same name', (r) => void (r.raw.setHeader('X-Both', 'raw'), r.header('x-both', 'own'))],
  ]

  /** the head of each reply, from the first header to the date */
  async function heads(app: FastifyInstance): Promise<string[]> {
    // All routes are added before the first inject, since Fastify takes no new ones once it is
    // ready. The comma expression changes the headers, then returns the same body for each.
    ROUTES.forEach(([, route], i) => app.get(`/${i}`, async (_request, reply) => (route(reply), 'ok')))
    const out: string[] = []
    for (let i = 0; i < ROUTES.length; i++) {
      const { raw } = await app.inject({ method: 'GET', url: `/${i}` })
      // Only the Date line is cut, as the two apps may answer in different seconds. The status
      // line and all other headers stay.
      out.push((raw.res as unknown as { _header: string })._header.replace(/\r\nDate: .*\r\n/, '\r\n'))
    }
    await app.close()
    return out
  }

  it('is the one setting them on the raw reply first would give, in order and spelling', async () => {
    const headers = await policy()
    // With an empty list both apps could send bare heads that match and prove nothing.
    expect(headers.map(([n]) => n)).toContain('Content-Security-Policy')
    const before = Fastify()
    // onRequest runs before the handler, so a route's header of the same name replaces the one set
    // here.
    before.addHook('onRequest', (_request, reply, done) => {
      for (const [name, value] of headers) reply.raw.setHeader(name, value)
      done()
    })
    const now = Fastify()
    registerSecurityHeaders(now)
    const [expected, got] = [await heads(before), await heads(now)]
    // The route's name is passed as the message, so a failure tells which case differs.
    ROUTES.forEach(([name], i) => expect(got[i], name).toBe(expected[i]))
  })
})
