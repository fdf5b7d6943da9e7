/*
 * Checks the two form helpers: each `useConsent` call owns a separate tick, and an agreement's
 * text travels from the scripted reply through the request layer into a ref.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { calls, envelope, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { useAgreementText, useConsent } from './agreement'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => {
  resetFake()
  setActivePinia(createPinia())
})

describe('agreement', () => {
  it('agree toggles each form\'s own tick', () => {
    const a = useConsent()
    const b = useConsent()
    a.agree()
    expect([a.isagree.value, b.isagree.value]).toEqual([true, false])
    a.agree()
    expect(a.isagree.value).toBe(false)
  })

  it('getagreementDetail loads the agreement text into argument or a given ref', async () => {
    const s = useAgreementText()
    script.http = () => reply(envelope(200, { data: { content: '<p>协议</p>' } }))
    await s.getagreementDetail(5)
    expect(calls.requests[0]).toMatchObject({ url: '/api/public/agreement', data: { code: 5 } })
    expect(s.argument.value).toBe('<p>协议</p>')
    const own = ref('')
    // A ref passed in takes the place of the default target, so this load does not write
    // `argument`; the code may be a string as well as a number.
    await s.getagreementDetail('6', own)
    expect(own.value).toBe('<p>协议</p>')
  })
})
