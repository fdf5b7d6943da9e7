/*
 * Follows the demo employer's coins through a recharge, its approval and a transfer into the
 * deposit, comparing what the screens show with what the database holds. The coin balance runs
 * 5000, 5500, 5400 while the deposit goes from 2000 to 2010 yuan, so each figure depends on the
 * step before it. The browser plays the employer, and approval arrives as an HTTP request carrying
 * the operator key. The payment password has to be set during setup, since the transfer at the end
 * asks for it.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { listRecharges } from '../sandbox/src/operator.ts'
import { OPERATOR_HEADER } from '../sandbox/src/routes/operator.ts'
import { expectAccessible } from './accessibility.ts'
import { expectToast } from './browser.ts'
import { payWithPassword, phone, screen, setPayPassword, signIn, useJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser

const PWD = '246810'
const WALLET = '/pages/main/wallet/wallet'
const FORM = '/pages/main/wallet/rechange'
const DETAIL = '/pages/main/wallet/rechangeDetail'
const DEPOSIT = '/pages/main/wallet/depositWallet/depositWallet'
/** a 1 × 1 PNG, the transfer voucher */
const VOUCHER = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

useJourney(async (j) => {
  ;({ sandbox, browser } = j)
  // Stores the same password that payWithPassword types later; awaiting it here keeps the test
  // from starting before it is set.
  await setPayPassword(sandbox, PWD)
})

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `e2e/artifacts/wallet-${name}.png` })
}

/**
 * A function rather than a constant, because sandbox is still unset when the module loads.
 */
const mobile = () => sandbox.settings.demoMobile
/**
 * Reads the row afresh on each call. The units differ: balance counts whole coins, while bond is
 * in hundredths of a yuan, so a deposit shown as ¥2010 is stored as 201000.
 */
const figures = () => sandbox.db.prepare('SELECT balance, bond FROM users WHERE mobile = ?').get(mobile()) as { balance: number; bond: number }

/** A phone of 375 × 812, signed in as the demo employer. */
async function signedIn(): Promise<{ ctx: BrowserContext; page: Page }> {
  // The caller owns the returned context and has to close it.
  const { ctx, page } = await phone(browser)
  await signIn(page, sandbox, mobile())
  return { ctx, page }
}

/** what the operator CLI sends: `approve-recharge <id>` */
async function approveRecharge(id: number) {
  const reply = await fetch(`${sandbox.url}/operator/recharges/${id}/approve`, {
    method: 'POST',
    headers: { [OPERATOR_HEADER]: sandbox.settings.operatorKey },
  })
  // The outcome is taken from the code in the JSON body. fetch does not throw on an HTTP error
  // status, so a refusal such as 409 comes back as an ordinary value to compare.
  return (await reply.json()) as { code: number }
}

describe('wallet journey', () => {
  it('recharges an amount with a voucher, is credited by the operator, then moves 10 into the deposit with the payment password', async () => {
    const { ctx, page } = await signedIn()

    // 我的 → 人才币
    await page.goto(sandbox.url + '/#/pages/main/index')
    await screen(page, '/pages/main/index').getByText('人才币', { exact: true }).first().click()
    const wallet = screen(page, WALLET)
    await wallet.locator('[data-test=balance]').getByText('5000').waitFor()
    // the demo orders' deposits and balances are already there
    await wallet.locator('[data-test=movement]').first().waitFor()
    await snap(page, '01-wallet')
    await expectAccessible(page)

    // 充值: an amount, the voucher, the agreement
    await wallet.locator('[data-test=recharge]').click()
    const form = screen(page, FORM)
    await form.locator('[data-test=tile]').first().waitFor()
    await expect(form.locator('[data-test=account-number]').innerText()).resolves.toBe('3205 8801 2260 0018 826')
    // 50 yuan buy 500 coins at ten coins to the yuan, which is the pair of figures checked in the
    // stored row below.
    await form.getByPlaceholder('请输入充值金额').fill('50')
    await form.locator('[data-test=voucher]').click()
    await page.locator('.van-action-sheet').waitFor({ state: 'visible' })
    await expectAccessible(page)
    // Started before the tap that opens the chooser, since the event would otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从手机相册选择', { exact: true }).click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: VOUCHER })
    await form.locator('[data-test=voucher] img').waitFor()
    await form.getByText('我已认真阅读并同意', { exact: true }).click()
    await expect(form.locator('[data-test=agree]').getAttribute('aria-checked')).resolves.toBe('true')
    await snap(page, '02-form')
    await expectAccessible(page)
    // a double tap files once
    await form.locator('[data-test=submit]').dblclick()
    await expectToast(page, '提交成功,正在跳转充值详情')
    const detail = screen(page, DETAIL)
    await detail.locator('[data-test=state]').getByText('审核中').waitFor()
    await expect(detail.locator('[data-test=price]').innerText()).resolves.toBe('￥50')
    await snap(page, '03-under-review')
    await expectAccessible(page)
    const filed = listRecharges(sandbox.db, mobile())
    // Exactly one row shows that the second tap of the double tap filed nothing.
    expect(filed).toHaveLength(1)
    expect(filed[0]).toMatchObject({ coinType: 2, price: 50, coins: 500, result: 1 })
    // Filing alone must not change the balance; the coins arrive with the approval.
    expect(figures().balance).toBe(5000)

    // the platform's review credits it
    expect(await approveRecharge(filed[0].id)).toMatchObject({ code: 200 })
    // A second approval of the same recharge is refused. The balance awaited below confirms it:
    // 5500 means the 500 coins were credited once, where twice would give 6000.
    expect(await approveRecharge(filed[0].id)).toMatchObject({ code: 409 })
    // Two steps back pass over the form to the wallet. It showed 5000 when it was left, so it has
    // to pick up the new balance on return.
    await page.goBack()
    await page.goBack()
    await wallet.locator('[data-test=balance]').getByText('5500').waitFor()
    const first = wallet.locator('[data-test=movement]').first()
    // [\s\S]* also crosses line breaks, which innerText puts between the parts of a row; a plain
    // dot would stop at the first one.
    await expect(first.innerText()).resolves.toMatch(/充值\s*\+500[\s\S]*余额：5500/)
    await snap(page, '04-credited')
    await expectAccessible(page)
    await wallet.getByText('充值记录', { exact: true }).click()
    const records = screen(page, '/pages/main/wallet/rechangeRecord')
    await expect(records.locator('[data-test=record]').first().innerText()).resolves.toMatch(/¥50\s*充值通过/)
    await expectAccessible(page)

    // the deposit wallet: 10 yuan for 100 coins
    await page.goto(sandbox.url + '/#' + DEPOSIT)
    const deposit = screen(page, DEPOSIT)
    await deposit.locator('[data-test=bond]').getByText('¥2000').waitFor()
    await deposit.locator('[data-test=transfer]').click()
    const sheet = page.locator('.transfer')
    await sheet.waitFor({ state: 'visible' })
    // The transferable amount is in yuan: 5500 coins at 10 to 1 make 550.
    await sheet.locator('[data-test=rule]').getByText('(兑换比例:人才币:现金=10:1)可划转金额:550').waitFor()
    // Moving 10 yuan costs 100 coins, so the balance falls from 5500 to 5400 and the stored bond
    // rises by 1000, from 200000 to 201000.
    await sheet.getByPlaceholder('请输入划转金额').fill('10')
    await snap(page, '05-transfer')
    await expectAccessible(page)
    await sheet.locator('[data-test=transfer-confirm]').click()
    await payWithPassword(page, PWD, '划转成功')
    await deposit.locator('[data-test=bond]').getByText('¥2010').waitFor()
    await expect(deposit.locator('[data-test=movement]').first().innerText()).resolves.toMatch(/人才币划转\s*\+10\.00[\s\S]*余额：2010/)
    // Both sides are read from one row, so a transfer that touched the coins but not the deposit,
    // or the reverse, would fail here.
    expect(figures()).toEqual({ balance: 5400, bond: 201000 })
    await snap(page, '06-transferred')
    await expectAccessible(page)

    // and the coins left in the wallet
    await page.goto(sandbox.url + '/#' + WALLET)
    // The locator made at the start still works, because Playwright looks the element up again at
    // each use.
    await wallet.locator('[data-test=balance]').getByText('5400').waitFor()
    await expect(wallet.locator('[data-test=movement]').first().innerText()).resolves.toMatch(/划转至保证金\s*-100[\s\S]*余额：5400/)
    await ctx.close()
  })
})
