import { describe, expect, it } from 'vitest'
import { testSandbox } from '../testSupport.ts'

describe('security headers', () => {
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
    expect(headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(headers['x-frame-options']).toBe('DENY')
  })
})
