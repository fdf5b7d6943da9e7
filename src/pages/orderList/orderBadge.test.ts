/*
 * Runs the same lists of counts through both rules, the number on each service tab and the move of
 * the tab-bar badge, so their differences show side by side.
 */
import { describe, expect, it } from 'vitest'
import { badgeMove, tabCounts, type OrderCount } from './orderBadge'

/**
 * The expected tab numbers follow this order, so the second one belongs to type 2.
 */
const TYPES = [1, 2, 3]

describe('counts and badges', () => {
  // Each case holds its title, the list, the tab counts and the badge move.
  it.each<[string, OrderCount[], number[] | null, ReturnType<typeof badgeMove>]>([
    ['one tab waiting, one at 0', [{ type: 1, num: 2 }, { type: 3, num: 0 }], [2, 0, 0], { op: 'set', text: '2' }],
    ['an empty list', [], null, { op: 'remove' }],
    ['a type no tab has still adds to the tab bar', [{ type: 2, num: 1 }, { type: 9, num: 4 }], [0, 1, 0], { op: 'set', text: '5' }],
    ['types and counts as texts match loosely', [{ type: '1', num: '3' }, { type: '3', num: '2' }], [3, 0, 2], { op: 'set', text: '5' }],
    ['a missing or odd count is 0', [{ type: 1 }, { type: 2, num: 'x' }, { type: 3, num: null }], [0, 0, 0], { op: 'keep' }],
    ['all 0 leaves the tab bar as it is', [{ type: 1, num: 0 }, { type: 2, num: 0 }, { type: 3, num: 0 }], [0, 0, 0], { op: 'keep' }],
    ['no type at all matches no tab', [{ num: 7 }], [0, 0, 0], { op: 'set', text: '7' }],
  ])('%s', (_, list, tabs, badge) => {
    expect(tabCounts(list, TYPES)).toEqual(tabs)
    expect(badgeMove(list)).toEqual(badge)
  })

  it('every tab count that adds up stays within the tab-bar sum', () => {
    const list = [{ type: 1, num: 4 }, { type: 2, num: 1 }, { type: 3, num: 6 }]
    const tabs = tabCounts(list, TYPES)!
    // The tabs add up to 4 + 1 + 6 = 11, which is also the badge text.
    expect(badgeMove(list)).toEqual({ op: 'set', text: String(tabs.reduce((a, b) => a + b, 0)) })
  })
})
