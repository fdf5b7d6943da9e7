/*
 * Drives the operator command line against a real sandbox with an in-memory database, from
 * argument parsing to the printed text and exit code. Where a test needs an account's own actions,
 * such as posting a station or inviting a candidate, it calls the public API with fetch. All tests
 * share one sandbox, so their order matters: some expect an empty outbox or no orders, which later
 * steps change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from './main.ts'
import { USAGE, requestFor, runCli } from './operator-cli.ts'
import { formatTime } from './envelope.ts'
import { demoStationId, postingRecord } from './testSupport.ts'

let sandbox: RunningSandbox
/**
 * Collects the lines the sandbox would print for sent SMS codes, so a test can compare a code with
 * what the outbox command shows.
 */
const sms: string[] = []
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    distDir: '/nonexistent-dist',
    settings: { host: '127.0.0.1', operatorKey: 'cli-key', demoOrders: false },
    smsLine: (line) => sms.push(line),
  })
})
afterAll(async () => {
  await sandbox.close()
})

/**
 * Runs one command in this process and returns its exit code with the printed text joined by
 * newlines. Passing another key tests the refusal.
 */
async function run(args: string[], key = 'cli-key') {
  const lines: string[] = []
  const code = await runCli(args, { SANDBOX_URL: sandbox.url, OPERATOR_KEY: key }, (t) => lines.push(t))
  return { code, text: lines.join('\n') }
}

describe('operator CLI', () => {
  // Each case has an extra pair of brackets because it.each spreads the outer array into
  // parameters; the inner array is the argument list itself.
  it.each([
    [[]], [['unknown']], [['captcha']], [['expire-tokens']], [['outbox', 'a', 'b']],
    [['approve-station']], [['approve-station', 'x']], [['approve-station', '1', '2']], [['reject-station', '1']], [['reject-station', 'x', 'why']],
    [['orders']], [['orders', 'a', 'b']], [['balance', '13800138000']], [['balance', '13800138000', '-5']], [['balance', '13800138000', '1.5']],
    [['balance', '13800138000', '10', '20']],
    [['recommend']], [['recommend', 'x']], [['recommend', '1', 'some']], [['recommend', '1', 'auto', 'someone']], [['recommend', '1', '2', '3', '4']],
    [['recommend-station']], [['shift-entry', '5']], [['shift-entry', '5', 'x']], [['shift-entry', '5', '3', '4']],
  ])(
    'prints the usage for %j',
    async (args) => {
      // Checks the parser alone as well as the full run, which must end with code 2 and nothing
      // but the usage text.
      expect(requestFor(args)).toBeUndefined()
      expect(await run(args)).toEqual({ code: 2, text: USAGE })
    },
  )

  it('lists the outbox of the running sandbox', async () => {
    // Holds only while no SMS has been sent in the shared sandbox, so nothing that sends one may
    // run earlier.
    expect((await run(['outbox'])).text).toBe('(outbox is empty)')
    await fetch(`${sandbox.url}/api/captcha/captcha`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'key=clikey1',
    })
    // The operator command reveals the answer belonging to the key requested just above, which the
    // SMS request then has to repeat with the same key.
    const captcha = await run(['captcha', 'clikey1'])
    expect(captcha.code).toBe(0)
    const answer = (JSON.parse(captcha.text) as { answer: string }).answer
    const sent = await fetch(`${sandbox.url}/api/message/send/msg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13912345678', type: '1', captcha: answer, key: 'clikey1', userType: '3' }),
    })
    expect(((await sent.json()) as { code: number }).code).toBe(200)
    // The code is the last six characters of the SMS line.
    const code = sms[0].slice(-6)
    const outbox = await run(['outbox', '13912345678'])
    expect(outbox.code).toBe(0)
    // The three spaces come from padding the purpose to two characters plus the two-space
    // separator. The closing $ also proves that the entry carries no used mark.
    expect(outbox.text).toMatch(new RegExp(`13912345678  purpose 1   code ${code}$`))
  })

  it('expires tokens and reports refusals', async () => {
    expect(await run(['expire-tokens', '13800138000'])).toMatchObject({ code: 0 })
    expect(await run(['expire-tokens', '13911119999'])).toEqual({ code: 1, text: 'refused (404): 该手机号未注册' })
    // Uses a wrong key: the refusal is printed like any other and gives exit code 1.
    expect(await run(['outbox'], 'wrong')).toEqual({ code: 1, text: 'refused (403): 操作员密钥错误' })
  })

  it('reviews stations: lists, approves and rejects with a reason of several words', async () => {
    const demo = await fetch(`${sandbox.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: '2', userType: '3', account: '13800138000', password: 'qcf12345', clientId: '', code: '' }),
    })
    const token = ((await demo.json()) as { data: { token: string } }).data.token
    // Posts a station with the logged-in account's token and returns its new id.
    const issue = async () => {
      const reply = await fetch(`${sandbox.url}/api/enterprise/issueStation`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(postingRecord()),
      })
      return ((await reply.json()) as { data: { id: number } }).data.id
    }
    // The awaits run one after the other, so the first station is created before the second.
    const [first, second] = [await issue(), await issue()]
    const listed = await run(['stations', '13800138000'])
    expect(listed.code).toBe(0)
    // The m flag lets ^ and $ match a single line within the list of several stations.
    expect(listed.text).toMatch(new RegExp(`^#${second}\\s+13800138000 .* 审核中  普工$`, 'm'))

    expect(await run(['approve-station', String(first)])).toMatchObject({ code: 0 })
    // The reason arrives as two arguments and must come back joined by one space, as the listing
    // below confirms.
    expect(await run(['reject-station', String(second), '薪资', '描述不清']))
      .toMatchObject({ code: 0 })
    const after = (await run(['stations'])).text
    expect(after).toMatch(new RegExp(`^#${first}\\s.* 招聘中  普工$`, 'm'))
    expect(after).toMatch(new RegExp(`^#${second}\\s.* 已驳回  普工  \\(薪资 描述不清\\)$`, 'm'))
    // The station has already left review, so a second approval is a conflict.
    expect(await run(['approve-station', String(first)])).toEqual({ code: 1, text: 'refused (409): 岗位不在审核中' })
  })

  it('sets a balance and lists the orders with their candidates', async () => {
    expect(await run(['balance', '13800138000', '60'])).toEqual({ code: 0, text: '13800138000  balance 60' })
    // Relies on demoOrders being false in the set-up and on no earlier test having created an
    // order for this account.
    expect(await run(['orders', '13800138000'])).toEqual({ code: 0, text: '(no orders)' })
    const login = await fetch(`${sandbox.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: '2', userType: '3', account: '13800138000', password: 'qcf12345', clientId: '', code: '' }),
    })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    const post = demoStationId(sandbox, 103)
    // The interview is set one hour ahead (3600_000 ms), in the same text format that formatTime
    // gives the server's own time stamps.
    const invited = await fetch(`${sandbox.url}/api/enterpriseOrder/createOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ resumeId: 2, enterprisePostId: post, linkman: '张经理', linkPhone: '13800138000', address: '人事部', interviewTime: formatTime(Date.now() + 3600_000) }),
    })
    expect(((await invited.json()) as { code: number }).code).toBe(200)
    const listed = await run(['orders', '13800138000'])
    expect(listed.code).toBe(0)
    // The order line is followed by its candidate on an indented line, so the pattern spans the
    // newline.
    expect(listed.text).toMatch(new RegExp(`^#\\d+ QCF\\d{18}  station #${post} 质检员  保面试  进行中\n    resume order #\\d+  resume 2 \\S+  state 2  deposit 0  interview \\d{4}-`))
    expect(await run(['balance', '13911119999', '5'])).toEqual({ code: 1, text: 'refused (404): 该手机号未注册' })
    expect(await run(['orders', '13911119999'])).toEqual({ code: 1, text: 'refused (404): 该手机号未注册' })
  })

  // Shows how the placeholders differ: 'auto' leaves resumeId out of the body, while 'platform' is
  // sent on as the agentId.
  it.each([
    [['recommend', '7'], { orderId: '7' }],
    [['recommend', '7', 'auto', 'platform'], { orderId: '7', agentId: 'platform' }],
    [['recommend-station', '3', '12', '4'], { stationId: '3', resumeId: '12', agentId: '4' }],
  ])('sends %j as the recommendation %j', (args, body) => {
    expect(requestFor(args)).toEqual({ method: 'POST', path: '/operator/recommend', body })
  })

  it('brings candidates to a station and moves an entry day back', async () => {
    const post = demoStationId(sandbox, 201)
    // Names a station instead of an order; the reply still contains an order id, which the next
    // command uses.
    const brought = await run(['recommend-station', String(post), 'auto', '6'])
    expect(brought.code).toBe(0)
    expect(brought.text).toMatch(new RegExp(`^order #(\\d+) \\(station #${post}\\)  resume order #\\d+  resume \\d+ \\S+  推荐官 #6$`))
    const orderId = /^order #(\d+)/.exec(brought.text)![1]
    expect((await run(['recommend', orderId, 'auto', 'platform'])).text).toMatch(/平台直推$/)
    // The dot does not match a newline, so the two candidates must stand on neighbouring lines.
    // The three spaces after "interview" are an empty interview time followed by the usual
    // two-space separator.
    expect((await run(['orders', '13800138000'])).text).toMatch(/state 1  deposit 0  interview   推荐官 赵雪梅\n.*state 1  deposit 0  interview   平台直推/)
    expect(await run(['shift-entry', '999999', '3'])).toEqual({ code: 1, text: 'refused (404): 人员不存在' })
  })

  it('says so when the sandbox cannot be reached', async () => {
    const lines: string[] = []
    // Nothing is expected to listen on port 1, so fetch itself fails and the command reports that
    // instead of a server refusal. Without OPERATOR_KEY in the environment, runCli falls back to
    // the default key.
    const code = await runCli(['outbox'], { SANDBOX_URL: 'http://127.0.0.1:1' }, (t) => lines.push(t))
    expect(code).toBe(1)
    expect(lines[0]).toMatch(/^cannot reach the sandbox at http:\/\/127\.0\.0\.1:1/)
  })
})
