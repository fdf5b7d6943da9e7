/*
 * Checks that the route builders and the route table name the same screens, and that what a
 * builder puts in an address is what parseUrl gives back. The coverage test calls each builder
 * once through build. Later tests send awkward and then generated text through builder and parser.
 * The last group fixes exact address strings, so a change in encoding or parameter order shows
 * even when the round trip still works.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseUrl } from '@/platform/query'
import { routes as table } from './routeTable'
import { routes, type RouteName } from './routes'

/** one call per builder that takes a query; every other builder takes none */
const withParams: Partial<Record<RouteName, () => string>> = {
  forget: () => routes.forget({ type: 1 }),
  jobdetails: () => routes.jobdetails({ id: 1 }),
  bannerDetail: () => routes.bannerDetail({ id: 1 }),
  industry: () => routes.industry({ type: 2, stationId: 1 }),
  resumeDetails: () => routes.resumeDetails({ id: 1 }),
  explain: () => routes.explain({ id: 1, name: 'n' }),
  sendJob: () => routes.sendJob({ type: 1, id: 1 }),
  welfare: () => routes.welfare({ postWelfareList: [1] }),
  textarea: () => routes.textarea({ type: 1, postDuty: 'd' }),
  serveRecord: () => routes.serveRecord({ type: 1 }),
  argument: () => routes.argument({ type: 5 }),
  downloadDetail: () => routes.downloadDetail({ id: 1 }),
  appUpdate: () => routes.appUpdate({ updata_info: { version: '1' } }),
  orderDetail: () => routes.orderDetail({ id: 1, workId: 2, status: 1 }),
  orderResumeDetails: () => routes.orderResumeDetails({ id: 1 }),
  orderResumeDetailsParceltopost: () => routes.orderResumeDetailsParceltopost({ id: 1 }),
  orderResumeDetailsPackagetrial: () => routes.orderResumeDetailsPackagetrial({ id: 1 }),
  jobStatusList: () => routes.jobStatusList({ id: 1, type: '1', status: 1, name: 'n', workId: 2 }),
  inappropriate: () => routes.inappropriate({ id: 1 }),
  immediateEvaluation: () => routes.immediateEvaluation({ id: 1, workId: 2, status: 2 }),
  rechangeDetail: () => routes.rechangeDetail({ id: 1 }),
  changeName: () => routes.changeName({ type: 2 }),
  textareaContent: () => routes.textareaContent({ type: 'detailAddress' }),
  newComplaint: () => routes.newComplaint({ id: 1, stationName: 'n' }),
  immediateEvaluationss: () => routes.immediateEvaluationss({ detail: { agentId: 1 } }),
  ticketReceivingAddressEdit: () => routes.ticketReceivingAddressEdit({ id: 1 }),
  invoiceApplication: () => routes.invoiceApplication({ type: 1 }),
  invoiceHeader: () => routes.invoiceHeader({ ids: '7,9', info: {}, item: {} }),
  addressList: () => routes.addressList({ ids: '7,9', info: {} }),
}

/**
 * A builder without an entry above is called with no arguments, which the cast allows. A new
 * builder that needs a query must therefore get its own entry, or it runs here without its
 * parameters.
 */
const build = (name: RouteName): string => (withParams[name] ?? (routes[name] as () => string))()

describe('the builders cover the route table', () => {
  it('every screen of the table has exactly one builder, and no builder leads elsewhere', () => {
    const built = (Object.keys(routes) as RouteName[]).map((n) => parseUrl(build(n)).route)
    // Two builders leading to one screen would make the set smaller than the list.
    expect(new Set(built).size).toBe(built.length)
    // Sorted on both sides because builders and table rows need not share an order. With
    // duplicates ruled out above, equal lists mean a one-to-one match.
    expect([...built].sort()).toEqual(table.map((r) => r.path).sort())
  })
})

/** what each kind of free text must survive, as typed */
const tricky = [
  ['ampersand and equals', 'A&B=C'],
  ['plus stays a plus', '1+1 a+b'],
  ['percent, bare and escape-like', '100% %26 %E4%B8'],
  ['hash', '#top'],
  ['question mark', 'why?x=1'],
  ['spaces', '  two  spaces '],
  ['emoji and Chinese', '电焊工 👷‍♀️🔧'],
  ['prototype key as text', '__proto__'],
  ['empty', ''],
] as const

describe('the status list record', () => {
  it('keeps its value types through the JSON of its one key', () => {
    const record = { id: 7, type: '2', status: '', name: 'A&B=C +%26 👷', workId: 3 } as const
    // One number and two strings: as a separate query field 1 would come back as '1', while inside
    // the JSON text it stays a number.
    for (const status of [1, '', '11'] as const) {
      const { query } = parseUrl(routes.jobStatusList({ ...record, status }))
      // The whole record travels under one key, so its fields never become query keys of their
      // own.
      expect(Object.keys(query)).toEqual(['params'])
      expect(JSON.parse(query.params)).toEqual({ ...record, status })
    }
  })
})

describe('each value is encoded once and arrives whole through the navigator\'s parsing', () => {
  it.each(tricky)('%s: %j', (_, text) => {
    // Each pair is an address and the query expected from it. Plain values arrive as text, so type
    // 2 is expected as '2'; the welfare list is a single JSON text, so its 7 is still a number
    // once that text is parsed.
    const cases: [string, Record<string, string>][] = [
      [routes.explain({ id: text, name: text }), { id: text, name: text }],
      [routes.textarea({ type: 2, postDuty: text, postRequirement: text }), { type: '2', postDuty: text, postRequirement: text }],
      [routes.industry({ type: 2, stationId: text }), { type: '2', stationId: text }],
      [routes.resumeDetails({ id: text }), { id: text }],
      [routes.welfare({ postWelfareList: [text, 7] }), { postWelfareList: JSON.stringify([text, 7]) }],
    ]
    for (const [url, query] of cases) {
      const parsed = parseUrl(url)
      // Inside the brackets "+" is a literal character. '1+1 a+b' must appear as 1%2B1%20a%2Bb: a
      // raw "#" would start a fragment, and a raw "+" is read as a space by form-style decoders.
      expect(url).not.toMatch(/[#\s+]/)
      expect({ ...parsed.query }).toEqual(query)
      // Checked on the parser's own result, since the spread copy above is an ordinary object.
      expect(Object.getPrototypeOf(parsed.query)).toBeNull()
    }
  })

  it('any text survives the round trip, in every field it can go to', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (id, name) => {
        // The generator joins whole graphemes, so it yields no lone surrogates, on which
        // encodeURIComponent throws.
        expect({ ...parseUrl(routes.explain({ id, name })).query }).toEqual({ id, name })
        expect(parseUrl(routes.textarea({ type: 3, postDuty: name })).query.postDuty).toBe(name)
      }),
    )
  })

  it('fields outside a route\'s parameters never reach the address, not even an own __proto__', () => {
    // JSON.parse makes __proto__ an own key here; in an object literal the same spelling would set
    // the prototype, and the case would not be tested.
    const params = JSON.parse('{"id": "5", "__proto__": {"admin": "1"}, "login": "1"}') as { id: string }
    const url = routes.jobdetails(params)
    // Just the id gets through: a builder that copied every own key of its argument would also
    // send login=1.
    expect(url).toBe('/pages/A-home/jobdetails?id=5')
    expect({ ...parseUrl(url).query }).toEqual({ id: '5' })
  })

  it('lists and records travel the way their screens read them', () => {
    const record = { os: 'android', version: '2.2.0', note: '修复 & 优化\n100%', force: 1 }
    // The line break, the "&" and the numeric force all come back unchanged, because the record is
    // one JSON text that is encoded as a whole.
    expect(JSON.parse(parseUrl(routes.appUpdate({ updata_info: record })).query.updata_info)).toEqual(record)
    // the industry screen splits the preselection on commas
    expect(parseUrl(routes.industry({ type: 1, selectArr: [101, 'a&b=c?d%'] })).query).toMatchObject({
      type: '1',
      selectArr: '101,a&b=c?d%',
    })
  })
})

describe('the addresses screens open', () => {
  it.each([
    [routes.login(), '/pages/login/index'],
    [routes.forget(), '/pages/login/forget'],
    [routes.argument({ type: 10 }), '/pages/main/argument?type=10'],
    [routes.serveRecord({ type: 3 }), '/pages/main/serveRecord?type=3'],
    [routes.sendJob({ type: 2, id: 12 }), '/pages/issue/sendJob?type=2&id=12'],
    [routes.sendJob({ type: 2, id: '1&type=1' }), '/pages/issue/sendJob?type=2&id=1%26type%3D1'],
    [routes.explain({ id: 3, name: 'A&B=C?D%E' }), '/pages/issue/explain?id=3&name=A%26B%3DC%3FD%25E'],
    [routes.industry({ type: 2, stationId: 105 }), '/pages/talentpool/industry?type=2&stationId=105'],
    [routes.textarea({ type: 1, postDuty: '' }), '/pages/issue/textarea?type=1&postDuty='],
    [routes.welfare({ postWelfareList: [] }), '/pages/issue/welfare?postWelfareList=%5B%5D'],
  ])('%s', (url, expected) => {
    // Compared as exact text, which a round trip cannot replace. For the id '1&type=1' the result
    // holds %26type%3D1, so the value stays inside id and cannot add a second type.
    expect(url).toBe(expected)
  })

  it('leaves an absent value out rather than sending "undefined"', () => {
    // Absent and empty differ: an undefined name loses its key, while the empty postDuty in the
    // list above is still sent as "postDuty=".
    expect(routes.explain({ id: 3, name: undefined })).toBe('/pages/issue/explain?id=3')
    expect(routes.textarea({ type: 2, postRequirement: 'x' })).toBe('/pages/issue/textarea?type=2&postRequirement=x')
    // With no values left the bare path is returned, without a trailing "?".
    expect(routes.forget({})).toBe('/pages/login/forget')
  })
})
