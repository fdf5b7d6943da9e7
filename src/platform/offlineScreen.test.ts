/*
 * Runs the shell and navigator against a screen loader that rejects while a flag is off and
 * resolves once it is on. The first open must show the offline text in the screen's slot, the
 * second the screen itself, which works because loadComponent returns OfflineScreen without
 * storing it among the loaded components.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/shell/AppShell.vue'
import { appPlatformConfig } from '@/shell/platformConfig'
import { installPlatform, nav, startNavigator, type PlatformInstance } from '.'
import { OFFLINE_TEXT } from './offlineScreen'

const screen = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: `screen-${name}` }, name) })

let wrapper: VueWrapper | null = null
let platform: PlatformInstance | null = null

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await platform?.navigator.dispose()
})

describe('a screen whose code cannot be loaded', () => {
  it('shows the network message in its place, and loads the screen on the next open once it can', async () => {
    let online = false
    const modules: Record<string, () => Promise<unknown>> = {
      './pages/A-home/index.vue': async () => ({ default: screen('home') }),
      './pages/main/setting.vue': async () => {
        // The flag is read on each call, so one loader can fail and later succeed. loadComponent
        // catches the rejection, so navigateTo below still resolves.
        if (!online) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: screen('setting') }
      },
    }
    // With no screen address in the URL, start() falls back to the configured entry screen.
    history.replaceState(null, '', '/')
    platform = installPlatform(appPlatformConfig({ screenModules: modules }))
    wrapper = mount(AppShell, { attachTo: document.body })
    await startNavigator()
    await platform.navigator.idle()

    await nav.navigateTo({ url: '/pages/main/setting' })
    await platform.navigator.idle()
    const shown = wrapper.find('[data-route="/pages/main/setting"]')
    expect(shown.text()).toBe(OFFLINE_TEXT)
    expect(shown.find('.screen-setting').exists()).toBe(false)

    // Going back is required: a push of the address already on top is dropped, and the loader
    // would not run again.
    await nav.navigateBack()
    await platform.navigator.idle()
    online = true
    await nav.navigateTo({ url: '/pages/main/setting' })
    await platform.navigator.idle()
    expect(wrapper.find('[data-route="/pages/main/setting"] .screen-setting').exists()).toBe(true)
    expect(wrapper.text()).not.toContain(OFFLINE_TEXT)
  })
})
