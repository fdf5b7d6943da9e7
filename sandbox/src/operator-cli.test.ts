import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from './main.ts'
import { USAGE, requestFor, runCli } from './operator-cli.ts'

let sandbox: RunningSandbox
const sms: string[] = []
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    distDir: '/nonexistent-dist',
    settings: { host: '127.0.0.1', operatorKey: 'cli-key' },
    smsLine: (line) => sms.push(line),
  })
})
afterAll(async () => {
  await sandbox.close()
})

async function run(args: string[], key = 'cli-key') {
  const lines: string[] = []
  const code = await runCli(args, { SANDBOX_URL: sandbox.url, OPERATOR_KEY: key }, (t) => lines.push(t))
  return { code, text: lines.join('\n') }
}

describe('operator CLI', () => {
  it.each([[[]], [['unknown']], [['captcha']], [['expire-tokens']], [['outbox', 'a', 'b']]])(
    'prints the usage for %j',
    async (args) => {
      expect(requestFor(args)).toBeUndefined()
      expect(await run(args)).toEqual({ code: 2, text: USAGE })
    },
  )

  it('lists the outbox of the running sandbox', async () => {
    expect((await run(['outbox'])).text).toBe('(outbox is empty)')
    await fetch(`${sandbox.url}/api/captcha/captcha`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'key=clikey1',
    })
    const captcha = await run(['captcha', 'clikey1'])
    expect(captcha.code).toBe(0)
    const answer = (JSON.parse(captcha.text) as { answer: string }).answer
    const sent = await fetch(`${sandbox.url}/api/message/send/msg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13912345678', type: '1', captcha: answer, key: 'clikey1', userType: '3' }),
    })
    expect(((await sent.json()) as { code: number }).code).toBe(200)
    const code = sms[0].slice(-6)
    const outbox = await run(['outbox', '13912345678'])
    expect(outbox.code).toBe(0)
    expect(outbox.text).toMatch(new RegExp(`13912345678  purpose 1   code ${code}$`))
  })

  it('expires tokens and reports refusals', async () => {
    expect(await run(['expire-tokens', '13800138000'])).toMatchObject({ code: 0 })
    expect(await run(['expire-tokens', '13911119999'])).toEqual({ code: 1, text: 'refused (404): 该手机号未注册' })
    expect(await run(['outbox'], 'wrong')).toEqual({ code: 1, text: 'refused (403): 操作员密钥错误' })
  })

  it('says so when the sandbox cannot be reached', async () => {
    const lines: string[] = []
    const code = await runCli(['outbox'], { SANDBOX_URL: 'http://127.0.0.1:1' }, (t) => lines.push(t))
    expect(code).toBe(1)
    expect(lines[0]).toMatch(/^cannot reach the sandbox at http:\/\/127\.0\.0\.1:1/)
  })
})
