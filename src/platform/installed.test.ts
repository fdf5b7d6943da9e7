/*
 * Exercises installPlatform on freshly imported copies of the module, because the installed
 * platform sits in a module-level variable that would carry over from test to test. The tests
 * install one or two platforms, act through the shared fronts or an instance's own navigator, and
 * compare what each instance ended up with. Browser history is shared as well, so afterEach puts
 * the address back to '/'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlatformConfig } from './installed'

/** a small app: two tabs and one pushed screen, no screen modules (the shell would show placeholders) */
function config(name: string): PlatformConfig {
  const tabs = ['/pages/a/index', '/pages/b/index']
  return {
    app: { name, version: '1.0.0', versionCode: 100, accentColor: '#123456' },
    entry: 'pages/a/index',
    // Route c is known but is not a tab, so the tests can push it on top of the entry screen.
    findRoute: (r) => (tabs.includes(r) || r === '/pages/c/index' ? { title: r, style: { transparent: false } } : undefined),
    isTabRoute: (r) => tabs.includes(r),
    screenModules: {},
    tabCount: tabs.length,
    requestTimeout: 60_000,
    keptKeys: [],
  }
}

/** the module fresh, so nothing is installed yet */
async function freshModule() {
  // Clearing the module cache makes the import below evaluate the module again, with no platform
  // set.
  vi.resetModules()
  return import('./installed')
}

afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('installPlatform', () => {
  it('before it, a facility says the platform is not installed', async () => {
    const p = await freshModule()
    // The call is wrapped in a function because a front throws at once instead of returning a
    // rejected promise.
    expect(() => p.nav.getCurrentPages()).toThrow(/not installed/)
    expect(() => p.feedback.showToast({ title: 'x' })).toThrow(/not installed/)
  })

  it('the stable fronts reach the platform installed last, not an earlier one', async () => {
    const p = await freshModule()
    const first = p.installPlatform(config('first'))
    await first.navigator.start()
    const second = p.installPlatform(config('second'))
    expect(p.installedPlatform()).toBe(second)
    // Installing does not open a screen; the stack stays empty until startNavigator().
    expect(p.nav.getCurrentPages()).toEqual([])
    await p.startNavigator()
    await p.nav.navigateTo({ url: '/pages/c/index', animationType: 'none' })
    expect(second.navigator.nav.getCurrentPages().map((r) => r.route)).toEqual(['/pages/a/index', '/pages/c/index'])
    expect(first.navigator.nav.getCurrentPages().map((r) => r.route)).toEqual(['/pages/a/index'])
    p.tabBar.setTabBarBadge({ index: 1, text: '3' })
    expect(second.tabBar.state.badges).toEqual(['', '3'])
    expect(first.tabBar.state.badges).toEqual(['', ''])
    // toBe checks identity: the getter hands out the installed instance's own badges, not a copy.
    expect(p.tabBarState.badges).toBe(second.tabBar.state.badges)
    expect(p.device.getAppVersion()).toEqual({ version: '1.0.0', versionCode: 100 })
    await second.navigator.dispose()
  })

  it('the navigator it replaces no longer answers the browser back', async () => {
    const p = await freshModule()
    const first = p.installPlatform(config('first'))
    await first.navigator.start()
    await first.navigator.nav.navigateTo({ url: '/pages/c/index', animationType: 'none' })
    p.installPlatform(config('second'))
    history.back()
    // history.back() takes effect later, so without this wait the check could pass before the
    // browser had reported anything.
    await new Promise((r) => setTimeout(r, 50))
    await first.navigator.idle()
    expect(first.navigator.nav.getCurrentPages().map((r) => r.route)).toEqual(['/pages/a/index', '/pages/c/index'])
  })

  it('the clipboard confirms through the feedback front, where a test or the shell sees it', async () => {
    const p = await freshModule()
    p.installPlatform(config('app'))
    // Inherits from the real navigator and shadows only clipboard, leaving its other properties
    // reachable.
    vi.stubGlobal('navigator', Object.create(navigator, { clipboard: { value: { writeText: async () => undefined } } }))
    const toast = vi.spyOn(p.feedback, 'showToast').mockImplementation(() => undefined)
    try {
      await p.device.setClipboardData({ data: 'x' })
    } finally {
      vi.unstubAllGlobals()
    }
    expect(toast).toHaveBeenCalledWith({ title: '内容已复制', icon: 'none' })
  })
})
