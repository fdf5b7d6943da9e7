import { reactive } from 'vue'
import type { TabBar } from './types'
import { tabBar as tabBarConfig } from '../pages'

/** what the shell's tab bar draws */
export const tabBarState = reactive({
  badges: tabBarConfig.list.map(() => '') as string[],
  hidden: false,
})

let midHandler: (() => void) | null = null

function validIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < tabBarState.badges.length
}

export const tabBar: TabBar = {
  setTabBarBadge({ index, text }) {
    if (validIndex(index)) tabBarState.badges[index] = String(text ?? '')
  },
  removeTabBarBadge({ index }) {
    if (validIndex(index)) tabBarState.badges[index] = ''
  },
  hideTabBar() {
    tabBarState.hidden = true
  },
  showTabBar() {
    tabBarState.hidden = false
  },
  onTabBarMidButtonTap(handler) {
    midHandler = handler
  },
}

/** the shell calls this when the raised middle button is tapped */
export function tapMidButton(): void {
  try {
    midHandler?.()
  } catch (e) {
    console.error(e)
  }
}

/** back to the start state (tests, reLaunch of the whole app) */
export function resetTabBar(): void {
  tabBarState.badges.fill('')
  tabBarState.hidden = false
  midHandler = null
}
