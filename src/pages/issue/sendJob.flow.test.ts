/*
 * Drives the station posting form through mounted screens, against a sandbox whose database the
 * assertions read back. Each test gets its own sandbox in sb, and signedInForm opens the form
 * above the home page, so leaving has a screen to return to. The first suite publishes and edits
 * one station through the widgets; the second sets most state directly on the page instance and
 * checks when leaving asks a question. An opening that closely follows another needs resetLock
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, location, nav } from '@/platform'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { resetTiming } from '@/utils/timing'
import { approveStation, listStations } from '../../../sandbox/src/operator.ts'

// the guarded navigation holds the app-wide lock for 300 ms between two openings
const resetLock = resetTiming

const FORM = '/pages/issue/sendJob'
const DEMO_MOBILE = '13800138000'
/**
 * These characters carry meaning in query strings or JSON, and the newline is easily lost.
 * Comparing the whole text later shows that neither the request nor the page navigation altered
 * it.
 */
const TRICKY = '装配&检验+包装=出货?100%"合格"\n第二行'

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
// The app goes down before the sandbox closes, so no mounted screen is left sending requests to a
// closed one.
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

async function signedInForm(url: string): Promise<MountedApp> {
  const app = await mountApp('/pages/A-home/index')
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(url)
  return app
}

/**
 * Resolved on each call to whichever page is on top, so it yields the form only while no editor or
 * picker screen covers it.
 */
const form = () => nav.getCurrentPages().at(-1)!.$vm

/**
 * The sheet is searched through document, and the option must equal the whole trimmed text.
 * Clicking an option only moves the picker; the confirm button hands the choice to the form.
 */
async function pickInSheet(app: MountedApp, row: string, option: string) {
  await app.tap(`[data-test="${row}"]`)
  const item = [...document.querySelectorAll<HTMLElement>('.pl-serve .van-picker-column__item')].find((e) => e.textContent?.trim() === option)
  if (!item) throw new Error(`no option ${option} for ${row}`)
  item.click()
  await app.idle()
  document.querySelector<HTMLElement>('.pl-serve .van-picker__confirm')!.click()
  await app.idle()
}

/**
 * The selector of the input bar is the same for each row, so the row tapped first decides which
 * field receives the value.
 */
async function typeInBar(app: MountedApp, row: string, value: string) {
  await app.tap(`[data-test="${row}"]`)
  await app.type('[data-test="input-word"] input', value)
  await app.tap('[data-test="input-word-ok"]')
}

/**
 * The editor is a page of its own, so both directions wait for the route. Because this opens a
 * page, two calls in quick succession need resetLock between them.
 */
async function writeText(app: MountedApp, row: string, value: string) {
  await app.tap(`[data-test="${row}"]`)
  await waitFor(() => app.topRoute() === '/pages/issue/textarea', 'the text editor')
  await app.type('[data-test="text"]', value)
  await app.tap('[data-test="right"]')
  await waitFor(() => app.topRoute() === FORM, 'back on the form')
}

/**
 * Queries afresh on each call. Ordering by id puts the newest station last, which is why the tests
 * read it with at(-1).
 */
const stationRows = () => sb.sandbox.db.prepare('SELECT * FROM stations ORDER BY id').all() as Record<string, unknown>[]

describe('posting a station against the sandbox', () => {
  it('fills both steps with the real widgets, publishes, and edits it again', async () => {
    vi.spyOn(location, 'chooseLocation').mockResolvedValue({ name: '苏州中心', address: '苏州大道东268号', longitude: 120.674, latitude: 31.3196 })
    const app = await signedInForm(`${FORM}?type=1&id=2`)
    // Counted before publishing: one more row afterwards proves an insert, and the same count
    // after the edit proves that the row was updated in place.
    const seeded = stationRows().length
    expect(app.top().text()).toContain('保到岗')

    await app.tap('[data-test="station"]')
    await waitFor(() => app.topRoute() === '/pages/talentpool/industry', 'the industry screen')
    const station = app.top().findAll('[data-test="station"]').find((e) => e.text().trim() === '普工')!
    await station.trigger('click')
    await app.tap('[data-test="confirm"]')
    await waitFor(() => app.topRoute() === FORM, 'back on the form')
    expect(app.top().get('[data-test="station"]').text()).toContain('普工')
    resetLock()
    expect(app.top().get('[data-test="platformAmount"]').text()).not.toBe('--')
    await typeInBar(app, 'num', '3')
    await pickInSheet(app, 'education', '本科')
    await pickInSheet(app, 'gender', '不限')
    await pickInSheet(app, 'experience', '1-3年')
    await pickInSheet(app, 'salary', '5千-8千')
    await app.tap('[data-test="age"]')
    // Confirming without scrolling accepts the opening position, the first entry of both columns,
    // which ageColumns(0) gives as 18 and 19.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.idle()
    await writeText(app, 'duty', TRICKY)
    resetLock()
    await writeText(app, 'requirement', '身体健康')
    await typeInBar(app, 'reward', '20')
    // The price is read from the screen, so the check holds for whatever the sandbox charges. At a
    // price of 100 the total would be 300 + 60 = 360.
    const price = Number(app.top().get('[data-test="platformAmount"]').text())
    expect(app.top().get('[data-test="total"]').text()).toBe(String(3 * price + 3 * 20))

    await app.tap('下一步')
    expect(app.top().get('[data-test="step2"]').isVisible()).toBe(true)
    resetLock()
    await app.tap('[data-test="mode2"]')
    // The recommenders appear some time after mode 2 is chosen; indexing the first one without
    // this wait could find an empty list.
    await waitFor(() => app.top().findAll('[data-test="proxy"]').length > 0, 'the recommenders')
    await app.top().findAll('[data-test="proxy"]')[0].trigger('click')
    await app.tap('[data-test="place"]')
    expect(app.top().get('[data-test="place"]').text()).toContain('苏州中心')
    await app.type('[data-test="detailAddress"]', '3号楼&"?')
    await app.tap('[data-test="agree"]')
    await app.tap('发布')

    expect(app.toastTexts()).toContain('已提交发布,等待审核!')
    expect(stationRows()).toHaveLength(seeded + 1)
    const row = stationRows().at(-1)!
    expect(row).toMatchObject({ station_id: 101, recruit_number: 3, post_duty: TRICKY, detail_address: '3号楼&"?', agent_mode: 2, result: 1, reward_amount: 20 })
    await waitFor(() => app.topRoute() === '/pages/A-home/index', 'back home', 3000)

    // edit mode, once the operator approved it: the form opens filled from the station
    approveStation(sb.sandbox.db, Number(row.id))
    resetLock()
    await app.open(`${FORM}?type=2&id=${row.id}`)
    expect(app.top().get('[data-test="station"]').text()).toContain('普工')
    expect(app.top().get('[data-test="duty"]').text()).toContain('装配&检验')
    expect(form().agentIds).toHaveLength(1)
    // the stored text travels to the editor whole through the real navigator
    await app.tap('[data-test="duty"]')
    await waitFor(() => app.topRoute() === '/pages/issue/textarea', 'the text editor')
    expect((app.top().get('[data-test="text"]').element as HTMLTextAreaElement).value).toBe(TRICKY)
    // Goes back without confirming, so the editor returns nothing and the duty text must survive
    // unchanged into the row checked at the end.
    await nav.navigateBack()
    await app.idle()
    resetLock()
    await typeInBar(app, 'num', '5')
    await app.tap('下一步')
    await app.tap('[data-test="agree"]')
    await app.tap('发布')
    expect(app.toastTexts()).toContain('编辑成功,等待审核')
    expect(stationRows()).toHaveLength(seeded + 1)
    expect(stationRows().at(-1)).toMatchObject({ id: row.id, recruit_number: 5, result: 1, post_duty: TRICKY })
  }, 20000)
})

describe('leaving the form', () => {
  const QUESTION = { title: '提示', content: '内容尚未发布，确定离开吗？', confirmText: '确定', cancelText: '取消' }
  const HOME = '/pages/A-home/index'

  // Replies are used up in order, one per question. Once they run out the answer is cancel, so
  // answer() with no arguments refuses to leave while its spy still counts the questions.
  function answer(...confirms: boolean[]) {
    return vi.spyOn(feedback, 'showModal').mockImplementation(async () => {
      const confirm = confirms.shift() ?? false
      return { confirm, cancel: !confirm }
    })
  }

  // The urls are functions because this table is built while tests are collected, before
  // beforeEach has assigned sb; the edit url needs the sandbox to look up a station id.
  it.each([
    ['a new form', () => `${FORM}?type=1&id=2`],
    ['a station opened for editing', () => `${FORM}?type=2&id=${listStations(sb.sandbox.db, DEMO_MOBILE)[0].id}`],
  ])('%s left untouched closes without a question', async (_n, url) => {
    const asked = answer()
    const app = await signedInForm(url())
    await app.tap('[data-test="left"]')
    expect(asked).not.toHaveBeenCalled()
    expect(app.routes()).toEqual([HOME])
  })

  it('with a change, the header arrow and the browser back ask first; "取消" keeps it all, "确定" leaves', async () => {
    const asked = answer(false, true)
    const app = await signedInForm(`${FORM}?type=1&id=2`)
    form().saveText('装配', 1)
    await app.tap('下一步')
    await app.tap('[data-test="left"]')
    expect(asked).toHaveBeenCalledTimes(1)
    expect(asked).toHaveBeenLastCalledWith(QUESTION)
    expect(app.routes()).toEqual([HOME, FORM])
    expect(form().jobDetail.postDuty).toBe('装配')

    // The first reply kept the form open, so this back uses the second one, true. A total of two
    // calls shows that the browser back asked exactly once.
    history.back()
    await waitFor(() => app.topRoute() === HOME, 'back home')
    expect(asked).toHaveBeenCalledTimes(2)
    expect(app.routes()).toEqual([HOME])
  })

  // Fills the form mostly through its instance and returns as soon as the success toast shows,
  // while the form is still open. Callers set up answer beforehand and decide how the form gets
  // left.
  async function sentForm(): Promise<MountedApp> {
    vi.spyOn(location, 'chooseLocation').mockResolvedValue({ name: '苏州中心', address: '', longitude: 120.674, latitude: 31.3196 })
    // Only the publish path gets a canned success; any other request yields undefined, meaning no
    // canned reply.
    sb.intercept = (_o, sent) => (sent.path === '/enterprise/issueStation'
      ? Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '操作成功', data: null } })
      : undefined)
    const app = await signedInForm(`${FORM}?type=1&id=2`)
    form().saveJob(['11'], [{ stationName: '普工' }])
    Object.assign(form().jobDetail, {
      recruitNumber: '3', education: '本科', sex: 'S', experience: '不限', salary: '5千-8千', minAge: '18', maxAge: '40',
    })
    form().saveText('装配', 1)
    form().saveText('细心', 2)
    await app.tap('下一步')
    form().dockingagent.agentMode = 1
    await app.tap('[data-test="place"]')
    await app.type('[data-test="detailAddress"]', '3号楼')
    await app.tap('[data-test="agree"]')
    await app.tap('发布')
    expect(app.toastTexts()).toContain('已提交发布,等待审核!')
    return app
  }

  it('after a successful send it closes without a question', async () => {
    const asked = answer()
    const app = await sentForm()
    await waitFor(() => app.topRoute() === HOME, 'back home', 3000)
    expect(asked).not.toHaveBeenCalled()
  })

  it('a form left by hand right after its send takes no other screen back with it', async () => {
    answer(true)
    const app = await sentForm()
    await nav.navigateBack()
    resetLock()
    await app.open('/pages/talentpool/screen')
    // Waits long enough for a delayed close left over from the send to fire. If one still
    // navigated back, it would remove the screen just opened and the routes below would differ.
    await new Promise((r) => setTimeout(r, 1200))
    await app.idle()
    expect(app.routes()).toEqual([HOME, '/pages/talentpool/screen'])
  })
})
