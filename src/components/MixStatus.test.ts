/*
 * Drives the status line through the methods and state it exposes, then checks the drawn result.
 * `status()` returns the wrapper for the DOM together with a typed view of the same instance for
 * the calls. A call only changes state, so each test waits a tick before it looks at the markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MixStatus from './MixStatus.vue'

/**
 * `type` is a plain string here although the widget exposes a Ref, because Vue unwraps exposed
 * refs on the instance.
 */
type StatusVm = { type: string; title: string; loading(t?: string): void; noMore(t?: string): void; error(t?: string): void; hide(): void }

function status(btnTxt = '') {
  const w = mount(MixStatus, { props: { btnTxt } })
  return { w, vm: w.vm as unknown as StatusVm }
}

describe('mixStatus', () => {
  it('draws nothing with an empty type', () => {
    expect(status('去添加').w.html()).not.toContain('mix-status')
  })

  // The text becomes tappable only for `noMore` and only when btnTxt is not empty.
  it.each([
    ['loading', '去添加', false],
    ['noMore', '去添加', true],
    ['noMore', '', false],
    ['error', '去添加', false],
  ] as const)('%s with btnTxt "%s": tappable text %s', async (method, btnTxt, tappable) => {
    const { w, vm } = status(btnTxt)
    vm[method]('暂无推荐官')
    await w.vm.$nextTick()
    expect(w.get('.mix-status').text()).toContain('暂无推荐官')
    expect(w.find('[data-test="btn"]').exists()).toBe(tappable)
  })

  it('raises onConfirm when the btnTxt of a "none" line is tapped', async () => {
    const { w, vm } = status('去添加')
    vm.noMore('暂无数据')
    await w.vm.$nextTick()
    await w.get('[data-test="btn"]').trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(1)
  })

  // The method and the kind it sets can differ in name: `noMore` gives "none".
  it.each([
    ['loading', 'loading', '.van-loading'],
    ['noMore', 'none', '.van-icon-info-o'],
    ['error', 'error', '.van-icon-replay'],
  ] as const)('%s sets type "%s" and its icon', async (method, type, icon) => {
    const { w, vm } = status()
    vm[method]('x')
    await w.vm.$nextTick()
    expect(vm.type).toBe(type)
    expect(w.find(icon).exists()).toBe(true)
  })

  it('hides again when the screen sets type to empty, or calls hide()', async () => {
    const { w, vm } = status()
    vm.noMore('x')
    await w.vm.$nextTick()
    // This assignment writes through to the exposed ref, so a screen can hide the line without
    // `hide()`.
    vm.type = ''
    await w.vm.$nextTick()
    expect(w.find('.mix-status').exists()).toBe(false)
    vm.loading('y')
    await w.vm.$nextTick()
    vm.hide()
    await w.vm.$nextTick()
    expect(w.find('.mix-status').exists()).toBe(false)
  })
})
