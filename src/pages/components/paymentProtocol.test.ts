/*
 * Plays the whole payment through real components over a fake platform: a small host connects a
 * sheet, the keypad and the dialog to usePayment. A tap on the boxes leads to the keypad or to the
 * set-password notice, six digits land in the sheet, and confirm sends them. The answer then
 * decides whether the sheet closes and the screen is told. Cases that need a certain answer script
 * it before confirm, then read the recorded requests, toasts and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, flush, reply, resetFake, script } from '@/common/testing/fakePlatform'
import type { HttpRequestOptions } from '@/platform/types'
import type { ApiRequestOptions } from '@/common/api'
import { useScreenContext } from '@/mixins/screenContext'
import { useStore } from '@/store'
import { resetTiming } from '@/utils/timing'
import MixKeyword from '@/components/MixKeyword.vue'
import MixModal from '@/components/MixModal.vue'
import type { MixKeywordInstance } from '@/components/MixKeyword.types'
import type { MixModalInstance } from '@/components/MixModal.types'
import PasswordModal from './passwordModal.vue'
import PasswordModals from './passwordModals.vue'
import { usePayment, SET_PWD_NOTICE, type PaymentRequest } from './usePayment'

// Components and assertions must share one fake: what the payment code sends, shows or opens is
// read back from its calls.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

/**
 * Compared with the end of the address, so the server part in front of it does not matter.
 */
const PAY_PATH = '/enterpriseOrder/createOrderWithMoney'

/** A paying screen in miniature: the sheet, the keypad, the dialog and the protocol. */
function host(sheetKind: 'payment' | 'password' = 'payment', apiName: 'enterpriseOrdercreateOrderWithMoney' | 'walletDetail' = 'enterpriseOrdercreateOrderWithMoney') {
  // paid holds what the screen is told after a payment, sent what the operation was given
  // beforehand, digits included.
  const paid: PaymentRequest[] = []
  const sent: PaymentRequest[] = []
  const Host = defineComponent({
    setup() {
      const { apiRequest } = useScreenContext()
      const store = useStore()
      const sheet = ref<InstanceType<typeof PasswordModal>>()
      const keypad = ref<MixKeywordInstance>()
      const modal = ref<MixModalInstance>()
      const btntype = ref('')
      // The three component refs are still empty at this point and are filled when the host is
      // mounted, so usePayment receives the refs themselves and not their contents.
      const pay = usePayment({
        apiRequest,
        // A function, so that the record is read from the store when it is needed; a plain value
        // would freeze the one present at setup.
        user: () => store.userInfo,
        sheet,
        keypad,
        modal,
        btntype,
        // Turns the payment into a request. This is where the digits enter the parameters, and the
        // record kept in sent shows exactly what the protocol handed over.
        operation: (req) => {
          sent.push(req)
          // the same body whichever operation a case names: the GET case must be stopped before it is sent
          return { apiName, params: { resumeId: 7, enterprisePostId: 3, password: req.password, payType: req.radiovalue1 } } as ApiRequestOptions
        },
        onPaid: (req) => paid.push(req as PaymentRequest),
      })
      return () => [
        // one sheet or the other; both take the same listeners
        h((sheetKind === 'payment' ? PasswordModal : PasswordModals) as typeof PasswordModal, {
          ref: sheet,
          user: store.userInfo,
          onOpenKeyWord: pay.onOpenKeyWord,
          onOnChangePasswordModal: pay.onChangePasswordModal,
          onClose: pay.onSheetClose,
        }),
        h(MixKeyword, { ref: keypad, onFinish: pay.onFinish }),
        h(MixModal, { ref: modal, onOnConfirm: () => pay.onModalConfirm() }, {
          // One dialog serves two notices; btntype, which usePayment shares with the host, picks
          // the text.
          content: () => h('p', { class: 'notice' }, btntype.value === 'setPwd' ? SET_PWD_NOTICE : '您选择的保面试服务费为'),
        }),
      ]
    },
  })
  const w = mount(Host)
  // Found anew at each call and cast through unknown, since the two sheets differ in type but
  // share the members used here.
  const sheet = () => w.findComponent(sheetKind === 'payment' ? PasswordModal : PasswordModals).vm as unknown as {
    open(o: unknown): void
    pwdValue: string
    show: boolean
  }
  const keypad = () => w.findComponent(MixKeyword).vm as unknown as { show: boolean; count: number }
  const modal = () => w.findComponent(MixModal).vm as unknown as { show: boolean }
  return { w, sheet, keypad, modal, paid, sent }
}

/**
 * Flushing comes first so that answers can arrive, then a tick draws what they changed; the other
 * way round, an assertion could read the markup from before the answer.
 */
async function settle(w: VueWrapper) {
  await flush(20)
  await w.vm.$nextTick()
}

async function typeDigits(w: VueWrapper, digits: string) {
  for (const d of digits) await w.get(`[data-key="${d}"]`).trigger('click')
}

/**
 * Payments use up the given replies in order; with 400 and 200 the first attempt is refused and
 * the second accepted. Further payments, and requests to other addresses, get a 200.
 */
function serverAnswers(...replies: ReturnType<typeof envelope>[]) {
  const queue = [...replies]
  script.http = async (o: HttpRequestOptions) => reply(o.url.endsWith(PAY_PATH) ? queue.shift() ?? envelope(200) : envelope(200))
}

const payCalls = () => calls.requests.filter((r) => r.url.endsWith(PAY_PATH))

beforeEach(() => {
  resetFake()
  resetTiming()
  setActivePinia(createPinia())
})

/**
 * The user record is stored before the host mounts, so the sheet has its balance from the start.
 * Both kinds open with 100, each in the form its own open expects.
 */
async function openedWith(user: Record<string, unknown>, kind: 'payment' | 'password' = 'payment') {
  useStore().userInfo = user
  const t = host(kind)
  t.sheet().open(kind === 'payment' ? { type: 'pay', params: { price: 100 } } : 100)
  await settle(t.w)
  return t
}

/**
 * Brings a case to the point just before confirm: the digits are in the sheet and nothing has been
 * sent. The default user has a payment password and enough money.
 */
async function typedIn(user: Record<string, unknown> = { payPwd: '1', balance: 500 }) {
  const t = await openedWith(user)
  await t.w.get('[data-test="pay-boxes"]').trigger('click')
  await typeDigits(t.w, '246810')
  await settle(t.w)
  return t
}

describe('payment protocol', () => {
  it('without a payment password the boxes bring "请设置支付密码", whose confirm opens the payment-password screen', async () => {
    // The balance covers the price, so the missing payment password is all that stands in the way.
    const t = await openedWith({ payPwd: '', balance: 500 })
    await t.w.get('[data-test="pay-boxes"]').trigger('click')
    await settle(t.w)
    expect(t.keypad().show).toBe(false)
    expect(t.modal().show).toBe(true)
    expect(t.w.get('.notice').text()).toBe('请设置支付密码')
    await t.w.get('[data-test="confirm"]').trigger('click')
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: '/pages/main/changePayPsd', animationType: undefined }])
    // the sheet stays where it is
    expect(t.sheet().show).toBe(true)
  })

  it('with a payment password the boxes open the keypad; six digits fill the sheet', async () => {
    const t = await typedIn()
    expect(t.keypad().show).toBe(false)
    expect(t.sheet().pwdValue).toBe('246810')
    expect(t.w.findAll('.pay-sheet__box').every((b) => b.text() === '·')).toBe(true)
    // The sixth digit only fills the sheet; sending waits for confirm.
    expect(payCalls()).toHaveLength(0)
  })

  it('paid: sends the digits once, closes the sheet, then hands over to the screen', async () => {
    serverAnswers(envelope(200))
    const t = await typedIn()
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await settle(t.w)
    expect(payCalls()).toHaveLength(1)
    expect(payCalls()[0].data).toEqual({ resumeId: 7, enterprisePostId: 3, password: '246810', payType: '1' })
    expect(t.sheet().show).toBe(false)
    expect(t.sheet().pwdValue).toBe('')
    // The record handed to the screen holds the tag and the payment kind but not the digits, which
    // operation did receive.
    expect(t.paid).toEqual([{ type: 'pay', radiovalue1: '1' }])
  })

  it('a double tap while the payment is on its way pays once', async () => {
    let answer: (v: unknown) => void = () => {}
    // The payment stays unanswered until answer is called, so the second tap falls while the first
    // request is still open. answer does nothing until that request has been made.
    script.http = (o) => (o.url.endsWith(PAY_PATH) ? new Promise((r) => (answer = () => r(reply(envelope(200)) as never))) : reply(envelope(200)))
    const t = await typedIn()
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    // Counting only after settling gives a wrongly sent second request the time to show up.
    await settle(t.w)
    expect(payCalls()).toHaveLength(1)
    answer(null)
    await settle(t.w)
    expect(t.paid).toHaveLength(1)
  })

  // The server can report a missing payment password even though the user record holds one, as it
  // does here. The message goes to a toast and the notice to the dialog, so both are checked.
  it('540: the server message, then the set-password notice; the sheet stays', async () => {
    serverAnswers(envelope(540, { message: '请先设置支付密码' }))
    const t = await typedIn()
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await settle(t.w)
    expect(calls.toasts.map((x) => x.title)).toEqual(['请先设置支付密码'])
    expect(t.modal().show).toBe(true)
    expect(t.w.get('.notice').text()).toBe('请设置支付密码')
    expect(t.sheet().show).toBe(true)
    expect(t.paid).toHaveLength(0)
  })

  it('another refusal keeps the sheet open with its digits, confirm busy until closed and opened again', async () => {
    serverAnswers(envelope(400, { message: '支付密码错误' }), envelope(200))
    const t = await typedIn()
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await settle(t.w)
    expect(calls.toasts.map((x) => x.title)).toEqual(['支付密码错误'])
    expect(t.sheet().show).toBe(true)
    expect(t.sheet().pwdValue).toBe('246810')
    expect(t.modal().show).toBe(false)
    expect(t.paid).toHaveLength(0)
    const confirm = () => t.w.get('[data-test="pay-confirm"]')
    // The busy look does not block another try: the next tap sends again, and the class goes once
    // the 200 has closed the sheet. A lock tied to this class would leave the payer stuck after a
    // refusal.
    expect(confirm().classes()).toContain('is-busy')

    // the same digits may be sent again
    await confirm().trigger('click')
    await settle(t.w)
    expect(payCalls().map((r) => (r.data as { password: string }).password)).toEqual(['246810', '246810'])
    expect(t.paid).toHaveLength(1)
    expect(confirm().classes()).not.toContain('is-busy')
  })

  it('closing the sheet forgets the digits: reopened, nothing can be sent until the keypad is used again', async () => {
    const t = await typedIn()
    await t.w.get('[data-test="pay-close"]').trigger('click')
    t.sheet().open({ type: 'pay', params: { price: 100 } })
    await settle(t.w)
    expect(t.sheet().pwdValue).toBe('')
    // Confirm is tapped with empty boxes, so the absence of a request shows that the old digits
    // were not kept anywhere for reuse.
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await settle(t.w)
    expect(payCalls()).toHaveLength(0)
  })

  it('a short balance keeps the keypad shut even with a payment password', async () => {
    // One hundredth below the price of 100. The dialog stays shut as well, because a lack of money
    // must not be taken for a missing payment password.
    const t = await openedWith({ payPwd: '1', balance: '99.99' })
    await t.w.get('[data-test="pay-boxes"]').trigger('click')
    await settle(t.w)
    expect(t.keypad().show).toBe(false)
    expect(t.modal().show).toBe(false)
  })

  it('the password sheet reports its amount to the operation', async () => {
    serverAnswers(envelope(200))
    const t = await openedWith({ payPwd: '1', balance: 500 }, 'password')
    await t.w.get('[data-test="pay-boxes"]').trigger('click')
    await typeDigits(t.w, '135790')
    await settle(t.w)
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await settle(t.w)
    // This sheet has no tag, so type is empty and the amount arrives as price; the digits are
    // added before operation is called.
    expect(t.sent).toEqual([{ type: '', radiovalue1: '1', price: 100, password: '135790' }])
    expect(t.sheet().show).toBe(false)
  })

  it('the digits reach neither the device storage nor any address', async () => {
    // A refusal leaves the digits in the sheet, so the search below runs while they are still held
    // there.
    serverAnswers(envelope(400, { message: '支付密码错误' }))
    const t = await typedIn()
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await settle(t.w)
    // Proves that the digits were really sent; without it the two checks that follow would also
    // pass if nothing had happened.
    expect(payCalls()).toHaveLength(1)
    const urls = calls.requests.map((r) => r.url).join(' ')
    expect(urls).not.toContain('246810')
    const stored = JSON.stringify([...(await import('@/common/testing/fakePlatform')).saved.entries()])
    expect(stored).not.toContain('246810')
  })

  it('never sends the digits through an operation that would put them in the address', async () => {
    useStore().userInfo = { payPwd: '1', balance: 500 }
    // This operation is a GET, whose parameters would travel in the address. The host is built by
    // hand because openedWith offers no choice of operation.
    const t = host('payment', 'walletDetail')
    t.sheet().open({ type: 'pay', params: { price: 100 } })
    await settle(t.w)
    await t.w.get('[data-test="pay-boxes"]').trigger('click')
    await typeDigits(t.w, '246810')
    await t.w.get('[data-test="pay-confirm"]').trigger('click')
    await settle(t.w)
    // Looks at all requests, since payCalls would overlook one sent to this operation's different
    // path.
    expect(calls.requests).toHaveLength(0)
    expect(t.paid).toHaveLength(0)
  })
})
