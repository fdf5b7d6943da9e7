import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from '../main.ts'
import { call, demoToken, sendCode, solvedCaptcha } from '../testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await createTestSandbox({ settings: { operatorKey: 'test-key' } })
})
afterEach(async () => {
  await sb.close()
})

const asOperator = (method: 'GET' | 'POST', url: string, key: string | null = 'test-key', body?: unknown) =>
  sb.app.inject({
    method,
    url,
    headers: { ...(key !== null ? { 'x-operator-key': key } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })

describe('operator API', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'sandbox-operator'],
    ['an empty key', ''],
  ])('refuses %s', async (_label, key) => {
    for (const [method, url] of [['GET', '/operator/outbox'], ['GET', '/operator/captcha/abc'], ['POST', '/operator/expire-tokens']] as const) {
      const response = await asOperator(method, url, key, method === 'POST' ? { mobile: '13800138000' } : undefined)
      expect(response.json()).toMatchObject({ code: 403, message: '操作员密钥错误' })
    }
  })

  it('lists the outbox, newest first, optionally for one mobile', async () => {
    const first = await sendCode(sb, '13912345678', '1')
    const second = await sendCode(sb, '13800138000', '4')
    const all = (await asOperator('GET', '/operator/outbox')).json()
    expect(all.data.map((i: { code: string }) => i.code)).toEqual([second.code, first.code])
    const one = (await asOperator('GET', '/operator/outbox?mobile=13912345678')).json()
    expect(one.data).toEqual([expect.objectContaining({ mobile: '13912345678', purpose: '1', code: first.code, used: false })])
    expect((await asOperator('GET', '/operator/outbox?mobile=abc')).json()).toMatchObject({ code: 400 })
  })

  it('shows the answer of a captcha key', async () => {
    const { key, captcha } = await solvedCaptcha(sb, 'demo-key')
    expect((await asOperator('GET', `/operator/captcha/${key}`)).json()).toMatchObject({ code: 200, data: { key, answer: captcha } })
    expect((await asOperator('GET', '/operator/captcha/unknown')).json()).toMatchObject({ code: 404 })
  })

  it('expires the tokens of an account, which then answer 700', async () => {
    const token = await demoToken(sb)
    const done = (await asOperator('POST', '/operator/expire-tokens', 'test-key', { mobile: '13800138000' })).json()
    expect(done).toMatchObject({ code: 200, data: { expired: 1 } })
    expect(await call(sb, '/info', undefined, { form: true, token })).toMatchObject({ code: 700 })
    expect((await asOperator('POST', '/operator/expire-tokens', 'test-key', { mobile: '13911112222' })).json()).toMatchObject({ code: 404 })
  })
})
