/*
 * Checks the arithmetic behind windowing: from row heights, a scroll position and a viewport
 * height, `range` picks the rows to render and the padding that replaces the others. Worked
 * examples fix the exact numbers. A property test then checks random lists for what must hold with
 * any mix of measured and guessed heights.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { RowSizes } from './pagingWindow'

describe('RowSizes', () => {
  it('places unmeasured rows at the fallback height', () => {
    const s = new RowSizes(50)
    expect(s.range(100, 0, 400, 0)).toEqual({ start: 0, end: 8, padTop: 0, padBottom: 92 * 50 })
    // 1000 / 50 makes row 20 the first visible one and 1400 / 50 puts the end at 28; an overscan
    // of 2 widens that to 18 and 30. Above lie 18 × 50 = 900 px.
    expect(s.range(100, 1000, 400, 2)).toEqual({ start: 18, end: 30, padTop: 900, padBottom: 70 * 50 })
  })

  it('guesses unmeasured rows by the mean of the measured ones', () => {
    const s = new RowSizes(50)
    s.set(0, 100)
    s.set(1, 200)
    expect(s.estimate).toBe(150)
    // Rows 0 and 1 count with their measured heights, row 2 with the mean of 150.
    expect(s.offsetOf(3, 10)).toBe(100 + 200 + 150)
    // a row measured again replaces its old height in the mean
    s.set(1, 100)
    expect(s.estimate).toBe(100)
    expect(s.offsetOf(10, 10)).toBe(1000)
  })

  it('ignores zero heights (a hidden row) and reports whether anything changed', () => {
    const s = new RowSizes(40)
    // A height of 0 taken as real would pull down the mean used for all unmeasured rows.
    expect(s.set(0, 0)).toBe(false)
    expect(s.set(0, 60)).toBe(true)
    expect(s.set(0, 60)).toBe(false)
    s.reset()
    expect(s.estimate).toBe(40)
  })

  it('clamps to the list: past the end shows the last rows, an empty list nothing', () => {
    // Five rows of 10 px end at 50, far above a scroll position of 10,000.
    const s = new RowSizes(10)
    const r = s.range(5, 10_000, 100, 0)
    expect(r.end).toBe(5)
    expect(r.start).toBeLessThan(5)
    expect(s.range(0, 0, 100, 3)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 })
  })

  it('renders every row meeting the viewport and keeps the total height, whatever the sizes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 300 }),
        fc.array(fc.boolean(), { maxLength: 300 }),
        fc.integer({ min: -200, max: 40_000 }),
        fc.integer({ min: 1, max: 1200 }),
        fc.integer({ min: 0, max: 8 }),
        (heights, measuredMask, top, view, overscan) => {
          const s = new RowSizes(80)
          // The mask may be shorter than the list; rows beyond it count as unmeasured.
          heights.forEach((h, i) => measuredMask[i] && s.set(i, h))
          const n = heights.length
          const size = (i: number) => s.sizeOf(i)
          const total = s.offsetOf(n, n)
          const r = s.range(n, top, view, overscan)
          let rendered = 0
          for (let i = r.start; i < r.end; i++) rendered += size(i)
          // The mean can be a fraction, so sums are compared with a tolerance.
          expect(r.padTop + rendered + r.padBottom).toBeCloseTo(total, 6)
          expect(r.padTop).toBeCloseTo(s.offsetOf(r.start, n), 6)
          // Holds even when the viewport lies wholly above or below the rows.
          expect(r.end).toBeGreaterThan(r.start)
          // each row overlapping [top, top+view) is inside the range
          for (let i = 0; i < n; i++) {
            const a = s.offsetOf(i, n)
            const b = a + size(i)
            // `top` can be negative, so the viewport is cut off at the start of the list.
            if (b > Math.max(0, top) && a < top + view) {
              expect(i).toBeGreaterThanOrEqual(r.start)
              expect(i).toBeLessThan(r.end)
            }
          }
        },
      ),
      { numRuns: 300 },
    )
  })
})
