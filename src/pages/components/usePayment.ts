/**
 * The paying screens' side of the payment sheets, written once.
 *
 *   const sheet = ref<InstanceType<typeof PasswordModal>>()
 *   const keypad = ref<MixKeywordInstance>()
 *   const modal = ref<MixModalInstance>()
 *   const pay = usePayment({
 *     apiRequest, user: () => store.userInfo, sheet, keypad, modal, btntype,
 *     operation: ({ password }) => ({ apiName: 'enterpriseOrdercreateOrderWithMoney', params: { …, password }, isLoading: true }),
 *     onPaid: () => { toast(…); store.getUserInfo() },
 *   })
 *   pay.open({ type: 'pay', params: payMsg })
 *
 *   <PasswordModal ref="sheet" :user="userInfo" @open-key-word="pay.onOpenKeyWord"
 *     @on-change-password-modal="pay.onChangePasswordModal" @close="pay.onSheetClose" />
 *   <MixKeyword ref="keypad" @finish="pay.onFinish" />
 *   <MixModal ref="modal" @on-confirm="pay.onModalConfirm() || screensOwnNotice()">
 *     <template #content><PaymentNotice :set-pwd="btntype === 'setPwd'" :lines="…" /></template>
 *
 * No payment password → the screen's dialog with the set-password notice, whose confirm opens
 * the payment-password screen; else the keypad. The digits stay in memory only, until the sheet
 * closes. Paid → the sheet closes; 540 → the set-password notice; any other refusal keeps the
 * sheet open with its digits (the request layer has shown the server's message).
 */
import { ref, type Ref } from 'vue'
import type { ApiRequest, ApiRequestOptions, Envelope } from '@/common/api'
import { isOk } from '@/common/api'
import { endpoints, isOperationName } from '../../../contract/endpoints'
import { navTo } from '@/mixins/navigation'
import { routes } from '@/routes'
import type { UserInfo } from '@/store'
import { hasPayPwd, type Amount } from './payment'

export const SET_PWD_NOTICE = '请设置支付密码'
/** the reply code for an account without a payment password */
export const NO_PAY_PWD = 540

/** What the protocol needs of either sheet; `A` is what its `open` takes. */
export interface PaySheet<A> {
  pwdValue: string
  show?: boolean
  open(arg: A): void
  close(): void
}
export interface Keypad {
  open(): void
  close(): void
}
export interface Dialog {
  open(): void
  close(): void
}

/** A confirmed sheet: the payment sheet reports its tag and kind, the password sheet its amount. */
export interface PaymentRequest {
  type: string
  /** the six digits */
  password: string
  /** the payment kind, sent as `payType` by the balance operation */
  radiovalue1: string
  price?: Amount
}

export interface UsePaymentOptions<A> {
  apiRequest: ApiRequest
  /** the store's user record, read at the moment of each tap */
  user: () => UserInfo | null | undefined
  sheet: Ref<PaySheet<A> | undefined>
  keypad: Ref<Keypad | undefined>
  modal: Ref<Dialog | undefined>
  /** the screen's notice selector; 'setPwd' while the set-password notice is up */
  btntype?: Ref<string>
  /** the screen's payment operation for a confirmed sheet */
  operation(req: PaymentRequest): ApiRequestOptions
  /** after a successful payment, the sheet already closed */
  onPaid?(req: Omit<PaymentRequest, 'password'>, res: Envelope): void
}

export function usePayment<A>(o: UsePaymentOptions<A>) {
  const btntype = o.btntype ?? ref('')
  const paying = ref(false)
  // never reactive, never stored: only this closure holds the digits
  let digits = ''

  function open(arg: A) {
    digits = ''
    o.sheet.value?.open(arg)
  }

  function showSetPwd() {
    btntype.value = 'setPwd'
    o.modal.value?.open()
  }

  function onOpenKeyWord() {
    if (!hasPayPwd(o.user())) showSetPwd()
    else o.keypad.value?.open()
  }

  function onFinish({ pwd }: { pwd: string }) {
    const sheet = o.sheet.value
    // a late report for a sheet that has gone away is dropped
    if (!sheet || sheet.show === false) return
    digits = pwd
    sheet.pwdValue = pwd
  }

  function onSheetClose() {
    digits = ''
    o.keypad.value?.close()
  }

  async function onChangePasswordModal(payload: { type?: string; radiovalue1?: string } | Amount) {
    if (paying.value || !digits) return
    const confirmed =
      typeof payload === 'object' && payload !== null
        ? { type: String(payload.type ?? ''), radiovalue1: String(payload.radiovalue1 ?? '1') }
        : { type: '', radiovalue1: '1', price: payload }
    const op = o.operation({ ...confirmed, password: digits })
    // a GET would carry the digits in the address
    if (!isOperationName(op.apiName) || endpoints[op.apiName].method !== 'POST') return
    paying.value = true
    try {
      const res = await o.apiRequest(op)
      if (isOk(res)) {
        digits = ''
        o.sheet.value?.close()
        o.onPaid?.(confirmed, res)
      } else if (res.code === NO_PAY_PWD) {
        showSetPwd()
      }
    } finally {
      paying.value = false
    }
  }

  /** Confirm of the screen's dialog: true when it was the set-password notice (the screen opens). */
  function onModalConfirm(): boolean {
    if (btntype.value !== 'setPwd') return false
    navTo(routes.changePayPsd())
    return true
  }

  return { btntype, paying, open, showSetPwd, onOpenKeyWord, onFinish, onSheetClose, onChangePasswordModal, onModalConfirm }
}

