/*
 * Covers what a screen gets from `useScreen` and the free helpers beside it: guarded navigation,
 * short texts, per-screen flags, named buttons, the agreement text and copying. The platform is
 * faked, so effects are read from `calls` and HTTP answers are scripted through `script.http`. The
 * timing reset before each test is needed because the throttle lock would otherwise carry over
 * from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { calls, envelope, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { useStore } from '@/store'
import { throttle } from '@/utils'
import { resetTiming } from '@/utils/timing'
import { injectScreen, navTo, sex, timeQuantum, useScreen, type Screen } from './useScreen'
import type { ScreenContext } from './screenKey'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

let pinia: Pinia
beforeEach(() => {
  resetFake()
  resetTiming()
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  vi.useRealTimers()
})

/** A screen with a named button widget inside, as a mixButton would register. */
function mountScreen() {
  let screen!: Screen
  let widgetCtx: ScreenContext | undefined
  const stops: string[] = []
  const Button = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      widgetCtx = injectScreen()
      widgetCtx?.registerButton(props.name, { stop: () => stops.push(props.name) })
      return () => h('button')
    },
  })
  const Page = defineComponent({
    setup() {
      screen = useScreen()
      return () => h('div', [h(Button, { name: 'saveBtn' }), h(Button, { name: 'rowBtn' }), h(Button, { name: 'rowBtn' })])
    },
  })
  // The mounted tree gets the same pinia that is active for direct `useStore` calls, so a change
  // made in a test body reaches the screen.
  const wrapper = mount(Page, { global: { plugins: [pinia] } })
  return { screen: () => screen, widgetCtx: () => widgetCtx, stops, wrapper }
}

describe('navTo', () => {
  it('opens the screen, passing openType to the navigator', () => {
    navTo('/pages/issue/index', { openType: { animationType: 'slide-in-bottom' } })
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/issue/index', animationType: 'slide-in-bottom' }])
  })

  it('switches tab with type "switchTab"', () => {
    navTo('/pages/orderList/index', { type: 'switchTab' })
    expect(calls.nav).toEqual([{ kind: 'switchTab', url: '/pages/orderList/index', animationType: undefined }])
  })

  // Either the `login` option or 'login=1' in the url asks for a session. The last row has
  // neither, so a signed-out user gets through.
  it.each([
    ['/pages/main/wallet/wallet?login=1', {}, false, '/pages/login/index'],
    ['/pages/main/wallet/wallet', { login: true }, false, '/pages/login/index'],
    ['/pages/main/index', { login: true, type: 'switchTab' as const }, false, '/pages/login/index'],
    ['/pages/main/wallet/wallet?login=1', {}, true, '/pages/main/wallet/wallet?login=1'],
    ['/pages/main/wallet/wallet', {}, false, '/pages/main/wallet/wallet'],
  ])('%s %j signed in %s → %s', (url, options, signedIn, target) => {
    if (signedIn) useStore().token = 't'
    navTo(url, options)
    expect(calls.nav.map((n) => n.url)).toEqual([target])
    if (target === '/pages/login/index') expect(calls.nav[0].kind).toBe('navigateTo')
  })

  it('drops a second navigation within 300 ms, then lets one through', () => {
    vi.useFakeTimers()
    navTo('/pages/a')
    vi.advanceTimersByTime(100)
    navTo('/pages/b')
    // The third call comes 100 + 200 = 300 ms after the first, and the window is over by then.
    vi.advanceTimersByTime(200)
    navTo('/pages/c')
    expect(calls.nav.map((n) => n.url)).toEqual(['/pages/a', '/pages/c'])
  })

  it('is dropped 200 ms after a throttled button action elsewhere', () => {
    vi.useFakeTimers()
    const tapped = vi.fn()
    // navTo runs through this same throttle, so an unrelated action holds the lock against it as
    // well.
    throttle(tapped)
    vi.advanceTimersByTime(200)
    navTo('/pages/a')
    expect(tapped).toHaveBeenCalledOnce()
    expect(calls.nav).toEqual([])
  })

  it('an empty url does nothing but still takes the lock', () => {
    vi.useFakeTimers()
    // The check for an empty url sits inside the throttled callback, so the lock is already taken
    // when it returns.
    navTo('')
    navTo('/pages/a')
    expect(calls.nav).toEqual([])
  })
})

describe('texts', () => {
  it.each([['M', '男'], ['F', '女'], ['S', '不限'], ['X', '未知'], [undefined, '未知']])('sex(%s) → %s', (c, t) => {
    expect(sex(c)).toBe(t)
  })

  it('timeQuantum joins two months with "至"', () => {
    // Dashes become slashes before parsing, so '2019-03-01' is read as local midnight. The dashed
    // form would be read as UTC and, west of Greenwich, would fall in February.
    expect(timeQuantum('2019-03-01', '2021-11-30')).toBe('2019-03至2021-11')
  })
})

describe('useScreen', () => {
  it('gives each screen its own flags, and the store values as computed', () => {
    const a = mountScreen().screen()
    const b = mountScreen().screen()
    a.isLoading.value = true
    a.agree()
    expect(b.isLoading.value).toBe(false)
    expect([a.isagree.value, b.isagree.value]).toEqual([true, false])
    // `agree` is a toggle, so a second call takes the consent back.
    a.agree()
    expect(a.isagree.value).toBe(false)
    expect(a.modalTxt.value).toEqual({})
    expect(a.hasLogin.value).toBe(false)
    // The store changes after the screen was set up; plain values copied at setup would still show
    // the signed-out state.
    useStore().token = 'x'
    useStore().setInfor({ info: { nickname: 'n' } })
    expect(a.hasLogin.value).toBe(true)
    expect(a.userInfo.value).toEqual({ nickname: 'n' })
  })

  it('widgets find their screen, and confirmName stops every button of that name only', async () => {
    const m = mountScreen()
    // The very same object, so a widget and its screen share one flag and one set of buttons.
    expect(m.widgetCtx()).toBe(m.screen().context)
    script.http = () => reply(envelope(230))
    await m.screen().apiRequest({ apiName: 'recharge', confirmName: 'rowBtn', isLoading: true })
    expect(m.stops).toEqual(['rowBtn', 'rowBtn'])
    expect(m.screen().isLoading.value).toBe(false)
  })

  it('a button that is gone is not stopped', async () => {
    const ctx = mountScreen().screen().context
    const stop = vi.fn()
    const off = ctx.registerButton('b', { stop })
    off()
    ctx.stopButton('b')
    expect(stop).not.toHaveBeenCalled()
  })

  it('outside a screen injectScreen gives nothing', () => {
    expect(injectScreen()).toBeUndefined()
  })

  it('getagreementDetail loads the agreement text into argument or a given ref', async () => {
    const s = mountScreen().screen()
    script.http = () => reply(envelope(200, { data: { content: '<p>协议</p>' } }))
    await s.getagreementDetail(5)
    expect(calls.requests[0]).toMatchObject({ url: '/api/public/agreement', data: { code: 5 } })
    expect(s.argument.value).toBe('<p>协议</p>')
    // Starts empty, because `argument` already holds the same text and could not show where the
    // second load went.
    const own = ref('')
    await s.getagreementDetail('6', own)
    expect(own.value).toBe('<p>协议</p>')
  })

  it('copytxt copies through the platform', () => {
    mountScreen().screen().copytxt('QCF-1')
    expect(calls.clipboard).toEqual(['QCF-1'])
  })
})
