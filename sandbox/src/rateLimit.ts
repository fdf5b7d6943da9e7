/** Sliding-window counters kept in memory; a restart forgets them, which is fine for a sandbox. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  private live(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  count(key: string, windowMs: number): number {
    return this.live(key, windowMs).length
  }

  record(key: string): void {
    const list = this.hits.get(key) ?? []
    list.push(this.now())
    this.hits.set(key, list)
  }

  /** Records a hit unless the key already reached the limit; false when refused. */
  take(key: string, limit: number, windowMs: number): boolean {
    if (this.count(key, windowMs) >= limit) return false
    this.record(key)
    return true
  }

  clear(key: string): void {
    this.hits.delete(key)
  }
}
