/*
 * Checks the text editor in two layers: first the pure rules for title, template code and initial
 * text, then the mounted screen that uses them. A screen test opens the editor with a query and a
 * scripted template reply, edits or picks a template, and saves. The outcome is read from the
 * textarea, the toasts, the navigation calls and a saveText spy standing in for the screen below,
 * which is where a saved text goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import Textarea from './textarea.vue'
import { mountScreen, ok, refused, screenBelow, sent, serve, settle, toasts } from './screenTest'
import { initialText, templateCode, textTitle } from './textarea.logic'

vi.mock('@/platform', async () => (await import('./screenTest')).platformWithHooks())

const TRICKY = 'A&B+C=D?E%F"G\'H\nI'
/**
 * The second entry would set window.__hit if its markup were ever rendered as HTML, which the
 * markup test looks for.
 */
const TEMPLATES = [
  { id: 1, dictDescribe: '1、按计划完成生产任务；\n2、遵守安全规程。' },
  { id: 2, dictDescribe: '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>' },
]

let mounted: VueWrapper | undefined
/**
 * The template reply can be replaced per test; the spy is returned along with the mounted screen
 * so that tests can see what was handed back.
 */
async function open(query: Record<string, string>, dict: () => unknown = () => ok(TEMPLATES)) {
  serve({ dictfineList: dict })
  const saveText = vi.fn()
  const below = screenBelow({ saveText })
  const m = await mountScreen(Textarea, query, below)
  mounted = m.w
  return { ...m, saveText }
}
const area = (w: VueWrapper) => w.get('[data-test="text"]').element as HTMLTextAreaElement
const save = async (w: VueWrapper) => {
  await w.get('[data-test="right"]').trigger('click')
  await settle()
}

beforeEach(() => resetFake())
// The marker lives on the window and outlives the screen, so it is removed to keep a hit in one
// test from showing up in another.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
  delete (window as { __hit?: unknown }).__hit
})

describe('text editor rules', () => {
  it.each([['1', '岗位职责'], ['2', '岗位要求'], ['3', '公司简介'], ['', '标题'], ['9', '标题']])('type %o is titled %s', (t, title) => {
    expect(textTitle(t)).toBe(title)
  })
  // The choice goes by the title and not by the type number, so the two functions have to agree on
  // the exact wording 岗位职责.
  it('asks the duty templates only for job duties', () => {
    expect(templateCode('岗位职责')).toBe('GWZZ_MODEL')
    expect(templateCode('岗位要求')).toBe('AWYQ_MODEL')
  })
  // Only an absent postRequirement falls back to postDuty. An empty one is a real value, and
  // treating it as missing would open the requirement editor with the duty text.
  it('takes postRequirement over postDuty, even when empty', () => {
    expect(initialText({ postDuty: 'a', postRequirement: 'b' })).toBe('b')
    expect(initialText({ postDuty: 'a', postRequirement: '' })).toBe('')
    expect(initialText({ postDuty: 'a' })).toBe('a')
    expect(initialText({})).toBe('')
  })
})

describe('text editor screen', () => {
  it('opens with the text as handed in, titled by type, with the duty templates', async () => {
    const { w } = await open({ type: '1', postDuty: TRICKY })
    expect(area(w).value).toBe(TRICKY)
    expect(w.text()).toContain('岗位职责')
    expect(sent('dictfineList')).toEqual([{ code: 'GWZZ_MODEL' }])
    expect(document.activeElement).toBe(area(w))
  })

  it('lists every template and "使用" replaces the whole text and closes the sheet', async () => {
    const { w } = await open({ type: '2', postRequirement: '我自己写的' })
    expect(sent('dictfineList')).toEqual([{ code: 'AWYQ_MODEL' }])
    await w.get('[data-test="templates"]').trigger('click')
    await settle()
    const items = [...document.querySelectorAll('[data-test="template"]')]
    // The numbers are positions counted from 1, not the ids of the templates.
    expect(items.map((e) => e.querySelector('.tpl__name')?.textContent)).toEqual(['模板示例1:', '模板示例2:'])
    document.querySelectorAll<HTMLElement>('[data-test="use"]')[0].click()
    await settle()
    expect(area(w).value).toBe(TEMPLATES[0].dictDescribe)
    // The closed sheet stays in the document and is merely hidden, so its display style is checked
    // instead of its absence.
    expect(document.querySelector<HTMLElement>('.tpl-sheet')?.style.display).toBe('none')
  })

  it('shows a template carrying markup as text: nothing in it runs or becomes an element', async () => {
    const { w } = await open({ type: '1' })
    await w.get('[data-test="templates"]').trigger('click')
    await settle()
    const sheet = document.querySelector('.tpl-sheet')!
    // Three signs are checked together: no element was created, the markup is readable as text,
    // and its script left no marker.
    expect(sheet.querySelector('img, script')).toBeNull()
    expect(sheet.textContent).toContain('<img src=x onerror=')
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
  })

  it('the introduction offers no templates', async () => {
    const { w } = await open({ type: '3', postDuty: '公司简介文字' })
    expect(w.find('[data-test="templates"]').exists()).toBe(false)
    // Without a template button there is no use for the list, so it is not even requested.
    expect(sent('dictfineList')).toEqual([])
  })

  it('a failed template load leaves an empty sheet and a usable editor', async () => {
    const { w, saveText } = await open({ type: '1', postDuty: '原文' }, () => refused('字典不可用'))
    expect(toasts()).toContain('字典不可用')
    await w.get('[data-test="templates"]').trigger('click')
    await settle()
    expect(document.querySelectorAll('[data-test="template"]')).toHaveLength(0)
    await save(w)
    // The type comes back as the string the editor was opened with, and the posting form converts
    // it to a number to choose the field.
    expect(saveText).toHaveBeenCalledWith('原文', '1')
  })

  it('saves the text with its type to the screen below and goes back', async () => {
    const { w, saveText } = await open({ type: '2', postRequirement: '' })
    await w.get('[data-test="text"]').setValue(TRICKY)
    await save(w)
    expect(saveText).toHaveBeenCalledWith(TRICKY, '2')
    expect(calls.nav.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  // The maxlength attribute limits only what a user types, not a value set by code, so a template
  // needs its own cut: 2100 characters go in and 2000 remain.
  it('takes no more text than the server accepts, typed or from a template', async () => {
    const long = [{ id: 1, dictDescribe: '长'.repeat(2100) }]
    const { w } = await open({ type: '1', postDuty: '' }, () => ok(long))
    expect(area(w).maxLength).toBe(2000)
    await w.get('[data-test="templates"]').trigger('click')
    await settle()
    document.querySelector<HTMLElement>('[data-test="use"]')!.click()
    await settle()
    expect(area(w).value).toHaveLength(2000)
  })

  // Text made only of spaces and line breaks counts as empty. The refusal leaves the editor open,
  // with nothing handed back and no navigation.
  it.each([[''], ['  \n ']])('refuses to save %o with "内容不能为空！" and stays', async (t) => {
    const { w, saveText } = await open({ type: '1', postDuty: t })
    await save(w)
    expect(toasts().at(-1)).toBe('内容不能为空！')
    expect(saveText).not.toHaveBeenCalled()
    expect(calls.nav).toEqual([])
  })
})
