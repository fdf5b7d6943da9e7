import type { Storage } from './types'

function local(): globalThis.Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // storage switched off in the browser
    return null
  }
}

export const storage: Storage = {
  getStorageSync(key) {
    try {
      const raw = local()?.getItem(key)
      return raw == null ? '' : JSON.parse(raw)
    } catch {
      return ''
    }
  },

  setStorageSync(key, value) {
    try {
      if (value === undefined) local()?.removeItem(key)
      else local()?.setItem(key, JSON.stringify(value))
    } catch (e) {
      // full or blocked: the session lives on in memory
      console.warn('setStorageSync failed', key, e)
    }
  },

  removeStorageSync(key) {
    try {
      local()?.removeItem(key)
    } catch {
      /* nothing stored then */
    }
  },
}
