/*
 * Runs the storage wrapper against the test environment's localStorage, checking that values keep
 * their type through JSON and that unreadable entries read as an empty string.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from './index'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a string', 'app_login_token', 'abc123'],
    ['a record', 'userInfo', { mobile: '13800000000', balance: 12.5, isAuthentication: 1 }],
    ['a number', 'frist', 1],
    ['a list', 'list', [1, 'two', { three: 3 }]],
    ['false', 'flag', false],
  ])('keeps %s as it was', (_, key, value) => {
    storage.setStorageSync(key, value)
    expect(storage.getStorageSync(key)).toEqual(value)
  })

  it('gives an empty string for an absent key and for text that is not JSON', () => {
    expect(storage.getStorageSync('missing')).toBe('')
    // Written past the wrapper, since setStorageSync would turn the text into valid JSON.
    localStorage.setItem('broken', '{not json')
    expect(storage.getStorageSync('broken')).toBe('')
  })

  it('forgets a removed key, and storing undefined removes it', () => {
    storage.setStorageSync('update_ignore', '2.1.9')
    storage.removeStorageSync('update_ignore')
    expect(storage.getStorageSync('update_ignore')).toBe('')
    storage.setStorageSync('k', 'v')
    storage.setStorageSync('k', undefined)
    // Asks localStorage itself, because getStorageSync would also answer '' for a stored empty
    // string.
    expect(localStorage.getItem('k')).toBeNull()
  })
})
