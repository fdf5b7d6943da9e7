/*
 * Drives the operator's account verification routes with the requests that the command line tool
 * builds, so that argument parsing, routes and reply formatting are tested together. One test
 * walks a demo account through expiry and the refusals that follow it; the table checks requestFor
 * alone, without a sandbox.
 */
import { describe, expect, it } from 'vitest'
import { formatReply, requestFor } from '../operator-cli.ts'
import { call, testSandbox, tokenFor } from '../testSupport.ts'

describe('verification review over the operator API', () => {
  it('expires, lists and refuses by mobile, as the CLI sends it', async () => {
    const sb = await testSandbox({ settings: { operatorKey: 'test-key' } })
    const send = (args: string[]) => {
      const req = requestFor(args)!
      return sb.app.inject({
        method: req.method,
        url: req.path,
        headers: { 'x-operator-key': 'test-key', ...(req.body ? { 'content-type': 'application/json' } : {}) },
        payload: req.body ? JSON.stringify(req.body) : undefined,
      })
    }
    const mobile = sb.settings.demoIncompleteMobile
    // The words after the mobile are joined with a space into one reason. Expiry has to come
    // first: it takes the application out of review, which is why approve-auth below answers 409.
    const expired = (await send(['expire-auth', mobile, '证照', '已变更'])).json()
    expect(expired).toMatchObject({ code: 200, data: { mobile, result: 2, expired: true, exceedMessage: '证照 已变更' } })
    expect(formatReply('expire-auth', expired)).toContain('已过期')
    const token = await tokenFor(sb, mobile)
    expect((await call<{ isAuthentication: number }>(sb, '/info', {}, { token })).data.isAuthentication).toBe(3)
    expect((await send(['approve-auth', mobile])).json()).toMatchObject({ code: 409, message: '认证申请不在审核中' })
    expect((await send(['reject-auth', sb.settings.demoUnverifiedMobile, '资料不全'])).json()).toMatchObject({ code: 404, message: '该账号没有认证申请' })
    // Both lists are sorted, so the test does not depend on the order of the reply.
    const listed = (await send(['auths'])).json() as { data: { mobile: string }[] }
    expect(listed.data.map((a) => a.mobile).sort()).toEqual([sb.settings.demoMobile, mobile].sort())
  })

  // An expected undefined means that requestFor rejects the arguments; a missing reason is
  // rejected for reject-auth but accepted for expire-auth.
  it.each([
    [['reject-auth', '13800138001'], undefined],
    [['approve-auth'], undefined],
    [['approve-auth', '13800138001', 'extra'], undefined],
    [['auths', '13800138001'], { method: 'GET', path: '/operator/auths?mobile=13800138001' }],
    [['expire-auth', '13800138001'], { method: 'POST', path: '/operator/auths/expire', body: { mobile: '13800138001', reason: '' } }],
  ])('reads %j', (args, request) => {
    expect(requestFor(args)).toEqual(request)
  })
})
