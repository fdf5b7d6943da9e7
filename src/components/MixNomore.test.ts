/*
 * Mounts the widget in both modes and checks what each one draws: a text with an icon, or a
 * sign-in link that navigates. The fake platform records the navigation in `calls.nav`, which the
 * last test reads after the click. The fake, the timing state and the store are renewed before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import { resetTiming } from '@/utils/timing'
import MixNomore from './MixNomore.vue'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  resetTiming()
  setActivePinia(createPinia())
})

describe('mixNomore', () => {
  it.each([
    [{}, '暂无数据'],
    [{ text: '还没有地址' }, '还没有地址'],
  ])('type nomore with %o shows an icon and "%s"', (props, text) => {
    const w = mount(MixNomore, { props })
    expect(w.get('.mix-nomore__text').text()).toBe(text)
    expect(w.find('.van-icon').exists()).toBe(true)
    expect(w.find('[data-test="login"]').exists()).toBe(false)
  })

  it('type nologin offers "去登录", which opens the sign-in screen', async () => {
    const w = mount(MixNomore, { props: { type: 'nologin', text: '暂无数据' } })
    expect(w.find('.mix-nomore__text').exists()).toBe(false)
    const link = w.get('[data-test="login"]')
    expect(link.text()).toBe('去登录')
    await link.trigger('click')
    // `toEqual` skips undefined properties, so this also matches a record that has no
    // `animationType`.
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/login/index', animationType: undefined }])
  })
})
