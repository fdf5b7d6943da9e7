import { getCurrentInstance, provide, ref } from 'vue'
import { apiRequest as appRequest, type ApiRequest } from '@/common/api'
import { isOperationName } from '../../contract/endpoints'
import { SCREEN_CONTEXT, type ButtonHandle, type ScreenContext } from '@/components/screenContext'

/** A screen's loading flag, its named buttons and its own apiRequest. */
export function createScreenContext(): ScreenContext {
  const isLoading = ref(false)
  // a name may be shared by several buttons (one per list row): stop them all
  const buttons = new Map<string, Set<ButtonHandle>>()
  // overlapping calls: the flag drops only when the last of them ends
  let pending = 0

  function stopButton(name: string): void {
    for (const b of buttons.get(name) ?? []) b.stop()
  }

  const apiRequest: ApiRequest = async (options) => {
    // an unknown name is answered at once: no flag, no button
    if (!isOperationName(options.apiName)) return appRequest(options)
    const holdsFlag = !!options.isLoading
    if (holdsFlag) {
      pending++
      isLoading.value = true
    }
    try {
      return await appRequest(options)
    } finally {
      if (options.confirmName) {
        try { stopButton(options.confirmName) } catch { /* a button's own fault must not break the caller */ }
      }
      if (holdsFlag && --pending <= 0) {
        pending = 0
        isLoading.value = false
      }
    }
  }

  return {
    isLoading,
    registerButton(name, handle) {
      let set = buttons.get(name)
      if (!set) buttons.set(name, (set = new Set()))
      set.add(handle)
      return () => {
        set!.delete(handle)
        if (set!.size === 0 && buttons.get(name) === set) buttons.delete(name)
      }
    },
    stopButton,
    apiRequest,
  }
}

/**
 * The screen context for one screen: call in the screen's setup. Provides it to the widgets
 * inside (a mixButton registers by name, a sheet uses the screen's apiRequest).
 */
export function useScreenContext(): ScreenContext {
  const ctx = createScreenContext()
  if (getCurrentInstance()) provide(SCREEN_CONTEXT, ctx)
  return ctx
}
