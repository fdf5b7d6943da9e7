/*
 * Drives profile editing, feedback, account cancellation and the published app version through the
 * sandbox's HTTP routes. Each test gets its own sandbox and a demo account token from beforeEach,
 * so it may change the database freely. Tests of a refusal mostly send the request, check its code
 * and message, and then read the state again to prove that nothing was stored or changed. States
 * that would take many requests to reach are written straight into sb.db or made with
 * placeCandidate.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { listFeedback } from '../operator.ts'
import { requestFor } from '../operator-cli.ts'
import { OPERATOR_HEADER } from '../routes/operator.ts'
import { call, DEMO, demoToken, placeCandidate, registerUser, signIn, testSandbox, tokenFor, type TestSandbox } from '../testSupport.ts'
import { FEEDBACK_PER_HOUR, FEEDBACK_TOO_FAST, cancellationChecks } from './profile.ts'

let sb: TestSandbox
let token: string
// sb and token are undefined until this has run, so tables given to it.each, which are built
// earlier, must not read them directly; they hold functions instead.
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

/**
 * The second account, for tests that need somebody other than the demo user.
 */
const UNVERIFIED = '13800138001'
/**
 * The default is evaluated at each call, so info() uses the token of the test that is running.
 */
const info = (t = token) => call<Record<string, unknown>>(sb, '/info', undefined, { token: t, form: true })

/** an upload of the object-storage stand-in, as the client makes it */
async function upload(t: string, fileName: string, type: string): Promise<string> {
  // The same text has to appear in the body and in the content-type header, or the server cannot
  // split the parts.
  const boundary = '----profiletest'
  // One multipart part built by hand: its headers, a blank line, the file's bytes and the closing
  // boundary. The bytes are the same for every upload, so the PDF case differs from the pictures
  // only in its file name and declared type.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await sb.app.inject({
    method: 'POST',
    url: '/oss/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: t },
  })
  return (res.json() as { url: string }).url
}

describe('editInfo', () => {
  it('saves nickname, position and avatar only; a forged balance, verification or completeness changes nothing', async () => {
    const before = (await info()).data
    const avatar = await upload(token, 'me.png', 'image/png')
    // before is spread first, so the values below it override the real ones and the request still
    // looks like a complete profile.
    const forged = {
      ...before,
      nickname: '  王经理 ',
      position: '招聘主管',
      avatar,
      balance: 999999,
      bond: 0,
      bondFreeze: 0,
      isAuthentication: 3,
      isPerfect: 1,
      payPwd: '1',
      mobile: '13999999999',
      loginName: 'someoneelse',
      userType: '1',
      refereeCode: 'XXXX',
      enterpriseName: '伪造公司',
    }
    expect(await call(sb, '/editInfo', forged, { token })).toMatchObject({ code: 200 })
    const after = (await info()).data
    // Compares the whole record, so a forged field that got through would show up here. The
    // nickname sent as '  王经理 ' is expected back without its spaces.
    expect(after).toEqual({ ...before, nickname: '王经理', position: '招聘主管', avatar })
  })

  it('a record without the three fields keeps them; an empty position and an empty avatar are saved', async () => {
    const before = (await info()).data
    // Fields left out mean no change, whereas the empty strings sent further down clear the
    // position and the avatar.
    expect(await call(sb, '/editInfo', { balance: 1 }, { token })).toMatchObject({ code: 200 })
    expect((await info()).data).toEqual(before)
    // before supplies the nickname, which stays as it was while the other two are emptied.
    expect(await call(sb, '/editInfo', { ...before, position: '', avatar: '' }, { token })).toMatchObject({ code: 200 })
    expect((await info()).data).toMatchObject({ nickname: before.nickname, position: '', avatar: '' })
  })

  // The second column is a function because the uploaded addresses exist only once a test runs.
  // Each case breaks a single field, and the length cases use 21 characters, one over the limit of
  // 20.
  it.each<[string, (own: string, others: string, pdf: string) => Record<string, unknown>, string]>([
    ['a blank nickname', () => ({ nickname: '   ' }), '参数错误：姓名 不能为空'],
    ['a nickname over 20 characters', () => ({ nickname: '好'.repeat(21) }), '参数错误：姓名 长度不能超过 20 个字符'],
    ['a position over 20 characters', () => ({ position: 'p'.repeat(21) }), '参数错误：职位 长度不能超过 20 个字符'],
    ['another account’s picture', (_o, others) => ({ avatar: others }), '参数错误：头像 必须是本账号上传的图片'],
    ['an own upload that is not a picture', (_o, _x, pdf) => ({ avatar: pdf }), '参数错误：头像 必须是本账号上传的图片'],
    ['an outside address', () => ({ avatar: 'https://evil.example/a.png' }), '参数错误：头像 必须是本账号上传的图片'],
    ['a script address', () => ({ avatar: 'javascript:alert(1)' }), '参数错误：头像 必须是本账号上传的图片'],
    ['a made-up stored name', () => ({ avatar: '/oss/files/' + '0'.repeat(32) + '.png' }), '参数错误：头像 必须是本账号上传的图片'],
    ['a path that climbs', (own) => ({ avatar: own.replace('/oss/files/', '/oss/files/../') }), '参数错误：头像 必须是本账号上传的图片'],
  ])('refuses %s and keeps the profile', async (_label, body, message) => {
    const other = await tokenFor(sb, UNVERIFIED)
    const own = await upload(token, 'me.png', 'image/png')
    const others = await upload(other, 'him.png', 'image/png')
    const pdf = await upload(token, 'doc.pdf', 'application/pdf')
    // Taken after the uploads, so the comparison at the end covers the refused edit alone.
    const before = (await info()).data
    // The case's field replaces the one in an otherwise unchanged profile, so the refusal can only
    // come from that field.
    expect(await call(sb, '/editInfo', { ...before, ...body(own, others, pdf) }, { token })).toMatchObject({ code: 400, message })
    expect((await info()).data).toEqual(before)
  })

  it('asks for a session', async () => {
    expect(await call(sb, '/editInfo', { nickname: 'x' })).toMatchObject({ code: 401 })
  })
})

describe('feedback', () => {
  // userType comes before the spread, so a case can override it, as the one sending 2 does.
  const send = (body: Record<string, unknown>, t = token) => call(sb, '/public/feedback', { userType: 3, ...body }, { token: t })

  it('is stored with the account and the contact, and the operator lists it newest first, per mobile too', async () => {
    expect(await send({ content: ' 希望增加批量导出 ', mobile: 'qq 12345' })).toMatchObject({ code: 200 })
    const other = await tokenFor(sb, UNVERIFIED)
    expect(await send({ content: '页面很清楚', mobile: UNVERIFIED }, other)).toMatchObject({ code: 200 })
    // f.mobile is the account's own number, while f.contact is what the form sent as mobile. That
    // is free text, such as 'qq 12345', and need not be a phone number.
    expect(listFeedback(sb.db).map((f) => [f.mobile, f.content, f.contact])).toEqual([
      [UNVERIFIED, '页面很清楚', UNVERIFIED],
      [DEMO.mobile, '希望增加批量导出', 'qq 12345'],
    ])
    // The operator's route is asked with the operator key in a header and no user token.
    const res = await sb.app.inject({
      method: 'GET',
      url: `/operator/feedback?mobile=${DEMO.mobile}`,
      headers: { [OPERATOR_HEADER]: sb.settings.operatorKey },
    })
    expect((res.json() as { data: { content: string }[] }).data.map((f) => f.content)).toEqual(['希望增加批量导出'])
  })

  // The length cases send 501 and 51 characters, one more than is allowed.
  it.each([
    ['blank content', { content: '   ', mobile: '1' }, 400, '参数错误：反馈内容 不能为空'],
    ['content over 500', { content: '好'.repeat(501), mobile: '1' }, 400, '参数错误：反馈内容 长度不能超过 500 个字符'],
    ['no contact', { content: 'x' }, 400, '参数错误：联系方式 不能为空'],
    ['a contact over 50', { content: 'x', mobile: 'm'.repeat(51) }, 400, '参数错误：联系方式 长度不能超过 50 个字符'],
    ['another user type', { content: 'x', mobile: '1', userType: 2 }, 400, '参数错误：用户类型 取值不正确'],
  ])('refuses %s and stores nothing', async (_label, body, code, message) => {
    expect(await send(body)).toMatchObject({ code, message })
    // The sandbox is new for each case, so an empty list proves the refused entry was not kept.
    expect(listFeedback(sb.db)).toEqual([])
  })

  it(`takes ${FEEDBACK_PER_HOUR} an hour from one account; the next waits, other accounts do not`, async () => {
    // Sent one after another, using up exactly the hour's allowance, so the next request is the
    // first one over it.
    for (let i = 0; i < FEEDBACK_PER_HOUR; i++) expect((await send({ content: `第${i}条`, mobile: '1' })).code).toBe(200)
    expect(await send({ content: '再来一条', mobile: '1' })).toMatchObject({ code: 429, message: FEEDBACK_TOO_FAST })
    const other = await tokenFor(sb, UNVERIFIED)
    expect((await send({ content: '别人的', mobile: '1' }, other)).code).toBe(200)
    // Moves the sandbox clock on by 3,600,000 ms, one full hour, without any real waiting.
    sb.clock.advance(3600_000)
    expect((await send({ content: '一小时后', mobile: '1' })).code).toBe(200)
    // The two extra entries are the other account's and the one sent after the hour; the refused
    // one is not among them.
    expect(listFeedback(sb.db)).toHaveLength(FEEDBACK_PER_HOUR + 2)
  })

  it('asks for a session', async () => {
    expect(await call(sb, '/public/feedback', { content: 'x', mobile: '1', userType: 3 })).toMatchObject({ code: 401 })
  })
})

describe('cancellation', () => {
  const cancel = (t = token) => call(sb, '/cancellation', undefined, { token: t })
  // pluck makes get return the id itself and not a row object.
  const demoId = () => sb.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
  /** the demo account with nothing outstanding: no coins, no deposit, no station waiting for review */
  function settled() {
    sb.db.prepare('UPDATE users SET balance = 0, bond = 0, bond_freeze = 0 WHERE mobile = ?').run(DEMO.mobile)
    sb.db.prepare('UPDATE stations SET result = 2 WHERE result = 1 AND user_id = ?').run(demoId())
  }
  // Returns a function so that the SQL runs inside the test, when sb exists. The statement must
  // have exactly one placeholder, which receives the demo user's id.
  const set = (sql: string) => () => void sb.db.prepare(sql).run(demoId())

  // Each row adds one obstacle and names the message it must cause. State 4 appears under two
  // services: with service 2 the candidate is still being served, with service 1 the service is
  // fulfilled but unpaid. The invoice row needs an order first, because its INSERT selects from
  // orders and would add nothing if the account had none; the comma expression places the
  // candidate and then runs the SQL at once.
  it.each<[string, () => void, string]>([
    ['talent coins', set('UPDATE users SET balance = 1 WHERE id = ?'), '您的账户还有人才币余额，暂不能注销'],
    ['a deposit', set('UPDATE users SET bond = 100 WHERE id = ?'), '您的账户还有保证金，暂不能注销'],
    ['a deposit held for candidates', set('UPDATE users SET bond_freeze = 100 WHERE id = ?'), '您的账户还有保证金，暂不能注销'],
    ['a candidate invited to an interview', () => void placeCandidate(sb, 1, 2), '您还有服务中的候选人或未付的尾款，暂不能注销'],
    ['a candidate who arrived for an entry guarantee', () => void placeCandidate(sb, 2, 4), '您还有服务中的候选人或未付的尾款，暂不能注销'],
    ['a candidate in the guarantee period', () => void placeCandidate(sb, 3, 6), '您还有服务中的候选人或未付的尾款，暂不能注销'],
    ['a balance not paid', () => void placeCandidate(sb, 2, 10), '您还有服务中的候选人或未付的尾款，暂不能注销'],
    ['an interview guarantee fulfilled and not paid', () => void placeCandidate(sb, 1, 4), '您还有服务中的候选人或未付的尾款，暂不能注销'],
    ['a station under review', set('UPDATE stations SET result = 1 WHERE id = (SELECT MIN(id) FROM stations WHERE user_id = ?)'), '您还有审核中的岗位，暂不能注销'],
    [
      'a recharge under review',
      set(`INSERT INTO recharges (user_id, coin_type, price, coins, voucher, account_number, bank, sub_branch, name, created_at)
           VALUES (?, 2, 5000, 500, '/oss/files/v.png', '1', 'b', 's', 'n', 0)`),
      '您还有审核中的充值申请，暂不能注销',
    ],
    [
      'an invoice under review',
      // on an order of its own, whose one candidate only waits to be screened
      () => (placeCandidate(sb, 1, 1), set(`INSERT INTO invoices (user_id, order_id, coins, amount_fen, duty_paragraph, unit_address, open_bank, bank_account,
             email, address_text, consignee_username, consignee_mobile, created_at)
           SELECT user_id, id, 100, 1000, 'd', 'u', 'o', 'b', 'e@x.cn', 'a', 'c', '13800000000', 0 FROM orders WHERE user_id = ? LIMIT 1`)()),
      '您还有审核中的发票申请，暂不能注销',
    ],
    ['a verification under review', set('UPDATE enterprise_auths SET result = 1 WHERE user_id = ?'), '您的企业认证正在审核中，暂不能注销'],
  ])('is refused while the account has %s; nothing changes', async (_label, outstanding, message) => {
    // Must come before outstanding(), since it would wipe out a deposit or a station review set up
    // earlier.
    settled()
    outstanding()
    expect(await cancel()).toMatchObject({ code: 409, success: false, message })
    expect((await info()).data).toMatchObject({ mobile: DEMO.mobile })
    // Signing in again shows that the account is still usable, not merely that its old session
    // survived.
    expect((await signIn(sb)).code).toBe(200)
  })

  it('is not held by candidates whose service ended or who only wait to be screened', async () => {
    // All four candidates are placed together, so a single one that counted as outstanding would
    // turn the 200 into a 409.
    settled()
    placeCandidate(sb, 1, 1)
    placeCandidate(sb, 2, 8)
    placeCandidate(sb, 2, 5)
    placeCandidate(sb, 3, 9)
    expect(await cancel()).toMatchObject({ code: 200, message: '注销成功' })
  })

  it('checks in order: the first refusal that holds is the one read', async () => {
    // Fixes both the set of checks and their order, so adding or moving one means updating this
    // list. settled() is left out on purpose: several obstacles hold at once, and the answer must
    // be the first.
    expect(cancellationChecks.map((c) => c.name)).toEqual(['talent coins', 'deposit', 'running candidates', 'station reviews', 'recharge reviews', 'invoice reviews', 'verification review'])
    // the demo account has coins, a deposit and a station under review
    expect(await cancel()).toMatchObject({ code: 409, message: '您的账户还有人才币余额，暂不能注销' })
  })

  it('otherwise ends every session and frees the mobile and the login name for a new account', async () => {
    settled()
    // A second session of the same account, to show that cancelling ends more than the session
    // that asked for it.
    const second = await demoToken(sb)
    expect(await cancel()).toMatchObject({ code: 200, success: true, message: '注销成功' })
    // A token whose session was ended answers 700, unlike a request without a token, which gets
    // 401.
    for (const t of [token, second]) expect((await info(t)).code).toBe(700)
    expect(await signIn(sb, DEMO.mobile)).toMatchObject({ code: 400, message: '账号或密码错误' })
    expect(await signIn(sb, DEMO.loginName)).toMatchObject({ code: 400, message: '账号或密码错误' })
    // Registering the same mobile has to succeed, and the balance of 0 and isAuthentication of 1
    // read next belong to a new record.
    const fresh = await registerUser(sb, DEMO.mobile)
    expect((await info(fresh)).data).toMatchObject({ mobile: DEMO.mobile, balance: 0, isAuthentication: 1 })
  })

  it('asks for a session', async () => {
    expect((await call(sb, '/cancellation')).code).toBe(401)
  })
})

describe('published app version', () => {
  // The host header varies between tests because the download address in the answer is built from
  // it.
  const ask = (host: string) =>
    sb.app.inject({ method: 'POST', url: '/api/appVersion/isUpgrade', payload: '3', headers: { 'content-type': 'application/json', host } })
  const publish = (body: Record<string, unknown>) =>
    sb.app.inject({ method: 'POST', url: '/operator/app-version', payload: body, headers: { [OPERATOR_HEADER]: sb.settings.operatorKey } })

  it('answers the download address absolute, on the address the request came to', async () => {
    // toEqual also shows that no note is present until one has been published.
    expect((await ask('127.0.0.1:4321')).json().data).toEqual({
      version: '2.1.8',
      url: 'http://127.0.0.1:4321/download/qicaifang-enterprise-2.1.8.apk',
      isForce: 0,
    })
  })

  it('offers what the operator publishes, with its force and note; an outside address stays as given', async () => {
    expect((await publish({ version: '2.2.0', isForce: 1, note: '<p>新功能</p>' })).json()).toMatchObject({ code: 200 })
    // No url was published, so the earlier download path stays under the new version number, now
    // on the host phone.test.
    expect((await ask('phone.test')).json().data).toEqual({
      version: '2.2.0', url: 'http://phone.test/download/qicaifang-enterprise-2.1.8.apk', isForce: 1, note: '<p>新功能</p>',
    })
    await publish({ version: '2.3.0', isForce: 2, url: 'https://dl.example.com/qcf-2.3.0.apk' })
    // Neither the host nor the earlier note carries over: the outside address is answered
    // unchanged, and this publication had no note.
    expect((await ask('phone.test')).json().data).toEqual({ version: '2.3.0', url: 'https://dl.example.com/qcf-2.3.0.apk', isForce: 2 })
  })

  // The last address starts with / yet names another host, because // begins a protocol-relative
  // address; a test for a leading slash alone would accept it.
  it.each([
    [{ version: 'abc' }, '参数错误：version 格式应为 2.2.0'],
    [{ version: '2.2.0', isForce: 3 }, '参数错误：isForce 必须在 0 到 2 之间'],
    [{ version: '2.2.0', url: 'javascript:alert(1)' }, '参数错误：url 须为 http(s) 地址或以 / 开头的路径'],
    [{ version: '2.2.0', url: '//evil.example/x.apk' }, '参数错误：url 须为 http(s) 地址或以 / 开头的路径'],
  ])('refuses %j and keeps the version offered', async (body, message) => {
    expect((await publish(body)).json()).toMatchObject({ code: 400, message })
    // The version offered at the start is still the one answered, so the refused publication left
    // no trace.
    expect((await ask('h.test')).json().data).toMatchObject({ version: '2.1.8' })
  })

  // The arguments are version, force, url and note. '-' holds the place of the url so that a note
  // can follow, the remaining words are joined with spaces, and a missing force becomes '0'.
  // Numbers stay text at this stage. A force of 5 or a missing version gives undefined, meaning no
  // request.
  it.each<[string[], ReturnType<typeof requestFor>]>([
    [['publish-version', '2.2.0'], { method: 'POST', path: '/operator/app-version', body: { version: '2.2.0', isForce: '0' } }],
    [['publish-version', '2.2.0', '2', '-', '修复', '若干', '问题'], { method: 'POST', path: '/operator/app-version', body: { version: '2.2.0', isForce: '2', note: '修复 若干 问题' } }],
    [['publish-version', '2.2.0', '1', 'https://dl.example.com/a.apk'], { method: 'POST', path: '/operator/app-version', body: { version: '2.2.0', isForce: '1', url: 'https://dl.example.com/a.apk' } }],
    [['publish-version', '2.2.0', '5'], undefined],
    [['publish-version'], undefined],
    [['feedback'], { method: 'GET', path: '/operator/feedback' }],
    [['feedback', DEMO.mobile], { method: 'GET', path: `/operator/feedback?mobile=${DEMO.mobile}` }],
  ])('the command line %j', (args, request) => {
    // requestFor only builds the request, so nothing is sent and no session or key is needed.
    expect(requestFor(args)).toEqual(request)
  })
})
