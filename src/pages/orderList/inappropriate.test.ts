/*
 * Checks the reason rules as plain functions, then drives the reason screen inside the whole
 * mounted app against a sandbox server with its own operation table. The handlers and the tests
 * share `world`: it decides the reasons offered and whether a submission is refused, and it
 * collects the bodies that were sent. The reasons are loaded when the screen opens, so a test that
 * changes them has to do it before `openReason`. A refusal can be switched on or off between two
 * submissions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import type { OperationTable } from '../../../sandbox/src/ops/index.ts'
import { ApiError } from '../../../sandbox/src/envelope.ts'
import { checkReason, clipReason, reasonNames } from './inappropriate.logic'

describe('reason rules', () => {
  // The choice is checked before the text: index -1 gives the first message even when a text is
  // present. Three blanks pass, because only the empty string counts as missing.
  it.each([
    [-1, '', '请选择不合适原因'],
    [-1, '有原因', '请选择不合适原因'],
    [0, '', '请填写具体原因'],
    // blanks count as written
    [0, '   ', ''],
    [2, '沟通不畅', ''],
  ])('reason %d, text %j → %j', (index, text, fault) => {
    expect(checkReason(index, text)).toBe(fault)
  })

  it('cuts at 200 as the server counts, never inside a character', () => {
    expect(clipReason('a'.repeat(201))).toHaveLength(200)
    // 199 letters and an emoji make 201 UTF-16 units. A cut at 200 would keep the first half of
    // the emoji, so that half is dropped too and 199 remain.
    expect(clipReason('a'.repeat(199) + '😀')).toBe('a'.repeat(199))
    expect(clipReason('好'.repeat(200))).toBe('好'.repeat(200))
  })

  // Entries without a name and null are skipped without disturbing the order, and a reply that is
  // not an array gives an empty list.
  it('takes the names of the entries in their order', () => {
    expect(reasonNames([{ name: 'b' }, { dictValue: 1 }, null, { name: 'a' }])).toEqual(['b', 'a'])
    expect(reasonNames({ rows: [] })).toEqual([])
  })
})

interface World {
  reasons: unknown
  sent: unknown[]
  refuse: string
}
/**
 * The handlers below read this variable on each request, so the new object made before each test
 * reaches them.
 */
let world: World
let sb: PluggedSandbox

const operations: OperationTable = {
  info: { auth: 'user', handle: () => ({ mobile: '13800138000', payPwd: '1' }) },
  dictfineList: {
    auth: 'user',
    // Any code other than `FAIL_REASON` is refused, so the screen gets its reasons only if it asks
    // for the right dictionary. The value 'fail' turns the reply into a server error.
    handle: ({ body }) => {
      if ((body as { code?: unknown }).code !== 'FAIL_REASON') throw new ApiError(400, '字典不存在')
      if (world.reasons === 'fail') throw new ApiError(500, '服务繁忙')
      return world.reasons as never
    },
  },
  enterpriseOrderchangeInappropriate: {
    auth: 'user',
    // The body is recorded before the refusal, so `world.sent` counts refused submissions as well.
    handle: ({ body }) => {
      world.sent.push(body)
      if (world.refuse) throw new ApiError(400, world.refuse)
      return null
    },
  },
}

beforeEach(async () => {
  world = { reasons: [{ id: 1, dictValue: '1', name: '工作经验不符' }, { id: 2, dictValue: '2', name: '薪资要求过高' }], sent: [], refuse: '' }
  sb = await plugSandbox({ operations })
})
// The app goes first, so it is unmounted before the server it talks to is closed.
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * The order list is mounted first so that the reason screen has a page to go back to, and the
 * token is set before the screen opens because the operations need a signed-in user.
 */
async function openReason(id: string | number = 7): Promise<MountedApp> {
  const app = await mountApp('/pages/orderList/index')
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(routes.inappropriate({ id }))
  return app
}

const count = (app: MountedApp) => app.top().find('[data-test=count]').text()
const chosen = (app: MountedApp) => app.top().findAll('[data-test=reason]').map((r) => r.attributes('aria-checked'))

describe('the reason screen', () => {
  it('one reason at a time; the counter follows the text and stops at 200', async () => {
    const app = await openReason()
    expect(app.top().text()).toContain('不合适原因')
    expect(count(app)).toBe('0/200')
    const rows = app.top().findAll('[data-test=reason]')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await app.idle()
    expect(chosen(app)).toEqual(['false', 'true'])
    // 205 characters are typed and 200 remain, both in the counter and in the field itself.
    await app.type('[data-test=explain]', '好'.repeat(205))
    expect(count(app)).toBe('200/200')
    expect((app.top().find('[data-test=explain]').element as HTMLTextAreaElement).value).toHaveLength(200)
  })

  it('checks in order: a reason, then a text; nothing sent until both', async () => {
    const app = await openReason()
    await app.tap('确定')
    expect(app.lastToast()?.title).toBe('请选择不合适原因')
    await app.top().findAll('[data-test=reason]')[0].trigger('click')
    await app.tap('确定')
    expect(app.lastToast()?.title).toBe('请填写具体原因')
    expect(world.sent).toEqual([])
    // the button's busy sign has ended
    expect(app.top().find('[data-test=submit]').find('[data-test=busy]').exists()).toBe(false)
  })

  // The server gets the reason's name, not its id or `dictValue`, and the order id as a string
  // inside a list. The two blanks are sent untrimmed and count as 2/200.
  it('sends the reason as its name; a refusal keeps the choice and the text; a double tap sends once', async () => {
    world.refuse = '该候选人状态已变化'
    const app = await openReason('12')
    await app.top().findAll('[data-test=reason]')[1].trigger('click')
    await app.type('[data-test=explain]', '  ')
    await app.tap('确定')
    expect(world.sent).toEqual([{ failType: '薪资要求过高', failReason: '  ', resumeOrderIdList: ['12'] }])
    expect(app.lastToast()?.title).toBe('该候选人状态已变化')
    expect(chosen(app)).toEqual(['false', 'true'])
    expect(count(app)).toBe('2/200')

    world.refuse = ''
    const button = app.top().find('[data-test=submit]')
    // `trigger` waits only for the next render, not for the reply, so the second tap follows at
    // once. The total of two is the refused submission plus a single accepted one.
    await button.trigger('click')
    await button.trigger('click')
    await app.idle()
    expect(world.sent).toHaveLength(2)
    expect(app.toastTexts()).toContain('已提交')
    await waitFor(() => app.topRoute() === '/pages/orderList/index', 'back')
  })

  it('reasons that cannot be loaded leave the list empty, and every submission stops at the first check', async () => {
    world.reasons = 'fail'
    const app = await openReason()
    expect(app.top().findAll('[data-test=reason]')).toHaveLength(0)
    await app.type('[data-test=explain]', '原因')
    await app.tap('确定')
    expect(app.lastToast()?.title).toBe('请选择不合适原因')
    expect(world.sent).toEqual([])
  })

  // The address is written by hand with the text "null" as its id, and the screen must reject it
  // like a missing one.
  it('an address without a usable id: a toast and back', async () => {
    const app = await mountApp('/pages/orderList/index')
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    await app.open('/pages/orderList/inappropriate?id=null')
    expect(app.toastTexts()).toContain('页面参数错误')
    await waitFor(() => app.topRoute() === '/pages/orderList/index', 'back')
  })
})
