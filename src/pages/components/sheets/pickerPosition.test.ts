/*
 * Checks that a kept position survives only inside the new list: index 4 of 3 becomes 0.
 */
import { describe, expect, it } from 'vitest'
import { keptIndex } from './pickerPosition'

describe('industry and post pickers', () => {
  it.each([
    [[2], 5, [2]],
    [[4], 3, [0]],
    [[], 3, [0]],
    [[-1], 3, [0]],
  ])('a kept position %j on %i entries becomes %j', (value, length, kept) => {
    expect(keptIndex(value, length)).toEqual(kept)
  })
})
