/*
 * Checks that a list reply yields just its object records, and that an empty list ([]) stays
 * distinct from no list (null).
 */
import { describe, expect, it } from 'vitest'
import { listOf } from './rows'

describe('rows of a list reply', () => {
  it.each([
    ['a list of records', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['entries that are no records are dropped', [{ a: 1 }, null, 'x', 3, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['an empty list', [], []],
    ['no list', { rows: [{ a: 1 }] }, null],
    ['nothing', null, null],
  ])('%s', (_, data, rows) => {
    expect(listOf(data)).toEqual(rows)
  })
})
