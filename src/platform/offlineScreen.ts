import { defineComponent, h } from 'vue'
import './offlineScreen.css'

export const OFFLINE_TEXT = '网络不给力，请稍后再试~'

/**
 * Shown in place of a screen whose code could not be loaded (no network, and not kept by the
 * service worker yet): a clear message instead of an empty page. The navigator does not remember
 * it, so the next open of that screen loads it again.
 */
export const OfflineScreen = defineComponent({
  name: 'OfflineScreen',
  setup() {
    return () => h('div', { class: 'qcf-offline', role: 'status' }, [h('p', { class: 'qcf-offline__text' }, OFFLINE_TEXT)])
  },
})
