/*
 * Mounts the shell in the document and moves through it with the platform's navigator, comparing
 * the page stack, the browser address, the rendered screens and the order of lifecycle events.
 * Stub screens write their events to the shared log, and the feedback stub reads the shared
 * swallow flag; both are reset before each test. A start needs a fixed order: install a platform,
 * set the address, mount the shell, then start the navigator. Moves made through nav can be
 * awaited directly, while those begun by a click or by history.back() are waited for with navIdle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import {
  installPlatform, nav, onBackPress, onHide, onLoad, onShow, onUnload, startNavigator, tabBar, type PlatformInstance,
} from '../platform'
import { appPlatformConfig } from './platformConfig'

/**
 * Entries read "name:event" in the order they happened, from whichever stub ran. Tests filter by
 * name for one screen's life or look at the last two for the order between screens.
 */
const log: string[] = []
/**
 * An object, so a test can flip the value after the screen is mounted: the back handler reads it
 * at each press, not at registration.
 */
const swallow = { value: false }

/** a tiny screen that records its lifecycle and exposes a method */
function screen(name: string, opts: { guardBack?: boolean } = {}) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      // Counted per instance: "setting:1" followed by "setting:2" shows that both calls reached
      // the same live screen.
      const calls = ref(0)
      // Kept by the screen itself, so a test can compare what onLoad delivered with the query in
      // the page record.
      const query = ref<Record<string, string>>({})
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Returning true stops the back action and false lets it go on. Screens without guardBack
      // register no handler at all.
      if (opts.guardBack) onBackPress(() => swallow.value)
      // Only the exposed members can be reached through $vm. Vue unwraps exposed refs, which is
      // why tests compare $vm.query with a plain object.
      expose({ ping: () => `${name}:${++calls.value}`, query })
      return () => h('div', { class: `screen-${name}` }, `${name} ${JSON.stringify(query.value)}`)
    },
  })
}

/**
 * Keys are the route with "." in front and ".vue" behind: /pages/main/setting is found as
 * ./pages/main/setting.vue. The wallet and attention screens are left out on purpose of the
 * placeholder tests, which would fail if stubs for them were added here.
 */
const modules: Record<string, () => Promise<unknown>> = {
  './pages/A-home/index.vue': async () => ({ default: screen('home') }),
  './pages/talentpool/index.vue': async () => ({ default: screen('talent') }),
  './pages/orderList/index.vue': async () => ({ default: screen('orders') }),
  './pages/main/index.vue': async () => ({ default: screen('mine') }),
  './pages/login/index.vue': async () => ({ default: screen('login') }),
  './pages/main/setting.vue': async () => ({ default: screen('setting') }),
  './pages/main/feedback.vue': async () => ({ default: screen('feedback', { guardBack: true }) }),
  './pages/issue/index.vue': async () => ({ default: screen('issue') }),
}

/**
 * Set by boot or by a test that mounts for itself. The variable has to be filled in either case,
 * or afterEach can't unmount the shell.
 */
let wrapper: VueWrapper | null = null
/**
 * Stays set after a test ends; the next beforeEach disposes of its navigator.
 */
let platform: PlatformInstance | null = null

/** a fresh platform of the app's configuration, with these screens (and any extra ones) */
function install(extra: Record<string, () => Promise<unknown>> = {}): void {
  // The extra modules are spread last, so one with the same key replaces the stub.
  platform = installPlatform(appPlatformConfig({ screenModules: { ...modules, ...extra } }))
}

/**
 * Reads the variable at each call, so after a second install it waits on the new platform's
 * navigator.
 */
const navIdle = () => platform!.navigator.idle()

/**
 * Takes the address with its "#": "#/pages/main/setting" becomes "/#/pages/main/setting", and the
 * empty default becomes "/". Returns once the first screen has settled.
 */
async function boot(hash = ''): Promise<VueWrapper> {
  // Replaces the current history entry instead of adding one, and comes before the start because
  // the first screen is chosen from the address.
  history.replaceState(null, '', '/' + hash)
  wrapper = mount(AppShell, { attachTo: document.body })
  await startNavigator()
  await navIdle()
  return wrapper
}

/**
 * Routes without their queries, lowest screen first and the visible top last.
 */
const routes = () => nav.getCurrentPages().map((p) => p.route)
/** the placeholder's header is fetched on first use */
async function headerLoaded() {
  // Two waits are needed: one for the import itself, then one for the promises and rendering that
  // follow it. A title looked up earlier may not be there yet.
  await vi.dynamicImportSettled()
  await flushPromises()
}
/** the screens the user can see (not hidden below the top) */
const visible = (w: VueWrapper) =>
  w.findAll('.qcf-screen:not(.qcf-screen--hidden)').map((s) => s.attributes('data-route'))

beforeEach(async () => {
  // The old navigator is disposed of before its successor is installed. On the first run platform
  // is null and the optional call does nothing.
  await platform?.navigator.dispose()
  install()
  // Emptied after the disposal, so nothing logged while tearing down the previous test counts in
  // this one.
  log.length = 0
  swallow.value = false
})

afterEach(() => {
  // The shell is attached to document.body, so without this its elements would remain in the page
  // during the next test.
  wrapper?.unmount()
  wrapper = null
})

describe('start-up', () => {
  it('opens the entry tab for an empty address', async () => {
    const w = await boot()
    expect(routes()).toEqual(['/pages/A-home/index'])
    expect(w.find('.screen-home').exists()).toBe(true)
    // The empty address is also filled in, so a reload from here would name the entry tab.
    expect(location.hash).toBe('#/pages/A-home/index')
    expect(log).toEqual(['home:load', 'home:show'])
  })

  it('opens a reloaded non-tab address alone, with its query', async () => {
    const w = await boot('#/pages/main/setting?from=a%26b')
    expect(routes()).toEqual(['/pages/main/setting'])
    // The query is split before it is decoded: from=a%26b gives one value, "a&b". Decoding first
    // would cut it at the "&".
    expect(nav.getCurrentPages()[0].query).toEqual({ from: 'a&b' })
    expect(visible(w)).toEqual(['/pages/main/setting'])
    // no tab bar on a non-tab screen
    expect(w.find('.qcf-tabbar').exists()).toBe(false)
  })

  it.each([
    ['/pages/main/setting?from=a%26b', '/pages/main/setting', { from: 'a&b' }],
    ['/pages/login/index', '/pages/login/index', {}],
  ])('an address typed as the path (%s) opens that screen, behind "#" on the app\'s path', async (path, route, query) => {
    // Set by hand because boot puts "/" and a hash in place of any path.
    history.replaceState(null, '', path)
    wrapper = mount(AppShell, { attachTo: document.body })
    await startNavigator()
    await navIdle()
    expect(routes()).toEqual([route])
    expect(nav.getCurrentPages()[0].query).toEqual(query)
    expect(location.pathname).toBe('/')
    // The typed text moves behind "#" unchanged, escapes included: /pages/main/setting?from=a%26b
    // becomes /#/pages/main/setting?from=a%26b.
    expect(location.hash).toBe('#' + path)
    // a later push and its back keep to the app's path
    await nav.navigateTo({ url: '/pages/issue/index' })
    expect(location.pathname + location.hash).toBe('/#/pages/issue/index')
  })

  it('a path that is no screen address opens the entry tab', async () => {
    history.replaceState(null, '', '/somewhere/else')
    wrapper = mount(AppShell, { attachTo: document.body })
    await startNavigator()
    expect(routes()).toEqual(['/pages/A-home/index'])
  })

  it('removes the splash once the first screen is there', async () => {
    const splash = document.createElement('div')
    splash.id = 'qcf-splash'
    document.body.appendChild(splash)
    await boot()
    // The splash goes in two stages: first the class, while the element is still in the page, then
    // the removal, which the real 250 ms wait below leaves time for.
    expect(splash.classList.contains('qcf-splash--out')).toBe(true)
    await new Promise((r) => setTimeout(r, 250))
    expect(document.getElementById('qcf-splash')).toBeNull()
  })
})

describe('stack moves', () => {
  it('pushes above a live tab and lets a screen call the one beneath', async () => {
    const w = await boot()
    await nav.navigateTo({ url: '/pages/main/setting?x=1' })
    await nav.navigateTo({ url: '/pages/login/index', animationType: 'none' })
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/main/setting', '/pages/login/index'])
    const pages = nav.getCurrentPages()
    // Index 1 is the setting screen, covered by login at this point. A covered screen keeps its
    // instance and its state, so its counter goes on from 1 to 2.
    expect(pages[1].$vm.ping()).toBe('setting:1')
    expect(pages[1].$vm.ping()).toBe('setting:2')
    expect(pages[0].$vm.ping()).toBe('home:1')
    // the lower screens stay mounted, hidden
    expect(w.find('.screen-setting').exists()).toBe(true)
    expect(w.findAll('.qcf-screen--hidden').map((s) => s.attributes('data-route'))).toEqual([
      '/pages/A-home/index',
      '/pages/main/setting',
    ])
    expect(location.hash).toBe('#/pages/login/index')
  })

  it('runs the lifecycle in order: load, show, hide, show, unload', async () => {
    await boot()
    await nav.navigateTo({ url: '/pages/main/setting' })
    await nav.navigateTo({ url: '/pages/login/index' })
    await nav.navigateBack()
    await nav.redirectTo({ url: '/pages/issue/index' })
    // The first push gives load and show, the login screen above it gives hide, and the back gives
    // show again. The redirect closes it while it is on top, so unload follows with no second
    // hide.
    expect(log.filter((l) => l.startsWith('setting'))).toEqual([
      'setting:load',
      'setting:show',
      'setting:hide',
      'setting:show',
      'setting:unload',
    ])
    expect(log.filter((l) => l.startsWith('login'))).toEqual(['login:load', 'login:show', 'login:unload'])
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/issue/index'])
  })

  it('redirectTo replaces the top and its address', async () => {
    await boot()
    await nav.navigateTo({ url: '/pages/main/setting' })
    // Measured after the push, so the comparison below covers the redirect alone; a redirect that
    // pushed an entry would make the history longer by one.
    const before = history.length
    await nav.redirectTo({ url: '/pages/login/index?k=v' })
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/login/index'])
    expect(history.length).toBe(before)
    expect(location.hash).toBe('#/pages/login/index?k=v')
  })

  // Each case starts from four screens. Delta 1 leaves three and delta 3 leaves the home tab; 99
  // is more than there are to close and stops at the lowest screen instead of failing or emptying
  // the stack.
  it.each([
    [1, ['/pages/A-home/index', '/pages/main/setting', '/pages/login/index']],
    [2, ['/pages/A-home/index', '/pages/main/setting']],
    [3, ['/pages/A-home/index']],
    [99, ['/pages/A-home/index']],
  ])('navigateBack delta %i', async (delta, left) => {
    await boot()
    await nav.navigateTo({ url: '/pages/main/setting' })
    await nav.navigateTo({ url: '/pages/login/index' })
    await nav.navigateTo({ url: '/pages/issue/index' })
    await nav.navigateBack({ delta })
    expect(routes()).toEqual(left)
    expect(location.hash).toBe('#' + left[left.length - 1])
  })

  // There is nothing beneath a screen opened straight from its address, so the call resolves
  // without closing it.
  it('navigateBack on a lone screen leaves it in place', async () => {
    await boot('#/pages/main/setting')
    await nav.navigateBack()
    expect(routes()).toEqual(['/pages/main/setting'])
  })

  it('switchTab closes the pushed screens and keeps every tab alive', async () => {
    const w = await boot()
    await nav.navigateTo({ url: '/pages/main/setting' })
    await nav.switchTab({ url: '/pages/main/index' })
    // The stack lists only the current tab; the home tab is still mounted but no longer part of
    // it.
    expect(routes()).toEqual(['/pages/main/index'])
    expect(log).toContain('setting:unload')
    await nav.switchTab({ url: '/pages/A-home/index' })
    // the home tab was not created again
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
    // Coming back to a live tab gives a show without a load, after the tab being left has been
    // hidden.
    expect(log.slice(-2)).toEqual(['mine:hide', 'home:show'])
    expect(w.find('.screen-mine').exists()).toBe(true)
    expect(location.hash).toBe('#/pages/A-home/index')
  })

  it('switchTab refuses a non-tab route', async () => {
    await boot()
    // The rejection is a plain object with errMsg, not an Error, so it is compared whole. The
    // refused move leaves the stack as it was.
    await expect(nav.switchTab({ url: '/pages/main/setting' })).rejects.toEqual({
      errMsg: 'switchTab:fail can not switch to no-tabBar page',
    })
    expect(routes()).toEqual(['/pages/A-home/index'])
  })

  it('reLaunch closes everything, tabs included', async () => {
    const w = await boot()
    await nav.switchTab({ url: '/pages/talentpool/index' })
    await nav.navigateTo({ url: '/pages/main/setting' })
    await nav.reLaunch({ url: '/pages/login/index' })
    expect(routes()).toEqual(['/pages/login/index'])
    // The order of the unloads is left open here; what counts is that the home tab, already out of
    // the stack after switchTab, is unloaded as well.
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'talent:unload', 'setting:unload']))
    expect(w.find('.screen-home').exists()).toBe(false)
    expect(w.find('.screen-talent').exists()).toBe(false)
  })

  it('shows a placeholder for a route without a screen module', async () => {
    const w = await boot()
    // This route is in the route table, which supplies the title checked below, but has no module
    // here. An address outside the table gets the not-found screen instead.
    await nav.navigateTo({ url: '/pages/main/wallet/wallet' })
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/main/wallet/wallet'])
    await headerLoaded()
    expect(w.text()).toContain('该功能即将上线')
    expect(w.find('.qcf-placeholder [data-test="title"]').text()).toBe('人才币')
    await w.find('.qcf-placeholder [data-test="left"]').trigger('click')
    await navIdle()
    expect(routes()).toEqual(['/pages/A-home/index'])
  })

  // The cases are functions run inside the test, so each opens its address on the platform that
  // beforeEach has just installed.
  it.each([
    ['pushed', async () => { await boot(); await nav.navigateTo({ url: '/pages/nowhere/page?x=1' }) }],
    ['opened alone', async () => { await boot('#/pages/main/wallet/nothing') }],
    ['typed as the path', async () => {
      history.replaceState(null, '', '/pages/nowhere')
      wrapper = mount(AppShell, { attachTo: document.body })
      await startNavigator()
    }],
  ])('an address outside the route table, %s, gets the not-found screen with a way home', async (_how, open) => {
    await open()
    await navIdle()
    // The pushed case has the home tab beneath, so the last screen in the document is the one to
    // look at.
    const top = wrapper!.findAll('.qcf-screen').at(-1)!
    // the screen comes in its own chunk
    await vi.waitFor(() => expect(top.find('[data-test=not-found]').exists()).toBe(true))
    expect(top.find('.mix-head').text()).toBe('页面不存在')
    expect(top.text()).not.toContain('该功能即将上线')
    await top.find('[data-test=home]').trigger('click')
    await navIdle()
    expect(routes()).toEqual(['/pages/A-home/index'])
  })

  it('the placeholder of a lone screen goes back to the home tab', async () => {
    // Opened straight from the address, the placeholder has no screen to go back to, and its left
    // button opens the home tab. When pushed, the same button returns to the screen beneath.
    const w = await boot('#/pages/main/attention')
    await headerLoaded()
    await w.find('.qcf-placeholder [data-test="left"]').trigger('click')
    await navIdle()
    expect(routes()).toEqual(['/pages/A-home/index'])
  })

  it('keeps the screen beneath visible while the new one slides in', async () => {
    const w = await boot()
    await nav.navigateTo({ url: '/pages/issue/index', animationType: 'slide-in-bottom' })
    const top = w.find('[data-route="/pages/issue/index"]')
    expect(top.classes()).toContain('qcf-enter-slide-in-bottom')
    expect(visible(w)).toEqual(['/pages/A-home/index', '/pages/issue/index'])
    // The end event is sent by hand. Until it arrives, both screens count as visible; the home
    // screen is hidden only afterwards, so no empty background shows during the slide.
    await top.trigger('animationend')
    expect(visible(w)).toEqual(['/pages/issue/index'])
  })
})

describe('pushing the same address twice', () => {
  // Two pushes are the same when the whole address matches, query included, and only the push
  // under way or the top screen is compared. An equal address deeper in the stack doesn't stop a
  // push.
  it('a push of the address on its way or on top is dropped; another query, or above another screen, is pushed', async () => {
    await boot()
    // a double tap: the second push answers with the first
    const first = nav.navigateTo({ url: '/pages/main/setting?x=1' })
    const second = nav.navigateTo({ url: '/pages/main/setting?x=1' })
    // Both promises have to settle: the dropped push resolves too, so a caller awaiting it isn't
    // left hanging.
    await Promise.all([first, second])
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/main/setting'])
    expect(log.filter((l) => l === 'setting:load')).toHaveLength(1)
    // later, onto itself
    const before = history.length
    await nav.navigateTo({ url: '/pages/main/setting?x=1' })
    expect(routes()).toHaveLength(2)
    expect(history.length).toBe(before)
    // the same route with another query, and the same address above a different screen
    await nav.navigateTo({ url: '/pages/main/setting?x=2' })
    await nav.navigateTo({ url: '/pages/login/index' })
    await nav.navigateTo({ url: '/pages/main/setting?x=2' })
    // x=2 appears twice because the login screen lay between the two pushes; x=1 appears once
    // although it was pushed three times.
    expect(nav.getCurrentPages().map((p) => [p.route, p.query.x])).toEqual([
      ['/pages/A-home/index', undefined],
      ['/pages/main/setting', '1'],
      ['/pages/main/setting', '2'],
      ['/pages/login/index', undefined],
      ['/pages/main/setting', '2'],
    ])
  })

  it('once the screen is closed again, its address can be pushed again', async () => {
    await boot()
    // No animationend is sent in this test, so the screen is closed while its entrance is still
    // unfinished. The address must be free again even then, and the second push creates a new
    // instance, hence two loads.
    await nav.navigateTo({ url: '/pages/issue/index', animationType: 'slide-in-bottom' })
    await nav.navigateBack()
    await nav.navigateTo({ url: '/pages/issue/index', animationType: 'slide-in-bottom' })
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/issue/index'])
    expect(log.filter((l) => l === 'issue:load')).toHaveLength(2)
  })
})

describe('query values', () => {
  // The values are chosen to expose a wrong number of decodings. "%41" travels as %2541 and must
  // arrive as "%41"; decoded twice it would be "A". "100%" would fail on a second decoding, and
  // the "+" in "1+1" must not turn into a space.
  it.each([['a&b=c'], ['1+1'], ['x=y'], ['what?'], ['100%'], ['%41'], [JSON.stringify({ name: '张&三', v: 'a+b=c?' })]])(
    'a value carrying %s arrives whole, also after a reload',
    async (value) => {
      await boot()
      await nav.navigateTo({ url: `/pages/main/setting?v=${encodeURIComponent(value)}&n=1` })
      // Looks the stack up at each call, since after the restart below the top is a different page
      // object.
      const top = () => nav.getCurrentPages()[nav.getCurrentPages().length - 1]
      expect(top().query).toEqual({ v: value, n: '1' })
      expect(top().$vm.query).toEqual({ v: value, n: '1' })
      // the same address opened by a reload
      const address = location.hash
      // Stands in for a reload: shell and navigator are torn down and a new platform starts from
      // the saved hash alone, so the query can only come from the address.
      wrapper!.unmount()
      await platform!.navigator.dispose()
      install()
      await boot(address)
      expect(top().query).toEqual({ v: value, n: '1' })
    },
  )

  it('a malformed escape arrives as typed', async () => {
    await boot()
    // %E4%B8 is two bytes of a three-byte UTF-8 character and "100%" ends in a bare percent sign;
    // decodeURIComponent throws on both. The raw text is kept and the move still succeeds.
    await nav.navigateTo({ url: '/pages/main/setting?v=%E4%B8&w=100%' })
    expect(nav.getCurrentPages()[1].query).toEqual({ v: '%E4%B8', w: '100%' })
  })
})

describe('back action', () => {
  it('browser back pops the top screen', async () => {
    await boot()
    await nav.navigateTo({ url: '/pages/main/setting' })
    await nav.navigateTo({ url: '/pages/login/index' })
    // history.back() returns before the address has changed, so the result is only checked after
    // the navigator is idle.
    history.back()
    await navIdle()
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/main/setting'])
    expect(log.slice(-2)).toEqual(['login:unload', 'setting:show'])
    expect(location.hash).toBe('#/pages/main/setting')
  })

  it('onBackPress returning true swallows browser back and restores the address', async () => {
    await boot()
    await nav.navigateTo({ url: '/pages/main/feedback' })
    swallow.value = true
    // The browser has already stepped back when the screen's handler is asked, so refusing must
    // also bring the address forward again. Otherwise it would name the home tab while feedback is
    // showing.
    history.back()
    await navIdle()
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/main/feedback'])
    expect(location.hash).toBe('#/pages/main/feedback')
    // once allowed, the same back action works
    swallow.value = false
    // Succeeds only if the refused attempt left a history entry to go back from.
    history.back()
    await navIdle()
    expect(routes()).toEqual(['/pages/A-home/index'])
  })

  it('onBackPress swallows navigateBack too', async () => {
    await boot()
    await nav.navigateTo({ url: '/pages/main/feedback' })
    swallow.value = true
    // A swallowed back still resolves; callers can't tell from the promise that the screen stayed.
    await nav.navigateBack()
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/main/feedback'])
  })

  it('browser back from a reloaded lone screen opens the earlier address alone', async () => {
    // an address from before the reload sits behind the current one
    history.replaceState(null, '', '/#/pages/main/index')
    // Builds two history entries by hand, which boot can't do. The navigator starts on the second
    // and has no screen for the first.
    history.pushState(null, '', '/#/pages/main/setting')
    wrapper = mount(AppShell, { attachTo: document.body })
    await startNavigator()
    expect(routes()).toEqual(['/pages/main/setting'])
    history.back()
    await navIdle()
    // With nothing beneath to return to, the earlier address is opened in place of the lone
    // screen, which is unloaded.
    expect(routes()).toEqual(['/pages/main/index'])
    expect(log).toContain('setting:unload')
  })
})

describe('onLoad', () => {
  it('runs before the first render, and reaches a widget that appears later', async () => {
    const renders: string[] = []
    const widgetQueries: Record<string, string>[] = []
    const Widget = defineComponent({
      setup() {
        // This hook is registered long after the screen was loaded, yet it receives the query the
        // screen was opened with.
        onLoad((q) => widgetQueries.push(q))
        return () => h('i', 'widget')
      },
    })
    const show = ref(false)
    const Screen = defineComponent({
      setup() {
        const id = ref('')
        // Fills id before the render function first runs; if onLoad came later, the first recorded
        // render would be an empty text instead of "42".
        onLoad((q) => (id.value = q.id))
        return () => {
          renders.push(id.value)
          return h('div', [id.value, show.value ? h(Widget) : null])
        }
      },
    })
    // Has to come before boot, which mounts the shell on the platform installed at that moment.
    install({ './pages/orderList/detail.vue': async () => ({ default: Screen }) })
    await boot()
    await nav.navigateTo({ url: '/pages/orderList/detail?id=42' })
    expect(renders[0]).toBe('42')
    // The ref lives outside the component, so the test can make the widget appear in a screen that
    // is already open.
    show.value = true
    await navIdle()
    expect(widgetQueries).toEqual([{ id: '42' }])
  })
})

describe('moves asked for from a hook', () => {
  it('a redirect in onLoad waits for the current move and then happens', async () => {
    const Bouncer = defineComponent({
      setup() {
        // The hook runs while navigateTo is still opening this screen, so the redirect has to
        // queue behind it. The promise is dropped and the hook returns at once.
        onLoad(() => void nav.redirectTo({ url: '/pages/login/index' }))
        return () => h('div', 'bounce')
      },
    })
    install({ './pages/main/changePsd.vue': async () => ({ default: Bouncer }) })
    await boot()
    await nav.navigateTo({ url: '/pages/main/changePsd' })
    // Awaiting navigateTo covers only the push; the queued redirect needs this second wait. It
    // then replaces the pushed screen, so login sits directly above home.
    await navIdle()
    expect(routes()).toEqual(['/pages/A-home/index', '/pages/login/index'])
  })
})

describe('tab bar', () => {
  it('shows the four tabs and the middle button, only over a tab screen', async () => {
    const w = await boot()
    const texts = w.findAll('.qcf-tabbar button').map((b) => b.text())
    // Every button counts here, so the middle one stands third. It isn't a tab item, and the
    // indexes used in the next tests skip it.
    expect(texts).toEqual(['首页', '人才库', '发布岗位', '我的订单', '我的'])
    expect(w.find('.qcf-tabbar__item--selected').text()).toBe('首页')
    expect(w.find('.qcf-tabbar__item--selected').attributes('style')).toContain('#3663dd')
    await nav.navigateTo({ url: '/pages/main/setting' })
    expect(w.find('.qcf-tabbar').exists()).toBe(false)
    await nav.navigateBack()
    expect(w.find('.qcf-tabbar').exists()).toBe(true)
  })

  it('a tab tap switches tabs; the middle button calls its handler and does not navigate', async () => {
    const w = await boot()
    let taps = 0
    tabBar.onTabBarMidButtonTap(() => taps++)
    // Item 2 is the orders tab: home is 0, the talent pool 1, and the middle button has no index.
    await w.findAll('.qcf-tabbar__item')[2].trigger('click')
    await navIdle()
    expect(routes()).toEqual(['/pages/orderList/index'])
    expect(w.find('.qcf-tabbar__item--selected').text()).toBe('我的订单')
    await w.find('.qcf-tabbar__mid').trigger('click')
    await navIdle()
    expect(taps).toBe(1)
    expect(routes()).toEqual(['/pages/orderList/index'])
  })

  it('shows and removes badges per index, hides and shows the bar', async () => {
    const w = await boot()
    tabBar.setTabBarBadge({ index: 2, text: '5' })
    // The bar is redrawn on Vue's next tick, so the document shows a change only after this wait.
    await w.vm.$nextTick()
    const items = () => w.findAll('.qcf-tabbar__item')
    expect(items()[2].find('.qcf-tabbar__badge').text()).toBe('5')
    expect(items()[0].find('.qcf-tabbar__badge').exists()).toBe(false)
    tabBar.removeTabBarBadge({ index: 2 })
    await w.vm.$nextTick()
    expect(w.find('.qcf-tabbar__badge').exists()).toBe(false)
    tabBar.hideTabBar()
    await w.vm.$nextTick()
    expect(w.find('.qcf-tabbar').exists()).toBe(false)
    // Hiding the bar also takes the tab class off the screen, although it is still a tab.
    expect(w.find('[data-route="/pages/A-home/index"]').classes()).not.toContain('qcf-screen--tab')
    tabBar.showTabBar()
    await w.vm.$nextTick()
    expect(w.find('.qcf-tabbar').exists()).toBe(true)
  })
})
