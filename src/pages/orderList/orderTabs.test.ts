/*
 * Checks the price, the condition for ending and the detail addresses of an order row, with fields
 * given as numbers, texts or not at all.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/query'
import { canEnd, detailUrl, endedDetailUrl, orderAmount, type OrderItem } from './orderTabs'

const row = (o: Partial<OrderItem> = {}): OrderItem => ({ id: 12, enterprisePostId: 34, status: 1, ...o })

describe('an order row', () => {
  // null converts to 0 and 'x' to NaN, which is replaced by 0, so the last case sums to 0 and not
  // to NaN.
  it.each<[string, Partial<OrderItem>, number]>([
    ['fee and reward', { platformAmount: 80, rewardAmount: 20 }, 100],
    ['amounts as texts', { platformAmount: '80', rewardAmount: '0.5' }, 80.5],
    ['a missing reward counts 0', { platformAmount: 80 }, 80],
    ['nothing at all', { platformAmount: null, rewardAmount: 'x' }, 0],
  ])('the price per person: %s', (_, o, sum) => {
    expect(orderAmount(row(o))).toBe(sum)
  })

  it.each([[1, true], ['1', true], [2, false], ['2', false], [undefined, false]])('status %j can be ended: %s', (status, yes) => {
    expect(canEnd(row({ status }))).toBe(yes)
  })

  it('opens its detail with the order, its station and its own state; after ending with state 2', () => {
    expect(parseUrl(detailUrl(row({ status: 1 })))).toMatchObject({
      route: '/pages/orderList/detail',
      query: { id: '12', workId: '34', status: '1' },
    })
    // The row still says 1 here; the 2 is written by `endedDetailUrl` itself, so the address does
    // not depend on the list being reloaded first.
    expect(parseUrl(endedDetailUrl(row({ status: 1 }))).query).toEqual({ id: '12', workId: '34', status: '2' })
  })
})
