/*
 * Checks that the computed values of `useSession` follow the store, by changing the store after
 * the session object was made and reading that same object again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { useSession } from './session'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('useSession', () => {
  it('follows the store: signed-in state and the user', () => {
    const s = useSession()
    expect(s.hasLogin.value).toBe(false)
    useStore().token = 'x'
    useStore().setInfor({ info: { nickname: 'n' } })
    expect(s.hasLogin.value).toBe(true)
    expect(s.userInfo.value).toEqual({ nickname: 'n' })
  })
})
