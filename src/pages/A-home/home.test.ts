/*
 * Runs the home screen, the station detail and the banners in a mounted app against a sandbox
 * server, checking both what the user sees and which requests went out. Each test gets a newly
 * plugged sandbox, mounts the app and, where needed, signs in by putting a demo token in the
 * store. After a tap it waits with `app.idle()`, then reads rows, dialogs and toasts from the app,
 * and request bodies and replies from `sb.sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { device } from '@/platform'
import { resetTiming } from '@/utils/timing'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'

const HOME = '/pages/A-home/index'
const DETAIL = '/pages/A-home/jobdetails'
const LOGIN = '/pages/login/index'

let sb: PluggedSandbox

beforeEach(async () => {
  sb = await plugSandbox()
})

afterEach(async () => {
  // The app goes first, so that no screen is still using the sandbox when it closes.
  await unmountApp()
  await sb.close()
})

/**
 * A closed dialog can remain in the DOM, so whether it is open is judged by its inline style; a
 * rule in a stylesheet would not be noticed.
 */
const shown = (el: DOMWrapper<Element>) => !/display:\s*none/.test(el.attributes('style') ?? '')

/** the open dialog of the top screen whose text holds `text` */
const dialog = (app: MountedApp, text: string) =>
  app.top().findAll('.mix-modal').find((p) => shown(p) && p.text().includes(text))

async function answer(app: MountedApp, text: string, button: 'confirm' | 'cancel') {
  const d = dialog(app, text)
  if (!d) throw new Error(`no open dialog with ${text}`)
  await d.get(`[data-test=${button}]`).trigger('click')
  await app.idle()
}

/**
 * Read from the given route rather than the top screen, so the home list can be checked while the
 * detail lies over it.
 */
const rows = (app: MountedApp, route = HOME) => app.screen(route).findAll('[data-test=station]')
const rowNames = (app: MountedApp) => rows(app).map((r) => r.find('.row__name').text())
/**
 * A row without buttons gives an empty list, which the tests use to recognise a station that has
 * ended.
 */
const buttonsOf = (row: DOMWrapper<Element>) => row.findAll('.row__btns button').map((b) => b.text())
const selectedTab = (app: MountedApp) => app.screen(HOME).get('[role=tab][aria-selected=true]').text()
const figure = (app: MountedApp, field: string) => app.screen(HOME).get(`[data-field=${field}] b`).text()

/**
 * The app is mounted signed out and gets its token afterwards, so the home content in these tests
 * is loaded by the change of login state, not by the mounting.
 */
async function signedInHome(): Promise<MountedApp> {
  const app = await mountApp(HOME)
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  return app
}

async function openTab(app: MountedApp, title: string) {
  // The title must match in full; an unknown one makes the helper fail here instead of leaving the
  // old tab open unnoticed.
  await app.screen(HOME).findAll('[role=tab]').find((t) => t.text() === title)!.trigger('click')
  await app.idle()
}

describe('home, signed out', () => {
  it('another tab leads to sign-in with "请登录" and stays where it was', async () => {
    const app = await mountApp(HOME)
    await openTab(app, '已下架')
    expect(app.toastTexts()).toContain('请登录')
    expect(app.routes()).toEqual([HOME, LOGIN])
    expect(selectedTab(app)).toBe('招聘中')
    expect(sb.sent('/enterprise/stationPage')).toHaveLength(0)
    // nothing of the company is asked for without a session
    expect(sb.sent('/banner/list')).toHaveLength(0)
    expect(sb.sent('/enterprise/homeData')).toHaveLength(0)
  })

  it('the selected tab itself does nothing', async () => {
    const app = await mountApp(HOME)
    await openTab(app, '招聘中')
    expect(app.toastTexts()).toEqual([])
    expect(app.routes()).toEqual([HOME])
  })
})

describe('home, signed in', () => {
  it('shows the banners, the figures and the stations on the shelf', async () => {
    const app = await signedInHome()
    // The request body is the bare number, not an object with a field.
    expect(sb.sent('/banner/list')[0].body).toBe(3)
    expect(app.screen(HOME).findAll('[data-test=banner]')).toHaveLength(4)
    expect(figure(app, 'stationNum')).toBe('3')
    expect(rows(app)).toHaveLength(3)
    expect(sb.sent('/enterprise/stationPage')[0].body).toMatchObject({ pageNo: 1, pageSize: 10, status: '1' })
    const first = rows(app)[0]
    expect(first.text()).toContain('人')
    expect(buttonsOf(first)).toEqual(['下架'])
    expect(app.store.companyMsg).toMatchObject({ stationNum: 3 })
  })

  it('"下架" asks first, takes the station off, reloads the list and the figures', async () => {
    const app = await signedInHome()
    const name = rowNames(app)[0]
    await rows(app)[0].get('.row__btns button').trigger('click')
    await app.idle()
    // the button's tap does not open the row
    expect(app.routes()).toEqual([HOME])
    await answer(app, '您确定要下架吗?', 'cancel')
    expect(sb.sent('/enterprise/downStation')).toHaveLength(0)

    // Cancelling left the list as it was, so the first row is still the station whose name was
    // kept above.
    await rows(app)[0].get('.row__btns button').trigger('click')
    await app.idle()
    await answer(app, '您确定要下架吗?', 'confirm')
    const [down] = sb.sent('/enterprise/downStation')
    // Makes sure the sandbox accepted the call, so that the shorter list and the lower figure
    // below come from reloaded data.
    expect(down.reply.code).toBe(200)
    expect(app.toastTexts()).toContain('下架成功!')
    expect(rowNames(app)).toHaveLength(2)
    expect(rowNames(app)).not.toContain(name)
    expect(figure(app, 'stationNum')).toBe('2')

    await openTab(app, '已下架')
    // The first tab has sent list requests of its own, so only the latest one belongs to this tab.
    expect(sb.sent('/enterprise/stationPage').at(-1)!.body.status).toBe('2')
    const offRow = rows(app).find((r) => r.find('.row__name').text() === name)!
    expect(buttonsOf(offRow)).toEqual(['修改', '发布'])
    // a station that has ended shows no buttons
    expect(rows(app).some((r) => buttonsOf(r).length === 0)).toBe(true)

    // The buttons were found above as 修改 and 发布, so index 1 is the publishing one.
    await offRow.findAll('.row__btns button')[1].trigger('click')
    await app.idle()
    await answer(app, '您确定要发布吗?', 'confirm')
    expect(app.toastTexts()).toContain('发布成功!')
    // This tab lists stations off the shelf, so a published one must be gone from it after the
    // reload.
    expect(rowNames(app)).not.toContain(name)
  })

  it('"修改" opens the posting form in edit mode with the station id', async () => {
    const app = await signedInHome()
    await openTab(app, '已下架')
    const row = rows(app).find((r) => buttonsOf(r).includes('修改'))!
    await row.findAll('.row__btns button')[0].trigger('click')
    await app.idle()
    // Both searches take the first match: the first row on screen with 修改, and the first row of
    // the reply with status 1. The ids agree only if these are the same station.
    const id = sb.sent('/enterprise/stationPage').at(-1)!.reply.data.rows.find((r: { status: number }) => r.status === 1).id
    expect(app.topRoute()).toBe('/pages/issue/sendJob')
    expect(app.routes()[0]).toBe(HOME)
    // Compared as texts, so it does not matter whether the id travels as a number or a string.
    expect(String(sb.sent('/enterprise/stationDetail').at(-1)?.body.id)).toBe(String(id))
  })

  it('"其他": review states, the rejected station detail with its reason and "重新编辑"', async () => {
    const app = await signedInHome()
    await openTab(app, '其他')
    // Sorted because the order of the two rows is not part of what is checked.
    expect(rows(app).map(buttonsOf).sort()).toEqual([['审核中'], ['审核失败']])
    const rejected = rows(app).find((r) => buttonsOf(r)[0] === '审核失败')!
    // The review state is itself drawn as a button, and tapping it opens the detail, unlike 下架,
    // which leaves the user on the list.
    await rejected.get('.row__btns button').trigger('click')
    await app.idle()
    expect(app.routes()).toEqual([HOME, DETAIL])
    const detail = app.top()
    expect(detail.get('[data-test=rejected]').text()).toContain('审核失败!')
    expect(detail.get('[data-test=rejected]').text()).toContain('失败原因：岗位职责描述与销售岗位不符')
    const footer = detail.get('[data-test=footer]').findAll('button')
    expect(footer.map((b) => b.text())).toEqual(['已结束'])
    expect(footer[0].attributes('aria-disabled')).toBe('true')

    // the app-wide 300 ms tap lock of the move before
    resetTiming()
    await app.tap('重新编辑')
    expect(app.topRoute()).toBe('/pages/issue/sendJob')
  })
})

describe('station detail', () => {
  it('shows the station; "下架" reloads the detail and the list below', async () => {
    const app = await signedInHome()
    await rows(app)[0].trigger('click')
    await app.idle()
    expect(app.routes()).toEqual([HOME, DETAIL])
    const [asked] = sb.sent('/enterprise/stationDetail')
    const station = asked.reply.data
    const text = app.top().text()
    expect(text).toContain(`行业岗位名称:${station.stationName}`)
    // The amount on screen is the sum of two fields of the reply, so neither field alone would
    // match.
    expect(text).toContain(`悬赏金额:${station.platformAmount + station.rewardAmount}人才币/人`)
    expect(text).toContain(`年龄:${station.minAge}岁-${station.maxAge}岁`)
    expect(text).toContain(`联系电话:${station.mobile}`)
    expect(app.top().find('[data-test=rejected]').exists()).toBe(false)

    // Counted before the action, so that the check afterwards can ask for exactly one more list
    // request.
    const pagesBefore = sb.sent('/enterprise/stationPage').length
    await app.tap('下架')
    await answer(app, '您确定要下架吗?', 'confirm')
    expect(app.toastTexts()).toContain('下架成功!')
    // One request came from opening the detail and one from the reload after the action.
    expect(sb.sent('/enterprise/stationDetail')).toHaveLength(2)
    expect(app.top().get('[data-test=footer]').findAll('button').map((b) => b.text())).toEqual(['编辑', '发布'])
    expect(sb.sent('/enterprise/stationPage')).toHaveLength(pagesBefore + 1)
    expect(rowNames(app)).not.toContain(station.stationName + '')
  })

  it('a refused shelf action changes nothing and adds no toast of its own', async () => {
    const app = await signedInHome()
    await rows(app)[0].trigger('click')
    await app.idle()
    // taken off meanwhile elsewhere
    const { id } = sb.sent('/enterprise/stationDetail')[0].body
    // Changes the row directly in the database, so the open detail still offers 下架 while the
    // server is going to refuse it.
    sb.sandbox.db.prepare('UPDATE stations SET del_flag = 3 WHERE id = ?').run(id)
    const pagesBefore = sb.sent('/enterprise/stationPage').length
    await app.tap('下架')
    await answer(app, '您确定要下架吗?', 'confirm')
    // The whole list is compared, so a success message or a second error toast would fail the
    // test.
    expect(app.toastTexts()).toEqual(['岗位已下架'])
    expect(sb.sent('/enterprise/stationDetail')).toHaveLength(1)
    expect(sb.sent('/enterprise/stationPage')).toHaveLength(pagesBefore)
  })
})

describe('banners', () => {
  it('type 2 opens the outside address only after the dialog is confirmed', async () => {
    const open = vi.spyOn(device, 'openURL').mockReturnValue(true)
    const app = await signedInHome()
    // The position is taken from the reply, which relies on the screen drawing the banners in the
    // order they arrive.
    const outside = sb.sent('/banner/list')[0].reply.data.findIndex((b: { type: number }) => b.type === 2)
    // A function, so each tap looks the element up afresh instead of holding on to one from before
    // a re-render.
    const banner = () => app.screen(HOME).findAll('[data-test=banner]')[outside]

    await banner().trigger('click')
    await app.idle()
    expect(dialog(app, '即将跳转外部浏览器？')).toBeDefined()
    await answer(app, '即将跳转外部浏览器？', 'cancel')
    expect(open).not.toHaveBeenCalled()

    await banner().trigger('click')
    await app.idle()
    await answer(app, '即将跳转外部浏览器？', 'confirm')
    expect(open).toHaveBeenCalledWith('https://example.com/qicaifang/partners')
    expect(dialog(app, '即将跳转外部浏览器？')).toBeUndefined()
    expect(app.routes()).toEqual([HOME])
  })

  it.each([
    ['arrive', () => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '操作成功', data: [{ id: 1, title: '春', image: '/static/files/banner-spring.svg', type: 1, content: '' }] } }), 'banners'],
    ['fail', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }), null],
  ] as const)('keep their place while on the way, and when they %s the place is theirs or gone', async (_, outcome, shown) => {
    let release!: () => void
    // The banner request waits on this promise until `release` is called, which keeps the screen
    // in its pending state for as long as the test needs.
    const held = new Promise<void>((r) => (release = r))
    const app = await mountApp(HOME)
    // Set before the token, because signing in is what sends the banner request. For other paths
    // it returns undefined and does not step in.
    sb.intercept = (_o, sent) => (sent.path === '/banner/list' ? held.then(outcome) : undefined)
    app.store.setToken({ token: await demoToken(sb) })
    // Polls for the placeholder, since the held request cannot finish before it is released.
    await vi.waitFor(() => expect(app.screen(HOME).findAll('[data-test=banners-pending]')).toHaveLength(1))
    // A request already held still ends with its scripted outcome; clearing this only affects
    // those sent later.
    sb.intercept = null
    release()
    await app.idle()
    const home = app.screen(HOME)
    expect(home.findAll('[data-test=banners-pending]')).toHaveLength(0)
    // Here `shown` is the last column of the table, hiding the helper of the same name: null means
    // that no banner area is left.
    expect(home.findAll('[data-test=banners]')).toHaveLength(shown ? 1 : 0)
  })

  it('type 1 opens the article, its first picture widened', async () => {
    const app = await signedInHome()
    await app.screen(HOME).findAll('[data-test=banner]')[0].trigger('click')
    await app.idle()
    expect(app.topRoute()).toBe('/pages/A-home/bannerDetail')
    expect(sb.sent('/banner/detail')[0].body).toBe(1)
    const article = app.top().get('[data-test=article]')
    expect(article.text()).toContain('春季招聘季')
    // `get` returns the first match, so only the first picture of the article is looked at.
    expect((article.get('img').element as HTMLImageElement).style.width).toBe('100%')
  })
})
