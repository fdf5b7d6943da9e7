/*
 * Checks the choice parser on its own and then the picker screen on a faked platform. The screen
 * tests go through open(), which serves the dictionary reply, puts a receiver with a spied
 * onWelfare below the screen and mounts it with the query. They then read the highlighted items
 * and compare what the receiver got with what was tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import Welfare from './welfare.vue'
import { mountScreen, ok, refused, screenBelow, sent, serve, settle } from './screenTest'
import { parseChoice } from './welfare.logic'

// vi.mock is hoisted above the imports, so the factory loads screenTest with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/platform', async () => (await import('./screenTest')).platformWithHooks())

/**
 * The last entry's value differs from its name and holds & = and ?, so a test can tell that the
 * screen shows the name but matches and hands down the value.
 */
const WELFARE = [
  { dictValue: '五险一金', name: '五险一金' },
  { dictValue: '包吃', name: '包吃' },
  { dictValue: 'A&B=?', name: '特别福利' },
]

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an assertion throws.
 */
let mounted: VueWrapper | undefined
async function open(query: Record<string, string>, dict: () => unknown = () => ok(WELFARE)) {
  serve({ dictfineList: dict })
  const onWelfare = vi.fn()
  const m = await mountScreen(Welfare, query, screenBelow({ onWelfare }))
  mounted = m.w
  return { ...m, onWelfare }
}
const chosen = (w: VueWrapper) => w.findAll('[data-test="item"].is-on').map((e) => e.text())
const confirmBtn = (w: VueWrapper) => w.get('[data-test="confirm"]')

beforeEach(() => resetFake())
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('welfare choice handed in', () => {
  it.each([
    ['["包吃","A&B=?"]', ['包吃', 'A&B=?']],
    ['[]', []],
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,null,{"x":1}]', ['1']],
  ])('%o → %o', (raw, out) => expect(parseChoice(raw)).toEqual(out))
})

describe('welfare picker', () => {
  it('loads WELFARE and highlights the choice handed in', async () => {
    const { w } = await open({ postWelfareList: '["A&B=?"]' })
    expect(sent('dictfineList')).toEqual([{ code: 'WELFARE' }])
    expect(w.findAll('[data-test="item"]').map((e) => e.text())).toEqual(['五险一金', '包吃', '特别福利'])
    expect(chosen(w)).toEqual(['特别福利'])
  })

  it('toggles entries; "确定" is disabled while nothing is chosen, then hands the values down and goes back', async () => {
    const { w, onWelfare } = await open({ postWelfareList: '[]' })
    expect(confirmBtn(w).classes()).toContain('is-disabled')
    await confirmBtn(w).trigger('click')
    expect(onWelfare).not.toHaveBeenCalled()
    const items = w.findAll('[data-test="item"]')
    // Item 1 goes on and off again while 0 and 2 are tapped once, so two entries stay chosen.
    await items[1].trigger('click')
    await items[0].trigger('click')
    await items[1].trigger('click')
    await items[2].trigger('click')
    expect(chosen(w)).toEqual(['五险一金', '特别福利'])
    await confirmBtn(w).trigger('click')
    await settle()
    expect(onWelfare).toHaveBeenCalledWith(['五险一金', 'A&B=?'])
    expect(calls.nav.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('shows nothing to choose when the dictionary fails', async () => {
    const { w } = await open({}, () => refused('字典不可用'))
    expect(w.findAll('[data-test="item"]')).toHaveLength(0)
    expect(calls.toasts.map((t) => t.title)).toContain('字典不可用')
  })
})
