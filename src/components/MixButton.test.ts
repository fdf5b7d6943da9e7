import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { useScreen } from '@/mixins/useScreen'
import { SCREEN_CONTEXT, type ButtonHandle, type ScreenContext } from '@/mixins/screenKey'
import MixButton from './MixButton.vue'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})

type ButtonVm = { stop(): void; busy: boolean }
const isBusy = (w: ReturnType<typeof mount>) => w.find('[data-test="busy"]').exists()

describe('mixButton taps', () => {
  it('raises onConfirm on every tap, also while busy, and stays busy until stop()', async () => {
    const w = mount(MixButton, { props: { text: '提交' } })
    expect(isBusy(w)).toBe(false)
    await w.trigger('click')
    expect(isBusy(w)).toBe(true)
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(3)
    expect(isBusy(w)).toBe(true)
    ;(w.vm as unknown as ButtonVm).stop()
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

  it('takes the accent blue and white by default, and the given colours and size otherwise', () => {
    const plain = mount(MixButton).element as HTMLElement
    expect(plain.style.background).toBe('#3e73ff')
    expect(plain.style.color).toBe('#fff')
    const own = mount(MixButton, { props: { bgColor: '#eee', textcolor: '#333', textSize: 13 } }).element as HTMLElement
    expect([own.style.background, own.style.color, own.style.fontSize]).toEqual(['#eee', '#333', '13px'])
  })

  it('shows its icon left of the label until it is busy', async () => {
    const w = mount(MixButton, { props: { text: '加关注', icon: 'plus' } })
    expect(w.find('.van-icon-plus').exists()).toBe(true)
    await w.trigger('click')
    expect(w.find('.van-icon-plus').exists()).toBe(false)
    expect(w.element.firstElementChild?.getAttribute('data-test')).toBe('busy')
  })
})

describe('mixButton on its screen', () => {
  // a screen with two named buttons and its own apiRequest
  const Screen = defineComponent({
    setup(_, { expose }) {
      const screen = useScreen()
      expose({ screen })
      return () =>
        h('div', [
          h(MixButton, { name: 'saveBtn', text: '保存', class: 'save' }),
          h(MixButton, { name: 'otherBtn', text: '其他', class: 'other' }),
        ])
    },
  })
  type ScreenVm = { screen: ReturnType<typeof useScreen> }
  const sms = { mobile: '13800138000', type: '1', key: 'k', captcha: 'ABCD' }

  it('is stopped by apiRequest through confirmName, and only the button of that name', async () => {
    script.http = () => reply(envelope(200))
    const w = mount(Screen)
    await w.get('.save').trigger('click')
    await w.get('.other').trigger('click')
    const { screen } = w.vm as unknown as ScreenVm
    await screen.apiRequest({ apiName: 'sendMsg', params: sms, confirmName: 'saveBtn' })
    await w.vm.$nextTick()
    expect(w.get('.save').find('[data-test="busy"]').exists()).toBe(false)
    expect(w.get('.other').find('[data-test="busy"]').exists()).toBe(true)
  })

  it('is stopped also when the call fails', async () => {
    script.http = () => reply(envelope(500))
    const w = mount(Screen)
    await w.get('.save').trigger('click')
    await (w.vm as unknown as ScreenVm).screen.apiRequest({ apiName: 'sendMsg', params: sms, confirmName: 'saveBtn' })
    await w.vm.$nextTick()
    expect(w.get('.save').find('[data-test="busy"]').exists()).toBe(false)
  })

  it('registers under its name and unregisters when removed or renamed', async () => {
    const unregister = vi.fn()
    const handles: Record<string, ButtonHandle> = {}
    const ctx: ScreenContext = {
      isLoading: ref(false),
      registerButton: vi.fn((name: string, handle: ButtonHandle) => {
        handles[name] = handle
        return unregister
      }),
      stopButton: () => {},
    }
    const w = mount(MixButton, { props: { name: 'a' }, global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
    await w.trigger('click')
    handles.a.stop()
    await w.vm.$nextTick()
    expect(isBusy(w)).toBe(false)
    await w.setProps({ name: 'b' })
    expect(unregister).toHaveBeenCalledTimes(1)
    expect(Object.keys(handles)).toEqual(['a', 'b'])
    w.unmount()
    expect(unregister).toHaveBeenCalledTimes(2)
  })
})
