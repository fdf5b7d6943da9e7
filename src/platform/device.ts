/*
 * Implements the app's device interface on browser APIs: system information, clipboard, calls,
 * vibration, links, network state and keyboard height. The methods read the browser's globals at
 * each call, so sizes and connection state are current and not cached. Subscriptions return a
 * function that removes their listeners, and the caller has to keep it to unsubscribe. Where a
 * browser lacks a feature, most methods do nothing or give a neutral value, while a failed copy
 * rejects.
 */
import type { Device, Feedback, SystemInfo } from './types'

export interface DeviceConfig {
  /** the installed app, as the app configuration names it */
  app: { name: string; version: string; versionCode: number }
  /** where the clipboard's confirmation toast goes */
  feedback: Pick<Feedback, 'showToast'>
}

export function platformOf(ua: string, maxTouchPoints = 0): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a Mac with a touch screen
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

/** the top safe-area inset (a notch), 0 on an ordinary browser */
function safeAreaTop(): number {
  // The probe below needs a body to sit in; before there is one, the inset counts as 0.
  if (typeof document === 'undefined' || !document.body) return 0
  // Script cannot read `env()` directly, so a hidden element takes the inset as padding and the
  // computed style gives it in pixels. An unparsable value becomes 0.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

/** the app is a phone-width column on a wide screen; screens lay out against the column */
function columnSize(): { width: number; height: number } {
  const el = typeof document === 'undefined' ? null : document.getElementById('app')
  // `||` rather than `??`, so a column that has no layout yet and measures 0 also falls back to
  // the window.
  const width = el?.clientWidth || window.innerWidth
  const height = el?.clientHeight || window.innerHeight
  return { width, height }
}

/**
 * Built anew at each call. Window sizes are the column's, while screen sizes come from the
 * physical screen and fall back to the column only when missing or 0.
 */
function systemInfo(app: DeviceConfig['app']): SystemInfo {
  const ua = navigator.userAgent
  const { width, height } = columnSize()
  const statusBarHeight = safeAreaTop()
  return {
    platform: platformOf(ua, navigator.maxTouchPoints),
    screenWidth: window.screen?.width || width,
    screenHeight: window.screen?.height || height,
    windowWidth: width,
    windowHeight: height,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight,
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaInsets: { top: statusBarHeight, bottom: 0, left: 0, right: 0 },
    language: navigator.language || 'zh-CN',
    appName: app.name,
    appVersion: app.version,
    appVersionCode: app.versionCode,
    ua,
  }
}

/**
 * The textarea must be in the document to be selected, so it is placed out of sight and removed
 * again, whether the copy worked or threw. `readonly` keeps a touch keyboard from opening.
 */
function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

/**
 * Takes the part of the window that the visual viewport does not cover as the keyboard: 800 minus
 * 500 gives 300. A viewport taller than the window gives 0, as does a browser without the API.
 */
function keyboardHeight(): number {
  const vv = window.visualViewport
  return vv ? Math.max(0, Math.round(window.innerHeight - vv.height)) : 0
}

export function createDevice(config: DeviceConfig): Device {
  const { app, feedback } = config
  return {
    getSystemInfo() {
      return Promise.resolve(systemInfo(app))
    },

    getSystemInfoSync() {
      return systemInfo(app)
    },

    async setClipboardData({ data }) {
      let copied = false
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(data)
          copied = true
        }
      } catch {
        copied = false
      }
      // no clipboard API (plain http, old web views) or refused: the old way
      if (!copied) copied = copyWithTextarea(data)
      // Callers get a plain object with `errMsg`, not an `Error`, and no toast is shown.
      if (!copied) throw { errMsg: 'setClipboardData:fail' }
      feedback.showToast({ title: '内容已复制', icon: 'none' })
    },

    makePhoneCall({ phoneNumber }) {
      // Keeps digits and the dialling signs + # * , ; and -, so "+86 10-1234 (5)" becomes
      // "+8610-12345". If nothing is left, as for null, no call is started.
      const number = String(phoneNumber ?? '').replace(/[^\d+#*,;-]/g, '')
      if (!number) return
      const a = document.createElement('a')
      a.href = 'tel:' + number
      a.click()
    },

    vibrateShort() {
      navigator.vibrate?.(15)
    },

    vibrateLong() {
      navigator.vibrate?.(400)
    },

    openURL(url) {
      let parsed: URL
      try {
        // Parsing without a base makes relative and empty addresses throw, and they end as false.
        parsed = new URL(String(url))
      } catch {
        return false
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
      // With "noopener" `window.open` returns null even on success, so true means the address was
      // passed to the browser, not that a window appeared.
      window.open(parsed.href, '_blank', 'noopener,noreferrer')
      return true
    },

    onNetworkStatusChange(cb) {
      // The handlers are kept in constants because removal needs the same function objects that
      // were added.
      const on = () => cb({ isConnected: true })
      const off = () => cb({ isConnected: false })
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },

    getNetworkConnected() {
      // Only an explicit false counts as offline; a missing value is taken as connected.
      return navigator.onLine !== false
    },

    onKeyboardHeightChange(cb) {
      const vv = window.visualViewport
      if (!vv) return () => undefined
      // Resize events can come without a change in the rounded height, so the last value is kept
      // and the callback runs only when it differs.
      let last = keyboardHeight()
      const check = () => {
        const h = keyboardHeight()
        if (h !== last) {
          last = h
          cb({ height: h })
        }
      }
      vv.addEventListener('resize', check)
      return () => vv.removeEventListener('resize', check)
    },

    getAppVersion() {
      return { version: app.version, versionCode: app.versionCode }
    },

    getPushClientId() {
      return ''
    },
  }
}
