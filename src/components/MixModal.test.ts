/*
 * Checks the dialog with a title, slotted content and up to two buttons. Tests open it through its
 * exposed open(), tap a button or the overlay, and compare what was raised with whether it is
 * still shown. Each button raises its own event and closes the dialog, while close() does so
 * silently.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MixModal from './MixModal.vue'

type ModalVm = { open(): void; close(): void }

/**
 * The dialog is opened by a call, not by a prop, so a render has to be awaited before its elements
 * can be read.
 */
async function opened(props: Record<string, unknown> = {}) {
  const w = mount(MixModal, { props, slots: { content: '<p class="txt">确定下架该岗位吗？</p>' } })
  ;(w.vm as unknown as ModalVm).open()
  await w.vm.$nextTick()
  return w
}
/**
 * A closed dialog may remain in the DOM with display: none, so existence alone does not mean that
 * it is open.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.find('.mix-modal').exists() && (w.get('.mix-modal').element as HTMLElement).style.display !== 'none'

describe('mixModal', () => {
  it('opens with its content, a bold title and both buttons with their default texts', async () => {
    const w = await opened({ title: '提示' })
    expect(shown(w)).toBe(true)
    expect(w.get('[data-test="title"]').text()).toBe('提示')
    expect(w.get('.txt').text()).toBe('确定下架该岗位吗？')
    expect(w.get('[data-test="cancel"]').text()).toBe('取消')
    expect(w.get('[data-test="confirm"]').text()).toBe('确定')
    expect(w.find('.mix-modal__badge').exists()).toBe(true)
  })

  it('has no title line when the title is empty', async () => {
    const w = await opened({ title: '' })
    // Both the text and the line around it must be gone, so that an empty title leaves no gap.
    expect(w.find('[data-test="title"]').exists()).toBe(false)
    expect(w.find('.mix-modal__title').exists()).toBe(false)
  })

  // The third column names the event of the other button, which must stay silent.
  it.each([
    ['confirm', 'onConfirm', 'onClose'],
    ['cancel', 'onClose', 'onConfirm'],
  ])('%s raises %s (never %s) and closes', async (button, raised, other) => {
    const w = await opened()
    await w.get(`[data-test="${button}"]`).trigger('click')
    expect(w.emitted(raised)).toHaveLength(1)
    expect(w.emitted(other)).toBeUndefined()
    expect(shown(w)).toBe(false)
  })

  it('close() closes without raising anything; a tap outside does nothing', async () => {
    const w = await opened()
    // The tap on the overlay comes first, while the dialog is open, so the later close is due to
    // close() alone.
    await w.get('.van-overlay').trigger('click')
    expect(shown(w)).toBe(true)
    ;(w.vm as unknown as ModalVm).close()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    expect(w.emitted('onConfirm')).toBeUndefined()
    expect(w.emitted('onClose')).toBeUndefined()
  })

  it('takes the screen\'s texts and hides a button it turns off', async () => {
    const w = await opened({ confirmText: '去充值', showCancel: false })
    expect(w.find('[data-test="cancel"]').exists()).toBe(false)
    expect(w.get('[data-test="confirm"]').text()).toBe('去充值')
    // With both buttons off, the row that holds them disappears as well.
    const none = await opened({ showCancel: false, showConfirm: false })
    expect(none.find('.mix-modal__actions').exists()).toBe(false)
  })
})
