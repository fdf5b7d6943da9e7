/*
 * Keeps the session, the user's record and small pieces of state shared between screens in one
 * Pinia store. `setToken` stores the token and then loads the record through `getUserInfo` and
 * `setInfor`; `logout` removes both from storage at once but empties the record in memory a little
 * later. The timer for that delay lives outside the store state, and a new sign-in cancels it.
 * Loading the module also subscribes to the request layer, which ends the session and supplies the
 * server's time.
 */
import { defineStore } from 'pinia'
import { storage } from '@/platform'
import { api } from '@/common/api'
import { onServerTime, onSessionEnded } from '@/common/api/request'
import { DictCode, StorageName } from '@/common/constant'
import { formatDate } from '@/utils/format'

/** The payload of `info`; only the fields screens read are named. */
export interface UserInfo {
  /**
   * The named fields are optional because the record is an empty object before sign-in and after
   * logout.
   */
  mobile?: string
  nickname?: string
  position?: string
  avatar?: string
  payPwd?: unknown
  balance?: number | string
  bond?: number | string
  bondFreeze?: number | string
  isAuthentication?: number
  isPerfect?: number
  userType?: number | string
  refereeCode?: string
  [k: string]: unknown
}

export interface FollowState { id: unknown; follow: unknown }
export interface LikeState { id: unknown; islike: unknown; likeNum: unknown }

export interface StoreState {
  token: string
  userInfo: UserInfo
  systemInfo: Record<string, unknown>
  windowBottomHeight: number
  /**
   * Starts from the device's clock and is replaced whenever the request layer announces a server
   * time.
   */
  currentTime: string
  /**
   * An empty string until `geteadtime` succeeds, then a number of milliseconds.
   */
  leadTime: string | number
  myInviteCode: string
  otherInviteCode: string
  temporaryParams: { education: unknown[]; job: unknown[]; [k: string]: unknown }
  temporaryextraList: unknown[]
  companyDetail: Record<string, unknown>
  companyMsg: unknown
  temporaryfollowArr: FollowState[]
  dotLikeArr: LikeState[]
  openExamine: boolean
  timerIdent: boolean
  ismsg: number
}

/**
 * Ties each key to its own value type, so a pair such as `ismsg` with a string does not compile.
 */
export type StateAttr = { [K in keyof StoreState]: { key: K; val: StoreState[K] } }[keyof StoreState]

// Emptying userInfo after logout; cancelled when a new sign-in comes within the delay,
// so the new user's record is not wiped by the old session's timer.
let logoutTimer: ReturnType<typeof setTimeout> | undefined
const LOGOUT_CLEAR_DELAY = 1100

function cancelLogoutClear() {
  if (logoutTimer !== undefined) clearTimeout(logoutTimer)
  logoutTimer = undefined
}

/**
 * Returns a new array with the item last, so an update also moves it: ids 1, 2, 3 become 1, 3, 2
 * when 2 is updated. Ids are compared strictly, so 5 and '5' are separate entries.
 */
function upsertById<T extends { id: unknown }>(list: T[], item: T): T[] {
  return [...list.filter((x) => x.id !== item.id), item]
}

export const useStore = defineStore('store', {
  state: (): StoreState => ({
    token: '',
    userInfo: {},
    systemInfo: {},
    windowBottomHeight: 0,
    currentTime: formatDate(new Date(), 'YYYY/MM/DD HH:mm:ss'),
    leadTime: '',
    myInviteCode: '',
    otherInviteCode: '',
    temporaryParams: { education: [], job: [] },
    temporaryextraList: [],
    companyDetail: {},
    companyMsg: [],
    temporaryfollowArr: [],
    dotLikeArr: [],
    openExamine: false,
    timerIdent: false,
    ismsg: 0,
  }),

  getters: {
    hasLogin: (state): boolean => typeof state.token === 'string' && state.token !== '',
  },

  actions: {
    // Writes memory only. A token or user record set this way does not reach storage, unlike with
    // `setToken` and `setInfor`.
    setStateAttr(pairs: StateAttr | StateAttr[]) {
      const list = Array.isArray(pairs) ? pairs : [pairs]
      for (const { key, val } of list) (this.$state as unknown as Record<string, unknown>)[key] = val
    },

    setToken({ token }: { token: string }) {
      cancelLogoutClear()
      this.token = token
      storage.setStorageSync(StorageName.APP_LOGIN_TOKEN, token)
      // Not awaited, so the caller continues before the record is there. `getUserInfo` catches its
      // own failures, and the token stays set if the read fails.
      void this.getUserInfo()
    },

    setInfor({ info }: { info: UserInfo }) {
      // A null or non-object payload becomes an empty record, so readers can access fields without
      // a null check.
      const record: UserInfo = typeof info === 'object' && info !== null ? info : {}
      this.userInfo = record
      // Set on every call, so a record without a code clears the previous user's.
      this.myInviteCode = typeof record.refereeCode === 'string' ? record.refereeCode : ''
      storage.setStorageSync(StorageName.APP_USER_INFO, record)
    },

    setSystemInfo({ systemInfo }: { systemInfo: Record<string, unknown> }) {
      this.systemInfo = systemInfo
      // A missing height gives NaN, which becomes 0 below; heights of 812 and 734 give 78.
      const diff = Number(systemInfo?.screenHeight) - Number(systemInfo?.windowHeight)
      this.windowBottomHeight = Number.isFinite(diff) ? diff : 0
    },

    logout() {
      this.token = ''
      storage.removeStorageSync(StorageName.APP_LOGIN_TOKEN)
      storage.removeStorageSync(StorageName.APP_USER_INFO)
      // A second logout within the delay restarts the wait instead of leaving two timers running.
      cancelLogoutClear()
      // the visible user data stays a moment so screens can animate out
      logoutTimer = setTimeout(() => {
        logoutTimer = undefined
        this.userInfo = {}
      }, LOGOUT_CLEAR_DELAY)
    },

    settemporaryfollowArr(item: FollowState) {
      // Copies only the named fields, so extra properties on the passed item are not kept.
      this.temporaryfollowArr = upsertById(this.temporaryfollowArr, { id: item.id, follow: item.follow })
    },

    setdotLikeArr(item: LikeState) {
      this.dotLikeArr = upsertById(this.dotLikeArr, { id: item.id, islike: item.islike, likeNum: item.likeNum })
    },

    /** Re-read the user record; a failure leaves it as it was (the request layer told the user). */
    async getUserInfo(): Promise<void> {
      try {
        const res = await api.info()
        this.setInfor({ info: res.data })
      } catch {
        /* toast and sign-out already done by the request layer */
      }
    },

    async geteadtime(): Promise<void> {
      try {
        const res = await api.dictFindOne({ code: DictCode.ADVANCE_MINUTES })
        // A missing or non-numeric value gives NaN and leaves `leadTime` as it was; '30' becomes
        // 1800000.
        const minutes = Number(res.data?.dictValue)
        if (Number.isFinite(minutes)) this.leadTime = minutes * 60 * 1000
      } catch {
        /* leadTime unchanged */
      }
    },
  },
})

// the request layer announces; the session follows
onSessionEnded(() => useStore().logout())
// The store is looked up inside the callback, because Pinia may not be installed yet when this
// module loads. Dashes become slashes to match the format of the initial value.
onServerTime((time) => {
  useStore().currentTime = time.replace(/-/g, '/')
})

export type Store = ReturnType<typeof useStore>
