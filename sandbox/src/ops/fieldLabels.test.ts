/*
 * Probes each operation that has a label table with an empty body and then with one unusable value
 * per labelled field, and collects the refusals. A message that still names its field in Latin
 * letters means a label is missing. The labels drive the probes, so an operation without a table
 * is not visited.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, type OperationName } from '../../../contract/endpoints.ts'
import { demoToken, testSandbox } from '../testSupport.ts'
import { fieldLabels } from './fieldLabels.ts'

/** A refusal that names its field by the name it is sent under: "参数错误：recruitNumber …". */
const NAMED_IN_ENGLISH = /^参数错误：[A-Za-z]/

/**
 * Object.entries widens the keys to string; the cast restores the operation names needed to index
 * `endpoints`.
 */
const labelled = Object.entries(fieldLabels) as [OperationName, Record<string, string>][]

describe('refusals name fields as the screens do', () => {
  it.each(labelled)('%s', async (name, labels) => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    const { path, method } = endpoints[name]
    // A GET body travels as a query string, which holds only text; other methods send JSON, where
    // a nested object can be the unusable value.
    const send = (body: Record<string, unknown>) =>
      method === 'GET'
        ? sb.app.inject({ method, url: `/api${path}?${new URLSearchParams(body as Record<string, string>)}`, headers: { token } })
        : sb.app.inject({ method, url: `/api${path}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    // nothing at all, then each field in turn holding what no field takes
    const bodies = [{}, ...Object.keys(labels).map((field) => ({ [field]: method === 'GET' ? '\u0000'.repeat(300) : { nested: [1] } }))]
    const messages: string[] = []
    for (const body of bodies) {
      const reply = (await send(body)).json() as { code: number; message: string }
      if (reply.code === 400) messages.push(reply.message)
    }
    // Comparing the filtered list with an empty one makes a failure print the offending messages.
    expect(messages.filter((m) => NAMED_IN_ENGLISH.test(m))).toEqual([])
    // the probes did reach the checks of the fields
    expect(messages.some((m) => m.startsWith('参数错误：'))).toBe(true)
  })

  it('names the posting form rows as the form labels them', async () => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    const reply = await sb.app.inject({
      method: 'POST',
      url: '/api/enterprise/issueStation',
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify({ stationName: '普工', stationId: 101, type: '' }),
    })
    expect(reply.json()).toMatchObject({ code: 400, message: '参数错误：服务类型 不能为空' })
  })
})
