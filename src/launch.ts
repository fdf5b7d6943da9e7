import { reactive, shallowRef } from 'vue'
import { device, feedback, nav, storage, tabBar } from '@/platform'
import { StorageName } from '@/common/constant'
import { api, apiRequest as appRequest, isOk } from '@/common/api'
import { useStore, type UserInfo } from '@/store'
import { routes } from '@/routes'
import { badgeMove, countSum } from '@/pages/orderList/orderBadge'

export interface OrderCount {
  num: number | string
  type?: unknown
  [k: string]: unknown
}

/** App-wide data: the last order counts and their sum. */
export const appData = reactive({ numList: [] as OrderCount[], num: 0 })

/** The extended system information, for screens' `systemInfo` (empty until it arrives). */
export const systemInfo = shallowRef<Record<string, unknown>>({})

const ORDERS_TAB = 2

export function initLogin(): void {
  const token = storage.getStorageSync(StorageName.APP_LOGIN_TOKEN)
  if (typeof token === 'string' && token) useStore().setToken({ token })
}

export function initSize(info: Record<string, unknown>): Record<string, unknown> {
  const record = { ...info, custom: { height: 36, width: 88 }, navigationBarHeight: 44 }
  systemInfo.value = record
  useStore().setSystemInfo({ systemInfo: record })
  return record
}

const GATES: { holds: (d: UserInfo) => boolean; content: string; url: string }[] = [
  { holds: (d) => Number(d.isAuthentication) === 1, content: '您还未进行企业认证,请前往认证', url: routes.authentication() },
  { holds: (d) => Number(d.isAuthentication) === 3, content: '您的认证已过期,请重新认证', url: routes.authentication() },
  { holds: (d) => Number(d.isPerfect) === 1, content: '您还未完善企业信息,请前往完善', url: routes.companyDetail() },
]

const ignore = () => {}

let midTap: Promise<void> | null = null

/**
 * The middle button "发布岗位": posting needs a verified enterprise with a complete profile.
 * A tap while an earlier one is still being answered (its check, dialog or move) is dropped.
 */
export function onMidButtonTap(): Promise<void> {
  if (!midTap) midTap = midButtonAction().finally(() => { midTap = null })
  return midTap
}

async function midButtonAction(): Promise<void> {
  if (!useStore().hasLogin) {
    await nav.navigateTo({ url: routes.login() }).catch(ignore)
    return
  }
  feedback.showLoading({})
  const res = await appRequest({ apiName: 'info' })
  feedback.hideLoading()
  if (!isOk(res)) return
  const data = (res.data ?? {}) as UserInfo
  const gate = GATES.find((g) => g.holds(data))
  if (gate) {
    // the acting button sits in the cancel (left) position
    const { cancel } = await feedback.showModal({
      title: '温馨提示',
      content: gate.content,
      cancelText: '确定',
      confirmText: '取消',
    })
    if (cancel) await nav.navigateTo({ url: gate.url }).catch(ignore)
    return
  }
  await nav.navigateTo({ url: routes.issue(), animationType: 'slide-in-bottom' }).catch(ignore)
}

/** The orders tab's badge from a list of counts; a non-empty list summing to 0 leaves it as it is. */
export function updateOrderBadge(list: OrderCount[]): void {
  appData.numList = list
  appData.num = countSum(list)
  const move = badgeMove(list)
  if (move.op === 'remove') tabBar.removeTabBarBadge({ index: ORDERS_TAB })
  else if (move.op === 'set') tabBar.setTabBarBadge({ index: ORDERS_TAB, text: move.text })
}

export async function getNumber(): Promise<void> {
  // Signed out there is nothing to count, and asking would only earn a 401 "请登录"
  // toast at every return to the app.
  if (!useStore().hasLogin) {
    appData.numList = []
    appData.num = 0
    tabBar.removeTabBarBadge({ index: ORDERS_TAB })
    return
  }
  try {
    const res = await api.orderSubscript({})
    if (Array.isArray(res.data)) updateOrderBadge(res.data)
  } catch {
    /* the badge keeps its state */
  }
}

/** `startOver`: the first screen shows what it asked for; the update check waits for it */
export function appOnLaunch(startOver: Promise<void> = Promise.resolve()): void {
  initLogin()
  void startOver
    .then(() => import('@/components/lumo-update/js/update'))
    .then((m) => m.updataVer())
    .catch(ignore)
  device.getSystemInfo().then(initSize, ignore)
  tabBar.onTabBarMidButtonTap(() => { void onMidButtonTap() })
}

export function appOnShow(): void {
  void getNumber()
}
