/*
 * Follows an interview invitation through its two requests, createOrder and createOrderWithMoney,
 * and checks replies, balance, wallet movements and stored invitations together. A station without
 * a deposit is settled by the first request. With a deposit due, the first request answers 550 and
 * keeps the details, and the second pays and makes the invitation, so payment tests must call
 * createOrder first. Each test starts with a new sandbox and a demo user holding 5000 coins, and
 * time moves only through the sandbox clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { formatTime } from '../envelope.ts'
import { approveStation, listOrders, setBalance } from '../operator.ts'
import { call, DEMO, demoStationId, demoToken, otherEmployer, postingRecord, setPayPassword, type TestSandbox, testSandbox } from '../testSupport.ts'

let sb: TestSandbox
let token: string
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

const HOUR = 3600_000
/**
 * Reads the sandbox clock at the moment of the call, so the same offset gives a later text after
 * the clock was advanced. Keep the result in a constant when the earlier time is needed.
 */
const at = (offsetMs: number) => formatTime(sb.clock.now() + offsetMs)
/** 普工 with 保到岗: price 300, deposit 90 */
const paidStation = () => demoStationId(sb, 101)
/** 质检员 with 保面试: no deposit */
const freeStation = () => demoStationId(sb, 103)

/**
 * Defaults to the station with a deposit, so an unchanged invitation ends in 550 and not in an
 * order. The overrides are spread last; one set to undefined drops out of the JSON and tests a
 * missing field.
 */
const invitation = (overrides: Record<string, unknown> = {}) => ({
  resumeId: 5,
  enterprisePostId: paidStation(),
  linkman: '张经理',
  linkPhone: '13800138000',
  address: '苏州工业园区星湖街328号',
  interviewTime: at(2 * HOUR),
  ...overrides,
})
/**
 * The default for `t` is evaluated at each call, so it picks up the token of the current test.
 */
const createOrder = (body: unknown, t = token) => call(sb, '/enterpriseOrder/createOrder', body, { token: t })
const pay = (body: Record<string, unknown>, t = token) =>
  call<{ resumeOrderId: number; balance: number; bond: number }>(sb, '/enterpriseOrder/createOrderWithMoney', body, { token: t })
/**
 * pluck makes get return the bare column value instead of a row object.
 */
const balance = () => sb.db.prepare('SELECT balance FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
const walletRows = () =>
  sb.db.prepare('SELECT record_name, amount, balance_after, post_name FROM wallet_records ORDER BY id').all()
/**
 * Flattens the orders into one list of invitations and copies the station from the order onto
 * each, since the station is held by the order. No invitation at all gives an empty list.
 */
const resumeOrders = () => listOrders(sb.db, DEMO.mobile)!.flatMap((o) => o.resumeOrders.map((r) => ({ ...r, station: o.enterprisePostId })))
const subscripts = async () => (await call<{ type: number; num: number }[]>(sb, '/enterpriseOrder/orderSubscript', {}, { token })).data

describe('interviewInfo', () => {
  it("offers the company's contact before any invitation, then the details of the last one", async () => {
    const first = await call(sb, '/enterpriseOrder/interviewInfo', {}, { token })
    expect(first).toMatchObject({ code: 200, data: { linkman: '张经理', linkPhone: DEMO.mobile, address: '江苏省苏州市工业园区星湖街328号' } })
    await createOrder(invitation({ enterprisePostId: freeStation(), linkman: '王主管', linkPhone: '0512-66668888', address: 'B区3号厂房' }))
    expect((await call(sb, '/enterpriseOrder/interviewInfo', {}, { token })).data).toMatchObject({ linkman: '王主管', linkPhone: '0512-66668888' })
    // Separates the two invitations by a second, so which one is the last does not depend on equal
    // times.
    sb.clock.advance(1000)
    // a deposit notice not yet paid keeps what was typed too
    await createOrder(invitation({ resumeId: 6, linkman: '李专员', address: '人事部' }))
    const last = await call(sb, '/enterpriseOrder/interviewInfo', {}, { token })
    // The second invitation did not override the phone, so the helper's default is expected, not
    // the landline of the first: the details come from one invitation and are not merged.
    expect(last.data).toMatchObject({ linkman: '李专员', linkPhone: '13800138000', address: '人事部' })
  })
})

describe('enterpriseOrdercreateOrder', () => {
  it('invites at once to a station that asks no deposit: order made, candidate in state 2, nothing paid', async () => {
    // Read beforehand so that the check below compares with the real starting balance and not with
    // an assumed one.
    const before = balance()
    expect(await subscripts()).toEqual([])
    const reply = await createOrder(invitation({ enterprisePostId: freeStation() }))
    expect(reply).toMatchObject({ code: 200, success: true, message: '邀约成功', data: { bond: 0 } })
    expect(balance()).toBe(before)
    expect(walletRows()).toEqual([])
    // The array must hold exactly this one invitation, while objectContaining leaves its other
    // fields free.
    expect(resumeOrders()).toEqual([
      expect.objectContaining({ resumeId: 5, station: freeStation(), inductionStatus: 2, bond: 0, linkman: '张经理', interviewTime: at(2 * HOUR) }),
    ])
    expect(await subscripts()).toEqual([{ type: 1, num: 1 }, { type: 2, num: 0 }, { type: 3, num: 0 }])
    // a second station's invitation goes under a new order; the same one again is refused
    expect(await createOrder(invitation({ enterprisePostId: freeStation(), resumeId: 7 }))).toMatchObject({ code: 200 })
    // Resume 7 was invited to the same station as resume 5, so it joined the order already open
    // and no second one was made.
    expect(listOrders(sb.db, DEMO.mobile)).toHaveLength(1)
    // Resume 5 and this station are already paired; the pair is what may not repeat, as resume 7
    // has just shown.
    expect(await createOrder(invitation({ enterprisePostId: freeStation() }))).toMatchObject({ code: 400, message: '该人才已邀约过此岗位' })
  })

  it('answers 550 with the price record when a deposit is due, and invites nobody yet', async () => {
    const reply = await createOrder(invitation())
    expect(reply.http.statusCode).toBe(550)
    // The figures follow from one candidate: a deposit of 90 on a price of 300, times 1, gives a
    // total of 90. The balance is still the full 5000 because this reply is only a quote.
    expect(reply).toMatchObject({
      code: 550,
      success: false,
      data: { resumeId: 5, enterprisePostId: paidStation(), stationName: '普工', type: '2', platformAmount: 300, bond: 90, num: 1, totalPrice: 90, balance: 5000 },
    })
    expect(resumeOrders()).toEqual([])
    expect(await subscripts()).toEqual([])
  })

  // The two sides of the limit: 89 is one coin short and answers 230, while exactly 90 is enough
  // and goes on to the payment step.
  it.each([
    [89, 230],
    [90, 550],
  ])('with a balance of %i against a deposit of 90 answers %i', async (coins, code) => {
    setBalance(sb.db, DEMO.mobile, coins)
    const reply = await createOrder(invitation())
    expect(reply.code).toBe(code)
    expect(reply.data).toMatchObject({ totalPrice: 90, balance: coins })
    if (code === 230) expect(reply.message).toBe('人才币余额不足，请先充值')
  })

  it('takes the interview time a few minutes behind the server clock, not one from the past', async () => {
    // 550 means the time was accepted and the request got as far as the deposit. With the six
    // minute case refused below, the tolerance is pinned between four and six minutes.
    expect((await createOrder(invitation({ interviewTime: at(-4 * 60_000) }))).code).toBe(550)
  })

  // The values of this table are built while the tests are being collected, before beforeEach has
  // made a sandbox, so a time relative to its clock cannot be computed here. Such rows hold
  // 'past:' and a number of minutes instead, and the test body turns them into a time.
  it.each([
    ['no resumeId', { resumeId: undefined }, '参数错误：简历编号 不能为空'],
    ['no station', { enterprisePostId: '' }, '参数错误：邀约岗位 不能为空'],
    ['a blank contact', { linkman: '   ' }, '参数错误：联系人 不能为空'],
    ['a contact of 21 characters', { linkman: '张'.repeat(21) }, '参数错误：联系人 长度不能超过 20 个字符'],
    ['no phone', { linkPhone: '' }, '参数错误：联系电话 不能为空'],
    ['a phone that is none', { linkPhone: '12345' }, '参数错误：联系电话 不是有效的电话号码'],
    ['no address', { address: undefined }, '参数错误：联系地址 不能为空'],
    ['no time', { interviewTime: '' }, '参数错误：面试时间 不能为空'],
    ['a time in another format', { interviewTime: '2030/01/01 10:00' }, '参数错误：面试时间 格式应为 YYYY-MM-DD HH:mm:ss'],
    ['an impossible date', { interviewTime: '2030-02-30 10:00:00' }, '参数错误：面试时间 不是有效的时间'],
    ['a time an hour ago', { interviewTime: 'past:60' }, '参数错误：面试时间 不能早于当前时间'],
    ['a time six minutes ago', { interviewTime: 'past:6' }, '参数错误：面试时间 不能早于当前时间'],
    ['an unknown resume', { resumeId: 99999 }, '简历不存在'],
    ['an unknown station', { enterprisePostId: 99999 }, '岗位不存在'],
  ])('refuses %s', async (_label, overrides, message) => {
    const body: Record<string, unknown> = invitation(overrides)
    if (typeof body.interviewTime === 'string' && body.interviewTime.startsWith('past:')) {
      // slice(5) cuts off 'past:', so 'past:6' gives 6 and a time 360000 ms before the sandbox
      // clock.
      body.interviewTime = at(-Number(body.interviewTime.slice(5)) * 60_000)
    }
    expect(await createOrder(body)).toMatchObject({ code: 400, success: false, message })
    // A refusal must leave nothing behind, whichever check raised it.
    expect(resumeOrders()).toEqual([])
  })

  // The numbers are catalogue ids, which demoStationId turns into the station's own id. The
  // stations exist and belong to the demo user, so their state is the sole ground for refusal.
  it.each([
    ['taken off', 104],
    ['ended', 105],
    ['under review', 202],
    ['rejected', 401],
  ])('refuses a station %s', async (_label, catalogueId) => {
    expect(await createOrder(invitation({ enterprisePostId: demoStationId(sb, catalogueId) }))).toMatchObject({
      code: 400,
      message: '岗位未在招聘中，不能邀约',
    })
  })

  it("answers another employer's running station like a missing one", async () => {
    const other = await otherEmployer(sb)
    const issued = await call<{ id: number }>(sb, '/enterprise/issueStation', postingRecord(), { token: other })
    // Sets the new station to running directly in the table, so that its owner is the one thing
    // left to refuse it for. The reply must not reveal that the station exists.
    sb.db.prepare('UPDATE stations SET result = 2 WHERE id = ?').run(issued.data.id)
    expect(await createOrder(invitation({ enterprisePostId: issued.data.id }))).toMatchObject({ code: 400, message: '岗位不存在' })
  })

  it('needs a session', async () => {
    expect((await call(sb, '/enterpriseOrder/createOrder', invitation())).code).toBe(401)
  })
})

describe('enterpriseOrdercreateOrderWithMoney', () => {
  const payFor = (password: string, overrides: Record<string, unknown> = {}) =>
    pay({ resumeId: 5, enterprisePostId: paidStation(), password, ...overrides })

  it('answers 540 without a payment password and pays nothing', async () => {
    await createOrder(invitation())
    // No password has been set, so the value sent here cannot matter; the client has to tell this
    // case from a wrong password by the code 540.
    expect(await payFor('123456')).toMatchObject({ code: 540, success: false, message: '请先设置支付密码' })
    expect(balance()).toBe(5000)
    expect(resumeOrders()).toEqual([])
  })

  describe('with a payment password', () => {
    // Runs after the outer beforeEach, which it needs for the sandbox and the token.
    beforeEach(async () => {
      await setPayPassword(sb, token, '135790')
    })

    it('takes the deposit off the balance once, records the movement and the candidate in state 2', async () => {
      expect((await createOrder(invitation())).code).toBe(550)
      const paid = await payFor('135790')
      // 5000 less the deposit of 90 leaves 4910.
      expect(paid).toMatchObject({ code: 200, success: true, message: '邀约成功', data: { bond: 90, balance: 4910 } })
      expect(balance()).toBe(4910)
      // A payment is stored as a negative amount together with the balance it leaves, so the row
      // must agree with the user's balance.
      expect(walletRows()).toEqual([{ record_name: '邀约面试保证金', amount: -90, balance_after: 4910, post_name: '普工' }])
      expect(resumeOrders()).toEqual([
        expect.objectContaining({ resumeId: 5, station: paidStation(), inductionStatus: 2, bond: 90, address: '苏州工业园区星湖街328号' }),
      ])
      expect((await call<{ payPwd: string; balance: number }>(sb, '/info', undefined, { token, form: true })).data.balance).toBe(4910)
      // the same payment again answers the invitation already made
      const again = await payFor('135790')
      // Repeating the payment is answered with the id of the existing invitation, so a client that
      // lost the first reply can send it again. The unchanged balance and the single movement show
      // that nothing was charged twice.
      expect(again).toMatchObject({ code: 200, data: { resumeOrderId: paid.data.resumeOrderId, balance: 4910 } })
      expect(balance()).toBe(4910)
      expect(walletRows()).toHaveLength(1)
      expect(await createOrder(invitation())).toMatchObject({ code: 400, message: '该人才已邀约过此岗位' })
    })

    it('pays once when the same payment arrives twice at the same moment', async () => {
      await createOrder(invitation())
      // Both requests are started before either is awaited. The later one must find the invitation
      // of the earlier one and answer with it, so both succeed with the same id.
      const [a, b] = await Promise.all([payFor('135790'), payFor('135790')])
      expect([a.code, b.code]).toEqual([200, 200])
      expect(a.data.resumeOrderId).toBe(b.data.resumeOrderId)
      expect(balance()).toBe(4910)
      expect(walletRows()).toHaveLength(1)
    })

    it('counts wrong passwords and holds payments after the fifth until the window has passed', async () => {
      await createOrder(invitation())
      // The fifth wrong password is the one that locks, so four attempts count down from 4 to 1
      // and the next is answered with 429.
      for (const left of [4, 3, 2, 1]) {
        expect(await payFor('000000')).toMatchObject({ code: 400, message: `支付密码错误，还可输入${left}次` })
      }
      const locked = { code: 429, message: '支付密码错误次数过多，请15分钟后再试' }
      expect(await payFor('000000')).toMatchObject(locked)
      // While payments are held even the right password is refused, so the reply does not tell
      // whether it was right.
      expect(await payFor('135790')).toMatchObject(locked)
      expect(balance()).toBe(5000)
      // Exactly 15 minutes is enough to end the hold. The invitation is still payable then, since
      // its details are kept for 30 minutes.
      sb.clock.advance(15 * 60_000)
      expect(await payFor('135790')).toMatchObject({ code: 200 })
      expect(balance()).toBe(4910)
    })

    it('checks no more than five passwords when a burst arrives at once, the right one last', async () => {
      await createOrder(invitation())
      // Sends 100000 to 100029, thirty different passwords that do not include the right one.
      const wrong = [...Array(30)].map((_, i) => payFor(String(100000 + i)))
      const replies = await Promise.all([...wrong, payFor('135790')])
      const locked = { code: 429, message: '支付密码错误次数过多，请15分钟后再试' }
      // If the attempts were counted only after slow password checks, the whole burst could get
      // past the limit and this last request would pay.
      expect(replies.at(-1)).toMatchObject(locked)
      expect(replies.every((r) => r.code === 429 || r.message.startsWith('支付密码错误，还可输入'))).toBe(true)
      expect(balance()).toBe(5000)
      expect(resumeOrders()).toEqual([])
      sb.clock.advance(10 * 60_000)
      // Ten of the 15 minutes have gone, so the message must give the five that remain and not the
      // full window.
      expect(await payFor('135790')).toMatchObject({ code: 429, message: '支付密码错误次数过多，请5分钟后再试' })
    })

    it('clears the count with a successful payment', async () => {
      await createOrder(invitation())
      // Gives resume 6 its own waiting deposit, so that a payment can still be tried after the one
      // for resume 5 has gone through.
      await createOrder(invitation({ resumeId: 6 }))
      for (let i = 0; i < 4; i++) await payFor('000000')
      expect((await payFor('135790')).code).toBe(200)
      // Four failures came before the success. If they still counted, this would be the fifth and
      // would lock; four tries left shows that counting began again.
      expect(await payFor('000000', { resumeId: 6 })).toMatchObject({ message: '支付密码错误，还可输入4次' })
    })

    it('never echoes the password it was given', async () => {
      await createOrder(invitation())
      const wrong = await payFor('864209')
      // Searches the raw response text, so the password may not turn up in any field, not just in
      // the message.
      expect(wrong.http.body).not.toContain('864209')
    })

    it('refuses a payment with no invitation confirmed first', async () => {
      expect(await payFor('135790')).toMatchObject({ code: 400, message: '请先确认邀约信息' })
      // This settles resume 5 at a station without a deposit and leaves no details waiting. The
      // payment below names resume 6, which was never confirmed for that station.
      await createOrder(invitation({ enterprisePostId: freeStation() }))
      expect(await payFor('135790', { resumeId: 6, enterprisePostId: freeStation() })).toMatchObject({ message: '请先确认邀约信息' })
    })

    it('answers 230 when the balance fell below the deposit after the notice', async () => {
      await createOrder(invitation())
      // The notice was given at 5000, so the balance has to be checked again at payment: 80 does
      // not cover 90.
      setBalance(sb.db, DEMO.mobile, 80)
      expect(await payFor('135790')).toMatchObject({ code: 230, data: { totalPrice: 90, balance: 80 } })
      expect(balance()).toBe(80)
      expect(resumeOrders()).toEqual([])
    })

    describe('an invitation waiting for its deposit', () => {
      const MINUTE = 60_000
      // Gives undefined when no invitation was stored, so a failed payment shows as a plain
      // mismatch and not as a TypeError.
      const interviewTimeOf = () => resumeOrders()[0]?.interviewTime

      it('stays payable for 30 minutes; a time that passed meanwhile moves to the present', async () => {
        expect((await createOrder(invitation({ interviewTime: at(0) }))).code).toBe(550)
        // a first-time payer sets the payment password in the middle
        sb.clock.advance(10 * MINUTE)
        expect(await payFor('135790')).toMatchObject({ code: 200, message: '邀约成功' })
        // at(0) is ten minutes later here than in the invitation above, so the stored time has to
        // be the moment of payment.
        expect(interviewTimeOf()).toBe(at(0))
        expect(balance()).toBe(4910)
      })

      it('keeps a time still ahead as it was typed', async () => {
        const typed = at(2 * HOUR)
        await createOrder(invitation({ interviewTime: typed }))
        // One minute inside the limit of 30, with the typed time still 91 minutes ahead.
        sb.clock.advance(29 * MINUTE)
        expect((await payFor('135790')).code).toBe(200)
        expect(interviewTimeOf()).toBe(typed)
      })

      it('is no longer payable after 30 minutes, and a new invitation starts over', async () => {
        await createOrder(invitation())
        // The extra second puts the payment clearly past the limit, so the test says nothing about
        // exactly 30 minutes.
        sb.clock.advance(30 * MINUTE + 1000)
        expect(await payFor('135790')).toMatchObject({ code: 400, message: '邀约已过期，请重新邀约' })
        // The late attempt also discarded the kept details, so the second one reads as if nothing
        // had been confirmed.
        expect(await payFor('135790')).toMatchObject({ code: 400, message: '请先确认邀约信息' })
        expect(balance()).toBe(5000)
        expect((await createOrder(invitation())).code).toBe(550)
        expect((await payFor('135790')).code).toBe(200)
      })
    })

    it('quotes the deposit again: a station edited and approved again since the notice is refused at its old price', async () => {
      expect((await createOrder(invitation())).data).toMatchObject({ bond: 90 })
      // 普工 moved to 保试用: price 500, deposit 150
      const edited = await call(sb, '/enterprise/updateStation', postingRecord({ id: paidStation(), type: '3', platformAmount: 500 }), { token })
      expect(edited.code).toBe(200)
      // The station has to be approved again so that the refusal below is about the amount and not
      // about a station that is not recruiting.
      expect(approveStation(sb.db, paidStation())).toBe('done')
      expect(await payFor('135790')).toMatchObject({ code: 400, message: '金额已变化，请重新邀约' })
      expect(balance()).toBe(5000)
      expect(walletRows()).toEqual([])
      // the kept details are gone: the next invitation quotes the new deposit
      expect(await payFor('135790')).toMatchObject({ message: '请先确认邀约信息' })
      expect((await createOrder(invitation())).data).toMatchObject({ bond: 150, totalPrice: 150 })
      // The new deposit is taken from an untouched balance: 5000 less 150 is 4850.
      expect(await payFor('135790')).toMatchObject({ code: 200, data: { bond: 150, balance: 4850 } })
    })

    it('refuses when the station stopped recruiting after the notice', async () => {
      await createOrder(invitation())
      // Changes the state behind the kept details, so the payment must look at the station again
      // and not rely on the check made at the notice.
      sb.db.prepare('UPDATE stations SET del_flag = 3 WHERE id = ?').run(paidStation())
      expect(await payFor('135790')).toMatchObject({ code: 400, message: '岗位未在招聘中，不能邀约' })
      expect(balance()).toBe(5000)
    })

    it('keeps balance, movement and invitation together: a failed movement undoes the payment', async () => {
      await createOrder(invitation())
      // The trigger makes the insert of the wallet movement fail in the middle of the payment.
      // Without one transaction around all the writes, the balance could be reduced with no
      // movement to explain it.
      sb.db.exec("CREATE TRIGGER no_wallet BEFORE INSERT ON wallet_records BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      const failed = await payFor('135790')
      expect(failed.code).toBe(500)
      expect(balance()).toBe(5000)
      expect(resumeOrders()).toEqual([])
      sb.db.exec('DROP TRIGGER no_wallet')
      // The same payment goes through with no new createOrder, so the failed attempt did not use
      // up the confirmed details.
      expect((await payFor('135790')).code).toBe(200)
      expect(balance()).toBe(4910)
    })

    // The right password is sent unless the row replaces it, so a bad field cannot be mistaken for
    // a wrong password.
    it.each([
      [{ password: '' }, '参数错误：支付密码 不能为空'],
      [{ resumeId: 'x' }, '参数错误：简历编号 必须是整数'],
      [{ enterprisePostId: undefined }, '参数错误：邀约岗位 不能为空'],
    ])('refuses %j before looking at the password', async (overrides, message) => {
      await createOrder(invitation())
      expect(await payFor('135790', overrides)).toMatchObject({ code: 400, message })
    })
  })
})

describe('order figures', () => {
  it('counts an invited candidate as waiting, and as come to the interview once arrived', async () => {
    await createOrder(invitation({ enterprisePostId: freeStation() }))
    // A function and not a value, because the figures are read again after the state changes.
    const home = () => call<Record<string, number>>(sb, '/enterprise/homeData', {}, { token, form: true })
    expect((await home()).data).toMatchObject({ interviewNum: 0, entryNum: 0, fullMember: 0 })
    // Has no WHERE clause, which is fine as this test made a single invitation. State 4 is written
    // directly to stand for the candidate's arrival.
    sb.db.prepare('UPDATE resume_orders SET induction_status = 4').run()
    expect((await home()).data).toMatchObject({ interviewNum: 1, entryNum: 0 })
    // for the interview guarantee nothing waits once the candidate came
    expect(await subscripts()).toEqual([{ type: 1, num: 0 }, { type: 2, num: 0 }, { type: 3, num: 0 }])
  })
})
