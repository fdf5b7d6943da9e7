/*
 * Mounts MixButton and pins its tap, busy and styling behaviour, then its registration with the
 * surrounding screen. A tap makes an enabled button busy, and it stays so until stop() is called,
 * either on the component instance or through the handle given to the screen context. The
 * data-test marker found by isBusy is how the tests see that state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetFake } from '@/common/testing/fakePlatform'
import { SCREEN_CONTEXT, type ButtonHandle, type ScreenContext } from './screenContext'
import MixButton from './MixButton.vue'
import type { MixButtonInstance } from './MixButton.types'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

// A new Pinia for each test keeps store state from leaking from one mount into the next.
beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})

const isBusy = (w: ReturnType<typeof mount>) => w.find('[data-test="busy"]').exists()

describe('mixButton taps', () => {
  // Three clicks give two events: the second falls into the busy time and is dropped, the third
  // comes after stop().
  it('a named button takes no tap while busy, and the next one once stop() ended it', async () => {
    const w = mount(MixButton, { props: { text: '提交', name: 'sendBtn' } })
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(1)
    expect(isBusy(w)).toBe(true)
    ;(w.vm as unknown as MixButtonInstance).stop()
    // stop() changes state outside a trigger, so the DOM has to be given a tick to catch up.
    await w.vm.$nextTick()
    await w.trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(2)
  })

  // The name makes the difference: without one, being busy does not block taps, so three clicks
  // give three events.
  it('an unnamed button raises onConfirm on every tap, also while busy, and stays busy until stop()', async () => {
    const w = mount(MixButton, { props: { text: '提交' } })
    expect(isBusy(w)).toBe(false)
    await w.trigger('click')
    expect(isBusy(w)).toBe(true)
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(3)
    expect(isBusy(w)).toBe(true)
    ;(w.vm as unknown as MixButtonInstance).stop()
    await w.vm.$nextTick()
    expect(isBusy(w)).toBe(false)
    expect(w.text()).toBe('提交')
  })

  it('raises nothing and never turns busy when disabled', async () => {
    const w = mount(MixButton, { props: { text: '退出登录', disabled: true } })
    await w.trigger('click')
    expect(w.emitted('onConfirm')).toBeUndefined()
    expect(isBusy(w)).toBe(false)
    expect(w.classes()).toContain('is-disabled')
  })

  // Colours are compared as the text the DOM gives back, so a DOM that rewrites hex as rgb() would
  // not match. The numeric textSize 13 must come out as 13px.
  it("takes the accent's button shade and white by default, and the given colours and size otherwise", () => {
    const plain = mount(MixButton).element as HTMLElement
    expect(plain.style.background).toBe('#3a6cf0')
    expect(plain.style.color).toBe('#fff')
    const own = mount(MixButton, { props: { bgColor: '#eee', textcolor: '#333', textSize: 13 } }).element as HTMLElement
    expect([own.style.background, own.style.color, own.style.fontSize]).toEqual(['#eee', '#333', '13px'])
  })

  it('shows its icon left of the label until it is busy', async () => {
    const w = mount(MixButton, { props: { text: '加关注', icon: 'plus' } })
    expect(w.find('.van-icon-plus').exists()).toBe(true)
    await w.trigger('click')
    expect(w.find('.van-icon-plus').exists()).toBe(false)
    // The busy marker has to be the first child, taking the place where the icon stood.
    expect(w.element.firstElementChild?.getAttribute('data-test')).toBe('busy')
  })
})

describe('mixButton on its screen', () => {
  it('registers under its name and unregisters when removed or renamed', async () => {
    const unregister = vi.fn()
    const handles: Record<string, ButtonHandle> = {}
    // A hand-made screen context: registerButton keeps each handle by name and returns the same
    // unregister spy for every name, so the spy counts removals but does not tell which name was
    // removed.
    const ctx: ScreenContext = {
      isLoading: ref(false),
      registerButton: vi.fn((name: string, handle: ButtonHandle) => {
        handles[name] = handle
        return unregister
      }),
      stopButton: () => {},
      apiRequest: vi.fn(),
    }
    const w = mount(MixButton, { props: { name: 'a' }, global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
    await w.trigger('click')
    // Stops the button the way a screen would, through the registered handle and not the component
    // instance.
    handles.a.stop()
    await w.vm.$nextTick()
    expect(isBusy(w)).toBe(false)
    await w.setProps({ name: 'b' })
    // Renaming releases a once and registers b. Both keys remain in handles because the spy
    // deletes nothing.
    expect(unregister).toHaveBeenCalledTimes(1)
    expect(Object.keys(handles)).toEqual(['a', 'b'])
    w.unmount()
    // The second call is the release of b on unmount; one call per registration means none is left
    // behind.
    expect(unregister).toHaveBeenCalledTimes(2)
  })
})
