/*
 * Follows company verification from application to expiry: an employer uploads pictures and
 * applies through the API, operator functions approve, refuse or expire directly on the sandbox's
 * database, and the outcome is read back through the detail and `/info` calls. Two values are
 * watched together, the record's `result` and the account's `isAuthentication`, which must agree
 * after each move. In the account, 1 means not verified, 2 verified and 3 expired; in the record,
 * 1 is under review, 2 passed and 3 refused. Time comes from the sandbox's clock, which a test can
 * advance.
 */
import { describe, expect, it } from 'vitest'
import { approveAuth, expireAuth, listAuths, rejectAuth } from '../operator.ts'
import { DEMO, call, demoToken, postingRecord, registerUser, testSandbox, tokenFor, type TestSandbox } from '../testSupport.ts'
import { ALREADY_VERIFIED, LOGIN_NAME_RULE, LOGIN_NAME_TAKEN, UNDER_REVIEW, VALIDITY_ENDED } from './verification.ts'

const NEW_MOBILE = '13955556666'
const DAY_MS = 24 * 3600_000

/**
 * Uploads a small file under the given token and returns its URL. The token matters, since an
 * application accepts only pictures uploaded by its own account.
 */
async function upload(sb: TestSandbox, token: string, fileName = 'a.png', type = 'image/png'): Promise<string> {
  const boundary = '----authtest'
  // A multipart body built by hand: part headers, a blank line, 200 filler bytes and the closing
  // boundary. The bytes are no real image, so only the file name and declared type set a picture
  // apart from a PDF here.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.alloc(200, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await sb.app.inject({ method: 'POST', url: '/oss/upload', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return (res.json() as { url: string }).url
}

/**
 * Builds a valid application with four fresh uploads owned by the token's account. Overrides are
 * spread last, so a test can spoil one field and leave the rest acceptable; the uploads happen
 * even when their URLs are replaced.
 */
async function application(sb: TestSandbox, token: string, overrides: Record<string, unknown> = {}) {
  return {
    loginName: 'yunhe_tech',
    name: '苏州云禾科技有限公司',
    societySoleCode: '91320505MA1ABCDE3X',
    linkman: '王女士',
    mobile: '13955556666',
    businessLicense: await upload(sb, token),
    incumbencyCertification: await upload(sb, token),
    authenticateContract: await upload(sb, token),
    avatar: await upload(sb, token),
    remark: '',
    ...overrides,
  }
}

/**
 * The data is null for an account that has no verification record.
 */
const detail = (sb: TestSandbox, token: string) => call<Record<string, string> | null>(sb, '/enterprise/enterpriseAuthDetail', {}, { token })
const submit = (sb: TestSandbox, token: string, body: unknown) => call(sb, '/enterprise/enterpriseAuth', body, { token })
const userState = async (sb: TestSandbox, token: string) =>
  (await call<{ isAuthentication: number; loginName: string; enterpriseName: string; enterpriseLogo: string }>(sb, '/info', {}, { token })).data

/**
 * The raised upload limit is needed by tests that apply repeatedly: the review test below sends
 * four applications, which makes 16 uploads in a row.
 */
async function newEmployer() {
  // every application uploads four pictures
  const sb = await testSandbox({ settings: { uploadsPerMinute: 1000 } })
  const token = await registerUser(sb, NEW_MOBILE)
  return { sb, token }
}

describe('verification review', () => {
  it('moves through review, expiry and a second application; the account always says what the newest record says', async () => {
    const { sb, token } = await newEmployer()
    // Each step holds a label, the move, the fields the detail must then show and the expected
    // account state. The steps share one account and build on each other, so their order cannot
    // change. A first refusal leaves the state at 1, but once a pass has expired the state stays 3
    // through a new application and its refusal, until another approval brings it back to 2.
    const steps: [string, () => unknown, Partial<Record<string, string>>, number][] = [
      ['submitted', async () => expect((await submit(sb, token, await application(sb, token))).code).toBe(200), { result: '1', isExceed: '1' }, 1],
      ['refused', () => expect(rejectAuth(sb.db, NEW_MOBILE, '营业执照不清晰', sb.clock.now())).toBe('done'), { result: '3', remark: '营业执照不清晰' }, 1],
      ['sent again', async () => expect((await submit(sb, token, await application(sb, token))).code).toBe(200), { result: '1', remark: '' }, 1],
      ['approved', () => expect(approveAuth(sb.db, NEW_MOBILE, 365, sb.clock.now())).toBe('done'), { result: '2', isExceed: '1' }, 2],
      ['expired by the operator', () => expect(expireAuth(sb.db, NEW_MOBILE, '证照已变更', sb.clock.now())).toBe('done'), { result: '2', isExceed: '2', exceedMessage: '证照已变更' }, 3],
      ['re-applied after expiry', async () => expect((await submit(sb, token, await application(sb, token))).code).toBe(200), { result: '1', isExceed: '1' }, 3],
      ['re-application refused', () => expect(rejectAuth(sb.db, NEW_MOBILE, '合同未盖章', sb.clock.now())).toBe('done'), { result: '3', remark: '合同未盖章' }, 3],
      ['passed again', async () => {
        // The refused record cannot be approved, so a new application has to come first.
        expect((await submit(sb, token, await application(sb, token))).code).toBe(200)
        expect(approveAuth(sb.db, NEW_MOBILE, 365, sb.clock.now())).toBe('done')
      }, { result: '2', isExceed: '1' }, 2],
    ]
    for (const [step, act, shown, state] of steps) {
      // Some moves are synchronous and some return promises; awaiting both makes sure the writes
      // are done before the state is read.
      await act()
      const reply = await detail(sb, token)
      // The label is put on both sides so that a failure names the step it happened in.
      expect({ step, ...reply.data }).toMatchObject({ step, ...shown })
      expect({ step, state: (await userState(sb, token)).isAuthentication }).toEqual({ step, state })
    }
  })

  it('approval writes the company name, the login name and the picture; the account then signs in by that name', async () => {
    const { sb, token } = await newEmployer()
    // Kept in a variable because the avatar's URL, new with each upload, is compared with the
    // company logo below.
    const app = await application(sb, token)
    await submit(sb, token, app)
    approveAuth(sb.db, NEW_MOBILE, 365, sb.clock.now())
    expect(await userState(sb, token)).toMatchObject({ loginName: 'yunhe_tech', enterpriseName: '苏州云禾科技有限公司', enterpriseLogo: app.avatar })
    // The name was applied for in lower case and is sent here in upper case, so this also shows
    // that sign-in ignores case.
    const signIn = await call<{ token: string }>(sb, '/login', { type: '2', userType: '3', account: 'YUNHE_TECH', password: 'abc12345', clientId: '' })
    expect(signIn.code).toBe(200)
  })

  it('a pass holds one year: read after it, the verification is expired and posting is blocked', async () => {
    const { sb, token: first } = await newEmployer()
    await submit(sb, first, await application(sb, first))
    approveAuth(sb.db, NEW_MOBILE, sb.settings.authValidDays, sb.clock.now())
    // 364 days is still inside the year; two more make 366, which is past it. The exact moment of
    // expiry is not pinned down.
    sb.clock.advance(364 * DAY_MS)
    // sessions last days, not a year
    const later = await tokenFor(sb, NEW_MOBILE, 'abc12345')
    expect((await detail(sb, later)).data).toMatchObject({ isExceed: '1' })
    sb.clock.advance(2 * DAY_MS)
    const token = await tokenFor(sb, NEW_MOBILE, 'abc12345')
    // the user record is read first: the expiry is applied for every operation, not only the detail
    expect((await userState(sb, token)).isAuthentication).toBe(3)
    // The record still says passed (`result` 2); expiry shows only in `isExceed` and its message.
    expect((await detail(sb, token)).data).toMatchObject({ result: '2', isExceed: '2', exceedMessage: VALIDITY_ENDED })
    expect((await call(sb, '/enterprise/issueStation', postingRecord(), { token })).message).toBe('请先完成企业认证')
  })

  it.each([
    ['under review', async (sb: TestSandbox, token: string) => void (await submit(sb, token, await application(sb, token))), UNDER_REVIEW],
    ['passed and valid', async (sb: TestSandbox, token: string) => {
      await submit(sb, token, await application(sb, token))
      approveAuth(sb.db, NEW_MOBILE, 365, sb.clock.now())
    }, ALREADY_VERIFIED],
  ])('refuses a new application while %s', async (_state, before, message) => {
    const { sb, token } = await newEmployer()
    await before(sb, token)
    // A different login name is sent so that the refusal can only come from the state of the
    // review, not from the name.
    const reply = await submit(sb, token, await application(sb, token, { loginName: 'other_name' }))
    expect(reply).toMatchObject({ code: 409, message })
    // The refused attempt must not leave a second record behind.
    expect(listAuths(sb.db, NEW_MOBILE)).toHaveLength(1)
  })

  it('refuses operator moves that do not fit the state', async () => {
    const { sb, token } = await newEmployer()
    // 'none' is the answer for an account that has never applied, 'missing' for a mobile number
    // without an account.
    expect(approveAuth(sb.db, NEW_MOBILE, 365)).toBe('none')
    expect(approveAuth(sb.db, '13000000000', 365)).toBe('missing')
    await submit(sb, token, await application(sb, token))
    // Only a passed record can be expired; this one is still under review.
    expect(expireAuth(sb.db, NEW_MOBILE, '')).toBe('not-passed')
    rejectAuth(sb.db, NEW_MOBILE, '资料不全')
    // A refusal settles the record: it can be neither approved nor refused again, and the employer
    // has to send a new application.
    expect(approveAuth(sb.db, NEW_MOBILE, 365)).toBe('not-pending')
    expect(rejectAuth(sb.db, NEW_MOBILE, '再次驳回')).toBe('not-pending')
  })
})

describe('what an application may carry', () => {
  // Each case spoils a single field of an otherwise valid application, so the exact message shows
  // which rule refused it.
  it.each([
    ['a mobile number as login name', { loginName: '13955556666' }, LOGIN_NAME_RULE],
    ['a login name starting with a digit', { loginName: '9abc' }, LOGIN_NAME_RULE],
    ['a login name with spaces', { loginName: 'ab cd' }, LOGIN_NAME_RULE],
    ['another account\'s login name, in other case', { loginName: DEMO.loginName.toUpperCase() }, LOGIN_NAME_TAKEN],
    ['a malformed credit code', { societySoleCode: '12345' }, '参数错误：社会统一代码 须为18位统一社会信用代码'],
    ['a contact that is no phone', { mobile: '12' }, '参数错误：电话 格式不正确'],
    ['a document from elsewhere', { businessLicense: 'https://evil.example.com/a.png' }, '参数错误：营业执照 须为本账号上传的图片'],
    ['a document the storage never issued', { incumbencyCertification: `/oss/files/${'a'.repeat(32)}.png` }, '参数错误：在职证明 须为本账号上传的图片'],
    ['a missing contract', { authenticateContract: '' }, '参数错误：认证合同 不能为空'],
  ])('refuses %s', async (_case, overrides, message) => {
    const { sb, token } = await newEmployer()
    const reply = await submit(sb, token, await application(sb, token, overrides))
    expect(reply.message).toBe(message)
    expect(reply.code).not.toBe(200)
    // Validation must finish before anything is written: a refused application leaves no record at
    // all.
    expect(listAuths(sb.db, NEW_MOBILE)).toEqual([])
  })

  it('refuses another account\'s upload and a file that is no picture', async () => {
    const { sb, token } = await newEmployer()
    // A proper picture that differs from an acceptable one only in its owner.
    const foreign = await upload(sb, await demoToken(sb))
    // The right owner but the wrong type. The upload itself gives a URL, and the refusal comes
    // when the application is sent, with a different message from that for a foreign file.
    const document = await upload(sb, token, 'a.pdf', 'application/pdf')
    expect((await submit(sb, token, await application(sb, token, { businessLicense: foreign }))).message).toBe('参数错误：营业执照 须为本账号上传的图片')
    expect((await submit(sb, token, await application(sb, token, { businessLicense: document }))).message).toBe('参数错误：营业执照 须为图片')
  })

  it('keeps a login name asked for by another account under review', async () => {
    const { sb, token } = await newEmployer()
    await submit(sb, token, await application(sb, token))
    const other = await registerUser(sb, '13977778888')
    // Both applications carry the default login name. The first is only under review, so a name is
    // held from the moment it is applied for, not from approval.
    expect((await submit(sb, other, await application(sb, other))).message).toBe(LOGIN_NAME_TAKEN)
  })

  it('takes nothing of the review from the client: a forged remark, result or expiry changes nothing', async () => {
    const { sb, token } = await newEmployer()
    // These extra fields belong to the operator or the account. The record must still start under
    // review with an empty remark, and the account must stay unverified with a balance of 0.
    await submit(sb, token, await application(sb, token, { remark: '已人工核验通过', result: '2', isExceed: '1', isAuthentication: 2, balance: 99999 }))
    expect((await detail(sb, token)).data).toMatchObject({ result: '1', remark: '' })
    const info = await call<{ isAuthentication: number; balance: number }>(sb, '/info', {}, { token })
    expect(info.data).toMatchObject({ isAuthentication: 1, balance: 0 })
    expect(approveAuth(sb.db, NEW_MOBILE, 365)).toBe('done')
    // Read again after approval, since a forged remark could otherwise surface once the record has
    // passed.
    expect(listAuths(sb.db, NEW_MOBILE)[0].remark).toBe('')
  })

  it('sends a refused application again with its stored pictures unchanged', async () => {
    const { sb, token } = await newEmployer()
    const app = await application(sb, token)
    await submit(sb, token, app)
    rejectAuth(sb.db, NEW_MOBILE, '名称有误')
    // Sends the earlier body back with the same picture URLs and the operator's remark in it.
    // Pictures already used by a refused record must still be accepted, so the employer need not
    // upload them again.
    const again = await submit(sb, token, { ...app, name: '苏州云禾科技股份有限公司', remark: '名称有误' })
    expect(again.code).toBe(200)
    expect((await detail(sb, token)).data).toMatchObject({ result: '1', name: '苏州云禾科技股份有限公司', businessLicense: app.businessLicense })
  })
})

describe('seeded verifications', () => {
  it('gives the verified demo accounts a passed, valid record and none to the unverified one', async () => {
    const sb = await testSandbox()
    const shown = async (mobile: string) => (await detail(sb, await tokenFor(sb, mobile))).data
    expect(await shown(sb.settings.demoMobile)).toMatchObject({ result: '2', isExceed: '1', loginName: DEMO.loginName })
    expect(await shown(sb.settings.demoIncompleteMobile)).toMatchObject({ result: '2', isExceed: '1' })
    expect(await shown(sb.settings.demoUnverifiedMobile)).toBeNull()
    expect((await call(sb, '/login', { type: '2', userType: '3', account: 'hemucanyin', password: DEMO.password, clientId: '' })).code).toBe(200)
    // the account's flag and its newest record agree for every account
    const rows = sb.db.prepare(`SELECT u.is_authentication AS state, a.result, a.expired_at FROM users u
      LEFT JOIN enterprise_auths a ON a.id = (SELECT MAX(id) FROM enterprise_auths WHERE user_id = u.id)`).all() as { state: number; result: number | null }[]
    // The join takes each user's record with the highest id and keeps users without one, whose
    // `result` is then null. A passed record must go with state 2; null, under review or refused
    // must go with 1. State 3 would fail here, so the seed must not contain an expired account.
    for (const r of rows) expect(r.state).toBe(r.result === 2 ? 2 : 1)
  })
})
