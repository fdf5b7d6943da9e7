/*
 * Mounts a small screen around `lazyWidgets` with importers the tests control, to follow a widget
 * from not loaded to drawn with its template ref set. Counting, failing or holding the importer
 * shows when code is fetched, retried or waited for.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyWidgets, widgetsLoaded } from './lazyWidget'

const Sheet = defineComponent({
  setup(_, { expose }) {
    expose({ open: () => 'opened' })
    return () => h('div', { class: 'sheet' })
  },
})

/** a screen drawing the sheet once loaded, with a template ref on it */
function screenWith(importer: () => Promise<{ Sheet: typeof Sheet }>) {
  const widgets = lazyWidgets(importer)
  const sheet = ref<{ open(): string } | null>(null)
  const w = mount(defineComponent({
    // Reading `parts.value` inside the render function makes the screen depend on it, so a
    // finished load draws the sheet without further help.
    setup: () => () => (widgets.parts.value ? h(widgets.parts.value.Sheet, { ref: sheet }) : null),
  }))
  return { widgets, sheet, w }
}

describe('widgets loaded on first use', () => {
  it('draw nothing until asked; once load() resolves the ref works, and a second load imports nothing', async () => {
    let imports = 0
    const { widgets, sheet, w } = screenWith(async () => { imports++; return { Sheet } })
    expect(w.find('.sheet').exists()).toBe(false)
    expect(imports).toBe(0)
    await widgets.load()
    // usable at once, within the same tap's continuation
    expect(sheet.value?.open()).toBe('opened')
    await widgets.load()
    expect(imports).toBe(1)
  })

  it('a failed load rejects, draws nothing, and the next load tries again', async () => {
    let fail = true
    const { widgets, sheet } = screenWith(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return { Sheet }
    })
    await expect(widgets.load()).rejects.toThrow(/Failed to fetch/)
    await widgetsLoaded()
    expect(sheet.value).toBeNull()
    fail = false
    // The rejection cleared the remembered promise, so this call runs the importer again instead
    // of returning the old failure.
    await widgets.load()
    expect(sheet.value?.open()).toBe('opened')
  })

  it('widgetsLoaded waits for a load under way', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { widgets, sheet } = screenWith(async () => { await held; return { Sheet } })
    void widgets.load()
    // Called before `release`, while the load is still in the pending set; afterwards there might
    // be nothing left to wait for.
    const waited = widgetsLoaded()
    release()
    await waited
    expect(sheet.value?.open()).toBe('opened')
  })
})
