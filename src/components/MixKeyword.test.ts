/*
 * Checks the numeric keypad for passwords: it collects digits, reports them in `finish` as soon as
 * the last box is filled, and closes itself. Each test opens the keypad through its exposed
 * open(), taps keys by their data-key and compares the drawn dots, the exposed count and the
 * emitted report. Closing by any route has to forget the digits, so that the next opening starts
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MixKeyword from './MixKeyword.vue'

type KeywordVm = { open(): void; close(): void; show: boolean; count: number }

async function opened(props: Record<string, unknown> = {}) {
  const w = mount(MixKeyword, { props })
  const vm = w.vm as unknown as KeywordVm
  vm.open()
  await w.vm.$nextTick()
  return { w, vm }
}

/**
 * Taps one key per character and waits for the render in between, so "12" means key 1 and then key
 * 2.
 */
async function press(w: ReturnType<typeof mount>, keys: string) {
  for (const k of keys) await w.get(`[data-key="${k}"]`).trigger('click')
}

const dots = (w: ReturnType<typeof mount>) => w.findAll('.mix-keyword__dot').length

describe('mixKeyword', () => {
  it('opens with six empty boxes, no decimal point and no confirm key', async () => {
    const { w, vm } = await opened()
    expect(vm.show).toBe(true)
    expect(w.findAll('[data-test="key-box"]')).toHaveLength(6)
    expect(dots(w)).toBe(0)
    const keys = w.findAll('.mix-keyword__key').map((k) => k.text())
    // The digits are sorted before comparing, so the test does not depend on their order on the
    // keypad.
    expect(keys.filter((k) => /^\d$/.test(k)).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(keys).not.toContain('.')
    expect(w.text()).not.toContain('确定')
  })

  it('reports at the sixth digit, then closes; a seventh is impossible', async () => {
    const { w, vm } = await opened()
    await press(w, '90817')
    expect(dots(w)).toBe(5)
    expect(w.emitted('finish')).toBeUndefined()
    await press(w, '2')
    expect(w.emitted('finish')).toEqual([[{ pwd: '908172' }]])
    expect(vm.show).toBe(false)
    expect(vm.count).toBe(0)
    // The key can still be found after closing, so this late tap really reaches the component,
    // which must ignore it: still one report and a count of 0.
    await press(w, '3')
    expect(w.emitted('finish')).toHaveLength(1)
    expect(vm.count).toBe(0)
  })

  it('takes its length from maxLength', async () => {
    const { w } = await opened({ maxLength: 4 })
    expect(w.findAll('[data-test="key-box"]')).toHaveLength(4)
    await press(w, '1234')
    expect(w.emitted('finish')).toEqual([[{ pwd: '1234' }]])
  })

  it('backspace removes the last digit and does nothing on an empty keypad', async () => {
    const { w, vm } = await opened()
    await w.get('[data-key="back"]').trigger('click')
    expect(vm.count).toBe(0)
    expect(vm.show).toBe(true)
    // "12" less its last digit leaves "1"; five more digits fill the six boxes and trigger the
    // report.
    await press(w, '12')
    await w.get('[data-key="back"]').trigger('click')
    expect(vm.count).toBe(1)
    await press(w, '34567')
    // "1" then "34567": the removed "2" is gone from the report
    expect(w.emitted('finish')).toEqual([[{ pwd: '134567' }]])
  })

  // The ways of closing are functions because the wrapper exists only once the test runs. Both
  // must drop the three digits; if they were kept, the report would come early and start with 123.
  it.each([
    ['its cancel', (w: ReturnType<typeof mount>) => w.get('[data-test="key-cancel"]').trigger('click')],
    ['a tap outside', (w: ReturnType<typeof mount>) => w.get('.van-overlay').trigger('click')],
  ])('closing by %s after three digits reports nothing; reopening starts empty', async (_, closeIt) => {
    const { w, vm } = await opened()
    await press(w, '123')
    await closeIt(w)
    await w.vm.$nextTick()
    expect(vm.show).toBe(false)
    expect(w.emitted('finish')).toBeUndefined()
    vm.open()
    await w.vm.$nextTick()
    expect(vm.count).toBe(0)
    expect(dots(w)).toBe(0)
    await press(w, '456789')
    expect(w.emitted('finish')).toEqual([[{ pwd: '456789' }]])
  })
})
