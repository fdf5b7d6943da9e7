import { device, feedback, nav } from '@/platform'
import type { ScreenRecord } from '@/platform/types'

export { isMobile, checkPwd, isNum } from './validate'
export { get32code, sex, timeQuantum } from './format'
export { throttle, debounce } from './timing'

/** Toast without icon, 800 ms, blocking touches. */
export function msg(text: string): void {
  feedback.showToast({ title: text, icon: 'none', duration: 800, mask: true })
}

/**
 * The screen `n` places below the current one, as the navigator's ScreenRecord
 * (what it exposed is in `.$vm`), or undefined when the stack is not that deep.
 */
export function prePage(n = 1): ScreenRecord | undefined {
  const pages = nav.getCurrentPages()
  const i = pages.length - 1 - n
  return i >= 0 && n >= 0 ? pages[i] : undefined
}

/** Short haptic feedback where the device has it. */
export function onFeedTap(): void {
  // haptics belong to the phone platforms only
  const { platform } = device.getSystemInfoSync()
  if (platform === 'ios' || platform === 'android') device.vibrateShort()
}

/** Copy to the clipboard; the platform shows its own short confirmation. */
export function copytxt(text: string): void {
  device.setClipboardData({ data: String(text ?? '') }).catch(() => { /* refused: nothing to tell */ })
}
