/*
 * Mounts the service choice screen against a scripted server and checks the cards, where taps on
 * them lead, and what shows while the list loads or when it brings nothing. Navigation is read
 * from the fake platform's call record, so no target screen is mounted. The open helper scripts
 * the list and signs in, and tap does the clicking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import { useStore } from '@/store'
import { resetTiming } from '@/utils/timing'
import Issue from './index.vue'
import { mountScreen, ok, refused, sent, serve, settle } from './screenTest'

vi.mock('@/platform', async () => (await import('./screenTest')).platformWithHooks())

/**
 * The third name holds characters with a meaning in a query string, so the link test fails if the
 * name is passed on unescaped.
 */
const TYPES = [
  { id: '1', name: '保面试', logo: '/l1.png', intro: '面试' },
  { id: '2', name: '保到岗', logo: '/l2.png', intro: '到岗' },
  { id: '3', name: 'A&B=C?D%E', logo: '/l3.png', intro: '试用' },
]

beforeEach(() => {
  resetFake()
  document.body.innerHTML = ''
})

/**
 * The token is set after mounting because mountScreen activates a new Pinia; set earlier, it would
 * land in another store. Signing in therefore follows the list request.
 */
async function open(signedIn = true, types: unknown = ok(TYPES)) {
  serve({ enterprisestationTypeList: () => types })
  const m = await mountScreen(Issue)
  if (signedIn) useStore().token = 'T'
  return m
}

/**
 * Timing is reset first so that an earlier tap cannot make the throttle swallow this one.
 */
async function tap(el: { trigger(e: string): Promise<void> }) {
  resetTiming()
  await el.trigger('click')
  await settle()
}

describe('service choice', () => {
  it('lists the services from the server with logo, name, intro and the link', async () => {
    const { w } = await open()
    expect(sent('enterprisestationTypeList')).toHaveLength(1)
    const cards = w.findAll('[data-test=service]')
    expect(cards.map((c) => c.get('.name').text())).toEqual(['保面试', '保到岗', 'A&B=C?D%E'])
    expect(cards[1].get('img').attributes('src')).toBe('/l2.png')
    expect(cards[1].text()).toContain('到岗')
    expect(cards[1].text()).toContain('查看详细说明')
  })

  it.each([1, 2])('card %i opens the form in create mode with its service', async (n) => {
    const { w } = await open()
    await tap(w.findAll('[data-test=service]')[n - 1])
    expect(calls.nav).toEqual([{ kind: 'navigateTo', url: `/pages/issue/sendJob?type=1&id=${n}`, animationType: undefined }])
  })

  it('signed out, a card opens sign-in instead of the form', async () => {
    const { w } = await open(false)
    await tap(w.findAll('[data-test=service]')[0])
    expect(calls.nav.map((n) => n.url)).toEqual(['/pages/login/index'])
  })

  // The exact list of addresses also shows that the tap does not reach the card around the link,
  // which would open the form as well.
  it('"查看详细说明" opens only the explanation, the name carried whole', async () => {
    const { w } = await open()
    await tap(w.findAll('[data-test=explain]')[2])
    expect(calls.nav.map((n) => n.url)).toEqual(['/pages/issue/explain?id=3&name=A%26B%3DC%3FD%25E'])
  })

  it.each([
    ['an empty list', ok([])],
    ['a failure', refused('服务繁忙')],
  ])('%s shows only the header', async (_, reply) => {
    const { w } = await open(true, reply)
    expect(w.findAll('[data-test=service]')).toHaveLength(0)
    expect(w.text()).toBe('发布岗位')
  })

  // The reply is a promise held open by the test, so mountScreen returns with the request still
  // pending and the mask can be seen before answer ends it.
  it('covers the screen while the list loads', async () => {
    let answer!: (v: unknown) => void
    serve({ enterprisestationTypeList: () => new Promise((r) => (answer = r)) })
    const { w } = await mountScreen(Issue)
    expect(w.find('[data-test=mask]').exists()).toBe(true)
    answer(ok(TYPES))
    await settle()
    expect(w.find('[data-test=mask]').exists()).toBe(false)
  })
})
