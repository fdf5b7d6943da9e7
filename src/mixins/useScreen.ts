import { computed, getCurrentInstance, inject, provide, ref, type Ref } from 'vue'
import dayjs from 'dayjs'
import { device, nav } from '@/platform'
import type { AnimationType } from '@/platform/types'
import { useStore } from '@/store'
import { api, createApiRequest, getimgCode, isOk } from '@/common/api'
import * as utils from '@/utils'
import { formatFullTime, throttle } from '@/utils'
import { SCREEN_CONTEXT, type ButtonHandle, type ScreenContext } from './screenKey'

export const LOGIN_ROUTE = '/pages/login/index'

/** The screen's centred dialog; screens add their own `params`. */
export interface ModalTxt {
  title?: string
  content?: string
  confirmTxt?: string
  cancelTxt?: string
  type?: string | number
  params?: any
  [k: string]: unknown
}

export interface NavToOptions {
  /** send a signed-out user to sign-in instead */
  login?: boolean
  type?: 'switchTab' | (string & {})
  /** passed to the navigator with the url, e.g. {animationType: 'slide-in-bottom'} */
  openType?: { animationType?: AnimationType }
}

function ignore() { /* a refused move leaves the user where they are */ }

/** Guarded navigation, through the app-wide 300 ms throttle. */
export function navTo(url: string, options: NavToOptions = {}): void {
  throttle(() => {
    if (!url) return
    const signedOut = !useStore().hasLogin
    if ((options.login || url.includes('login=1')) && signedOut) {
      // sign-in is no tab screen, so it is always pushed
      nav.navigateTo({ url: LOGIN_ROUTE }).catch(ignore)
      return
    }
    if (options.type === 'switchTab') nav.switchTab({ url }).catch(ignore)
    else nav.navigateTo({ ...options.openType, url }).catch(ignore)
  }, 300)
}

export function sex(code: unknown): string {
  return code === 'M' ? '男' : code === 'F' ? '女' : code === 'S' ? '不限' : '未知'
}

/** "YYYY-MM至YYYY-MM" from two date texts. */
export function timeQuantum(begin: string, end: string): string {
  const month = (t: string) => formatFullTime(new Date(String(t ?? '').replace(/-/g, '/')), 6)
  return month(begin) + '至' + month(end)
}

export function copytxt(text: string): void {
  device.setClipboardData({ data: String(text ?? '') }).catch(ignore)
}

export function stopPrevent(): void {}

function createContext(): ScreenContext {
  const isLoading = ref(false)
  // a name may be shared by several buttons (one per list row): stop them all
  const buttons = new Map<string, Set<ButtonHandle>>()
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
    stopButton(name) {
      for (const b of buttons.get(name) ?? []) b.stop()
    },
  }
}

/** The nearest screen context above a widget, or undefined outside any screen. */
export function injectScreen(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(SCREEN_CONTEXT, undefined) : undefined
}

/**
 * The global screen mixin for one screen: call in the screen's setup. Creates the screen's
 * context (loading flag, named buttons) and provides it to the widgets inside.
 */
export function useScreen() {
  const store = useStore()
  const ctx = createContext()
  if (getCurrentInstance()) provide(SCREEN_CONTEXT, ctx)

  const loaded = ref(false)
  const isagree = ref(false)
  const modalTxt = ref<ModalTxt>({})
  /** the agreement text `getagreementDetail` loads by default */
  const argument = ref('')
  const apiRequest = createApiRequest(ctx)

  async function getagreementDetail(code: string | number, target: Ref<string> = argument): Promise<void> {
    const res = await apiRequest({ apiName: 'agreement', params: { code } })
    if (isOk(res)) target.value = String(res.data?.content ?? '')
  }

  return {
    context: ctx,
    isLoading: ctx.isLoading,
    loaded,
    isagree,
    modalTxt,
    argument,
    userInfo: computed(() => store.userInfo),
    currentTime: computed(() => store.currentTime),
    leadTime: computed(() => store.leadTime),
    hasLogin: computed(() => store.hasLogin),
    systemInfo: computed(() => store.systemInfo),
    navTo,
    sex,
    timeQuantum,
    copytxt,
    getagreementDetail,
    agree: () => { isagree.value = !isagree.value },
    stopPrevent,
    getimgCode,
    apiRequest,
    store,
    api,
    utils,
    dayjs,
  }
}

export type Screen = ReturnType<typeof useScreen>
