// One lock and one timer for the whole app: a throttled action anywhere blocks every other
// throttled action (guarded navigation included) for its wait, and only the last debounced
// action of a burst runs, whoever scheduled it.
let locked = false
let lockTimer: ReturnType<typeof setTimeout> | undefined
let debounceTimer: ReturnType<typeof setTimeout> | undefined

/** Run at once when the app-wide lock is free and hold it for `wait` ms; dropped otherwise. */
export function throttle(action: () => void, wait = 500): void {
  if (locked) return
  locked = true
  lockTimer = setTimeout(() => {
    locked = false
    lockTimer = undefined
  }, wait)
  action()
}

/** Cancel the pending debounced action, if any, and run this one after `wait` ms. */
export function debounce(action: () => void, wait = 500): void {
  if (debounceTimer !== undefined) clearTimeout(debounceTimer)
  debounceTimer = setTimeout(() => {
    debounceTimer = undefined
    action()
  }, wait)
}

/** Free the lock and drop the pending action; for tests. */
export function resetTiming(): void {
  if (lockTimer !== undefined) clearTimeout(lockTimer)
  if (debounceTimer !== undefined) clearTimeout(debounceTimer)
  locked = false
  lockTimer = debounceTimer = undefined
}
