/*
 * Mounts the input bar that sits above the soft keyboard and checks opening, reporting and hiding,
 * both with a keyboard and without one. The fake device hands its height callback to the test,
 * which calls it to move the keyboard. A test that never calls it stands for a desktop browser,
 * where focus and blur decide when the bar closes. Hiding after the keyboard goes down is deferred
 * by a tick, so the places where a test awaits are part of what it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platformModule, resetFake } from '@/common/testing/fakePlatform'
import MixInputWord from './MixInputWord.vue'
import type { InputWordOpen } from './inputWord'
import type { Device } from '@/platform/types'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

/** the soft keyboard: the test moves its height */
let keyboard: ((s: { height: number }) => void) | null
/**
 * Counts calls of the unsubscribe function that the mocked onKeyboardHeightChange returns.
 */
let unsubscribed: number

type Bar = { open(o?: InputWordOpen): void }
let wrapper: VueWrapper | null = null

/**
 * The component is attached to the document because an element outside it cannot take the focus.
 * Two ticks are awaited since the field must be rendered before it can be focused.
 */
async function openBar(o?: InputWordOpen) {
  wrapper = mount(MixInputWord, { attachTo: document.body })
  ;(wrapper.vm as unknown as Bar).open(o)
  await nextTick()
  await nextTick()
  return wrapper
}
const bar = (w: VueWrapper) => w.find('[data-test="input-word"]')
const field = (w: VueWrapper) => w.find('input')
/**
 * Does nothing if the component has not subscribed yet, so the bar has to be mounted first.
 */
async function raiseKeyboard(height: number) {
  keyboard?.({ height })
  await nextTick()
  await nextTick()
}

// The spy must be in place before a test mounts the bar, or the callback would not be caught.
beforeEach(() => {
  resetFake()
  keyboard = null
  unsubscribed = 0
  vi.spyOn(platformModule.device as unknown as Device, 'onKeyboardHeightChange').mockImplementation((cb) => {
    keyboard = cb
    return () => { unsubscribed++ }
  })
})
// The test that unmounts the bar itself sets wrapper to null, which keeps this from unmounting it
// a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('opening', () => {
  it('shows the value, takes at most 12 characters by default and focuses the field', async () => {
    const w = await openBar({ type: 'num', val: 'abc' })
    expect(bar(w).exists()).toBe(true)
    expect((field(w).element as HTMLInputElement).value).toBe('abc')
    expect(field(w).attributes('maxlength')).toBe('12')
    expect(field(w).attributes('placeholder')).toBe('请输入')
    expect(document.activeElement).toBe(field(w).element)
    // Thirteen characters go in and twelve remain. A value set from script is not limited by the
    // maxlength attribute, so this checks that the component cuts the text itself.
    await field(w).setValue('一二三四五六七八九十一二三')
    expect((field(w).element as HTMLInputElement).value).toBe('一二三四五六七八九十一二')
  })

  // A limit of 4 cuts "123456" to "1234" on opening, the number 7 is shown as text, and null gives
  // an empty field.
  it.each([
    [{ maxLength: 4, val: '123456' }, '4', '1234'],
    [{ inputType: 'number', val: 7 }, '12', '7'],
    [{ val: null }, '12', ''],
  ])('open(%j) limits to %s and shows %j', async (o, max, shown) => {
    const w = await openBar(o)
    expect(field(w).attributes('maxlength')).toBe(max)
    expect((field(w).element as HTMLInputElement).value).toBe(shown)
  })

  it('a number keyboard keeps digits only', async () => {
    const w = await openBar({ type: 'num', inputType: 'number' })
    expect(field(w).attributes('inputmode')).toBe('numeric')
    // The letter in the middle is dropped and the digits on both sides are joined, so "3a0" is
    // reported as "30".
    await field(w).setValue('3a0')
    await w.find('[data-test="input-word-ok"]').trigger('click')
    expect(w.emitted('onChangeSubmit')).toEqual([[{ val: '30', type: 'num' }]])
  })
})

describe('on the soft keyboard', () => {
  it('sits on the keyboard, "确定" reports the text with the tag and empties the field, and the bar stays', async () => {
    const w = await openBar({ type: 'rewardAmount', val: '20' })
    await raiseKeyboard(300)
    expect((bar(w).element as HTMLElement).style.bottom).toBe('300px')
    await w.find('[data-test="input-word-ok"]').trigger('click')
    await nextTick()
    expect(w.emitted('onChangeSubmit')).toEqual([[{ val: '20', type: 'rewardAmount' }]])
    expect((field(w).element as HTMLInputElement).value).toBe('')
    expect(bar(w).exists()).toBe(true)

    // The bar is still open but its field was emptied, so a second tap reports an empty string
    // under the same tag.
    await w.find('[data-test="input-word-ok"]').trigger('click')
    expect(w.emitted('onChangeSubmit')![1]).toEqual([{ val: '', type: 'rewardAmount' }])
  })

  it('hides on the tick after the keyboard height drops to 0, not before', async () => {
    const w = await openBar({ type: 'agentNum' })
    await raiseKeyboard(280)
    // While the keyboard is up a blur must not close the bar; only the height dropping to 0 does.
    await field(w).trigger('blur')
    expect(bar(w).exists()).toBe(true)
    keyboard!({ height: 0 })
    // Checked before anything is awaited: the drop to 0 has only scheduled the hiding so far.
    expect(bar(w).exists()).toBe(true)
    await nextTick()
    await nextTick()
    expect(bar(w).exists()).toBe(false)
  })

  // open() is called in the same tick as the drop to 0, before the deferred hiding has run. The
  // reopening has to win, or the bar would vanish right after the screen asked for it.
  it('a reopening right after the keyboard went down is not hidden by it', async () => {
    const w = await openBar({ type: 'a' })
    await raiseKeyboard(280)
    keyboard!({ height: 0 })
    ;(w.vm as unknown as Bar).open({ type: 'b' })
    await nextTick()
    await nextTick()
    expect(bar(w).exists()).toBe(true)
  })

  it('stops listening to the keyboard when it goes', async () => {
    const w = await openBar()
    w.unmount()
    wrapper = null
    expect(unsubscribed).toBe(1)
  })
})

describe('without a soft keyboard (desktop browser)', () => {
  // No height is ever reported here, so the bar stays at 0px and the blur closes it, without
  // reporting the text.
  it('stays at the bottom while the field has the focus and closes when it loses it', async () => {
    const w = await openBar({ type: 'num' })
    expect((bar(w).element as HTMLElement).style.bottom).toBe('0px')
    await nextTick()
    expect(bar(w).exists()).toBe(true)
    await field(w).trigger('blur')
    expect(bar(w).exists()).toBe(false)
    expect(w.emitted('onChangeSubmit')).toBeUndefined()
  })

  it('"确定" reports the text and closes the bar; the button does not take the focus from the field', async () => {
    const w = await openBar({ type: 'num', val: '5' })
    // Built by hand so that defaultPrevented can be read afterwards. Preventing mousedown keeps
    // the focus in the field; otherwise the blur would close the bar before the click could report
    // the text.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    w.find('[data-test="input-word-ok"]').element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    await w.find('[data-test="input-word-ok"]').trigger('click')
    expect(w.emitted('onChangeSubmit')).toEqual([[{ val: '5', type: 'num' }]])
    // Unlike on the soft keyboard, where the bar stays open after the report, confirming here
    // closes it.
    expect(bar(w).exists()).toBe(false)
  })
})
