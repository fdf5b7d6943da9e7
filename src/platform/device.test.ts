/*
 * Exercises the browser-backed device functions by replacing the globals they read: `navigator`,
 * `visualViewport`, `innerHeight` and `document.execCommand`. One device is shared by the tests,
 * which works because its methods look these globals up when called. Stubs must therefore be in
 * place before the method under test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ToastOptions } from './types'
import { createDevice, platformOf } from './device'

/**
 * The device keeps a reference to this very object, so a spy set on it later also catches the
 * toasts the device shows.
 */
const feedback = { showToast: (_o: ToastOptions) => {} }
const device = createDevice({ app: { name: '骐才坊企业端', version: '2.1.8', versionCode: 218 }, feedback })

afterEach(() => {
  vi.unstubAllGlobals()
})

/** the browser's navigator with some members replaced */
function navigatorWith(members: Record<string, unknown>) {
  // The real navigator is the prototype, so members that are not replaced are still found.
  // `defineProperty` is needed because inherited getters without a setter, such as `clipboard`,
  // would reject plain assignment.
  const fake = Object.create(navigator)
  for (const [k, v] of Object.entries(members)) Object.defineProperty(fake, k, { value: v })
  vi.stubGlobal('navigator', fake)
}

describe('openURL', () => {
  // The cases cover what URL parsing normalises: scheme case and leading spaces do not hide
  // "javascript:". Relative and empty strings fail to parse without a base, and "tel:" parses but
  // is not a web scheme.
  it.each([
    ['https://www.example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:10086', false],
    ['/relative/path', false],
    ['', false],
  ])('%s -> %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(device.openURL(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open.mock.calls[0][1]).toBe('_blank')
  })
})

describe('platform name', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 gives "ios" and
  // 0 gives "web".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 0, 'web'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touch, name) => {
    expect(platformOf(ua, touch)).toBe(name)
  })

  it('system info carries window sizes and no status bar on a plain browser', () => {
    const info = device.getSystemInfoSync()
    expect(info.windowWidth).toBeGreaterThan(0)
    expect(info.windowHeight).toBeGreaterThan(0)
    expect(info.statusBarHeight).toBe(0)
    expect(['android', 'ios', 'web']).toContain(info.platform)
  })
})

describe('clipboard', () => {
  it('copies through the clipboard API and confirms with its own toast', async () => {
    const writeText = vi.fn(async () => undefined)
    navigatorWith({ clipboard: { writeText } })
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
    await device.setClipboardData({ data: 'QCF-2024' })
    expect(writeText).toHaveBeenCalledWith('QCF-2024')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '内容已复制' }))
  })

  it('falls back to a selected textarea when the API refuses', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')))
    navigatorWith({ clipboard: { writeText } })
    let copied = ''
    // The text has to be read inside the fake command, because the textarea is removed as soon as
    // the copy returns.
    const exec = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? (document.querySelector('textarea')?.value ?? '')
      return true
    })
    // Defined directly on `document`, so the test does not depend on the environment having the
    // command; `configurable` allows it to be defined again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
    await device.setClipboardData({ data: '复制我' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('复制我')
    expect(document.querySelector('textarea')).toBeNull()
    // The refused first attempt shows no toast of its own, so the user sees a single confirmation
    // whichever way the copy went.
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('keyboard height', () => {
  function fakeViewport(height: number) {
    // A bare event target with a height is enough, since the device reads only `height` and
    // listens for "resize".
    const vv = Object.assign(new EventTarget(), { height })
    vi.stubGlobal('visualViewport', vv)
    return vv
  }

  it('reports innerHeight minus the visual viewport, never below 0', () => {
    // The window height stays at 800. A viewport of 500 gives 300, and 820 would give -20 but is
    // cut to 0. The change to 400 comes after `stop` and is not reported.
    vi.stubGlobal('innerHeight', 800)
    const vv = fakeViewport(800)
    const seen: number[] = []
    // Subscribing takes the current height, here 0, as the starting value and does not call back
    // for it.
    const stop = device.onKeyboardHeightChange(({ height }) => seen.push(height))
    vv.height = 500
    vv.dispatchEvent(new Event('resize'))
    vv.height = 820
    vv.dispatchEvent(new Event('resize'))
    stop()
    vv.height = 400
    vv.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([300, 0])
  })
})

describe('network and identity', () => {
  it('passes online and offline events until unsubscribed', () => {
    const seen: boolean[] = []
    const stop = device.onNetworkStatusChange(({ isConnected }) => seen.push(isConnected))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })

  it('knows the installed version and has no push client id', () => {
    expect(device.getAppVersion()).toEqual({ version: '2.1.8', versionCode: 218 })
    expect(device.getPushClientId()).toBe('')
  })

  it('vibrates only where the browser can', () => {
    const vibrate = vi.fn(() => true)
    navigatorWith({ vibrate })
    device.vibrateShort()
    expect(vibrate).toHaveBeenCalledTimes(1)
    // The member is present but undefined, as in a browser without vibration, and the call must
    // pass silently.
    navigatorWith({ vibrate: undefined })
    expect(() => device.vibrateLong()).not.toThrow()
  })
})
