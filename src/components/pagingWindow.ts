/** Row sizes of a windowed list: measured rows keep their height, the rest take an estimate. */

export interface WindowRange {
  /** first rendered index */
  start: number
  /** one past the last rendered index */
  end: number
  /** space standing in for the rows above `start` */
  padTop: number
  /** space standing in for the rows from `end` on */
  padBottom: number
}

export class RowSizes {
  private measured: number[] = []
  private sum = 0
  private count = 0
  private offsets: number[] | null = null
  private builtFor = -1

  constructor(private readonly fallback: number) {}

  /** the height unmeasured rows are assumed to have: the mean of the measured ones */
  get estimate(): number {
    return this.count > 0 ? this.sum / this.count : this.fallback
  }

  reset(): void {
    this.measured = []
    this.sum = 0
    this.count = 0
    this.offsets = null
  }

  /** records a measured height; true when it changed anything */
  set(index: number, height: number): boolean {
    if (!(height > 0) || index < 0) return false
    const old = this.measured[index]
    if (old === height) return false
    if (old > 0) this.sum += height - old
    else {
      this.sum += height
      this.count++
    }
    this.measured[index] = height
    this.offsets = null
    return true
  }

  sizeOf(index: number): number {
    const h = this.measured[index]
    return h > 0 ? h : this.estimate
  }

  /** top of row `index` (index = count gives the total height) */
  offsetOf(index: number, count: number): number {
    const o = this.build(count)
    return o[Math.max(0, Math.min(index, count))]
  }

  /**
   * Rows meeting the viewport [top, top + height), widened by `overscan` rows each side.
   * `top` is measured from the first row; it may be negative while content above the rows shows.
   */
  range(count: number, top: number, height: number, overscan: number): WindowRange {
    if (count <= 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 }
    const o = this.build(count)
    const total = o[count]
    const from = Math.max(0, top)
    const to = Math.max(from, top + Math.max(0, height))
    // first row whose bottom is below `from`
    let lo = 0
    let hi = count - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (o[mid + 1] > from) hi = mid
      else lo = mid + 1
    }
    let first = lo
    let last = first
    while (last < count && o[last] < to) last++
    if (last === first) last = Math.min(count, first + 1)
    first = Math.max(0, first - overscan)
    last = Math.min(count, last + overscan)
    return { start: first, end: last, padTop: o[first], padBottom: total - o[last] }
  }

  private build(count: number): number[] {
    if (this.offsets && this.builtFor === count) return this.offsets
    const est = this.estimate
    const o = new Array<number>(count + 1)
    o[0] = 0
    for (let i = 0; i < count; i++) {
      const h = this.measured[i]
      o[i + 1] = o[i] + (h > 0 ? h : est)
    }
    this.offsets = o
    this.builtFor = count
    return o
  }
}
