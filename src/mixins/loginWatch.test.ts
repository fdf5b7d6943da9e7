/*
 * Mounts a component that calls `loginWatch` with two spies, then changes the store's token and
 * checks which spy ran. The awaited ticks let Vue run its watchers after a change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { resetFake } from '@/common/testing/fakePlatform'
import { useStore } from '@/store'
import { loginWatch } from './loginWatch'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

let pinia: Pinia
// The same Pinia is made active for the test and installed in the mounted component, so both see
// one store; with two, token changes would not reach the watcher.
beforeEach(() => {
  resetFake()
  pinia = createPinia()
  setActivePinia(pinia)
})

function mountWatcher() {
  const reload = vi.fn()
  const quit = vi.fn()
  let watched!: ReturnType<typeof loginWatch>
  mount(defineComponent({ setup() { watched = loginWatch({ reload, quit }); return () => h('div') } }), {
    global: { plugins: [pinia] },
  })
  return { reload, quit, watched: () => watched }
}

describe('loginWatch', () => {
  it('offers the default error view record', () => {
    const { watched } = mountWatcher()
    expect({ ...watched().pagingError }).toEqual({
      type: 'err', showEmptyViewReloadWhenError: true, emptyViewReloadText: '重新加载', emptyViewErrorText: '', emptyViewErrorImg: '',
    })
  })

  it('does not run at creation, reloads on sign-in and quits on sign-out', async () => {
    // Signed in before mounting: the starting state must not count as a sign-in.
    useStore().token = 'already'
    const { reload, quit, watched } = mountWatcher()
    await nextTick()
    expect(reload).not.toHaveBeenCalled()
    expect(watched().hasLogin.value).toBe(true)
    useStore().logout()
    await nextTick()
    expect(quit).toHaveBeenCalledOnce()
    useStore().token = 'again'
    await nextTick()
    expect(reload).toHaveBeenCalledOnce()
    // Still one call: signing in again runs `reload` only.
    expect(quit).toHaveBeenCalledOnce()
  })
})
