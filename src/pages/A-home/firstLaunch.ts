import { device, storage } from '@/platform'

export const FIRST_LAUNCH_KEY = 'frist'

/**
 * On iOS the first launch may start before the user allowed network access: the first time a
 * network comes up, load everything again. Registered once per install; the flag is never cleared.
 */
export function watchFirstNetwork(reload: () => void): void {
  if (device.getSystemInfoSync().platform === 'ios' && !storage.getStorageSync(FIRST_LAUNCH_KEY)) {
    let done = false
    const stop = device.onNetworkStatusChange((s) => {
      if (done || !s.isConnected) return
      done = true
      // a report during the registration itself comes before `stop` exists
      queueMicrotask(() => stop())
      reload()
    })
  }
  storage.setStorageSync(FIRST_LAUNCH_KEY, true)
}
