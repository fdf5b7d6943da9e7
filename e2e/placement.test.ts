/*
 * Measures where things land on a small phone screen by reading element boxes, hit-testing points
 * and counting the lines that text takes. Most tests sign in, bring a screen into the wanted
 * state, wait for movement to end and then compare boxes in viewport pixels. The helpers for
 * stillness, containment, overlap and line counts carry those comparisons. Taps meant to test what
 * lies on top are sent to coordinates, not to elements. Some tests also change the sandbox
 * database to reach a state, and the phone change reads its captcha answers and SMS codes from
 * there.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { captchaAnswer, latestSmsCode } from '../sandbox/src/operator.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast } from './browser.ts'
import { phone as journeyPhone, screen, useJourney, waitFor } from './journey.ts'

/*
 * Where things are drawn on a 375×812 phone: dialogs, sheets and toasts against the screen,
 * list ends clear of the tab bar, words kept whole.
 */

let sandbox: RunningSandbox
/**
 * Assigned by the useJourney callback, like the sandbox, so it is usable only inside running
 * tests.
 */
let browser: Browser

useJourney((j) => ({ sandbox, browser } = j))

const HOME = '/pages/A-home/index'
const POOL = '/pages/talentpool/index'
const DETAIL = '/pages/talentpool/resumeDetails'
const MINE = '/pages/main/index'
const SECURITY = '/pages/main/accountSecurity'
const PHONE = '/pages/main/changePhone'
const SEND_JOB = '/pages/issue/sendJob'

/**
 * CSS pixels from the top left corner of the viewport, with y growing downwards, as boundingBox
 * returns them.
 */
type Box = { x: number; y: number; width: number; height: number }

/** A 375×812 phone (the size of a phone with a home indicator), zh-CN, its own storage. */
async function phone(insets?: { top: number; bottom: number }): Promise<{ ctx: BrowserContext; page: Page }> {
  const { ctx, page } = await journeyPhone(browser)
  if (insets) {
    // The override has to be in place before the page is opened, so the first layout already sees
    // the insets. Without insets the phone keeps its defaults.
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
  }
  return { ctx, page }
}

async function signIn(page: Page): Promise<void> {
  await page.goto(sandbox.url + '/#/pages/login/index')
  const login = screen(page, '/pages/login/index')
  await login.getByPlaceholder('请输入手机号或企业登录名').fill(sandbox.settings.demoMobile)
  await login.getByPlaceholder('请输入密码').fill(sandbox.settings.demoPassword)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '登录成功')
  // The toast lies over the page, so it must be gone before later steps tap, measure or take
  // pictures.
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
}

/** The box of an element once it has stopped moving (sheets slide, dialogs fade and zoom). */
async function still(page: Page, el: Locator): Promise<Box> {
  let last = await el.boundingBox()
  // Two equal readings 60 ms apart count as still. A missing box never does, so an element that is
  // not drawn yet is waited for too. After 40 rounds, about 2.4 seconds, it gives up with an
  // error.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(60)
    const now = await el.boundingBox()
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now
    last = now
  }
  throw new Error('still moving')
}

/**
 * Half a pixel of slack on each side absorbs fractional layout. An inner left edge at -0.4 still
 * counts as inside a frame starting at 0, one at -0.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: 0 to 10 and 10 to 20 give
 * false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `e2e/artifacts/placement-${name}.png` })
}

/** How many lines each occurrence of `text` inside the element is drawn on. */
function linesOf(el: Locator, text: string): Promise<number[]> {
  return el.evaluate((root, text) => {
    // A phrase may be split over several elements, so all text nodes are collected and searched as
    // one joined string.
    const nodes: Text[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text)
    const all = nodes.map((n) => n.data).join('')
    const out: number[] = []
    // Moves on by one character after each hit, so overlapping occurrences are found as well. The
    // text must not be empty: indexOf never returns -1 for that and the loop would not end.
    for (let at = all.indexOf(text); at >= 0; at = all.indexOf(text, at + 1)) {
      const range = document.createRange()
      let pos = 0
      // Turns positions in the joined string back into a node and an offset. With nodes "人才币" and
      // "/人", the phrase "人才币/人" starts in the first node at 0 and ends at 5, which is offset 2 in
      // the second. An end that falls on a border stays in the earlier node, so the range does not
      // reach into text that may be on another line.
      for (const n of nodes) {
        if (at >= pos && at < pos + n.length) range.setStart(n, at - pos)
        const end = at + text.length
        if (end > pos && end <= pos + n.length) range.setEnd(n, end - pos)
        pos += n.length
      }
      const tops: number[] = []
      // A range gives a rectangle for each piece of text, so pieces on one line have nearly the
      // same top. Tops less than 4 px apart count as one line, and empty rectangles are skipped.
      for (const r of range.getClientRects()) if (r.width > 0 && !tops.some((t) => Math.abs(t - r.top) < 4)) tops.push(r.top)
      out.push(tops.length)
    }
    return out
  }, text)
}

/** More approved, running stations of the demo employer, copied from one it has. */
function addStations(count: number): void {
  // The columns are read from the table, so the copy keeps working when the schema gains one. The
  // id is left out so that SQLite gives each copy its own.
  const cols = (sandbox.db.prepare('PRAGMA table_info(stations)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  const list = cols.join(', ')
  const copy = sandbox.db.prepare(
    `INSERT INTO stations (${list}) SELECT ${list} FROM stations WHERE result = 2 AND status = 1 AND del_flag = 1 ORDER BY id LIMIT 1`,
  )
  for (let i = 0; i < count; i++) copy.run()
}

/** Scrolls a list to its end until it says "没有更多了". */
async function toListEnd(page: Page, scope: Locator): Promise<Locator> {
  const noMore = scope.locator('[data-test="no-more"]')
  // Each jump to the bottom gives the list a chance to load its next page. After 30 rounds the
  // loop ends anyway, and the wait below fails if the end was not reached.
  for (let i = 0; i < 30 && !(await noMore.isVisible()); i++) {
    await scope.locator('.paging-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
  await noMore.waitFor()
  // The last rows and the end note may have made the list taller since the previous jump, so it
  // scrolls once more before anything is measured.
  await scope.locator('.paging-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(200)
  return noMore
}

/**
 * Looks only inside the tab bar, since the same word may also appear on a screen.
 */
const tab = (page: Page, text: string) => page.locator('.qcf-tabbar').getByText(text, { exact: true })

describe('overlays are drawn against the screen', () => {
  it('a centred dialog covers the tab bar: a tap on a tab while it is open switches nothing', async () => {
    const { ctx, page } = await phone()
    await signIn(page)
    const home = screen(page, HOME)
    await home.locator('[data-test="station"]').first().waitFor()
    await home.locator('[data-test="station"]').first().getByText('下架', { exact: true }).click()
    const dialog = page.locator('.mix-modal', { hasText: '您确定要下架吗?' })
    await dialog.waitFor({ state: 'visible' })
    // The dialog zooms in, so the picture and the tap wait until it rests.
    await still(page, dialog)
    await snap(page, 'shelf-dialog')
    await expectAccessible(page)

    const poolTab = (await tab(page, '人才库').boundingBox())!
    // The centre of the tab as a bare point. Clicking the element would make Playwright wait for
    // it to be uncovered, while a tap at a point lands on whatever is on top.
    const at = { x: poolTab.x + poolTab.width / 2, y: poolTab.y + poolTab.height / 2 }
    // the mask lies over the tab bar, and takes the tap
    await expect(page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-overlay'), at)).resolves.toBe(true)
    await page.touchscreen.tap(at.x, at.y)
    // Gives a wrong switch time to show before the checks that nothing happened.
    await page.waitForTimeout(500)
    await expect(dialog.isVisible()).resolves.toBe(true)
    await expect(home.isVisible()).resolves.toBe(true)
    // The pool screen must not even have been created, which is stricter than being hidden.
    await expect(screen(page, POOL).count()).resolves.toBe(0)

    // once the dialog is closed the same tap does switch
    await dialog.locator('[data-test="cancel"]').click()
    await dialog.waitFor({ state: 'hidden' })
    // The filter makes this hold once no overlay is visible, even if a hidden one stays in the
    // page.
    await page.locator('.van-overlay').filter({ visible: true }).waitFor({ state: 'detached' })
    await page.touchscreen.tap(at.x, at.y)
    await screen(page, POOL).waitFor({ state: 'visible' })
    await ctx.close()
  })

  it('an option sheet keeps its rows inside the safe area, where a tap on the third one picks it', async () => {
    // Leaves 44 px at the top and 34 px at the bottom, as on a phone with a notch and a home
    // indicator.
    const { ctx, page } = await phone({ top: 44, bottom: 34 })
    await signIn(page)
    await page.locator('.qcf-tabbar__mid').click()
    const choice = screen(page, '/pages/issue/index')
    await choice.locator('[data-test="service"]').first().waitFor()
    await choice.locator('[data-test="service"]').filter({ hasText: '保到岗' }).click()
    const step1 = screen(page, SEND_JOB).locator('[data-test="step1"]')
    await step1.waitFor()
    // Lets the screen finish sliding in before the sheet is opened.
    await page.waitForTimeout(400)

    await step1.locator('[data-test="gender"]').click()
    const sheet = page.locator('.pl-serve')
    await sheet.waitFor({ state: 'visible' })
    await still(page, sheet)
    await snap(page, 'gender-sheet')
    await expectAccessible(page)
    const rows = sheet.locator('.van-picker-column__item')
    await expect(rows.allInnerTexts()).resolves.toEqual(['不限', '男', '女'])
    // The third row is the lowest of the three, so it is the first to fall into the bottom inset
    // if the sheet ignores it.
    const third = (await rows.nth(2).boundingBox())!
    // above the home indicator (the bottom 34 px)
    expect(third.y + third.height).toBeLessThanOrEqual(812 - 34)
    await page.touchscreen.tap(third.x + third.width / 2, third.y + third.height / 2)
    await page.waitForTimeout(500)
    // Shows that the tap itself moved the selection, before confirming carries it into the form.
    await expect(sheet.locator('.van-picker-column__item--selected').innerText()).resolves.toBe('女')
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    await expect(step1.locator('[data-test="gender"]').innerText()).resolves.toContain('女')
    await ctx.close()
  })
})

describe('looks at a phone size', () => {
  it('the signed-out home shows no empty banner box', async () => {
    const { ctx, page } = await phone()
    await page.goto(sandbox.url + '/')
    const home = screen(page, HOME)
    await home.getByText('登录查看更多内容').waitFor()
    await snap(page, 'home-signed-out')
    await expectAccessible(page)
    // Together with the box of the figures this gives the gap between them. A head from 44 to 88
    // with figures at 100 leaves 12 px, while an empty banner would push it past the limit.
    const head = (await home.locator('.mix-head').boundingBox())!
    const figures = (await home.locator('[data-test="figures"]').boundingBox())!
    // nothing between the title and the figures
    expect(figures.y - (head.y + head.height)).toBeLessThan(20)
    await ctx.close()
  })

  it('home: the title keeps its own background over the scrolled cards; "审核失败" whole; the list ends clear of the middle button', async () => {
    // Makes the list long enough to scroll 600 px, so that cards really pass under the title.
    addStations(5)
    const { ctx, page } = await phone()
    await signIn(page)
    const home = screen(page, HOME)
    await home.locator('[data-test="station"]').first().waitFor()
    const bar = home.locator('.mix-head__bar')
    // Read anew on each call, because the colour is compared once scrolled and once back at the
    // top.
    const barColour = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)

    await home.locator('.paging-list__scroll').evaluate((el) => el.scrollTo(0, 600))
    await page.waitForTimeout(300)
    await snap(page, 'home-scrolled')
    await expectAccessible(page)
    // a card under the title, and the title on a solid bar
    const head = (await bar.boundingBox())!
    // elementsFromPoint returns every layer at the point, so a card hidden beneath the title is
    // found too. The point lies 4 px above the bar's lower edge.
    const under = await page.evaluate(({ x, y }) => !!document.elementsFromPoint(x, y).find((e) => e.matches('[data-test="station"]')), {
      x: head.x + 20,
      y: head.y + head.height - 4,
    })
    expect(under).toBe(true)
    // Accepts a colour without alpha or with alpha exactly 1. Something like rgba(255, 255, 255,
    // 0.9) fails, since cards would shine through.
    expect(await barColour()).toMatch(/^rgba?\(\s*\d+,\s*\d+,\s*\d+\s*(,\s*1\s*)?\)$/)

    // the end of the list lies above the raised middle button
    const noMore = await toListEnd(page, home)
    await snap(page, 'home-end')
    await expectAccessible(page)
    const mid = (await page.locator('.qcf-tabbar__mid').boundingBox())!
    const end = (await noMore.boundingBox())!
    // The lower edge of the end note may touch the button's top but not pass it.
    expect(end.y + end.height).toBeLessThanOrEqual(mid.y)

    // back at the top the header is clear again
    await home.locator('.paging-list__scroll').evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)
    expect(await barColour()).toMatch(/rgba\(0, 0, 0, 0\)|transparent/)

    await home.locator('[data-tab="3"]').click()
    const failed = home.locator('.row__btn', { hasText: '审核失败' }).locator('.mix-button__text')
    await failed.waitFor()
    await snap(page, 'home-other')
    await expectAccessible(page)
    // A scroll width above the client width means the words are wider than their box and get cut.
    // textContent alone would not show that, as it holds the full text either way.
    const text = await failed.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, shown: el.textContent }))
    expect(text.shown).toBe('审核失败')
    expect(text.scroll).toBeLessThanOrEqual(text.client)
    await ctx.close()
  })

  it('candidate cards keep each education word whole; the pool ends clear of the middle button', async () => {
    const { ctx, page } = await phone()
    await signIn(page)
    await tab(page, '人才库').click()
    const pool = screen(page, POOL)
    const cards = pool.locator('[data-test="talent"]')
    await cards.first().waitFor()
    await snap(page, 'talent-cards')
    await expectAccessible(page)
    const metas = pool.locator('[data-test="talent"] .talent__meta')
    const n = await metas.count()
    // Guards the loop below, which would pass without checking anything if no cards were drawn.
    expect(n).toBeGreaterThan(3)
    for (let i = 0; i < n; i++) {
      const facts = (await metas.nth(i).innerText()).trim().split('·')
      // The expected [1] says two things: the fact occurs once in its card and sits on one line. A
      // wrapped fact gives [2], and one found twice gives [1, 1].
      for (const fact of facts) expect(await linesOf(metas.nth(i), fact), `${fact} on card ${i}`).toEqual([1])
    }
    const noMore = await toListEnd(page, pool)
    const mid = (await page.locator('.qcf-tabbar__mid').boundingBox())!
    const end = (await noMore.boundingBox())!
    expect(end.y + end.height).toBeLessThanOrEqual(mid.y)
    await ctx.close()
  })

  it('a deposit: "人才币/人" on one line; on a 540 reply the toast and the dialog both readable', async () => {
    const mobile = sandbox.settings.demoMobile
    // the cached record says a payment password is set; the server has none when paying
    sandbox.db.prepare("UPDATE users SET pay_password_hash = 'set-elsewhere' WHERE mobile = ?").run(mobile)
    const { ctx, page } = await phone()
    await signIn(page)
    // Has to come after sign-in, when the app has already read that a password exists, and before
    // the payment, when the server looks for it. Clearing it earlier would lead to another path in
    // the app.
    sandbox.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE mobile = ?').run(mobile)

    await tab(page, '人才库').click()
    const card = screen(page, POOL).locator('[data-test="talent"]').first()
    await card.waitFor()
    await card.click()
    const detail = screen(page, DETAIL)
    await detail.locator('[data-test="footer"]').waitFor()
    await detail.getByText('邀约面试', { exact: true }).click()
    const picker = page.locator('.pl-station')
    await picker.waitFor({ state: 'visible' })
    await picker.locator('.van-picker-column__item', { hasText: '普工' }).first().click()
    // The picker column rolls to the tapped row, and confirming too early could take the row it is
    // just passing.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    const sheet = page.locator('.pl-invite')
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('[data-test="invite-ok"]').click()

    const notice = page.locator('[data-test="notice"]')
    await notice.waitFor({ state: 'visible' })
    await still(page, page.locator('.mix-modal'))
    await snap(page, 'deposit-notice')
    await expectAccessible(page)
    const units = await linesOf(notice, '人才币/人')
    expect(units).toHaveLength(2)
    // One entry for each place the unit appears. If the second one wrapped, the result would be
    // [1, 2].
    expect(units).toEqual([1, 1])
    await page.locator('.mix-modal [data-test="confirm"]').click()

    const pay = page.locator('.pay-sheet')
    await pay.waitFor({ state: 'visible' })
    await pay.locator('[data-test="pay-boxes"]').click()
    const keypad = page.locator('.mix-keyword')
    await keypad.waitFor({ state: 'visible' })
    await still(page, keypad)
    await snap(page, 'keypad')
    await expectAccessible(page)
    // The keypad closes by itself after the sixth digit, which the next line waits for.
    for (const d of '135790') await keypad.locator(`[data-key="${d}"]`).click()
    await keypad.waitFor({ state: 'hidden' })
    await pay.locator('[data-test="pay-confirm"]').click()

    const toast = page.locator('.van-toast', { hasText: '请先设置支付密码' })
    await toast.waitFor({ state: 'visible' })
    await notice.getByText('请设置支付密码').waitFor()
    const dialog = page.locator('.mix-modal')
    // The toast is measured first because it goes away on its own, while the dialog stays until it
    // is answered.
    const [toastBox, dialogBox] = [await still(page, toast), await still(page, dialog)]
    await snap(page, 'no-pay-password')
    await expectAccessible(page)
    // Both boxes are put into the message, so a failure shows by how much they collide.
    expect(overlap(toastBox, dialogBox), JSON.stringify({ toastBox, dialogBox })).toBe(false)
    await ctx.close()
  })
})

describe('phone change', () => {
  /** Taps "获取验证码" of a step, checks where the captcha dialog lies and answers it. */
  async function captchaOnStep(page: Page, step: Locator, name: string): Promise<void> {
    // Starts listening before the tap, since the request could otherwise be gone before anyone
    // waits for it.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/captcha/captcha'))
    await step.getByText('获取验证码', { exact: true }).click()
    // The key is in the form body of the request and names the captcha whose answer is looked up
    // below.
    const key = new URLSearchParams((await asked).postData() ?? '').get('key') ?? ''
    const dialog = page.locator('.mix-getcode__dialog').filter({ visible: true })
    await dialog.waitFor()
    const box = await still(page, dialog)
    await snap(page, `captcha-${name}`)
    await expectAccessible(page)
    // Both steps lie side by side on a sliding track. An element with a transform becomes the
    // frame for fixed children, so a dialog drawn inside the track could land off screen. The
    // screen's own box is the measure here.
    const frame = (await screen(page, PHONE).boundingBox())!
    expect(inside(box, frame), JSON.stringify({ box, frame })).toBe(true)
    const field = dialog.locator('[data-test="captcha-input"]')
    expect(inside((await field.boundingBox())!, frame)).toBe(true)
    // the dialog's mask covers the whole screen, not a part of the page
    const mask = page.locator('.van-overlay').filter({ visible: true }).last()
    // Exact equality, because a mask placed relative to some inner element would have another
    // origin or size.
    expect(await mask.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 })

    const answer = await waitFor(() => captchaAnswer(sandbox.db, key)?.answer, 'the captcha answer')
    await field.fill(answer)
    await dialog.locator('.mix-getcode__ok').click()
    await dialog.waitFor({ state: 'hidden' })
  }

  /** Focuses a field of a step and checks that the track has not moved sideways. */
  async function focusStays(page: Page, step: Locator, field: Locator): Promise<void> {
    const before = (await step.boundingBox())!
    // A browser scrolls a focused field into view, even inside containers that hide their
    // overflow. That could shift the track sideways and leave it between two steps.
    await field.focus()
    await page.waitForTimeout(300)
    // Looks at the screen and every element in it, since any of them could have taken the scroll.
    // The class names in the result tell which one did.
    const scrolled = await screen(page, PHONE).evaluate((root) =>
      [root, ...root.querySelectorAll('*')].filter((el) => el.scrollLeft !== 0).map((el) => el.className),
    )
    expect(scrolled).toEqual([])
    expect((await step.boundingBox())!.x).toBe(before.x)
    // An unchanged position is not enough: the step must also stand exactly at the left edge.
    expect(before.x).toBe(0)
  }

  it('proves the old number and binds a new one with the captcha dialog inside the screen on both steps', async () => {
    const mobile = sandbox.settings.demoMobile
    const newMobile = '13955556666'
    const { ctx, page } = await phone()
    await signIn(page)
    await tab(page, '我的').click()
    await screen(page, MINE).getByText('账号安全', { exact: true }).click()
    await screen(page, SECURITY).getByText('修改手机号', { exact: true }).click()
    const change = screen(page, PHONE)
    await change.waitFor({ state: 'visible' })
    await expectAccessible(page)
    await page.waitForTimeout(400)

    const old = change.locator('[data-test="step-old"]')
    await captchaOnStep(page, old, 'step-1')
    // Each code is looked up by the number it was sent to and a kind, '9' for the old number here
    // and '10' for the new one below.
    const oldCode = await waitFor(() => latestSmsCode(sandbox.db, mobile, '9'), 'the SMS code')
    const oldField = old.locator('input[name="oldCode"]')
    await focusStays(page, old, oldField)
    await oldField.fill(oldCode)
    await old.getByText('下一步', { exact: true }).click()

    const next = change.locator('[data-test="step-new"]')
    // The second step is already in the page while it slides in. It has arrived when its left edge
    // reaches 0, and only then are its fields filled and measured.
    await expect.poll(async () => (await next.boundingBox())?.x).toBe(0)
    await next.locator('input[name="newMobile"]').fill(newMobile)
    await captchaOnStep(page, next, 'step-2')
    const newCode = await waitFor(() => latestSmsCode(sandbox.db, newMobile, '10'), 'the SMS code')
    const newField = next.locator('input[name="newCode"]')
    await focusStays(page, next, newField)
    await newField.fill(newCode)
    await next.locator('[data-test="ok-btn"]').click()
    await expectToast(page, '修改成功！')
    // Confirms in the database that exactly one user now has the new number, polling in case the
    // row is written a little later than the toast appears.
    await expect
      .poll(() => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(newMobile) as { n: number }).n)
      .toBe(1)
    await ctx.close()
  })
})
