/*
 * Drives a browser page through one employer's story against the running sandbox: registration,
 * verification papers, approval, company profile and finally the posting screen. The tab bar's
 * middle button is tapped three times, and its answer changes with the state the account has
 * reached by then. Every stage builds on what the one before it stored, so the steps cannot be
 * reordered or run alone. Approval is the one step done outside the page, by calling the operator
 * functions on the sandbox's database.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { approveAuth, listAuths } from '../sandbox/src/operator.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast, phoneContext } from './browser.ts'
import { getSmsCode, screen, useJourney } from './journey.ts'

/**
 * Both stay unset until the useJourney callback has run, so they may be read inside tests and
 * helpers but not while the module loads.
 */
let sandbox: RunningSandbox
let browser: Browser

// The parentheses around the assignment make the braces a destructuring pattern that fills the two
// outer variables; without them they would be a function body.
useJourney((j) => ({ sandbox, browser } = j))

const AUTH = '/pages/main/authentication'
const COMPANY = '/pages/main/companyDetail'
const MINE = '/pages/main/index'

// a 1×1 PNG
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000'
  + '1f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082', 'hex')

/**
 * The name becomes part of the file name, so '01-form' ends up in verification-01-form.png, and a
 * repeated name would overwrite the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `e2e/artifacts/verification-${name}.png` })
}

/** Picks a picture through the image sheet and waits until it is uploaded. */
async function uploadPicture(page: Page, tap: () => Promise<void>) {
  await tap()
  const sheet = page.locator('.pl-avatar')
  await sheet.getByText('从手机相册选择', { exact: true }).waitFor()
  await expectAccessible(page)
  // Both waits start before the click, because an event that fires with nobody listening is lost.
  // They are not awaited here: neither can settle until the click below has happened.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/oss/upload'))
  await sheet.getByText('从手机相册选择', { exact: true }).click()
  await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: PNG })
  // The status covers the transfer alone. Whether the form has taken the picture over is for the
  // caller to wait for.
  expect((await uploaded).status()).toBe(200)
}

/** The middle button's gate dialog asking `question`, answered with its "确定". */
async function throughGate(page: Page, question: string) {
  await page.locator('.qcf-tabbar__mid').click()
  const dialog = page.locator('.van-dialog', { hasText: question })
  await dialog.waitFor({ state: 'visible' })
  // The button is picked by position, so this depends on the confirming button staying first in
  // the dialog's footer.
  await dialog.locator('.van-dialog__footer button').first().click()
}

describe('a new employer through verification and the company profile to posting', () => {
  it('registers, is sent to verification, is approved, completes the profile and may post', async () => {
    // One number ties the stages together: it registers the account, is the contact in the
    // verification form, and finds the application in approveAuth and listAuths.
    const mobile = '13966660001'
    const password = 'abc12345'
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()

    // Register.
    await page.goto(sandbox.url + '/#/pages/login/reg')
    const reg = screen(page, '/pages/login/reg')
    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    const code = await getSmsCode(page, sandbox, '/pages/login/reg', mobile, '1')
    await reg.getByPlaceholder('获取验证码').fill(code)
    await reg.locator('input[name="pwd"]').fill(password)
    await reg.locator('input[name="pwdAgain"]').fill(password)
    await reg.locator('[data-test="agree"] .box').click()
    await reg.getByRole('button', { name: '注册' }).click()
    await expectToast(page, '注册成功～')
    await page.getByText('首页', { exact: true }).first().waitFor()

    // The posting gate sends the new account to verification.
    await throughGate(page, '您还未进行企业认证,请前往认证')
    const auth = screen(page, AUTH)
    await auth.locator('input[name="loginName"]').waitFor()
    await auth.locator('input[name="loginName"]').fill('yunhe_tech')
    await auth.locator('input[name="name"]').fill('苏州云禾科技有限公司')
    await auth.locator('input[name="societySoleCode"]').fill('91320505MA1ABCDE3X')
    await auth.locator('input[name="linkman"]').fill('王女士')
    await auth.locator('input[name="mobile"]').fill(mobile)
    // The papers go up one after another because uploadPicture accepts any reply whose address
    // ends in /oss/upload; overlapping uploads could pick up each other's reply.
    for (const area of ['businessLicense', 'incumbencyCertification', 'authenticateContract']) {
      await uploadPicture(page, () => auth.locator(`[data-test="pick-${area}"]`).click())
      // the picture shows once the reply has been handed to the form
      await auth.locator(`[data-test="pick-${area}"] .doc__img`).waitFor()
    }
    // count() reads the page once without retrying. The wait for each picture inside the loop is
    // what makes 3 dependable here.
    await expect(auth.locator('.doc__img').count()).resolves.toBe(3)
    await auth.locator('[data-test="agreement"] [role="checkbox"]').click()
    await shot(page, '01-form')
    await expectAccessible(page)
    await auth.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '等待审核')
    await auth.getByText('审核中...', { exact: true }).waitFor()
    await shot(page, '02-under-review')
    await expectAccessible(page)

    // The platform approves; the my page then says so.
    expect(approveAuth(sandbox.db, mobile, sandbox.settings.authValidDays)).toBe('done')
    // Reads the stored application back: after approval its result is 2. toMatchObject compares
    // just the two fields given and ignores the rest of the row.
    expect(listAuths(sandbox.db, mobile)[0]).toMatchObject({ result: 2, loginName: 'yunhe_tech' })
    await page.goto(sandbox.url + '/#' + MINE)
    await screen(page, MINE).locator('.tag', { hasText: '已认证' }).waitFor()
    await shot(page, '03-verified')
    await expectAccessible(page)

    // The gate now asks for the company profile.
    await throughGate(page, '您还未完善企业信息,请前往完善')
    const company = screen(page, COMPANY)
    await company.locator('[data-test="industry"]').waitFor()
    // the name the approval wrote, read-only here
    await expect.poll(() => company.locator('input[name="enterpriseName"]').inputValue()).toBe('苏州云禾科技有限公司')
    // isDisabled answers at once, so it relies on the poll above having waited until the field was
    // filled.
    await expect(company.locator('input[name="enterpriseName"]').isDisabled()).resolves.toBe(true)
    await company.locator('[data-test="industry"]').click()
    // Earlier popups may still be in the document, so the last picker in document order is used.
    const picker = page.locator('.van-popup .van-picker').last()
    await picker.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    // Nothing is scrolled, so confirming takes the entry the picker opens on. Which one that is
    // does not matter, as the next step just waits for the placeholder to go.
    await picker.locator('.van-picker__confirm').click()
    // hasNotText makes the locator match nothing while the placeholder is shown, so the wait ends
    // once an industry has been taken over.
    await company.locator('[data-test="industry"]', { hasNotText: '请选择' }).waitFor()
    await company.locator('input[name="workingNumber"]').fill('120')
    await company.locator('[data-test="address"]').click()
    const places = page.locator('.qcf-loc')
    await places.waitFor({ state: 'visible' })
    await places.locator('[data-test="loc-search"]').fill('金鸡湖')
    await places.locator('[data-test="loc-row"]', { hasText: '金鸡湖商务区' }).click()
    await places.locator('[data-test="loc-ok"]').click()
    await company.locator('[data-test="address"]', { hasText: '金鸡湖商务区' }).waitFor()
    await company.locator('input[name="detailAddress"]').fill('星港街1号5楼')
    await company.locator('[data-test="introduction"]').click()
    const editor = screen(page, '/pages/issue/textarea')
    // The &, the = and the line break have meanings of their own in URL-encoded data, so the text
    // would come back cut or altered if it were passed between screens unencoded.
    await editor.locator('[data-test="text"]').fill('云禾科技 & 智能制造\n员工=120人')
    await editor.getByText('保存', { exact: true }).click()
    await company.locator('[data-test="introduction"]', { hasText: '云禾科技 & 智能制造' }).waitFor()
    await uploadPicture(page, () => company.locator('[data-test="add-photo"]').click())
    await company.locator('[data-test="photo"]').first().waitFor()
    await expect(company.locator('[data-test="photo"]').count()).resolves.toBe(1)
    await shot(page, '04-company')
    await expectAccessible(page)
    await company.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '保存成功!')
    // The profile screen has to leave the document before the middle button is tapped again,
    // otherwise the tap could meet the screen that is closing.
    await company.waitFor({ state: 'detached' })

    // The gate opens posting.
    await page.locator('.qcf-tabbar__mid').click()
    // No throughGate this time: with verification and profile done, the tap leads straight to the
    // posting screen without a dialog.
    await screen(page, '/pages/issue/index').locator('[data-test="service"]').first().waitFor()
    await shot(page, '05-posting-open')
    await expectAccessible(page)
    await ctx.close()
  })
})
