/*
 * Runs the employer's profile, album and served-candidate routes inside a test sandbox and judges
 * them by their JSON replies. Profile cases and most album cases start from `incomplete()`, which
 * gives an account with an empty profile and an edit that would complete it. A case changes part
 * of that edit, saves it, and reads the profile again with `info` to see what was really stored.
 * The candidate cases place rows straight into the sandbox and then compare the counts with the
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { CandidateState } from '../../../contract/records.ts'
import { call, demoToken, placeCandidate, postingRecord, registerUser, testSandbox, tokenFor, type TestSandbox } from '../testSupport.ts'

/**
 * Posts one file as the given account and returns its address. The content is 200 filler bytes, so
 * whether a later case treats the file as a picture rests on the declared name and type.
 */
async function upload(sb: TestSandbox, token: string, fileName = 'a.png', type = 'image/png'): Promise<string> {
  const boundary = '----companytest'
  // The multipart body is put together by hand: CRLF ends each header, an empty line separates
  // headers from content, and the last boundary carries two extra dashes. The boundary must be the
  // same string as in the request's content-type header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.alloc(200, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await sb.app.inject({ method: 'POST', url: '/oss/upload', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return (res.json() as { url: string }).url
}

type Company = Record<string, unknown> & { enterpriseAlbum: string; isPerfect: number }
const info = (sb: TestSandbox, token: string) => call<Company>(sb, '/enterprise/companyInfo', {}, { token })
/**
 * The body is `unknown` so that cases can send values of the wrong shape.
 */
const save = (sb: TestSandbox, token: string, body: unknown) => call(sb, '/enterprise/updateCompanyInfo', body, { token })

/** The incomplete demo account (verified, profile empty) and a full edit of its profile. */
async function incomplete() {
  // One case uploads nine pictures in quick succession (two here, seven for the album), so the
  // per-minute limit is raised to keep it from deciding the result.
  const sb = await testSandbox({ settings: { uploadsPerMinute: 1000 } })
  const token = await tokenFor(sb, sb.settings.demoIncompleteMobile)
  const record = (await info(sb, token)).data
  // The edit starts from the whole served record, so read-only fields travel back with it.
  // `workingNumber` goes in as the string '120' and is expected back as the number 120.
  const edit = {
    ...record,
    industryId: 3,
    workingNumber: '120',
    workAddress: '浙江省杭州市西湖区文三路90号-东部软件园',
    latitude: 30.2776,
    longitude: 120.1296,
    detailAddress: '东部软件园2号楼5楼',
    introduction: '禾木餐饮 & 连锁经营\n门店 = 30 家',
    enterpriseAlbum: [await upload(sb, token), await upload(sb, token)].join(','),
    enterpriseWelfareList: [{ welfare: '五险一金' }, { welfare: '餐补' }],
  }
  // `record` is the state before any save; the cases compare against it to show what stayed the
  // same.
  return { sb, token, record, edit }
}

describe('company profile', () => {
  it('saves the fields it edits and completes the profile, which opens the posting gate', async () => {
    const { sb, token, edit } = await incomplete()
    // Posting is tried before the save too, which shows that the gate was closed at first and that
    // the save is what opens it.
    expect((await call(sb, '/enterprise/issueStation', postingRecord(), { token })).message).toBe('请先完善企业信息')
    expect((await save(sb, token, edit)).code).toBe(200)
    const saved = (await info(sb, token)).data
    expect(saved).toMatchObject({
      industryId: 3,
      industryName: expect.any(String),
      workingNumber: 120,
      introduction: '禾木餐饮 & 连锁经营\n门店 = 30 家',
      enterpriseAlbum: edit.enterpriseAlbum,
      enterpriseWelfareList: [{ welfare: '五险一金' }, { welfare: '餐补' }],
      isPerfect: 2,
    })
    expect((await call<{ isPerfect: number }>(sb, '/info', {}, { token })).data.isPerfect).toBe(2)
    const posted = await call(sb, '/enterprise/issueStation', postingRecord(), { token })
    // Only the two gate messages are ruled out. The posting may still be turned down for another
    // reason without failing this case.
    expect(posted.message).not.toBe('请先完善企业信息')
    expect(posted.message).not.toBe('请先完成企业认证')
  })

  it('takes nothing else from the whole record sent back: name, picture, completeness, balance, verification', async () => {
    const { sb, token, record, edit } = await incomplete()
    // The forged keys sit on top of a valid edit, so the save must succeed and ignore them, not
    // refuse the request.
    const forged = {
      ...edit,
      enterpriseName: '伪造公司',
      enterpriseImage: 'https://evil.example.com/logo.png',
      industryName: '伪造行业',
      isPerfect: 1,
      balance: 999999,
      isAuthentication: 2,
      remark: '已审核',
    }
    expect((await save(sb, token, forged)).code).toBe(200)
    const saved = (await info(sb, token)).data
    expect(saved).toMatchObject({ enterpriseName: record.enterpriseName, enterpriseImage: record.enterpriseImage, isPerfect: 2 })
    expect(saved.industryName).not.toBe('伪造行业')
    const user = (await call<{ balance: number; isAuthentication: number }>(sb, '/info', {}, { token })).data
    expect(user).toMatchObject({ balance: 1000, isAuthentication: 2 })
  })

  it('a refused save changes nothing', async () => {
    const { sb, token, record, edit } = await incomplete()
    expect((await save(sb, token, { ...edit, introduction: '   ' })).message).toBe('参数错误：公司简介 不能为空')
    // The other fields of this edit were valid, so comparing the whole record shows that none of
    // them was stored ahead of the refusal.
    expect((await info(sb, token)).data).toEqual(record)
  })
})

describe('company album', () => {
  it.each([
    [6, 200],
    [7, 400],
  ])('%i pictures: code %i', async (count, code) => {
    const { sb, token, edit } = await incomplete()
    // Saving collapses repeated addresses, so the length check below needs every upload to get an
    // address of its own.
    const album = await Promise.all(Array.from({ length: count }, () => upload(sb, token)))
    const reply = await save(sb, token, { ...edit, enterpriseAlbum: album.join(',') })
    expect(reply.code).toBe(code)
    if (code !== 200) expect(reply.message).toBe('最大上传六张')
    // After a refusal the album is still the empty string. Splitting that gives one empty piece,
    // which `filter(Boolean)` drops, hence 0.
    expect((await info(sb, token)).data.enterpriseAlbum.split(',').filter(Boolean)).toHaveLength(code === 200 ? count : 0)
  })

  // Each row holds a function, not an address, because the uploads need the sandbox and token that
  // exist only once the case runs.
  it.each([
    ['an outside address', async () => 'https://evil.example.com/x.png', '参数错误：公司相册 须为本账号上传的图片'],
    ['another account\'s picture', async (sb: TestSandbox) => upload(sb, await registerUser(sb, '13966667777')), '参数错误：公司相册 须为本账号上传的图片'],
    ['a file that is no picture', async (sb: TestSandbox, token: string) => upload(sb, token, 'a.pdf', 'application/pdf'), '参数错误：公司相册 须为图片'],
    ['no picture at all', async () => '', '参数错误：公司相册 不能为空'],
  ])('refuses %s', async (_case, address, message) => {
    const { sb, token, edit } = await incomplete()
    const reply = await save(sb, token, { ...edit, enterpriseAlbum: await address(sb, token) })
    expect(reply.message).toBe(message)
  })

  it('keeps the pictures already in the album when the profile is saved again', async () => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    const record = (await info(sb, token)).data
    // The case depends on a stored album: with an empty one there would be nothing to keep and the
    // save would be refused.
    expect(record.enterpriseAlbum).not.toBe('')
    expect((await save(sb, token, { ...record, workingNumber: 320 })).code).toBe(200)
    expect((await info(sb, token)).data).toMatchObject({ enterpriseAlbum: record.enterpriseAlbum, workingNumber: 320, isPerfect: 2 })
  })
})

describe('served candidates', () => {
  it('the my-page counts equal the totals of the service-record lists', async () => {
    const sb = await testSandbox()
    const token = await demoToken(sb)
    const S = CandidateState
    // served: the interview guarantee's arrival, a passed guarantee (balance due or paid); not served: the rest
    const placed: [1 | 2 | 3, number][] = [
      [1, S.arrived], [1, S.arrived], [1, S.interviewing], [2, S.balanceDue], [2, S.completed], [2, S.entered],
      [3, S.completed], [3, S.notPassed], [3, S.unsuitable],
    ]
    for (const [type, state] of placed) placeCandidate(sb, type, state)
    const counts = (await call<Record<string, number>>(sb, '/enterprise/userInfoData', {}, { token })).data
    // Five of the nine placed candidates count: two arrived for type 1, balance due and completed
    // for type 2, and one completed for type 3.
    expect(counts).toEqual({ interviewNum: 2, entryNum: 2, onTrialNum: 1 })
    // A page of 10 holds all five served rows, so the number of rows can be compared with the
    // total directly.
    const list = (type: unknown) => call<{ total: number; rows: unknown[] }>(sb, '/enterprise/myEnterpriseResumePage', { type, pageNo: 1, pageSize: 10 }, { token })
    const total = async (type: unknown) => (await list(type)).data
    for (const [type, field] of [['1', 'interviewNum'], ['2', 'entryNum'], ['3', 'onTrialNum']] as const) {
      const page = await total(type)
      expect({ type, total: page.total, rows: page.rows.length }).toEqual({ type, total: counts[field], rows: counts[field] })
    }
    expect((await total('')).total).toBe(5)
    expect((await total(undefined)).total).toBe(5)
    expect((await total('1')).rows[0]).toMatchObject({ type: 1, stationName: expect.any(String), sex: expect.any(String), experience: expect.any(Number) })
    // A type outside 1 to 3 is an error, not an empty list.
    expect((await list('4')).code).toBe(400)
  })

  it('counts only the employer\'s own candidates', async () => {
    const sb = await testSandbox()
    placeCandidate(sb, 2, CandidateState.completed)
    const other = await registerUser(sb, '13966668888')
    // An account without candidates still gets all three fields, each as 0.
    expect((await call(sb, '/enterprise/userInfoData', {}, { token: other })).data).toEqual({ interviewNum: 0, entryNum: 0, onTrialNum: 0 })
  })
})
