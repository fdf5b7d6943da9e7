/*
 * Drives one demo employer through saving two receiving addresses, applying for an invoice on a
 * paid order, and seeing that invoice issued. The sandbox and browser are filled in before the
 * test runs, and one page in one phone context then carries the whole story. The employer's steps
 * go through the screens, while the issuing step goes through the operator command line against
 * the same sandbox. The steps form a chain: the default address set early must turn up in the
 * title form, and the station and amount read from the chosen order are compared later with the
 * command's output and the record card.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { runCli } from '../sandbox/src/operator-cli.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast, phoneContext } from './browser.ts'
import { screen, signIn, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

// Both variables stay undefined until the hook has run, so read them inside the test and not at
// module level. The parentheses make the arrow body an assignment; bare braces would be parsed as
// a block.
useJourney((j) => ({ sandbox, browser } = j))

const MY = '/pages/main/index'
const ADDRESSES = '/pages/main/ticketReceivingAddress/ticketReceivingAddress'
const ADD = '/pages/main/ticketReceivingAddress/add'
const EDIT = '/pages/main/ticketReceivingAddress/edit'
const ORDERS = '/pages/main/invoiceApplication/invoiceApplication'
const TITLE = '/pages/main/invoiceHeader/invoiceHeader'
const RECORDS = '/pages/main/invoicingRecords/invoicingRecords'

async function shot(page: Page, name: string): Promise<void> {
  // Gives a transition still running at the call 400 ms to finish before the picture is taken.
  // File names are fixed, so a later run overwrites the earlier pictures.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/artifacts/invoices-${name}.png` })
}

async function openMine(page: Page, tile: string): Promise<void> {
  await page.locator('.app-tabbar, [class*="tab"]').getByText('我的', { exact: true }).first().click()
  // The tile is looked up inside the main screen because other screens can stay mounted and carry
  // the same text. The exact match skips longer labels that merely contain the tile's name.
  await screen(page, MY).getByText(tile, { exact: true }).first().click()
}

/** fills the add form: the place through the location picker (reverse geocoding names its district) */
async function addAddress(page: Page, who: string, search: string, placeName: string, detail: string): Promise<void> {
  await screen(page, ADDRESSES).locator('[data-test="add"]').click()
  const form = screen(page, ADD)
  await form.waitFor({ state: 'visible' })
  await form.locator('[data-test="consignee"]').fill(who)
  await form.locator('[data-test="mobile"]').fill('13800138000')
  // Registered before the picker opens and awaited only after it is confirmed, so an answer that
  // arrives while the picker is still in use is not missed.
  const regeo = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'))
  await form.locator('[data-test="place"]').click()
  const picker = page.locator('.qcf-loc')
  await picker.waitFor({ state: 'visible' })
  await picker.locator('[data-test="loc-search"]').fill(search)
  await picker.locator('[data-test="loc-row"]', { hasText: placeName }).first().click()
  await picker.locator('[data-test="loc-ok"]').click()
  expect((await regeo).ok()).toBe(true)
  // Polled because the form may show the chosen place only some time after the picker is
  // confirmed.
  await expect.poll(() => form.locator('[data-test="place"]').innerText()).toContain(placeName)
  await form.locator('[data-test="detail"]').fill(detail)
  await form.locator('[data-test="save"]').click()
  await expectToast(page, '添加成功')
  // The next call starts by clicking the add button of this list, so the helper returns only once
  // the list is showing again.
  await screen(page, ADDRESSES).waitFor({ state: 'visible' })
}

describe('receiving addresses and an invoice', () => {
  it('two addresses, the second made default; an invoice over a paid order; issued by the platform', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await signIn(page, sandbox)

    await openMine(page, '收票地址')
    const list = screen(page, ADDRESSES)
    await list.waitFor({ state: 'visible' })
    await expectAccessible(page)
    await addAddress(page, '张经理', '金鸡湖', '金鸡湖商务区', '旺墩路158号8楼')
    await addAddress(page, '李主管', '金鸡湖', '金鸡湖商务区', '置业商务广场3楼')
    const cards = list.locator('[data-test="address-card"]')
    await expect.poll(() => cards.count()).toBe(2)
    // The baseline for the count of 1 checked after the edit: neither address was saved as
    // default. A single read is enough because the poll above has already seen both cards.
    await expect(list.locator('[data-test="default-tag"]').count()).resolves.toBe(0)

    // the second one (the newest, listed first) made default through its editor's switch
    await cards.filter({ hasText: '李主管' }).locator('[data-test="edit"]').click()
    const edit = screen(page, EDIT)
    // Waits until the editor holds the stored record, so the switch is not clicked on a form that
    // is still being filled.
    await expect.poll(() => edit.locator('[data-test="consignee"]').inputValue()).toBe('李主管')
    await edit.locator('[data-test="default-switch"]').click()
    await shot(page, '1-edit-default')
    await expectAccessible(page)
    await edit.locator('[data-test="save"]').click()
    await expectToast(page, '编辑成功')
    await list.waitFor({ state: 'visible' })
    await expect.poll(() => list.locator('[data-test="default-tag"]').count()).toBe(1)
    // Tag and name are both checked on the first card, which ties the single default tag to the
    // address just edited and not merely to some card.
    await expect(cards.first().innerText()).resolves.toContain('默认地址')
    await expect(cards.first().innerText()).resolves.toContain('李主管')
    await shot(page, '2-addresses')
    await expectAccessible(page)

    // the paid orders of the demo data; the title form fills the default address in
    await page.goBack()
    await screen(page, MY).waitFor({ state: 'visible' })
    await screen(page, MY).getByText('发票申请', { exact: true }).first().click()
    const orders = screen(page, ORDERS)
    const rows = orders.locator('[data-test="order"]')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The number of orders on offer before applying. Filing must take exactly one away, so 4 rows
    // here would have to become 3.
    const before = await rows.count()
    const chosen = rows.first()
    // Trimmed because both texts are searched for later inside longer strings; an amount of 500 is
    // expected on the record as 开票金额：500.
    const station = (await chosen.locator('.order__name').innerText()).trim()
    const amount = (await chosen.locator('.order__amount').innerText()).trim()
    // Also rejects text that is not a plain number: a currency sign would give NaN and an empty
    // text 0, and neither is greater than 0.
    expect(Number(amount)).toBeGreaterThan(0)
    await chosen.click()
    await shot(page, '3-orders')
    await expectAccessible(page)
    await orders.locator('[data-test="confirm"]').click()
    const title = screen(page, TITLE)
    await title.waitFor({ state: 'visible' })
    // Both addresses share the same place, so only the detail line tells them apart. Finding the
    // second one's detail shows that the form took the default address.
    await expect.poll(() => title.locator('[data-test="address"]').innerText()).toContain('置业商务广场3楼')
    await title.locator('[data-test="dutyParagraph"]').fill('91320594MA1XYZ1234')
    await title.locator('[data-test="unitAdress"]').fill('苏州工业园区星湖街328号')
    await title.locator('[data-test="openBank"]').fill('中国银行苏州分行')
    await title.locator('[data-test="bankAccount"]').fill('6217000012345678')
    await title.locator('[data-test="email"]').fill('hr@yunfan.example.com')
    await shot(page, '4-title')
    await expectAccessible(page)
    // Counts requests as they leave the page. The response wait below settles on the first answer,
    // so a second submission would show up only in this counter. The listener has to be in place
    // before the double click.
    let applications = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/invoice/invoiceApply')) applications++
    })
    const applied = page.waitForResponse((r) => r.url().endsWith('/invoice/invoiceApply'))
    await title.locator('[data-test="submit"]').dblclick()
    expect(await (await applied).json()).toMatchObject({ code: 200 })
    await expectToast(page, '操作成功')

    // back on the order selection, which no longer offers that order
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(ORDERS)
    // A locator is evaluated anew at each call, so the one built before the title form opened
    // still finds the current rows.
    await expect.poll(() => rows.count()).toBe(before - 1)
    // Screens under the top one stay mounted but hidden, so a count of 0 means the title form was
    // removed from the page and not just covered.
    await expect(screen(page, TITLE).count()).resolves.toBe(0)
    // the double tap filed one application
    expect(applications).toBe(1)

    // the platform issues it
    const lines: string[] = []
    const env = { SANDBOX_URL: sandbox.url, OPERATOR_KEY: sandbox.settings.operatorKey }
    // The command's output is gathered in an array through the callback, and the returned 0 stands
    // for success. The second command appends to the same array, so the first line remains the
    // application's.
    expect(await runCli(['invoices', sandbox.settings.demoMobile], env, (t) => lines.push(t))).toBe(0)
    // Takes the digits after a leading #, so a line starting with #12 gives 12. Any other start
    // leaves the id undefined, and the checks on the station and state confirm that this line is
    // the application just filed.
    const id = /^#(\d+)/.exec(lines[0])?.[1]
    expect(lines[0]).toContain('未开票')
    expect(lines[0]).toContain(station)
    expect(await runCli(['issue-invoice', id!], env, (t) => lines.push(t))).toBe(0)

    await orders.getByText('开票记录', { exact: true }).click()
    const records = screen(page, RECORDS)
    const record = records.locator('[data-test="record"]')
    await expect.poll(() => record.count()).toBe(1)
    await expect(record.first().innerText()).resolves.toContain(station)
    // Compares with the amount read from the order row before applying, so the figure is followed
    // from selection to record.
    await expect(record.first().innerText()).resolves.toContain(`开票金额：${amount}`)
    await expect(record.first().locator('[data-test="result"]').innerText()).resolves.toBe('已开票')
    await shot(page, '5-records')
    await expectAccessible(page)
    await ctx.close()
  })
})
