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

  /** How long until the key is under the limit again; 0 when it is already. */
  retryAfterMs(key: string, limit: number, windowMs: number): number {
    const list = this.live(key, windowMs)
    if (list.length < limit) return 0
    return list[list.length - limit] + windowMs - this.now()
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  /** Clears every key that starts with the prefix (all the client addresses of one account). */
  clearPrefix(prefix: string): void {
    for (const key of [...this.hits.keys()]) if (key.startsWith(prefix)) this.hits.delete(key)
  }
}

/** Whole minutes, rounded up and at least one, for a refusal that says how long to wait. */
export const minutesLeft = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))
