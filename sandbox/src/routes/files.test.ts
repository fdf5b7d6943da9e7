/*
 * Requests the shipped pictures through the app, checking the type, policy and content of each,
 * and that names outside the loaded set get 404. A fresh sandbox is built before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loadStaticFiles } from './files.ts'
import { testSandbox, type TestSandbox } from '../testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

describe('shipped pictures', () => {
  it('serves every picture of the folder as an image that runs nothing', async () => {
    // Names come from the folder itself, so a newly added picture is checked without editing this
    // test.
    const names = [...loadStaticFiles().keys()]
    expect(names).toEqual(expect.arrayContaining(['service-interview.svg', 'banner-spring.svg', 'avatar-1.svg']))
    for (const name of names) {
      const response = await sb.app.inject({ method: 'GET', url: `/static/files/${name}` })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('image/svg+xml')
      expect(response.headers['content-security-policy']).toContain("default-src 'none'")
      expect(response.body).toMatch(/^<svg /)
      // The second alternative catches inline handlers such as `onload=`.
      expect(response.body).not.toMatch(/<script|on\w+=/i)
    }
  })

  // Encoded slashes stay within one path segment, and the name is then only a map key, matched
  // with its case.
  it.each(['nothing.svg', '..%2Fsrc%2Fmain.ts', '%2E%2E%2F%2E%2E%2Fpackage.json', 'avatar-1.SVG'])('answers 404 for %s', async (name) => {
    expect((await sb.app.inject({ method: 'GET', url: `/static/files/${name}` })).statusCode).toBe(404)
  })

  it('still serves the contract template beside them', async () => {
    const response = await sb.app.inject({ method: 'GET', url: '/static/files/enterprise-auth-contract.pdf' })
    expect(response.headers['content-type']).toBe('application/pdf')
  })
})
