/*
 * Sends requests to the agreement, dictionary, app version, order count, banner and complaint
 * class endpoints and checks the reply envelope, the refusal messages and the data. A new sandbox
 * is built before each test and shared through `sb`, so a test that signs in must take its token
 * from the sandbox it will call. Where a reply carries the address of a file or picture, that
 * address is requested too, so seed data pointing at nothing fails here. The expected texts are
 * those of the seeded content, and changing the seed means changing them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, demoToken, testSandbox, type TestSandbox } from '../testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

const form = { form: true }

describe('agreement', () => {
  // Codes 5 to 15 are the seeded range; its lower edge is tested from the other side below, where
  // 4 is refused.
  it.each([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])('has rich text for type %i', async (code) => {
    const reply = await call<{ content: string }>(sb, '/public/agreement', { code }, form)
    expect(reply).toMatchObject({ code: 200, success: true })
    expect(reply.data.content).toMatch(/^<h3[^>]*>.+<\/h3><p>/)
  })

  it('titles the texts as the agreement screen does', async () => {
    // Promise.all keeps the order of its input whatever order the replies come in, so the titles
    // can be compared by position.
    const titles = await Promise.all(
      [5, 6, 9, 14].map(async (code) => (await call<{ title: string }>(sb, '/public/agreement', { code }, form)).data.title),
    )
    expect(titles).toEqual(['平台协议', '隐私政策', '企业认证协议', '人才币说明'])
  })

  // Three different steps refuse here: 4 is well formed but finds no row, 'x' fails the digits
  // pattern, and the empty body fails for the missing field.
  it.each([
    [{ code: 4 }, '协议不存在'],
    [{ code: 'x' }, '参数错误：协议类型 格式不正确'],
    [{}, '参数错误：协议类型 不能为空'],
  ])('refuses %j', async (body, message) => {
    expect(await call(sb, '/public/agreement', body, form)).toMatchObject({ code: 400, success: false, message })
  })
})

describe('dictionaries', () => {
  // The expected records go into toMatchObject, so the id and code in the reply stay unchecked.
  // The contract template is matched by shape, because its name and path may change as long as it
  // stays a PDF under the static files.
  it.each([
    ['CUSTOMER_MOBILE', { dictValue: '400-800-1234' }],
    ['ADVANCE_MINUTES', { dictValue: '30' }],
    ['COIN_RATIO', { dictValue: '10' }],
    ['CERT_CON_MODEL', { name: expect.stringMatching(/\.pdf$/), images: expect.stringMatching(/^\/static\/files\//) }],
  ])('dictFindOne %s', async (code, expected) => {
    const reply = await call(sb, '/dict/fineOne', { code }, form)
    expect(reply).toMatchObject({ code: 200, data: expected })
  })

  it('serves the contract template file named by CERT_CON_MODEL', async () => {
    const { data } = await call<{ images: string }>(sb, '/dict/fineOne', { code: 'CERT_CON_MODEL' }, form)
    const file = await sb.app.inject({ method: 'GET', url: data.images })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    // The content type comes from the server, so the first five bytes are read as well to show
    // that the body really starts as a PDF.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it.each(['EDUCATION', 'EXPERIENCE', 'SALARY', 'WELFARE', 'GWZZ_MODEL', 'AWYQ_MODEL', 'FAIL_REASON'])(
    'dictfineList %s gives entries with dictValue and name',
    async (code) => {
      const reply = await call<{ dictValue: string; name: string }[]>(sb, '/dict/fineList', { code }, form)
      expect(reply.code).toBe(200)
      expect(reply.data.length).toBeGreaterThan(2)
      for (const entry of reply.data) {
        expect(entry.dictValue).toEqual(expect.any(String))
        expect(entry.name).toMatch(/[\u4e00-\u9fa5]/)
      }
      // A Set drops repeats, so the sizes agree only when no two entries share a dictValue.
      expect(new Set(reply.data.map((e) => e.dictValue)).size).toBe(reply.data.length)
    },
  )

  it('gives the job-text templates their text in dictDescribe', async () => {
    // The handler adds dictDescribe only for rows that have one, so this would fail on undefined
    // if the template text were lost from the first entry.
    const reply = await call<{ dictDescribe: string }[]>(sb, '/dict/fineList', { code: 'GWZZ_MODEL' }, form)
    expect(reply.data[0].dictDescribe).toContain('1、')
  })

  // NO_SUCH_CODE fits the code pattern and fails at the lookup, which is why its message repeats
  // the code. The third has lower case letters, quotes and spaces, so it is refused by the pattern
  // before any query and is not echoed.
  it.each([
    ['/dict/fineOne', 'NO_SUCH_CODE', '字典不存在：NO_SUCH_CODE'],
    ['/dict/fineList', 'NO_SUCH_CODE', '字典不存在：NO_SUCH_CODE'],
    ['/dict/fineList', "x' OR 1=1 --", '参数错误：字典编码 格式不正确'],
  ])('%s refuses the code %s', async (path, code, message) => {
    expect(await call(sb, path, { code }, form)).toMatchObject({ code: 400, message })
  })
})

describe('appVersion', () => {
  it('offers 2.1.8 with its download address to enterprise users', async () => {
    const reply = await call(sb, '/appVersion/isUpgrade', 3)
    expect(reply).toMatchObject({ code: 200, data: { version: '2.1.8', url: expect.stringMatching(/\.apk$/), isForce: 0 } })
    // The handler turns a stored path into an absolute address on the request's origin; inject
    // accepts such a full address as well as a path.
    const page = await sb.app.inject({ method: 'GET', url: (reply.data as { url: string }).url })
    expect(page.statusCode).toBe(200)
  })

  it('has nothing for another user type and refuses a missing one', async () => {
    // Type 2 is a valid question without a record, hence 200 with null. A missing body or an array
    // is a bad request, hence 400.
    expect(await call(sb, '/appVersion/isUpgrade', 2)).toMatchObject({ code: 200, data: null })
    expect(await call(sb, '/appVersion/isUpgrade')).toMatchObject({ code: 400, message: '参数错误：用户类型 不能为空' })
    expect(await call(sb, '/appVersion/isUpgrade', [3])).toMatchObject({ code: 400 })
  })
})

describe('orderSubscript', () => {
  it('needs a session and gives an empty list while the user has no orders', async () => {
    expect((await call(sb, '/enterpriseOrder/orderSubscript', {})).code).toBe(401)
    const token = await demoToken(sb)
    expect(await call(sb, '/enterpriseOrder/orderSubscript', {}, { token })).toMatchObject({ code: 200, data: [] })
  })

  it('reports the counts of the order source for the signed-in user', async () => {
    const asked: number[] = []
    // Replaces the sandbox made by beforeEach, so the token must be fetched after this line, from
    // the new one.
    sb = await testSandbox({
      orderCounts: {
        subscripts(userId) {
          asked.push(userId)
          return [{ type: 1, num: 2 }]
        },
      },
    })
    const token = await demoToken(sb)
    expect((await call(sb, '/enterpriseOrder/orderSubscript', {}, { token })).data).toEqual([{ type: 1, num: 2 }])
    // One entry means the source was asked once for the request, and with the id of the signed-in
    // user.
    expect(asked).toEqual([1])
  })
})

describe('banners', () => {
  interface Banner {
    id: number
    image: string
    type: number
    content: string
  }

  it('lists the banners of both kinds for the bare position "3"', async () => {
    const token = await demoToken(sb)
    for (const body of [3, '3']) {
      const reply = await call<Banner[]>(sb, '/banner/list', body, { token })
      expect(reply.code).toBe(200)
      // arrayContaining asks that both types occur, leaving order, repeats and further types free.
      expect(reply.data.map((b) => b.type)).toEqual(expect.arrayContaining([1, 2]))
    }
    const { data } = await call<Banner[]>(sb, '/banner/list', 3, { token })
    for (const banner of data) {
      expect((await sb.app.inject({ method: 'GET', url: banner.image })).statusCode).toBe(200)
      // A type 2 banner leads outside and carries its address in the list; the list sends type 1
      // with empty content, so there is nothing to match for it here.
      if (banner.type === 2) expect(banner.content).toMatch(/^https:\/\//)
    }
    // Position 9 passes the digits pattern and merely has no banners, so it gives an empty list,
    // while a record without the expected field is refused.
    expect((await call(sb, '/banner/list', 9, { token })).data).toEqual([])
    expect(await call(sb, '/banner/list', { a: 1 }, { token })).toMatchObject({ code: 400, message: '参数错误：轮播图位置 不能为空' })
  })

  it('gives the article of a type 1 banner for its bare id, with a picture', async () => {
    const token = await demoToken(sb)
    const { data } = await call<Banner[]>(sb, '/banner/list', 3, { token })
    const article = data.find((b) => b.type === 1)!
    const reply = await call<Banner>(sb, '/banner/detail', article.id, { token })
    // The list left this content empty, so the article text can only have come from the detail
    // reply.
    expect(reply).toMatchObject({ code: 200, data: { id: article.id, content: expect.stringMatching(/<img src="\/static\/files\/[a-z-]+\.svg"/) } })
    expect(await call(sb, '/banner/detail', 999, { token })).toMatchObject({ code: 400, message: '轮播图不存在' })
    expect(await call(sb, '/banner/detail', 'x', { token })).toMatchObject({ code: 400, message: '参数错误：轮播图编号 必须是整数' })
  })
})

describe('complaint classes', () => {
  it('lists the classes with their names', async () => {
    const token = await demoToken(sb)
    const reply = await call<{ id: number; classify: string }[]>(sb, '/complaint/complaintClassifyList', undefined, { token })
    expect(reply.data.length).toBeGreaterThanOrEqual(4)
    // toEqual also fails on extra keys, so a further column slipping into the reply would show up
    // here.
    expect(reply.data[0]).toEqual({ id: expect.any(Number), classify: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })
})

describe('dictionary values used by stations and resumes', () => {
  it.each(['EDUCATION', 'EXPERIENCE', 'SALARY', 'WELFARE'])('%s values are their own names', async (code) => {
    const reply = await call<{ dictValue: string; name: string }[]>(sb, '/dict/fineList', { code }, form)
    // For these four dictionaries the stored value is the displayed text itself, so changing a
    // name without its value breaks the rule.
    for (const entry of reply.data) expect(entry.dictValue).toBe(entry.name)
  })
})
