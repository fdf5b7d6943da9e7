/*
 * Follows an employer from the talent pool to an interview invitation or a downloaded resume, with
 * the money checked in the sandbox database and the files on disk. openCandidate leaves the page
 * on a resume, inviteTo goes on to the open invitation sheet, and each invitation test then takes
 * its own way: paying a deposit, inviting for free, or running short of coins. The tests take
 * different candidates and the invitations go to different stations, which keeps their results
 * apart. The first test relies on an account that has no payment password yet.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { listOrders, setBalance } from '../sandbox/src/operator.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast, phoneContext } from './browser.ts'
import { getSmsCode, screen, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser
let dir: string

useJourney((j) => ({ sandbox, browser, dir } = j))

const POOL = '/pages/talentpool/index'
const DETAIL = '/pages/talentpool/resumeDetails'
const ORDERS = '/pages/orderList/index'
const PAY_PWD = '/pages/main/changePayPsd'
const WALLET = '/pages/main/wallet/wallet'
const DOWNLOADS = '/pages/main/resumeDownload/resumeDownload'
const DOWNLOAD_DETAIL = '/pages/main/resumeDownload/downloadDetail'
/** A screenshot once sheets and screen moves have finished their animations. */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `e2e/artifacts/invitation-${name}.png` })
}





const demoMobile = () => sandbox.settings.demoMobile
const balanceOf = (mobile: string) =>
  (sandbox.db.prepare('SELECT balance FROM users WHERE mobile = ?').get(mobile) as { balance: number }).balance
/**
 * Flattens the resume orders of all orders into one list and gives each its order's station name,
 * which the tests filter by. A null from listOrders counts as no orders.
 */
const resumeOrdersOf = (mobile: string) => (listOrders(sandbox.db, mobile) ?? []).flatMap((o) => o.resumeOrders.map((r) => ({ ...r, stationName: o.stationName })))

/**
 * Signs in through the login form in a new context, so no session or storage carries over from
 * another test. The caller closes the context.
 */
async function signedIn(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  await page.goto(sandbox.url + '/#/pages/login/index')
  const login = screen(page, '/pages/login/index')
  await login.getByPlaceholder('请输入手机号或企业登录名').fill(demoMobile())
  await login.getByPlaceholder('请输入密码').fill(sandbox.settings.demoPassword)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '登录成功')
  return { ctx, page }
}

/** Talent pool tab → the candidate at `index` → its resume detail, loaded. */
async function openCandidate(page: Page, index: number): Promise<{ name: string }> {
  await page.locator('.app-tabbar, [class*="tab"]').getByText('人才库', { exact: true }).first().click()
  const pool = screen(page, POOL)
  const card = pool.locator('[data-test="talent"]').nth(index)
  await card.waitFor()
  // Read from the card before the tap; tests compare it with the resume or with the download list.
  const name = (await card.locator('.talent__nickname').innerText()).trim()
  await card.click()
  const detail = screen(page, DETAIL)
  // Callers read the detail and tap its buttons straight away, so both blocks have to be there
  // before this returns.
  await detail.locator('[data-test="user-block"]').waitFor()
  await detail.locator('[data-test="footer"]').waitFor()
  return { name }
}

/** "邀约面试" → the post picker → the station named → the invitation sheet, confirmed. */
async function inviteTo(page: Page, stationName: string): Promise<void> {
  const detail = screen(page, DETAIL)
  await detail.getByText('邀约面试', { exact: true }).click()
  const picker = page.locator('.pl-station')
  await picker.waitFor({ state: 'visible' })
  // A tap on the row only starts the column moving. Confirming too early could take another
  // station, so the selected row is checked before the confirm button is pressed.
  await picker.locator('.van-picker-column__item', { hasText: stationName }).click()
  await page.waitForTimeout(400) // the column settles on the tapped row
  await expect(picker.locator('.van-picker-column__item--selected').innerText()).resolves.toContain(stationName)
  await picker.locator('.van-picker__confirm').click()
  const sheet = page.locator('.pl-invite')
  // Leaves the sheet open with its own button untouched; the caller presses invite-ok, after
  // looking at the sheet if it wants to.
  await sheet.waitFor({ state: 'visible' })
}

/** The demo data has paid deposits of its own orders: count the movements this journey adds. */
function depositMoves(): number {
  return (sandbox.db.prepare("SELECT COUNT(*) AS n FROM wallet_records WHERE record_name = '邀约面试保证金'").get() as { n: number }).n
}

describe('interview invitation journeys', () => {
  it('invites with a deposit: sets the payment password on the way and pays once', async () => {
    const mobile = demoMobile()
    const before = balanceOf(mobile)
    const depositsBefore = depositMoves()
    const { ctx, page } = await signedIn()

    const { name } = await openCandidate(page, 0)
    const detail = screen(page, DETAIL)
    await detail.getByText('简历详情', { exact: true }).waitFor()
    for (const label of ['个人优势:', '在职状态:', '城市:', '项目经历', '教育经历']) await detail.getByText(label, { exact: true }).waitFor()
    // Only the first character is compared, so the check does not depend on how the rest of the
    // name is written on the two screens.
    await expect(detail.locator('[data-test="user-block"]').innerText()).resolves.toContain(name.slice(0, 1))
    // project and schooling rows carry their month ranges
    for (const title of ['项目经历', '教育经历']) {
      const card = detail.locator('.resume__card', { has: page.getByText(title, { exact: true }) })
      await expect(card.innerText()).resolves.toMatch(/\d{4}-\d{2}至(\d{4}-\d{2}|至今)/)
    }
    // The login toast would otherwise lie over the screenshot and take part in the accessibility
    // check.
    await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
    await snap(page, '01-resume')
    await expectAccessible(page)

    await detail.getByText('邀约面试', { exact: true }).click()
    await page.locator('.pl-station').waitFor({ state: 'visible' })
    await snap(page, '02-post-picker')
    await expectAccessible(page)
    await page.locator('.pl-station .van-picker__cancel').click()
    await page.locator('.pl-station').waitFor({ state: 'hidden' })

    await inviteTo(page, '普工')
    const sheet = page.locator('.pl-invite')
    // prefilled contact, the time set to the present
    for (const row of ['linkman', 'linkPhone', 'address']) {
      await expect(sheet.locator(`[data-test="row-${row}"] .pl-field__value`).getAttribute('class')).resolves.not.toContain('is-empty')
    }
    const shownTime = await sheet.locator('[data-test="row-time"] .pl-field__value').innerText()
    // The pattern has no end anchor, so text after the minutes is allowed. For 2030-05-03 14:07 it
    // yields the groups 2030, 05, 03, 14 and 07.
    const at = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(shownTime.trim())
    expect(at, shownTime).not.toBeNull()
    // Element 0, the whole match, becomes NaN and is skipped by the leading comma. Month 05 turns
    // into 4 below, because Date counts months from zero.
    const [, y, mo, d, h, mi] = at!.map(Number)
    // Seconds are not parsed, so even a correct time can lie almost a minute back; two minutes
    // leave room for that and for the steps in between. Page and test read the clock in the same
    // zone, as phoneContext sets none of its own.
    expect(Math.abs(new Date(y, mo - 1, d, h, mi).getTime() - Date.now())).toBeLessThan(2 * 60_000)
    await snap(page, '03-invitation-sheet')
    await expectAccessible(page)
    await sheet.locator('[data-test="invite-ok"]').click()

    const notice = page.locator('[data-test="notice"]')
    await notice.waitFor({ state: 'visible' })
    await expect(notice.innerText()).resolves.toMatch(/您选择的保面试服务费为\d+人才币\/人，邀约面试需支付90人才币\/人，您已邀约1人，\s*共需支付保证金：90/)
    await snap(page, '04-deposit-notice')
    await expectAccessible(page)
    await page.locator('.mix-modal [data-test="confirm"]').click()

    const pay = page.locator('.pay-sheet')
    await pay.waitFor({ state: 'visible' })
    await expect(pay.locator('[data-test="pay-amount"]').innerText()).resolves.toMatch(/^90(\.00)?\s*人才币$/)
    await expect(pay.locator('[data-test="pay-state"]').innerText()).resolves.toBe('账户余额')
    await expect(pay.locator('[data-test="pay-balance"]').innerText()).resolves.toMatch(new RegExp(`${before}(\\.00)?币`))
    await snap(page, '05-payment-sheet')
    await expectAccessible(page)

    // no payment password yet: the boxes lead to setting one
    await pay.locator('[data-test="pay-boxes"]').click()
    await notice.getByText('请设置支付密码').waitFor()
    await snap(page, '06-set-password-notice')
    await expectAccessible(page)
    await page.locator('.mix-modal [data-test="confirm"]').click()

    const payPwd = screen(page, PAY_PWD)
    await payPwd.getByText('设置支付密码', { exact: true }).first().waitFor()
    await snap(page, '07-pay-password-screen')
    await expectAccessible(page)
    const code = await getSmsCode(page, sandbox, PAY_PWD, mobile, '8')
    await payPwd.getByPlaceholder('请输入验证码').fill(code)
    await payPwd.getByPlaceholder('请输入新密码').fill('246810')
    await payPwd.getByPlaceholder('请再次输入新密码').fill('246810')
    await snap(page, '08-pay-password-filled')
    await expectAccessible(page)
    await payPwd.locator('[data-test="pay-pwd-btn"]').click()
    await expectToast(page, '操作成功')
    // the screen goes back by itself to the resume with the payment sheet still up
    await payPwd.waitFor({ state: 'detached', timeout: 5000 })
    await pay.waitFor({ state: 'visible' })

    await pay.locator('[data-test="pay-boxes"]').click()
    const keypad = page.locator('.mix-keyword')
    await keypad.waitFor({ state: 'visible' })
    // Typed in two parts so that the keypad can be pictured with four of the six digits in place.
    for (const d of '2468') await keypad.locator(`[data-key="${d}"]`).click()
    await snap(page, '09-keypad')
    await expectAccessible(page)
    for (const d of '10') await keypad.locator(`[data-key="${d}"]`).click()
    // The keypad closes by itself after the sixth digit; nothing here taps it away.
    await keypad.waitFor({ state: 'hidden' })
    await expect(pay.locator('.pay-sheet__box', { hasText: '·' }).count()).resolves.toBe(6)
    await snap(page, '10-sheet-filled')
    await expectAccessible(page)
    // a double tap pays once
    await pay.locator('[data-test="pay-confirm"]').dblclick()

    await expectToast(page, '邀约成功,平台推荐官将尽快和您联系!')
    await screen(page, ORDERS).waitFor({ state: 'visible' })
    await snap(page, '11-orders-tab')
    await expectAccessible(page)

    // A deposit paid twice would leave before - 180 here.
    expect(balanceOf(mobile)).toBe(before - 90)
    const invited = resumeOrdersOf(mobile).filter((r) => r.stationName === '普工' && r.bond > 0)
    expect(invited).toHaveLength(1)
    expect(invited[0]).toMatchObject({ inductionStatus: 2, bond: 90 })
    // One deduction, one resume order and one wallet entry belong together; this checks the last
    // of the three.
    expect(depositMoves()).toBe(depositsBefore + 1)
    // the user record re-read: the menu's screen now offers a change
    await page.locator('.app-tabbar, [class*="tab"]').getByText('我的', { exact: true }).first().click()
    await screen(page, '/pages/main/index').getByText('账号安全', { exact: true }).click()
    const security = screen(page, '/pages/main/accountSecurity')
    await security.getByText('支付密码', { exact: true }).waitFor()
    await snap(page, '11a-account-security')
    await expectAccessible(page)
    await security.getByText('支付密码', { exact: true }).click()
    await screen(page, PAY_PWD).locator('[data-test="pay-pwd-btn"]', { hasText: '修改支付密码' }).waitFor()
    await snap(page, '11b-pay-password-change')
    await expectAccessible(page)

    // the password is never in the address or the device storage
    expect(page.url()).not.toContain('246810')
    // Spreading copies the stored keys and values into plain objects, so that one string covers
    // everything in both storages.
    await expect(page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).resolves.not.toContain('246810')
    await ctx.close()
  })

  it('invites to a station without deposit at once', async () => {
    const mobile = demoMobile()
    const before = balanceOf(mobile)
    const { ctx, page } = await signedIn()
    await openCandidate(page, 1)
    await inviteTo(page, '质检员')
    await page.locator('.pl-invite [data-test="invite-ok"]').click()
    await expectToast(page, '邀约成功,平台推荐官将尽快和您联系')
    await snap(page, '12-free-invited')
    await screen(page, ORDERS).waitFor({ state: 'visible' })
    // isVisible() does not wait, so it is asked only after the orders screen has come up, when a
    // deposit notice would have had its chance to appear.
    await expect(page.locator('.mix-modal [data-test="notice"]').isVisible()).resolves.toBe(false)
    expect(balanceOf(mobile)).toBe(before)
    expect(resumeOrdersOf(mobile).filter((r) => r.stationName === '质检员')).toHaveLength(1)
    await ctx.close()
  })

  it('sends an employer short of coins to the wallet', async () => {
    const mobile = demoMobile()
    // Set before signing in, so that whatever the client loads afterwards already shows the low
    // balance.
    setBalance(sandbox.db, mobile, 50)
    const { ctx, page } = await signedIn()
    try {
      await openCandidate(page, 2)
      await inviteTo(page, '仓管员')
      await page.locator('.pl-invite [data-test="invite-ok"]').click()
      await expectToast(page, '余额不足，正在跳转充值页面')
      await snap(page, '13-low-balance')
      // no notice for a deposit the employer cannot pay
      await expect(page.locator('[data-test="notice"]').isVisible()).resolves.toBe(false)
      const wallet = screen(page, WALLET)
      await wallet.waitFor({ state: 'visible' })
      expect(page.url()).toContain(WALLET)
      await snap(page, '14-wallet')
      await expectAccessible(page)
      // Being turned away must leave no trace: the 50 coins are untouched and no resume order
      // exists for this station.
      expect(balanceOf(mobile)).toBe(50)
      expect(resumeOrdersOf(mobile).filter((r) => r.stationName === '仓管员')).toHaveLength(0)
    } finally {
      // Runs even after a failed check, so that the low balance and the open context do not
      // outlast this test.
      setBalance(sandbox.db, mobile, 5000)
      await ctx.close()
    }
  })
})

/** The text a PDF reader extracts from every page. */
async function pdfText(file: string): Promise<string> {
  // pdf.js expects a plain Uint8Array, and readFileSync returns a Buffer, hence the copy.
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(file)), disableFontFace: true, useSystemFonts: false }).promise
  let text = ''
  // Page numbers in pdf.js start at 1, so the last one equals numPages.
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent()
    // Items without str, which mark structure, add nothing. Runs are joined without a separator,
    // so a heading split into 教育 and 经历 is still found as 教育经历.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('')
  }
  await pdf.destroy()
  return text
}

describe('resume downloads', () => {
  it('saves the resume as a PDF, lists it under 我的下载 and fetches it again', async () => {
    const { ctx, page } = await signedIn()
    const { name } = await openCandidate(page, 3)
    const detail = screen(page, DETAIL)
    const fullName = (await detail.locator('.resume__name').innerText()).trim()

    // Both waits start before the tap, since the events can come at any moment after it. Whichever
    // viewer shows first settles the race, and either way it yields the address that is checked
    // further down.
    const download = page.waitForEvent('download')
    // then the viewer: a new tab, or the in-app frame when the tab is blocked
    const viewer = Promise.race([
      ctx.waitForEvent('page', { timeout: 8000 }).then((tab) => tab.url()),
      page.locator('.qcf-file-viewer iframe').waitFor({ timeout: 8000 }).then(() => page.locator('.qcf-file-viewer iframe').getAttribute('src')),
    ])
    await detail.getByText('下载简历', { exact: true }).click()
    const file = await download
    const saved = join(dir, 'first.pdf')
    await file.saveAs(saved)
    expect(readFileSync(saved).subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // real, extractable Chinese text
    const text = await pdfText(saved)
    expect(text).toContain(fullName)
    expect(text).toContain('教育经历')
    const fileName = file.suggestedFilename()
    expect(fileName).toMatch(/\.pdf$/)
    // basename returns the name unchanged only if it holds no folder part.
    expect(basename(fileName)).toBe(fileName)
    // Refuses characters that file systems reserve, control characters and a leading dot: a name
    // such as a:b.pdf or .pdf would fail.
    expect(fileName).not.toMatch(/[\\/:*?"<>|\u0000-\u001f]|^\./)
    await expectToast(page, '文件已保存')
    await snap(page, '15-downloaded')
    await expect(viewer).resolves.toMatch(/^blob:/)
    // A tab opened by the viewer is pictured and closed here, so that only the first page is left
    // for the rest of the journey.
    for (const p of ctx.pages()) {
      if (p === page) continue
      await p.waitForTimeout(800)
      await p.screenshot({ path: 'e2e/artifacts/invitation-16-viewer.png' })
      await p.close()
    }
    const viewerClose = page.locator('.qcf-file-viewer button')
    if (await viewerClose.isVisible()) {
      await snap(page, '16-viewer')
      await expectAccessible(page)
      await viewerClose.click()
    }

    await page.goto(sandbox.url + '/#/pages/main/index')
    await screen(page, '/pages/main/index').getByText('简历下载', { exact: true }).click()
    const list = screen(page, DOWNLOADS)
    await list.getByText('我的下载', { exact: true }).waitFor()
    const row = list.locator('[data-test="talent"]').first()
    await row.waitFor()
    await expect(row.locator('.talent__nickname').innerText()).resolves.toBe(name)
    await snap(page, '17-my-downloads')
    await expectAccessible(page)
    await row.click()

    const again = screen(page, DOWNLOAD_DETAIL)
    await again.locator('[data-test="user-block"]').waitFor()
    await snap(page, '18-download-detail')
    await expectAccessible(page)
    const second = page.waitForEvent('download')
    await again.getByText('查看简历', { exact: true }).click()
    const file2 = await second
    const saved2 = join(dir, 'second.pdf')
    await file2.saveAs(saved2)
    expect(readFileSync(saved2).subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // opening again is no new download: no toast
    await page.waitForTimeout(300)
    // isVisible() gives the state of this moment, hence the short pause before it: a toast that
    // did come would have had time to show.
    await expect(page.locator('.van-toast', { hasText: '文件已保存' }).isVisible()).resolves.toBe(false)
    await ctx.close()
  })
})
