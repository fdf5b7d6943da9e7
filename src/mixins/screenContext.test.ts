/*
 * Checks the per-screen context in three settings: mounted pages with small recording widgets,
 * real MixButtons on a mounted screen, and a bare context with buttons registered by hand. Most
 * tests script the HTTP answer through `script.http`, call the context's apiRequest, then look at
 * its two side effects: the loading flag and which named buttons were stopped. The fake platform
 * is reset and a new pinia made active before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { calls, envelope, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { isOk, NOT_FOUND } from '@/common/api'
import { injectScreen, type ScreenContext } from '@/components/screenContext'
import MixButton from '@/components/MixButton.vue'
import type { HttpResponse } from '@/platform/types'
import { createScreenContext, useScreenContext } from './screenContext'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

let pinia: Pinia
beforeEach(() => {
  resetFake()
  pinia = createPinia()
  setActivePinia(pinia)
})

/** A screen with a named button widget inside, as a mixButton would register. */
function mountScreen() {
  let screen!: ScreenContext
  // Each button's setup overwrites this, so after mounting it holds what the last of the three
  // injected.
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
      screen = useScreenContext()
      // Two buttons share the name rowBtn, as the rows of a list would, so a stop by that name has
      // to reach both.
      return () => h('div', [h(Button, { name: 'saveBtn' }), h(Button, { name: 'rowBtn' }), h(Button, { name: 'rowBtn' })])
    },
  })
  const wrapper = mount(Page, { global: { plugins: [pinia] } })
  return { screen: () => screen, widgetCtx: () => widgetCtx, stops, wrapper }
}

/** A screen context whose buttons only record that they were stopped. */
function fakeScreen() {
  // Made outside any component, so nothing is provided or injected.
  const ctx = createScreenContext()
  const stopped: string[] = []
  const track = (name: string) => ctx.registerButton(name, { stop: () => stopped.push(name) })
  return { ctx, stopped, track }
}

describe('screen context', () => {
  it('gives each screen its own loading flag', () => {
    const a = mountScreen().screen()
    const b = mountScreen().screen()
    // Set by hand, without a request: a flag kept at module level would show up on the second
    // screen too.
    a.isLoading.value = true
    expect(b.isLoading.value).toBe(false)
  })

  it('widgets find their screen, and confirmName stops every button of that name only', async () => {
    const m = mountScreen()
    expect(m.widgetCtx()).toBe(m.screen())
    // Code 230 makes the call fail, so this also shows that buttons are released when the answer
    // is not a success.
    script.http = () => reply(envelope(230))
    await m.screen().apiRequest({ apiName: 'walletPage', params: { pageNo: 1, pageSize: 10 }, confirmName: 'rowBtn', isLoading: true })
    expect(m.stops).toEqual(['rowBtn', 'rowBtn'])
    expect(m.screen().isLoading.value).toBe(false)
  })

  it('a sheet using its injected screen\'s apiRequest holds that screen\'s flag', async () => {
    const m = mountScreen()
    let answer!: (v: HttpResponse<unknown>) => void
    script.http = () => new Promise((r) => { answer = r })
    // Not awaited yet, because the flag must be read while the request is open. The call has to
    // reach `script.http` before it returns, since `answer` is assigned only there.
    const p = m.widgetCtx()!.apiRequest({ apiName: 'walletPage', params: { pageNo: 1, pageSize: 10 }, isLoading: true, confirmName: 'saveBtn' })
    expect(m.screen().isLoading.value).toBe(true)
    answer({ statusCode: 200, data: envelope(200), header: {} })
    await p
    expect(m.screen().isLoading.value).toBe(false)
    expect(m.stops).toEqual(['saveBtn'])
  })

  it('a button that is gone is not stopped', async () => {
    const ctx = mountScreen().screen()
    const stop = vi.fn()
    const off = ctx.registerButton('b', { stop })
    // registerButton returns its own undo. Removing the last handle of a name also drops the name,
    // so the stop below finds nothing to call.
    off()
    ctx.stopButton('b')
    expect(stop).not.toHaveBeenCalled()
  })

  it('outside a screen injectScreen gives nothing', () => {
    // The test body runs outside any component's setup, where Vue has no instance to inject from.
    expect(injectScreen()).toBeUndefined()
  })
})

describe('mixButton on its screen', () => {
  // a screen with two named buttons and its own apiRequest
  const Screen = defineComponent({
    setup(_, { expose }) {
      const screen = useScreenContext()
      // Exposed so the tests can call apiRequest on the very context the two buttons sit under.
      expose({ screen })
      return () =>
        h('div', [
          h(MixButton, { name: 'saveBtn', text: '保存', class: 'save' }),
          h(MixButton, { name: 'otherBtn', text: '其他', class: 'other' }),
        ])
    },
  })
  const sms = { mobile: '13800138000', type: '1', key: 'k', captcha: 'ABCD' }
  type ScreenVm = { screen: ScreenContext }

  it('is stopped by apiRequest through confirmName, and only the button of that name', async () => {
    script.http = () => reply(envelope(200))
    const w = mount(Screen)
    // A click turns the button busy, and it stays so until it is stopped; the other button,
    // clicked but not named in the call, proves it below.
    await w.get('.save').trigger('click')
    await w.get('.other').trigger('click')
    const { screen } = w.vm as unknown as ScreenVm
    await screen.apiRequest({ apiName: 'sendMsg', params: sms, confirmName: 'saveBtn' })
    // The stop changes state at once, but the DOM follows only with Vue's next flush.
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
})

describe('the screen\'s apiRequest', () => {
  it('holds isLoading while the call runs and clears it after', async () => {
    const { ctx } = fakeScreen()
    let answer!: (v: HttpResponse<unknown>) => void
    script.http = () => new Promise((r) => { answer = r })
    const p = ctx.apiRequest({ apiName: 'walletPage', params: { pageNo: 1, pageSize: 10 }, isLoading: true })
    expect(ctx.isLoading.value).toBe(true)
    answer({ statusCode: 200, data: envelope(200), header: {} })
    const res = await p
    expect(isOk(res)).toBe(true)
    expect(ctx.isLoading.value).toBe(false)
  })

  it('keeps isLoading until the last of two overlapping calls ends', async () => {
    const { ctx } = fakeScreen()
    const answers: ((v: HttpResponse<unknown>) => void)[] = []
    // Resolvers are stored in call order, so answers[0] ends `a` and answers[1] ends `b`.
    script.http = () => new Promise((r) => { answers.push(r) })
    const a = ctx.apiRequest({ apiName: 'walletPage', params: { pageNo: 1, pageSize: 10 }, isLoading: true })
    // The pending count goes to 1 and then 2 as the calls start. The first answer takes it back to
    // 1 and the flag stays up; the second takes it to 0 and the flag drops.
    const b = ctx.apiRequest({ apiName: 'walletPage', params: { pageNo: 1, pageSize: 10 }, isLoading: true })
    answers[0]({ statusCode: 200, data: envelope(200), header: {} })
    await a
    expect(ctx.isLoading.value).toBe(true)
    answers[1]({ statusCode: 200, data: envelope(200), header: {} })
    await b
    expect(ctx.isLoading.value).toBe(false)
  })

  // The rejected promise and the HTML body must come back as a failed response rather than as an
  // exception, or the await in the test would throw.
  it.each([
    ['success', () => reply(envelope(200)), true],
    ['server failure', () => reply(envelope(230)), false],
    ['transport error', () => Promise.reject({ errMsg: 'request:fail' }), false],
    ['HTML body', () => reply('<html></html>'), false],
  ])('stops the named button and completes on %s', async (_n, http, ok) => {
    const { ctx, stopped, track } = fakeScreen()
    track('payBtn')
    script.http = http
    const res = await ctx.apiRequest({ apiName: 'walletPage', params: { pageNo: 1, pageSize: 10 }, isLoading: true, confirmName: 'payBtn' })
    expect(isOk(res)).toBe(ok)
    expect(stopped).toEqual(['payBtn'])
    expect(ctx.isLoading.value).toBe(false)
  })

  it('a button that throws on stop does not break the caller', async () => {
    const { ctx } = fakeScreen()
    // The throw happens in the `finally` of apiRequest, which swallows it. Left to escape, it
    // would replace the result and skip the lowering of the pending count, so the flag would stay
    // up.
    ctx.registerButton('bad', { stop: () => { throw new Error('gone') } })
    script.http = () => reply(envelope(200))
    const res = await ctx.apiRequest({ apiName: 'walletPage', params: { pageNo: 1, pageSize: 10 }, isLoading: true, confirmName: 'bad' })
    expect(isOk(res)).toBe(true)
    expect(ctx.isLoading.value).toBe(false)
  })

  it('answers an unknown name at once with "404 Not Found!", no request, no flag, no toast', async () => {
    const { ctx, stopped, track } = fakeScreen()
    track('b')
    // Raised beforehand, so the check below can tell a flag that was left alone from one that was
    // set and then cleared.
    ctx.isLoading.value = true
    // @ts-expect-error a name outside the table does not compile; one that comes at run time is answered here
    const res = await ctx.apiRequest({ apiName: 'noSuchOperation', isLoading: true, confirmName: 'b' })
    expect(res.message).toBe(NOT_FOUND)
    expect(isOk(res)).toBe(false)
    expect(ctx.isLoading.value).toBe(true)
    expect(stopped).toEqual([])
    expect(calls.requests).toEqual([])
    expect(calls.toasts).toEqual([])
  })
})
