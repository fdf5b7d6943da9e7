/*
 * Checks where a screen's overlay lands in the DOM as the stack changes. Each fake screen
 * teleports a probe element to the target useOverlayTeleport gives, and placeOf reads the probe's
 * position back from the document. Pushing a second screen must move the first one's probe into
 * its own screen, and going back must return it to the app root.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, Teleport } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/shell/AppShell.vue'
import { appPlatformConfig } from '@/shell/platformConfig'
import { installPlatform, nav, startNavigator, useOverlayTeleport, type PlatformInstance } from '.'

/** a screen, or a widget, with an overlay drawn where useOverlayTeleport says */
function withOverlay(name: string) {
  return defineComponent({
    name,
    setup() {
      const overlay = useOverlayTeleport()
      // overlay.value is read inside the render function, so a changed placement renders again and
      // moves the probe.
      return () =>
        h('div', { class: `screen-${name}` }, [
          h(Teleport, { to: overlay.value.to, disabled: overlay.value.disabled }, [h('div', { class: 'probe', 'data-of': name })]),
        ])
    },
  })
}

const modules: Record<string, () => Promise<unknown>> = {
  './pages/A-home/index.vue': async () => ({ default: withOverlay('home') }),
  './pages/main/setting.vue': async () => ({ default: withOverlay('setting') }),
}

let wrapper: VueWrapper | null = null
let platform: PlatformInstance | null = null

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  // platform keeps its value between tests, so after the second test this disposes the first
  // test's navigator again, with its stack already empty.
  await platform?.navigator.dispose()
})

async function boot(): Promise<void> {
  history.replaceState(null, '', '/')
  platform = installPlatform(appPlatformConfig({ screenModules: modules }))
  wrapper = mount(AppShell, { attachTo: document.body })
  await startNavigator()
  await platform.navigator.idle()
}

/** where the overlay of a screen is: at the app root, or inside its own screen */
function placeOf(name: string): 'root' | 'own screen' | 'elsewhere' {
  const probe = document.querySelector(`.probe[data-of="${name}"]`)
  if (probe?.parentElement?.classList.contains('qcf-app')) return 'root'
  // The enclosing screen must also hold this name's content, so a probe inside another screen
  // counts as elsewhere, as does a missing one.
  if (probe?.closest('.qcf-screen')?.querySelector(`.screen-${name}`)) return 'own screen'
  return 'elsewhere'
}

describe('overlay placement', () => {
  it('the top screen draws its overlays at the app root; a covered screen keeps them inside it, hidden with it', async () => {
    await boot()
    expect(placeOf('home')).toBe('root')

    await nav.navigateTo({ url: '/pages/main/setting' })
    await platform!.navigator.idle()
    expect(placeOf('setting')).toBe('root')
    expect(placeOf('home')).toBe('own screen')
    // navigateTo defaults to the pop-in animation, and the screen beneath stays visible while
    // state.entering holds the new id. The event is triggered by hand to end that phase before the
    // hidden class is expected.
    await wrapper!.find('[data-route="/pages/main/setting"]').trigger('animationend')
    expect(document.querySelector('.probe[data-of="home"]')!.closest('.qcf-screen')!.classList).toContain('qcf-screen--hidden')

    await nav.navigateBack()
    await platform!.navigator.idle()
    expect(placeOf('home')).toBe('root')
    expect(document.querySelector('.probe[data-of="setting"]')).toBeNull()
  })

  it('outside any screen an overlay stays where it stands', () => {
    // Mounted without the shell, so the composable has no surrounding screen to consult.
    const w = mount(withOverlay('alone'), { attachTo: document.body })
    expect(w.find('.probe').exists()).toBe(true)
    w.unmount()
  })
})
