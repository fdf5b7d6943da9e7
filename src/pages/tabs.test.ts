/*
 * Mounts the app against a sandbox server and checks what the list tabs, my page and the agreement
 * screen show when signed out, when signed in and when a request fails. A new sandbox is plugged
 * before each test, and its record of sent requests is the evidence for how often a tab asked.
 * Signing in is done either by putting a demo token into the store or by going through the sign-in
 * screen. The views are looked up by route, so a tab lying under another screen can be checked
 * without being opened again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav, storage } from '@/platform'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { expireTokens } from '../../sandbox/src/operator.ts'
import type { OperationTable } from '../../sandbox/src/ops/index.ts'
import { ApiError } from '../../sandbox/src/envelope.ts'

const LOGIN = '/pages/login/index'
const MINE = '/pages/main/index'
const DEMO_MOBILE = '13800138000'

/** The three list tabs, each with its page operation and one row the sandbox answers with. */
const LIST_TABS = [
  { name: 'home', route: '/pages/A-home/index', path: '/enterprise/stationPage', row: { id: 1, stationName: '普工', companyName: '骐才坊', recruitNumber: 5 }, shows: '普工' },
  { name: 'talent pool', route: '/pages/talentpool/index', path: '/enterprise/resumePage', row: { id: 2, nickname: '李四', stationName: '焊工' }, shows: '李四' },
  { name: 'orders', route: '/pages/orderList/index', path: '/enterpriseOrder/orderPage', row: { id: 3, stationName: '质检员', typeName: '保到岗' }, shows: '质检员' },
] as const

/** Page operations that need a session (the sandbox checks the token first) and answer one row. */
const pageOperations: OperationTable = {
  enterprisestationPage: { auth: 'user', handle: () => ({ rows: [LIST_TABS[0].row] }) },
  enterpriseresumePage: { auth: 'user', handle: () => ({ rows: [LIST_TABS[1].row] }) },
  enterpriseOrderorderPage: { auth: 'user', handle: () => ({ rows: [LIST_TABS[2].row] }) },
}

/**
 * Read at the time of use by the tests and hooks: one test swaps it for a sandbox of its own, and
 * afterEach then closes that one.
 */
let sb: PluggedSandbox

beforeEach(async () => {
  sb = await plugSandbox({ operations: pageOperations })
})

afterEach(async () => {
  // The app goes first, so no live screen can send a request to a sandbox that is already closed.
  await unmountApp()
  await sb.close()
})

const errorView = (app: MountedApp, route: string) => app.screen(route).find('[data-test=error-view]')
const signedOutView = (app: MountedApp, route: string) => {
  // `exists()` has to come first, because asking a wrapper that found nothing for its attributes
  // or text throws. The rest ties the view's type to both of its texts, the message and the
  // button.
  const view = errorView(app, route)
  return view.exists() && view.attributes('data-type') === 'tologin' && view.text().includes('登录查看更多内容') && view.text().includes('去登录')
}

/**
 * A closed popup may stay in the DOM with an inline `display: none`, so being found is not the
 * same as being open. A style of "z-index: 2001; display: none" counts as hidden; an element
 * without a style counts as shown.
 */
const shown = (el: { attributes(n: string): string | undefined }) => !/display:\s*none/.test(el.attributes('style') ?? '')

/** The open sheet or dialog of the top screen that asks `question`. */
const sheetAsking = (app: MountedApp, question: string) =>
  app.top().findAll('.van-popup').find((p) => shown(p) && p.text().includes(question))

/**
 * Presses a button of an open sheet by its exact trimmed label. It throws when the sheet or the
 * button is absent, so a missing dialog fails here with its name and not later in an unrelated
 * expectation.
 */
async function answerSheet(app: MountedApp, question: string, button: string) {
  const sheet = sheetAsking(app, question)
  if (!sheet) throw new Error(`no open sheet asking ${question}`)
  const hit = sheet.findAll('button').find((b) => b.text().trim() === button)
  if (!hit) throw new Error(`no "${button}" in the sheet asking ${question}`)
  await hit.trigger('click')
  await app.idle()
}

/** Every tab created once, the app left on `last`. */
async function visitAllTabs(app: MountedApp, last: string) {
  // With `last` set to my page the order is home, talent pool, orders, my page, my page. Each
  // switch is left to settle before the next, so no tab is passed over while it is still being
  // created.
  for (const t of [...LIST_TABS.map((x) => x.route), MINE, last]) {
    await nav.switchTab({ url: t })
    await app.idle()
  }
}

describe('list tabs', () => {
  // Runs the three tests below once for each row of LIST_TABS, nine in total, so a new list tab
  // needs a row there and a page operation that answers with it.
  describe.each(LIST_TABS)('$name', (tab) => {
    it('signed out: the signed-out view, nothing asked; "去登录" opens sign-in', async () => {
      const app = await mountApp(tab.route)
      expect(signedOutView(app, tab.route)).toBe(true)
      expect(sb.sent(tab.path)).toHaveLength(0)
      await app.tap('去登录')
      expect(app.routes()).toEqual([tab.route, LOGIN])
    })

    it('no reply: the reload view says "网络不给力，请稍后再试~", never the platform\'s words', async () => {
      const app = await mountApp(tab.route)
      // Rejects this tab's page request and returns undefined for other requests, which then go on
      // to the sandbox. It is set before the token because signing in makes the tab ask at once.
      sb.intercept = (_o, sent) => (sent.path === tab.path ? Promise.reject({ errMsg: 'request:fail Failed to fetch' }) : undefined)
      app.store.setToken({ token: await demoToken(sb) })
      await app.idle()
      const view = errorView(app, tab.route)
      expect(view.attributes('data-type')).toBe('err')
      expect(view.text()).toContain('网络不给力，请稍后再试~')
      expect(app.top().text()).not.toContain('request:fail')
      expect(view.text()).toContain('重新加载')
    })

    it('a reply with code 700 shows the signed-out view', async () => {
      const app = await mountApp(tab.route)
      app.store.setToken({ token: await demoToken(sb) })
      await app.idle()
      expect(app.top().text()).toContain(tab.shows)
      // The token runs out only after a good first page, so there are rows on the screen that the
      // 700 reply has to take away.
      expireTokens(sb.sandbox.db, DEMO_MOBILE, sb.sandbox.clock.now())
      nav.getCurrentPages()[0].$vm.reload()
      await app.idle()
      // 200 is the load started by signing in and 700 the reload called by hand. A third entry
      // would mean that handling the 700 had asked again.
      expect(sb.sent(tab.path).map((r) => r.reply?.code)).toEqual([200, 700])
      expect(signedOutView(app, tab.route)).toBe(true)
      expect(app.top().text()).not.toContain(tab.shows)
      expect(app.store.hasLogin).toBe(false)
      expect(app.toastTexts()).toContain('登录过期请重新登录')
    })
  })

  it('another failure offers "重新加载" with the server message, which asks again', async () => {
    // The sandbox from beforeEach answers this operation with a row, so it is closed and replaced
    // by one whose handler throws.
    await sb.close()
    sb = await plugSandbox({
      operations: { enterprisestationPage: { auth: 'user', handle: () => { throw new ApiError(500, '服务繁忙，请稍后再试') } } },
    })
    const app = await mountApp(LIST_TABS[0].route)
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    const view = errorView(app, LIST_TABS[0].route)
    expect(view.attributes('data-type')).toBe('err')
    expect(view.text()).toContain('服务繁忙，请稍后再试')
    expect(app.toastTexts()).toContain('服务繁忙，请稍后再试')
    // Unlike code 700, a 500 must leave the session alone: the list offers a reload and the user
    // stays signed in.
    expect(app.store.hasLogin).toBe(true)
    await app.tap('重新加载')
    // One request from signing in and one from the tap on "重新加载".
    expect(sb.sent(LIST_TABS[0].path)).toHaveLength(2)
  })
})

describe('signing in and out with every tab alive', () => {
  it('sign-in makes each tab ask again; sign-out on my page switches them to the signed-out view in place', async () => {
    const app = await mountApp()
    // The tabs are created while signed out, so the requests counted after sign-in show that
    // living tabs react to it by themselves.
    await visitAllTabs(app, MINE)
    for (const t of LIST_TABS) {
      expect(signedOutView(app, t.route)).toBe(true)
      expect(sb.sent(t.path)).toHaveLength(0)
    }

    await app.tap('请登录')
    expect(app.routes()).toEqual([MINE, LOGIN])
    await app.type('input[name=account]', DEMO_MOBILE)
    await app.type('input[name=password]', 'qcf12345')
    await app.tap('[data-test=agree]')
    await app.tap('确定')
    // Waits for both conditions, since having a session does not yet prove that the sign-in screen
    // has closed.
    await waitFor(() => app.store.hasLogin && app.topRoute() === MINE, 'back on my page, signed in')
    await app.idle()

    // Kept in a variable because signing out empties the store, while the logout request and the
    // last server check still have to be compared with this token.
    const token = app.store.token
    for (const t of LIST_TABS) {
      const asked = sb.sent(t.path)
      // Exactly one: a tab that answered the sign-in twice, for example through its list and
      // through a watcher, would fail here.
      expect(asked).toHaveLength(1)
      expect(asked[0].header.token).toBe(token)
      expect(asked[0].body).toMatchObject({ pageNo: 1, pageSize: 10 })
      expect(app.screen(t.route).text()).toContain(t.shows)
      expect(errorView(app, t.route).exists()).toBe(false)
    }
    expect(app.top().text()).toContain('张经理')

    await app.tap('退出登录')
    await answerSheet(app, '是否确定退出登录？', '确定')
    // The request must still carry the old token, or the server could not tell which session to
    // end.
    expect(sb.sent('/logout').map((r) => r.header.token)).toEqual([token])
    expect(app.store.hasLogin).toBe(false)
    expect(storage.getStorageSync('app_login_token')).toBe('')
    expect(app.routes()).toEqual([MINE, LOGIN])
    for (const t of LIST_TABS) {
      expect(signedOutView(app, t.route)).toBe(true)
      expect(app.screen(t.route).text()).not.toContain(t.shows)
      // no tab was opened again to get there
      expect(sb.sent(t.path)).toHaveLength(1)
    }
    // the session is over at the server too
    const after = await sb.sandbox.app.inject({ method: 'POST', url: '/api/info', headers: { token } })
    // Asks the sandbox directly with the old token, since the client no longer holds it. Code 700
    // is the one the list tabs treat as signed out.
    expect(after.json().code).toBe(700)
  })
})

describe('my page', () => {
  it('signed out: "请登录", and "退出登录" is disabled', async () => {
    const app = await mountApp(MINE)
    expect(app.top().find('.card').text()).toContain('请登录')
    // `byText` may give an inner element of the button, so the lookup climbs to the button itself,
    // which carries `aria-disabled`.
    const out = app.byText('退出登录')!.element.closest('button')!
    expect(out.getAttribute('aria-disabled')).toBe('true')
    await app.tap('退出登录')
    expect(sheetAsking(app, '是否确定退出登录？')).toBeUndefined()
    expect(sb.sent('/logout')).toHaveLength(0)
  })

  it('signed in: the nickname instead of "请登录"', async () => {
    const app = await mountApp(MINE)
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    const card = app.top().find('.card').text()
    expect(card).toContain('张经理')
    expect(card).not.toContain('请登录')
    expect(app.byText('退出登录')!.element.closest('button')!.getAttribute('aria-disabled')).toBe('false')
  })

  it('closing the sign-out sheet without "确定" keeps the session', async () => {
    const app = await mountApp(MINE)
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    await app.tap('退出登录')
    expect(sheetAsking(app, '是否确定退出登录？')).toBeDefined()
    // Picks the overlay that is visible, as one belonging to a closed popup may come earlier in
    // the DOM.
    const overlay = app.top().findAll('.van-overlay').find(shown)
    await overlay!.trigger('click')
    await app.idle()
    expect(sheetAsking(app, '是否确定退出登录？')).toBeUndefined()
    expect(sb.sent('/logout')).toHaveLength(0)
    expect(app.store.hasLogin).toBe(true)
    expect(app.routes()).toEqual([MINE])
  })
})

describe('agreement screen', () => {
  it('shows the title of the kind and the text the sandbox keeps', async () => {
    const app = await mountApp('/pages/main/argument?type=5')
    // The type travels from the page's query as text, so the code sent is '5' and not the number
    // 5.
    expect(sb.sent('/public/agreement').map((r) => r.body)).toEqual([{ code: '5' }])
    expect(app.top().find('[data-test=title]').text()).toBe('平台协议')
    expect(app.top().find('.rich').text()).toContain('骐才坊平台服务协议')
    // Finding a `strong` element shows that the agreement is rendered as markup; escaped text
    // would contain no such element.
    expect(app.top().find('.rich strong').text()).toBe('特别是免除或限制责任的条款')
  })
})
