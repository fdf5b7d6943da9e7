/*
 * Mounts the two payment sheets and drives them from outside: open sets the amount, pwdValue is
 * written in place of a keypad, and clicks do the rest. What counts is the text on the sheet and
 * the events it raises to its owner: openKeyWord from the boxes, onChangePasswordModal from
 * confirm, close when it is dismissed. The first sheet takes a tag with parameters, the second a
 * bare amount. The platform is a fake that records navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import { resetTiming } from '@/utils/timing'
import type { UserInfo } from '@/store'
import PasswordModal from './passwordModal.vue'
import PasswordModals from './passwordModals.vue'

// Vitest lifts this call above the imports, so the factory loads the fake by itself instead of
// using the names imported above.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

/**
 * What the cases reach on the component instance. The casts go through unknown, so the compiler
 * does not check that the sheets really expose these members; a renamed one fails only at run
 * time.
 */
type SheetVm = {
  open(o: unknown): void
  close(): void
  pwdValue: string
  show: boolean
  num: string | number
}

// Recorded calls, timing and the active Pinia live outside the mounted component, so they are
// renewed here; otherwise a navigation recorded by one case could turn up in the next one's
// calls.nav.
beforeEach(() => {
  resetFake()
  resetTiming()
  setActivePinia(createPinia())
})

/**
 * Mounts first and opens afterwards through the instance, then waits a tick so that the markup
 * shows the amount. For an undefined balance the user record has no balance field at all.
 */
async function paymentSheet(balance: unknown, params: Record<string, unknown>, type = 'pay') {
  const w = mount(PasswordModal, { props: { user: (balance === undefined ? {} : { balance }) as UserInfo } })
  const vm = w.vm as unknown as SheetVm
  vm.open({ type, params })
  await w.vm.$nextTick()
  return { w, vm }
}

/**
 * The sheet as a payer reads it. shortTexts counts "余额不足" over the whole sheet: 2 when money is
 * short (the state and the button), 0 when there is enough.
 */
const view = (w: VueWrapper) => ({
  amount: w.get('[data-test="pay-amount"]').text(),
  state: w.get('[data-test="pay-state"]').text(),
  balance: w.get('[data-test="pay-balance"]').text(),
  button: w.get('[data-test="pay-confirm"]').text(),
  disabled: w.get('[data-test="pay-confirm"]').classes('is-disabled'),
  shortTexts: (w.text().match(/余额不足/g) ?? []).length,
})

/**
 * Fills the digits without a keypad; the tick lets the boxes and the confirm button follow.
 */
async function withDigits(w: VueWrapper, vm: SheetVm, pwd = '123456') {
  vm.pwdValue = pwd
  await w.vm.$nextTick()
}

describe('payment sheet passwordModal', () => {
  it.each([
    // balance, params, amount, state, balance row, enough
    [0, { price: 100 }, '100人才币', '余额不足', '(余额:00.00币)', false],
    [undefined, { price: 100 }, '100人才币', '余额不足', '(余额:00.00币)', false],
    ['0.00', { price: 1 }, '1人才币', '余额不足', '(余额:00.00币)', false],
    [100, { price: 100 }, '100人才币', '账户余额', '(余额:100币)', true],
    ['100.00', { price: '100' }, '100人才币', '账户余额', '(余额:100.00币)', true],
    ['100.00', { price: 100.01 }, '100.01人才币', '余额不足', '(余额:100.00币)', false],
    // a text compared as text would say "9" > "10"
    ['9', { price: '10' }, '10人才币', '余额不足', '(余额:9币)', false],
    [250, { price: 100, num: 3 }, '300人才币', '余额不足', '(余额:250币)', false],
    [300, { price: '100', num: '3' }, '300人才币', '账户余额', '(余额:300币)', true],
    [1, { price: 0.1, num: 3 }, '0.3人才币', '账户余额', '(余额:1币)', true],
    // an amount that cannot be read is never payable
    [5000, { price: '' }, '--人才币', '余额不足', '(余额:5000币)', false],
    [5000, { price: 'abc' }, '--人才币', '余额不足', '(余额:5000币)', false],
  ])('balance %j, %j: %s, %s %s', async (balance, params, amount, state, row, enough) => {
    const { w, vm } = await paymentSheet(balance, params)
    // The digits are present in every row, so a disabled confirm can only come from the amount or
    // the balance.
    await withDigits(w, vm)
    const v = view(w)
    // Whitespace between the number and its unit is layout, so it is dropped before comparing.
    expect(v.amount.replace(/\s/g, '')).toBe(amount)
    expect(v.state).toBe(state)
    expect(v.balance).toBe(row)
    expect(v.button).toBe(enough ? '确定' : '余额不足')
    expect(v.disabled).toBe(!enough)
    expect(v.shortTexts).toBe(enough ? 0 : 2)

    // With too little money both taps must stay silent. emitted gives undefined for an event never
    // raised, hence the fallback to 0.
    await w.get('[data-test="pay-boxes"]').trigger('click')
    expect(w.emitted('openKeyWord')?.length ?? 0).toBe(enough ? 1 : 0)
    await w.get('[data-test="pay-confirm"]').trigger('click')
    expect(w.emitted('onChangePasswordModal')?.length ?? 0).toBe(enough ? 1 : 0)
  })

  it('confirm is disabled until the digits are set, then reports the tag and payment kind "1"', async () => {
    // A balance of 500 covers the price of 100, so only the missing digits hold confirm back.
    const { w, vm } = await paymentSheet(500, { price: 100 }, 'invite')
    expect(view(w).disabled).toBe(true)
    expect(w.findAll('.pay-sheet__box').map((b) => b.text())).toEqual(['', '', '', '', '', ''])
    await w.get('[data-test="pay-confirm"]').trigger('click')
    expect(w.emitted('onChangePasswordModal')).toBeUndefined()

    await withDigits(w, vm)
    expect(w.findAll('.pay-sheet__box').map((b) => b.text())).toEqual(['·', '·', '·', '·', '·', '·'])
    await w.get('[data-test="pay-confirm"]').trigger('click')
    // The outer list holds the emissions, the inner one the arguments of each. The digits are not
    // part of the event.
    expect(w.emitted('onChangePasswordModal')).toEqual([[{ type: 'invite', radiovalue1: '1' }]])
    // busy until the sheet is closed
    expect(w.get('[data-test="pay-confirm"]').classes()).toContain('is-busy')
    vm.close()
    await w.vm.$nextTick()
    expect(w.get('[data-test="pay-confirm"]').classes()).not.toContain('is-busy')
  })

  it('keeps the last num when the next opening gives none or 0', async () => {
    const { w, vm } = await paymentSheet(1000, { price: 100, num: 3 }, 'end')
    expect(view(w).amount).toContain('300')
    // The same mounted sheet is opened again each time, because the remembered num lives in it: 50
    // × 3 is 150 whether num is missing, 0 or an empty text.
    for (const params of [{ price: 50 }, { price: 50, num: 0 }, { price: 50, num: '' }]) {
      vm.open({ type: 'Payend', params })
      await w.vm.$nextTick()
      expect(view(w).amount).toContain('150')
    }
  })

  // Each row brings its own way of closing, and both must leave the same state behind.
  it.each([
    ['its close mark', (w: VueWrapper) => w.get('[data-test="pay-close"]').trigger('click')],
    ['a tap outside', (w: VueWrapper) => w.get('.van-overlay').trigger('click')],
  ])('closing by %s empties the digits and tells the owner', async (_, closeIt) => {
    const { w, vm } = await paymentSheet(500, { price: 100 })
    await withDigits(w, vm)
    await closeIt(w)
    await w.vm.$nextTick()
    expect(vm.show).toBe(false)
    expect(vm.pwdValue).toBe('')
    expect(w.emitted('close')).toHaveLength(1)
    // Opening again checks the boxes as drawn, not just the emptied pwdValue.
    vm.open({ type: 'pay', params: { price: 100 } })
    await w.vm.$nextTick()
    expect(w.findAll('.pay-sheet__box').every((b) => b.text() === '')).toBe(true)
  })

  it('"去充值" opens the recharge screen and ends its busy state', async () => {
    const { w } = await paymentSheet(0, { price: 100 })
    // The button is found by its text; if the wording changes, find returns undefined and the
    // click on the next line throws.
    const btn = w.findAll('.mix-button').find((b) => b.text() === '去充值')!
    await btn.trigger('click')
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/main/wallet/rechange', animationType: undefined }])
    expect(btn.classes()).not.toContain('is-busy')
  })
})

describe('password sheet passwordModals', () => {
  // Unlike the other sheet's, this open takes the amount itself, with neither tag nor parameters.
  async function passwordSheet(balance: unknown, price: unknown) {
    const w = mount(PasswordModals, { props: { user: { balance } as UserInfo } })
    const vm = w.vm as unknown as SheetVm
    vm.open(price)
    await w.vm.$nextTick()
    return { w, vm }
  }

  // On this sheet a short balance blocks confirm alone: with 100 against '100.01' the boxes still
  // raise openKeyWord, so the owner must be ready for that event even when nothing can be paid.
  it.each([
    [100, '50', true],
    ['100.00', 100, true],
    [100, '100.01', false],
    [undefined, 1, false],
  ])('balance %j, amount %j: usable %s; the boxes always raise openKeyWord', async (balance, price, enough) => {
    const { w, vm } = await passwordSheet(balance, price)
    expect(w.text()).toContain('请输入支付密码')
    await w.get('[data-test="pay-boxes"]').trigger('click')
    expect(w.emitted('openKeyWord')).toHaveLength(1)
    await withDigits(w, vm)
    expect(w.get('[data-test="pay-confirm"]').text()).toBe(enough ? '确定' : '余额不足')
    await w.get('[data-test="pay-confirm"]').trigger('click')
    // The amount comes back just as it was given, so '50' stays a text and is not turned into a
    // number.
    expect(w.emitted('onChangePasswordModal')).toEqual(enough ? [[price]] : undefined)
  })

  it('close empties the digits', async () => {
    const { w, vm } = await passwordSheet(100, 10)
    await withDigits(w, vm)
    // Closed by its owner through the instance here, without a tap; pwdValue is empty at once,
    // before any tick.
    vm.close()
    expect(vm.pwdValue).toBe('')
    expect(vm.show).toBe(false)
  })
})
