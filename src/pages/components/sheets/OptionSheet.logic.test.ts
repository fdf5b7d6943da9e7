/*
 * Checks the option picker's title lookup and which entry it starts on.
 */
import { describe, expect, it } from 'vitest'
import { preselectIndex, serveTitle } from './OptionSheet.logic'

describe('option picker', () => {
  // 'toString' is inherited by every plain object, so it must give '' and not a function.
  it.each([
    ['salary', '薪资标准'],
    ['experience', '经验要求'],
    ['education', '学历要求'],
    ['gender', '性别'],
    ['serve', ''],
    ['toString', ''],
    ['', ''],
  ])('type %j is titled %j', (type, title) => {
    expect(serveTitle(type)).toBe(title)
  })

  const numeric = [{ id: 1 }, { id: 2 }, { id: 3 }]
  const texts = [{ id: '1' }, { id: '2' }, { id: '3' }]
  // Ids match without coercion: 2 does not find '2' and falls back to index 0.
  it.each([
    ['matching number', numeric, 2, 1],
    ['matching text', texts, '3', 2],
    ['number against text ids', texts, 2, 0],
    ['text against number ids', numeric, '2', 0],
    ['no match', numeric, 9, 0],
    ['nothing given', numeric, undefined, 0],
    ['empty list', [], 1, 0],
  ])('%s preselects index %#', (_, list, val, index) => {
    expect(preselectIndex(list, val)).toBe(index)
  })
})
