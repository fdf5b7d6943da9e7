/*
 * Mounts the SMS-code button over a fake platform and checks its number check, captcha dialog,
 * sending and countdown. A typical test taps the button, lets settle() run the pending promises
 * out, then reads the button face, the dialog and the requests and toasts recorded in `calls`.
 * Replies come from script.http, which serve() installs before each test; a test changes the
 * outcome by replacing sendReply or script.http itself before it taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, reply, resetFake, script } from '@/common/testing/fakePlatform'
import type { HttpRequestOptions, HttpResponse } from '@/platform/types'
import MixGetcode from './MixGetcode.vue'

// Vitest hoists this call above the imports, so the component already receives the fake when it
// loads. The factory imports the fake dynamically because the static imports have not run at that
// point.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

const CAPTCHA = /\/captcha\/captcha$/
const SEND = /\/message\/send\/msg$/
/**
 * Four bytes are enough for an image reply; they become the eight base64 characters /9j/4A== that
 * the dialog test expects in the img src.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]).buffer

/** the scripted server: captcha images, and sendMsg answered by `sendReply` */
let sendReply: () => Promise<HttpResponse<unknown>>
/**
 * sendReply is looked up at each request, not when serve() runs, so a test may assign a new one
 * after beforeEach. A URL matching neither pattern gets a 404 envelope.
 */
function serve() {
  script.http = (o: HttpRequestOptions) => {
    if (CAPTCHA.test(o.url)) return reply(JPEG)
    if (SEND.test(o.url)) return sendReply()
    return reply(envelope(404))
  }
}
/**
 * Keys come in request order: index 0 belongs to the image the dialog opened with, index 1 to the
 * first change of image.
 */
const captchaKeys = () => calls.requests.filter((r) => CAPTCHA.test(r.url)).map((r) => (r.data as { key: string }).key)
const sends = () => calls.requests.filter((r) => SEND.test(r.url)).map((r) => r.data)
const toasts = () => calls.toasts.map((t) => t.title)

/**
 * Twelve microtask turns let a chain of awaits in the component finish, and nextTick then lets Vue
 * render the result. No timer is involved, so it also works while fake timers are on.
 */
async function settle() {
  for (let i = 0; i < 12; i++) await Promise.resolve()
  await nextTick()
}

/**
 * The defaults are a valid number with the captcha switched on; the given props are spread last
 * and so win over them.
 */
function mountCode(props: Record<string, unknown> = {}) {
  return mount(MixGetcode, { props: { mobile: '13812345678', type: '1', showimgCode: true, ...props } })
}
const face = (w: VueWrapper) => w.get('[data-test="getcode"]').text()
/**
 * The dialog counts as closed both when it was never rendered and when it is still in the DOM but
 * hidden with display: none.
 */
const dialogOpen = (w: VueWrapper) => {
  const d = w.find('.mix-getcode__dialog')
  return d.exists() && (d.element as HTMLElement).style.display !== 'none'
}
async function typeAnswer(w: VueWrapper, text: string) {
  await w.get('[data-test="captcha-input"]').setValue(text)
}
async function confirm(w: VueWrapper) {
  await w.get('.mix-getcode__ok').trigger('click')
  await settle()
}

// sendReply is shared by the whole file, so it goes back to success here; otherwise the refusal or
// the held-back promise of one test would leak into the next.
beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
  sendReply = () => reply(envelope(200))
  serve()
})
// Runs even if a countdown test fails halfway, so its fake timers cannot freeze the tests after
// it.
afterEach(() => {
  vi.useRealTimers()
})

describe('mixGetcode checks the number first', () => {
  // The three cases are an empty number, one of ten digits, and one of eleven digits whose second
  // digit is 0. The last shows that the length alone is not enough.
  it.each([
    ['', '手机号不能为空!'],
    ['1381234567', '请填写正确的手机号!'],
    ['10012345678', '请填写正确的手机号!'],
  ])('"%s" gives "%s", fetches nothing and opens no dialog', async (mobile, text) => {
    const w = mountCode({ mobile })
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    expect(toasts()).toEqual([text])
    expect(calls.requests).toEqual([])
    expect(dialogOpen(w)).toBe(false)
    expect(face(w)).toBe('获取验证码')
  })
})

describe('mixGetcode captcha dialog', () => {
  it('opens with the image of a fresh 45-character key; each "看不清？换一张" takes a new key', async () => {
    const w = mountCode()
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    expect(dialogOpen(w)).toBe(true)
    expect(w.get('.mix-getcode__title').text()).toBe('请输入图形验证码')
    expect(w.get('[data-test="captcha-input"]').attributes('placeholder')).toBe('请输入')
    expect(w.get('[data-test="captcha-img"]').attributes('src')).toBe('data:image/jpeg;base64,/9j/4A==')
    await w.get('[data-test="change"]').trigger('click')
    await settle()
    await w.get('[data-test="change"]').trigger('click')
    await settle()
    const keys = captchaKeys()
    // 32 letters or digits followed by 13 digits make the 45 characters. Three images were
    // fetched, one on opening and two on change, and the Set shows that no key was used twice.
    expect(keys).toHaveLength(3)
    for (const k of keys) expect(k).toMatch(/^[a-z0-9]{32}\d{13}$/)
    expect(new Set(keys).size).toBe(3)
    // the form-encoded captcha call carries the key
    expect(calls.requests[0].header?.['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('shows its own masked loading widget while the image is on its way', async () => {
    // Assigned only when the captcha request is made, so deliver() may be called only after the
    // tap.
    let deliver!: () => void
    script.http = (o) => (CAPTCHA.test(o.url) ? new Promise((r) => (deliver = () => r({ statusCode: 200, data: JPEG, header: {} }))) : reply(envelope(200)))
    const w = mountCode()
    await w.get('[data-test="getcode"]').trigger('click')
    // One tick is enough to render the loading state; the image promise is still pending because
    // nothing has called deliver().
    await nextTick()
    expect(w.find('.mix-loading.is-mask').exists()).toBe(true)
    deliver()
    await settle()
    expect(w.find('.mix-loading').exists()).toBe(false)
    expect(dialogOpen(w)).toBe(true)
  })

  // The rejection must end the loading widget too, or its mask would go on covering the screen.
  it('stays silent and opens nothing when the image cannot be fetched', async () => {
    script.http = (o) => (CAPTCHA.test(o.url) ? Promise.reject({ errMsg: 'request:fail' }) : reply(envelope(200)))
    const w = mountCode()
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    expect(dialogOpen(w)).toBe(false)
    expect(w.find('.mix-loading').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  // The check happens before any request, so the same image and key remain usable for another try.
  it('refuses an empty answer with "验证码不能为空" and stays open, its button idle again', async () => {
    const w = mountCode()
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    await confirm(w)
    expect(toasts()).toEqual(['验证码不能为空'])
    expect(dialogOpen(w)).toBe(true)
    expect(sends()).toEqual([])
    expect(w.get('.mix-getcode__ok').find('[data-test="busy"]').exists()).toBe(false)
  })

  it('trims the answer while typing', async () => {
    const w = mountCode()
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    await typeAnswer(w, '  ab12 ')
    expect((w.get('[data-test="captcha-input"]').element as HTMLInputElement).value).toBe('ab12')
  })

  // Closing must clear the answer without leaving the button in its sending state; the second tap
  // proves both by reopening the dialog with an empty field.
  it('empties the answer when closed, sends nothing, and stays tappable', async () => {
    const w = mountCode()
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    await typeAnswer(w, 'abcd')
    await w.get('[data-test="close"]').trigger('click')
    await settle()
    expect(dialogOpen(w)).toBe(false)
    expect(face(w)).toBe('获取验证码')
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    expect(dialogOpen(w)).toBe(true)
    expect((w.get('[data-test="captcha-input"]').element as HTMLInputElement).value).toBe('')
    expect(sends()).toEqual([])
  })
})

describe('mixGetcode sending', () => {
  it('sends the answer with the current key, shows "请稍后..." and ignores taps meanwhile', async () => {
    // Keeps the send pending until the test calls it, so the state between request and reply can
    // be inspected.
    let answer!: (r: HttpResponse<unknown>) => void
    sendReply = () => new Promise((r) => (answer = r))
    const w = mountCode({ type: '4' })
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    await w.get('[data-test="change"]').trigger('click')
    await settle()
    await typeAnswer(w, 'x7k2')
    await confirm(w)
    // One change was made after opening, so the second key has to be sent; the first belongs to an
    // image no longer shown.
    expect(sends()).toEqual([{ mobile: '13812345678', type: '4', captcha: 'x7k2', key: captchaKeys()[1], userType: '3' }])
    expect(dialogOpen(w)).toBe(false)
    expect(face(w)).toBe('请稍后...')
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    // Two captcha images and one send make three; a tap that got through would have added a fourth
    // request.
    expect(calls.requests).toHaveLength(3)
    answer({ statusCode: 200, data: envelope(200), header: {} })
    await settle()
    expect(face(w)).toBe('59')
  })

  it('counts down 59 to 1 a second apart, ignoring taps, then is idle again', async () => {
    // Fake timers have to be on before the tap, because the countdown timer must be created by
    // them to be advanced by hand.
    vi.useFakeTimers()
    const w = mountCode({ showimgCode: false })
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    // The first face is read at 0 s, then one after each of 59 seconds, giving 60 entries: "59" at
    // 0 s, "1" at 58 s and the idle text at 59 s.
    const seen = [face(w)]
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(face(w))
    }
    expect(seen.slice(0, 3)).toEqual(['59', '58', '57'])
    expect(seen.at(-2)).toBe('1')
    expect(seen.at(-1)).toBe('获取验证码')
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => String(59 - i)))
    expect(sends()).toHaveLength(1)

    // The second tap happens on real timers; a second send shows that the finished countdown left
    // the button usable.
    vi.useRealTimers()
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    expect(sends()).toHaveLength(2)
  })

  it('does nothing when tapped during the countdown', async () => {
    vi.useFakeTimers()
    const w = mountCode({ showimgCode: false })
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    // 59 less the ten seconds passed is 49, so the tap neither restarted nor stopped the count.
    expect(face(w)).toBe('49')
    expect(calls.requests).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('is idle at once after a refused send, the server\'s message shown, and takes a new captcha on the next tap', async () => {
    // The request itself succeeds and the refusal is in the body: code 500 with a message, which
    // is what the toast shows. No countdown may start in that case.
    sendReply = () => reply({ ...envelope(500), message: '图形验证码错误' })
    const w = mountCode()
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    await typeAnswer(w, 'zzzz')
    await confirm(w)
    expect(toasts()).toEqual(['图形验证码错误'])
    expect(face(w)).toBe('获取验证码')
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    expect(dialogOpen(w)).toBe(true)
    // One key for each of the two taps: after a refusal the old captcha is not used again.
    expect(captchaKeys()).toHaveLength(2)
  })

  it.each(['1', '4', '8', '9', '10'])('purpose "%s" sends at once without captcha, userType always "3"', async (type) => {
    const w = mountCode({ type, showimgCode: false, mobile: '13900001111' })
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    // Without the captcha step, captcha and key are still sent, as empty strings, and type is
    // passed on unchanged.
    expect(sends()).toEqual([{ mobile: '13900001111', type, captcha: '', key: '', userType: '3' }])
    expect(captchaKeys()).toEqual([])
  })

  it('ends its countdown when the screen goes', async () => {
    vi.useFakeTimers()
    const w = mountCode({ showimgCode: false })
    await w.get('[data-test="getcode"]').trigger('click')
    await settle()
    // Without this check the zero after unmounting would prove nothing, since it would also hold
    // if no timer had ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
