import { computed } from 'vue'
import { useStore } from '@/store'

/** The signed-in user and the server clock, read from the store. */
export function useSession() {
  const store = useStore()
  return {
    userInfo: computed(() => store.userInfo),
    hasLogin: computed(() => store.hasLogin),
    currentTime: computed(() => store.currentTime),
    leadTime: computed(() => store.leadTime),
    systemInfo: computed(() => store.systemInfo),
  }
}
