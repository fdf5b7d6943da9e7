/*
 * Checks the loading sign on its own, and that its mask keeps touches away from the screen behind
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import MixLoading from './MixLoading.vue'

describe('mixLoading', () => {
  it('shows three dots and the caption "加载中..."', () => {
    const w = mount(MixLoading)
    expect(w.findAll('.dot')).toHaveLength(3)
    expect(w.text()).toBe('加载中...')
    expect(w.find('[data-test="mask"]').exists()).toBe(false)
  })

  it('with mask swallows taps and touch moves so the screen behind gets none', async () => {
    const behind = vi.fn()
    // The mask lies inside a host listening for the same events, so anything it lets bubble would
    // call `behind`.
    const Host = defineComponent(() => () => h('div', { onClick: behind, onTouchmove: behind }, [h(MixLoading, { mask: true })]))
    const w = mount(Host, { attachTo: document.body })
    const mask = w.get('[data-test="mask"]')
    await mask.trigger('click')
    // The event must be cancelable, or defaultPrevented would stay false even if the mask
    // prevented it.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    mask.element.dispatchEvent(move)
    expect(behind).not.toHaveBeenCalled()
    expect(move.defaultPrevented).toBe(true)
    w.unmount()
  })
})
