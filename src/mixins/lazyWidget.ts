import { markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue'

/** Widgets a screen shows only after a tap and a reply: their code loads on first use. */
export interface LazyWidgets<T extends Record<string, Component>> {
  /** null until loaded; render the widgets with v-if on it, their template refs follow */
  readonly parts: ShallowRef<T | null>
  /** resolves once the widgets are drawn and their refs set; rejects when the code cannot be loaded */
  load(): Promise<void>
}

const pending = new Set<Promise<unknown>>()

/** Resolves once every widget load asked for so far has ended. */
export async function widgetsLoaded(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}

export function lazyWidgets<T extends Record<string, Component>>(importer: () => Promise<T>): LazyWidgets<T> {
  const parts: ShallowRef<T | null> = shallowRef(null)
  let loading: Promise<void> | null = null

  function load(): Promise<void> {
    if (loading) return loading
    const run = importer().then(async (loaded) => {
      parts.value = Object.fromEntries(Object.entries(loaded).map(([k, c]) => [k, markRaw(c as object)])) as T
      await nextTick()
    })
    loading = run
    pending.add(run)
    run.then(
      () => pending.delete(run),
      () => {
        pending.delete(run)
        // no network now: the next tap tries again
        loading = null
      },
    )
    return run
  }

  return { parts, load }
}
