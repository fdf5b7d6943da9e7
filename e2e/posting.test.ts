/*
 * Plays an employer's posting flow in a browser against a running sandbox. The first test is one
 * long chain: the station it creates is approved, taken off the shelf and reopened for editing, so
 * later stages need the data of earlier ones. The second signs in with an unverified account and
 * expects a dialog in place of the form. Screen checks are backed by reads of sandbox.db, through
 * which the station is also approved. The helpers wait for movement to end before they tap or take
 * a picture.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { approveStation, listStations } from '../sandbox/src/operator.ts'
import { priceOf } from '../sandbox/src/seedData.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast, phoneContext } from './browser.ts'
import { screen, useJourney } from './journey.ts'

/**
 * Both stay undefined until the callback given to useJourney has run, so read them inside tests,
 * or in helpers that tests call, and not while the module loads.
 */
let sandbox: RunningSandbox
let browser: Browser

// The outer parentheses make this an assignment to the two variables above; without them the brace
// would open a function body.
useJourney((j) => ({ sandbox, browser } = j))




/** Screenshot once the top screen has slid fully in and sheets have finished moving. */
async function shot(page: Page, name: string) {
  // Runs inside the page. Screens lower in the stack may be present with display none, so they are
  // dropped and the last remaining one in document order counts as the top. A left edge within 1
  // px of zero means the slide is over; a page with no screen passes at once.
  await page.waitForFunction(() => {
    const top = [...document.querySelectorAll('section.qcf-screen')].filter((s) => getComputedStyle(s).display !== 'none').pop()
    return !top || Math.abs(top.getBoundingClientRect().left) < 1
  })
  // The check above looks only at the screen's left edge, so this fixed pause is what covers
  // sheets that are still moving.
  await page.waitForTimeout(350)
  await page.screenshot({ path: `e2e/artifacts/posting-${name}.png` })
}

const HOME = '/pages/A-home/index'
const SEND_JOB = '/pages/issue/sendJob'

/**
 * Returns only after the success toast has come and gone. A toast still showing could end up in
 * the caller's first screenshot or lie over what it taps next.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await page.goto(sandbox.url + '/#/pages/login/index')
  const login = screen(page, '/pages/login/index')
  await login.getByPlaceholder('请输入手机号或企业登录名').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '登录成功')
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
}

/** Picks the option of an open option sheet (a Vant picker) and confirms it. */
async function pickOption(page: Page, text: string) {
  const sheet = page.locator('.pl-serve')
  await sheet.waitFor({ state: 'visible' })
  // Only the first column is turned, which suits sheets with a single column; the two-column age
  // picker calls turnColumn itself.
  await turnColumn(page, sheet.locator('.van-picker-column').first(), text)
  await sheet.locator('.van-picker__confirm').click()
  // Waiting for the sheet to go keeps the next pickOption call from taking this closing sheet for
  // its own.
  await sheet.waitFor({ state: 'hidden' })
}

/** The box of an element once it has stopped moving (sheets slide in). */
async function still(page: Page, el: Locator) {
  // Samples the position every 50 ms and accepts it when two samples in a row agree, giving up
  // after 40 rounds, about two seconds. A null box, meaning the element is not rendered, never
  // counts as still. Only x and y are compared, so a change of size goes unnoticed.
  let last = await el.boundingBox()
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50)
    const now = await el.boundingBox()
    if (now && last && now.y === last.y && now.x === last.x) return now
    last = now
  }
  throw new Error('still moving')
}

/**
 * Turns a picker column to an option the way a finger would: tapping visible options until it is
 * in the middle. Taps go to screen points: a locator click would scroll the clipped column itself.
 */
async function turnColumn(page: Page, column: Locator, text: string) {
  // Measured once, after the sheet has stopped: the options roll inside this frame while the frame
  // itself stays put.
  const frame = await still(page, column)
  const items = column.locator('.van-picker-column__item')
  for (let i = 0; i < 20; i++) {
    const texts = (await items.allInnerTexts()).map((t) => t.trim())
    const at = texts.indexOf(text)
    // The match is exact after trimming. A missing option fails here under its own name, before
    // the index -1 could be used on the boxes below.
    expect(at, `option ${text}`).toBeGreaterThanOrEqual(0)
    const boxes = await Promise.all(texts.map((_, j) => items.nth(j).boundingBox()))
    // Keeps options that lie wholly inside the frame, along with their index. With a frame from
    // 500 to 720, an option from 680 to 724 is left out because its lower part is clipped.
    const visible = boxes.flatMap((b, j) => (b && b.y >= frame.y && b.y + b.height <= frame.y + frame.height ? [{ b, j }] : []))
    // Taps the wanted option if it is in view, otherwise the outermost visible one on its side,
    // which rolls the column towards it. If five rows fit and option 0 is in the middle, reaching
    // option 9 takes taps on 2, 4, 6, 8 and then 9.
    const target = visible.find((v) => v.j === at) ?? (boxes[at]!.y > frame.y ? visible[visible.length - 1] : visible[0])
    await page.mouse.click(target.b.x + target.b.width / 2, target.b.y + target.b.height / 2)
    // The column rolls after a tap, and the next round measures the boxes afresh, so it has to
    // come to rest first.
    await page.waitForTimeout(400)
    // Running out of the 20 rounds does not throw here; the check of the middle band below catches
    // it.
    if (target.j === at) break
  }
  // what the eye sees in the middle band is the option chosen
  const middle = frame.y + frame.height / 2
  // This function runs in the page and cannot see the test's variables, so the middle line is
  // handed over as its second argument.
  const shown = await items.evaluateAll((els, y) => els.find((el) => {
    const r = el.getBoundingClientRect()
    return r.top <= y && r.bottom >= y
  })?.textContent?.trim(), middle)
  expect(shown).toBe(text)
}

/** Types a value into the keyboard input bar and confirms it. */
async function typeInBar(page: Page, value: string) {
  const bar = page.locator('[data-test="input-word"]')
  await bar.waitFor({ state: 'visible' })
  const field = bar.locator('input')
  // Checked before fill, because fill focuses the input itself and would hide a bar that failed to
  // take focus on opening.
  await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
  await field.fill(value)
  // a desktop-sized browser reports no keyboard: the bar stays at the bottom while focused
  const box = await bar.boundingBox()
  const viewport = page.viewportSize()!
  // Top plus height must land on the lower edge of the viewport: in one 800 px high, a 50 px bar
  // has to start at 750. Rounding absorbs fractions of a pixel.
  expect(Math.round(box!.y + box!.height)).toBe(viewport.height)
  await bar.locator('[data-test="input-word-ok"]').click()
  await bar.waitFor({ state: 'hidden' })
}

async function rowOf(list: Locator, name: string): Promise<Locator> {
  // hasText matches part of the text, so several rows may qualify and the first is used. The
  // result is a locator, not a fixed element: it searches again at each use and can point to
  // another row once the list changes.
  const row = list.locator('[data-test="station"]', { hasText: name }).first()
  await row.waitFor()
  return row
}

describe('job posting journey', () => {
  it('posts a station, sees it reviewed, takes it off and opens it for editing', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await signIn(page, sandbox.settings.demoMobile, sandbox.settings.demoPassword)
    const home = screen(page, HOME)
    await home.locator('[data-test="figures"]').waitFor()
    await home.locator('[data-test="station"]').first().waitFor()
    await shot(page, '01-home')
    await expectAccessible(page)

    // The raised middle button passes the gate for the verified demo employer; a double tap opens it once.
    await page.locator('.qcf-tabbar__mid').dblclick()
    const choice = screen(page, '/pages/issue/index')
    const services = choice.locator('[data-test="service"]')
    await services.first().waitFor()
    // Leaves time for a second copy of the screen to appear after the double tap; counted at once,
    // a late duplicate would be missed.
    await page.waitForTimeout(300)
    await expect(choice.count()).resolves.toBe(1)
    // Comparing whole arrays also fixes the number of services and their order.
    await expect(services.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('保面试'), expect.stringContaining('保到岗'), expect.stringContaining('保试用'),
    ])
    await shot(page, '02-service-choice')
    await expectAccessible(page)
    await services.filter({ hasText: '保到岗' }).click()

    const form = screen(page, SEND_JOB)
    const step1 = form.locator('[data-test="step1"]')
    await step1.waitFor()
    await expect(step1.locator('[data-test="serve"]').innerText()).resolves.toContain('保到岗')
    // No station is chosen yet, so there is no price to show; the amount appears once the industry
    // screen hands one back.
    await expect(form.locator('[data-test="platformAmount"]').innerText()).resolves.toBe('--')
    await shot(page, '03-form-empty')
    await expectAccessible(page)

    // Industry station from the industry screen.
    await step1.locator('[data-test="station"]').click()
    const industry = screen(page, '/pages/talentpool/industry')
    await industry.locator('[data-test="industry"]').first().waitFor()
    // The anchored pattern demands the exact name, where a plain string would also match longer
    // station names containing it.
    await industry.locator('[data-test="industry"]', { hasText: '餐饮服务' }).locator('[data-test="station"]', { hasText: /^厨师$/ }).click()
    await expect(industry.locator('.chip.is-on').allInnerTexts()).resolves.toEqual(['厨师'])
    await shot(page, '04-industry')
    await expectAccessible(page)
    await industry.locator('[data-test="confirm"]').click()
    await expect.poll(() => step1.locator('[data-test="station"]').innerText()).toContain('厨师')
    // Kept for later: the total in step 1 and both amounts on the edit form are checked against
    // the same price.
    const price = priceOf(200, 2)
    await expect.poll(() => form.locator('[data-test="platformAmount"]').innerText()).toBe(String(price))

    // Option sheets from the dictionaries.
    await step1.locator('[data-test="education"]').click()
    await shot(page, '05-education-sheet')
    await expectAccessible(page)
    await pickOption(page, '大专')
    await step1.locator('[data-test="gender"]').click()
    await pickOption(page, '男')
    await step1.locator('[data-test="experience"]').click()
    await pickOption(page, '1-3年')
    await step1.locator('[data-test="salary"]').click()
    await pickOption(page, '8千-1万')
    // The four fields are read after the last sheet has closed, so a pick that disturbed an
    // earlier field would show up here.
    await expect(step1.locator('[data-test="education"]').innerText()).resolves.toContain('大专')
    await expect(step1.locator('[data-test="gender"]').innerText()).resolves.toContain('男')
    await expect(step1.locator('[data-test="experience"]').innerText()).resolves.toContain('1-3年')
    await expect(step1.locator('[data-test="salary"]').innerText()).resolves.toContain('8千-1万')

    // The two-column age picker: the second column starts above the first.
    await step1.locator('[data-test="age"]').click()
    const agePicker = page.locator('.van-picker', { hasText: '年龄范围' })
    await agePicker.waitFor({ state: 'visible' })
    const columns = agePicker.locator('.van-picker-column')
    await expect(columns.count()).resolves.toBe(2)
    await turnColumn(page, columns.nth(0), '20')
    // The second list depends on the first choice: after 20 it has to begin at 21. That is why the
    // lower age is turned before the upper one.
    await expect(columns.nth(1).locator('.van-picker-column__item').first().innerText()).resolves.toBe('21')
    await turnColumn(page, columns.nth(1), '35')
    await shot(page, '06-age-picker')
    await expectAccessible(page)
    await agePicker.locator('.van-picker__confirm').click()
    await agePicker.waitFor({ state: 'hidden' })
    await expect(step1.locator('[data-test="age"]').innerText()).resolves.toContain('20岁-35岁')

    // Duty from a template, requirement typed.
    await step1.locator('[data-test="duty"]').click()
    // Duty and requirement open the same editor route, so this locator serves both; it is resolved
    // anew at each use.
    const editor = screen(page, '/pages/issue/textarea')
    await editor.locator('[data-test="text"]').waitFor()
    await editor.locator('[data-test="templates"]').click()
    const template = page.locator('[data-test="template"]').first()
    await template.waitFor({ state: 'visible' })
    await shot(page, '07-templates')
    await expectAccessible(page)
    const templateText = (await template.locator('.tpl__text').innerText()).trim()
    // More than 5 characters guarantees the six that slice(0, 6) takes below. An empty template
    // would otherwise let toContain pass on an empty string.
    expect(templateText.length).toBeGreaterThan(5)
    await template.locator('[data-test="use"]').click()
    await expect(editor.locator('[data-test="text"]').inputValue()).resolves.toBe(templateText)
    await editor.getByText('保存', { exact: true }).click()
    await expect.poll(() => step1.locator('[data-test="duty"]').innerText()).toContain(templateText.slice(0, 6))

    // The same string is compared on the form, in the stored row and on the edit form, so an &
    // that came back escaped would be noticed.
    const requirement = '持有健康证，会做苏帮菜 & 本帮菜优先'
    await step1.locator('[data-test="requirement"]').click()
    await editor.locator('[data-test="text"]').waitFor()
    await editor.locator('[data-test="text"]').fill(requirement)
    await editor.getByText('保存', { exact: true }).click()
    await expect.poll(() => step1.locator('[data-test="requirement"]').innerText()).toContain(requirement)

    // Head count and reward through the keyboard input bar; the total follows.
    await step1.locator('[data-test="num"]').click()
    // Taken before typeInBar, which closes the bar when it confirms.
    await shot(page, '08-input-bar')
    await typeInBar(page, '3')
    await form.locator('[data-test="reward"]').click()
    await typeInBar(page, '20')
    await expect(form.locator('[data-test="heads"]').innerText()).resolves.toBe('3')
    // Price and reward both count per head: three heads at a reward of 20 add 60 to three times
    // the price.
    await expect(form.locator('[data-test="total"]').innerText()).resolves.toBe(String(3 * price + 3 * 20))
    // The content scrolls inside this element rather than in the window, so it is scrolled
    // directly to bring the end of the form into the picture.
    await form.locator('.qcf-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, '09-step1-filled')
    await expectAccessible(page)

    // Step 2.
    await form.getByRole('button', { name: '下一步' }).click()
    const step2 = form.locator('[data-test="step2"]')
    await step2.waitFor()
    await shot(page, '10-step2-start')
    await expectAccessible(page)
    await step2.locator('[data-test="mode1"]').click()
    await expect(step2.locator('[data-test="mode1"]').getAttribute('class')).resolves.toContain('is-on')
    await expect(step2.locator('[data-test="agentNum"]').innerText()).resolves.toBe('1')
    await expect(step2.locator('[data-test="contacts"]').inputValue()).resolves.toBe('张经理')
    // Contact and mobile come filled in, the mobile being that of the signed-in account; only the
    // email is typed here.
    await expect(step2.locator('[data-test="mobile"]').inputValue()).resolves.toBe(sandbox.settings.demoMobile)
    await step2.locator('[data-test="email"]').fill('hr@yunfan.example.com')
    await shot(page, '10-step2-mode1')
    await expectAccessible(page)

    // Work place: search the gazetteer, pick one; the area comes from reverse geocoding.
    const regeo = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'))
    // The wait for the response is set up before this click and left pending, so a quick reply
    // cannot slip past. It is awaited after the place is confirmed.
    await step2.locator('[data-test="place"]').click()
    const picker = page.locator('.qcf-loc')
    await picker.waitFor({ state: 'visible' })
    await picker.locator('[data-test="loc-search"]').fill('金鸡湖')
    await picker.locator('[data-test="loc-row"]').first().waitFor()
    await picker.locator('[data-test="loc-row"]', { hasText: '金鸡湖商务区' }).click()
    await shot(page, '11-location-picker')
    await expectAccessible(page)
    await picker.locator('[data-test="loc-ok"]').click()
    expect((await regeo).ok()).toBe(true)
    await expect.poll(() => step2.locator('[data-test="place"]').innerText()).toContain('金鸡湖商务区')
    await step2.locator('[data-test="detailAddress"]').fill('旺墩路158号置业商务广场8楼')

    // The agreement is checked before sending.
    await form.getByRole('button', { name: '发布' }).click()
    await expectToast(page, '请勾选相关协议')
    await form.locator('[data-test="agree"] .agree__tick').click()
    await shot(page, '12-step2-filled')
    await expectAccessible(page)
    await form.getByRole('button', { name: '发布' }).click()
    await expectToast(page, '已提交发布,等待审核!')

    // The form closes back to the service choice; the station waits under "其他" as "审核中".
    await screen(page, SEND_JOB).waitFor({ state: 'detached' })
    await choice.locator('[data-test="left"]').click()
    await choice.waitFor({ state: 'detached' })
    // Takes the first station of this account with that name, so an earlier one called 厨师 in the
    // list would be picked instead. While it waits for review it has result 1 and delFlag 1.
    const mine = listStations(sandbox.db, sandbox.settings.demoMobile).find((s) => s.stationName === '厨师')
    expect(mine).toMatchObject({ type: 2, result: 1, delFlag: 1 })
    const stored = sandbox.db.prepare('SELECT * FROM stations WHERE id = ?').get(mine!.id) as Record<string, unknown>
    // The stored form differs from the screen in places: 男 is kept as M and 20岁-35岁 as two
    // numbers, while education, experience and salary keep their labels.
    expect(stored).toMatchObject({
      education: '大专', sex: 'M', experience: '1-3年', salary: '8千-1万', min_age: 20, max_age: 35,
      post_requirement: requirement, recruit_number: 3, reward_amount: 20, work_address: '金鸡湖商务区',
    })
    await home.locator('[data-tab="3"]').click()
    const pending = await rowOf(home, '厨师')
    await expect(pending.innerText()).resolves.toContain('审核中')
    await shot(page, '13-home-pending')
    await expectAccessible(page)

    // The operator approves; a refresh of the home tab shows it recruiting.
    expect(approveStation(sandbox.db, mine!.id)).toBe('done')
    await page.reload()
    await home.locator('[data-tab="1"]').waitFor()
    await home.locator('[data-tab="1"]').click()
    const running = await rowOf(home, '厨师')
    await expect(running.innerText()).resolves.toContain('保到岗')
    // Reads the database at each call, so the second use below already reflects the station taken
    // off. It returns a string because it is compared with innerText.
    const onShelf = () => String(listStations(sandbox.db, sandbox.settings.demoMobile).filter((s) => s.result === 2 && s.delFlag === 1).length)
    const published = home.locator('[data-field="stationNum"] b')
    await expect.poll(() => published.innerText()).toBe(onShelf())
    await shot(page, '14-home-recruiting')
    await expectAccessible(page)

    // Take it off.
    await running.getByRole('button', { name: '下架' }).click()
    await page.getByText('您确定要下架吗?').waitFor()
    await shot(page, '15-take-off-confirm')
    await expectAccessible(page)
    // The search is limited to the dialog with this text, since the industry screen uses the same
    // data-test value for its own button.
    await page.locator('.mix-modal', { hasText: '您确定要下架吗?' }).locator('[data-test="confirm"]').click()
    await expectToast(page, '下架成功!')
    await expect.poll(() => home.locator('[data-test="station"]', { hasText: '厨师' }).count()).toBe(0)
    // Taking a station off keeps its row and sets delFlag to 3, which is why it can still be
    // listed and edited afterwards.
    expect(listStations(sandbox.db).find((s) => s.id === mine!.id)?.delFlag).toBe(3)
    await expect.poll(() => published.innerText()).toBe(onShelf())

    await home.locator('[data-tab="2"]').click()
    const off = await rowOf(home, '厨师')
    await shot(page, '16-home-off')
    await expectAccessible(page)

    // "修改" opens the form filled with the station's values.
    await off.getByRole('button', { name: '修改' }).click()
    // The posting form used this same route and was awaited as detached, so only the newly opened
    // form matches here.
    const edit = screen(page, SEND_JOB)
    const e1 = edit.locator('[data-test="step1"]')
    // Polled because the values may arrive after the form opens; once the station name is there,
    // the next fields are read a single time.
    await expect.poll(() => e1.locator('[data-test="station"]').innerText()).toContain('厨师')
    await expect(e1.locator('[data-test="serve"]').innerText()).resolves.toContain('保到岗')
    await expect(e1.locator('[data-test="num"]').innerText()).resolves.toContain('3')
    await expect(e1.locator('[data-test="education"]').innerText()).resolves.toContain('大专')
    await expect(e1.locator('[data-test="age"]').innerText()).resolves.toContain('20岁-35岁')
    await expect(e1.locator('[data-test="requirement"]').innerText()).resolves.toContain(requirement)
    await expect.poll(() => edit.locator('[data-test="platformAmount"]').innerText()).toBe(String(price))
    await expect(edit.locator('[data-test="total"]').innerText()).resolves.toBe(String(3 * price + 3 * 20))
    await shot(page, '17-edit')
    await expectAccessible(page)
    await edit.getByRole('button', { name: '下一步' }).click()
    const e2 = edit.locator('[data-test="step2"]')
    await e2.waitFor()
    await expect(e2.locator('[data-test="place"]').innerText()).resolves.toContain('金鸡湖商务区')
    await expect(e2.locator('[data-test="email"]').inputValue()).resolves.toBe('hr@yunfan.example.com')
    await expect(e2.locator('[data-test="detailAddress"]').inputValue()).resolves.toBe('旺墩路158号置业商务广场8楼')
    await shot(page, '18-edit-step2')
    await expectAccessible(page)
    await ctx.close()
  })

  it('sends an unverified employer from the middle button to verification', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await signIn(page, sandbox.settings.demoUnverifiedMobile, sandbox.settings.demoUnverifiedPassword)
    await screen(page, HOME).locator('[data-test="figures"]').waitFor()

    const dialog = page.locator('.van-dialog', { hasText: '您还未进行企业认证,请前往认证' })
    await page.locator('.qcf-tabbar__mid').click()
    await dialog.waitFor({ state: 'visible' })
    await shot(page, '19-gate')
    await expectAccessible(page)
    const buttons = dialog.locator('.van-dialog__footer button')
    // The order matters below, where the buttons are addressed by index: 0 is 确定 and 1 is 取消.
    await expect(buttons.allInnerTexts()).resolves.toEqual(['确定', '取消'])

    // "取消" only closes.
    await buttons.nth(1).click()
    await dialog.waitFor({ state: 'hidden' })
    // Neither the posting screen nor verification may have been opened behind the dialog.
    await expect(page.locator('section.qcf-screen[data-route="/pages/issue/index"]').count()).resolves.toBe(0)
    await expect(page.locator('section.qcf-screen[data-route="/pages/main/authentication"]').count()).resolves.toBe(0)

    // The left "确定" opens verification.
    await page.locator('.qcf-tabbar__mid').click()
    await dialog.waitFor({ state: 'visible' })
    await buttons.nth(0).click()
    await screen(page, '/pages/main/authentication').waitFor()
    await expect(page.locator('section.qcf-screen[data-route="/pages/issue/index"]').count()).resolves.toBe(0)
    await shot(page, '20-verification')
    await expectAccessible(page)
    await ctx.close()
  })
})
