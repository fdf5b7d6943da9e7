/*
 * Holds the badge texts and the hidden flag of a tab bar in one reactive object. The tabBar
 * methods write to it, the shell draws from the same object as state, and a tap on the middle
 * button runs whichever handler was registered last.
 */
import { reactive } from 'vue'
import type { TabBar } from './types'

/** What the shell's tab bar draws. */
export interface TabBarState {
  badges: string[]
  hidden: boolean
}

export interface TabBarInstance {
  readonly tabBar: TabBar
  readonly state: Readonly<TabBarState>
  /** the shell calls this when the raised middle button is tapped */
  tapMidButton(): void
}

export function createTabBar(config: { tabCount: number }): TabBarInstance {
  const state = reactive<TabBarState>({
    badges: Array.from({ length: config.tabCount }, () => ''),
    hidden: false,
  })
  let midHandler: (() => void) | null = null

  function validIndex(index: number): boolean {
    // With tabCount 4 this accepts 0 to 3; -1, 4 and 1.5 are ignored, so the badge list never
    // grows.
    return Number.isInteger(index) && index >= 0 && index < state.badges.length
  }

  const tabBar: TabBar = {
    setTabBarBadge({ index, text }) {
      if (validIndex(index)) state.badges[index] = String(text ?? '')
    },
    removeTabBarBadge({ index }) {
      if (validIndex(index)) state.badges[index] = ''
    },
    hideTabBar() {
      state.hidden = true
    },
    showTabBar() {
      state.hidden = false
    },
    onTabBarMidButtonTap(handler) {
      midHandler = handler
    },
  }

  return {
    tabBar,
    state,
    tapMidButton() {
      try {
        midHandler?.()
      } catch (e) {
        // An error thrown by the handler is logged here and does not reach the shell's tap.
        console.error(e)
      }
    },
  }
}
