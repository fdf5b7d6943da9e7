/*
 * Mounts the screen header over a fake platform and checks its height and background, the right
 * element, the back action and the fading of its parts. Props decide what is drawn, taps are made
 * on elements found by data-test, and the outcome is read from the emitted events or from the
 * navigation recorded in calls.nav. The back tests fill script.pages before they tap, because the
 * depth of that stack decides where the default back action leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { calls, resetFake, script } from '@/common/testing/fakePlatform'
import type { ScreenRecord } from '@/platform/types'
import MixHeadTitle from './MixHeadTitle.vue'

// Hoisted above the imports by Vitest, so the header and this test share one fake: what the test
// writes to `script` is what the header reads.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

/**
 * Builds one entry of the screen stack. These tests depend on the number of entries, so query and
 * $vm stay empty.
 */
const screenAt = (id: number, route: string): ScreenRecord => ({ id, route, query: {}, $vm: {} })

beforeEach(() => resetFake())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('mixHeadTitle layout', () => {
  it('is the status bar (20 px here) plus 62 px high and tells the screen once', () => {
    const w = mount(MixHeadTitle, { props: { title: '我的订单' } })
    // 20 px of status bar plus 62 px of header row give 82. The outer array holds one item for
    // each event raised, so this also proves that the height is reported exactly once.
    expect(w.emitted('navHeight')).toEqual([[{ height: 82 }]])
    expect(w.get('.mix-head__bar').attributes('style')).toContain('height: 82px')
    expect(w.get('.mix-head__bar').attributes('style')).toContain('padding-top: 20px')
    expect(w.get('[data-test="title"]').text()).toBe('我的订单')
  })

  // By default the header keeps 82 px of space above the content. With transparentTitle the bottom
  // margin of -82px cancels that height, so the content starts beneath the header.
  it.each([
    [false, 'on', undefined],
    [true, undefined, '-82px'],
  ])('transparentTitle %s: spacer %s, pulled-up content %s', (transparentTitle, spacer, margin) => {
    const w = mount(MixHeadTitle, { props: { transparentTitle } })
    const root = w.get('header').element as HTMLElement
    expect(root.dataset.spacer).toBe(spacer)
    expect(root.style.height).toBe('82px')
    // An unset margin reads as an empty string; it is turned into undefined to match the table.
    expect(root.style.marginBottom || undefined).toBe(margin)
  })

  // bgColor is tested with the gradient off, where a missing colour falls back to transparent.
  // Without props the is-bg class supplies the background and the inline style stays empty.
  it.each([
    [{ showbgImg: false, bgColor: '#ff0000' }, '#ff0000', false],
    [{ showbgImg: false }, 'transparent', false],
    [{}, '', true],
  ])('background of %o', (props, background, gradient) => {
    const w = mount(MixHeadTitle, { props })
    expect((w.get('.mix-head__bar').element as HTMLElement).style.background).toBe(background)
    expect(w.get('header').classes('is-bg')).toBe(gradient)
  })

  it('draws the default back arrow as a Vant arrow-left', () => {
    const w = mount(MixHeadTitle)
    expect(w.get('[data-test="left"] .van-icon').classes()).toContain('van-icon-arrow-left')
  })

  it('has no left element when both leftIcon and leftText are empty', () => {
    // leftText is not given here, so clearing the icon alone is enough to remove the element; the
    // second mount shows that a text brings it back.
    const w = mount(MixHeadTitle, { props: { leftIcon: '' } })
    expect(w.find('[data-test="left"]').exists()).toBe(false)
    const withText = mount(MixHeadTitle, { props: { leftIcon: '', leftText: '关闭' } })
    expect(withText.get('[data-test="left"]').text()).toBe('关闭')
  })
})

describe('mixHeadTitle right element', () => {
  // Colours alone do not create the element. The taps on the row and on the title make sure that
  // nothing else in the header raises the event in its place.
  it('does not exist without rightText and rightIcon, so rightChange can never be raised', async () => {
    const w = mount(MixHeadTitle, { props: { title: 't', rightTextColor: 'red', rightBg: '#eee' } })
    expect(w.find('[data-test="right"]').exists()).toBe(false)
    await w.get('.mix-head__row').trigger('click')
    await w.get('[data-test="title"]').trigger('click')
    expect(w.emitted('rightChange')).toBeUndefined()
  })

  it.each([
    [{ rightText: '批量操作' }, '批量操作'],
    [{ rightIcon: 'icon-shezhi' }, ''],
  ])('with %o it is shown and raises rightChange on tap', async (props, text) => {
    const w = mount(MixHeadTitle, { props })
    const right = w.get('[data-test="right"]')
    expect(right.text()).toBe(text)
    await right.trigger('click')
    expect(w.emitted('rightChange')).toHaveLength(1)
    // The header itself does not navigate on this tap; what happens next is up to the screen
    // listening to rightChange.
    expect(calls.nav).toEqual([])
  })

  it('puts the icon before the text only with rightTextRight', () => {
    const after = mount(MixHeadTitle, { props: { rightText: '编辑', rightIcon: 'edit' } })
    expect(after.get('[data-test="right"]').classes('icon-first')).toBe(false)
    const before = mount(MixHeadTitle, { props: { rightText: '编辑', rightIcon: 'edit', rightTextRight: true } })
    expect(before.get('[data-test="right"]').classes('icon-first')).toBe(true)
  })
})

describe('mixHeadTitle back action', () => {
  it('goes back one screen when a screen lies below, then raises leftChange', async () => {
    // Two entries mean that there is a screen to return to. No delta is passed, which leaves the
    // step to the platform.
    script.pages = [screenAt(1, '/pages/A-home/index'), screenAt(2, '/pages/main/setting')]
    const w = mount(MixHeadTitle)
    await w.get('[data-test="left"]').trigger('click')
    expect(calls.nav).toEqual([{ kind: 'navigateBack', delta: undefined }])
    expect(w.emitted('leftChange')).toHaveLength(1)
  })

  it('on the first screen of the stack switches to the home tab', async () => {
    // With a single entry nothing lies below, so going back would lead nowhere and the home tab is
    // opened instead.
    script.pages = [screenAt(1, '/pages/main/argument')]
    const w = mount(MixHeadTitle)
    await w.get('[data-test="left"]').trigger('click')
    expect(calls.nav).toEqual([{ kind: 'switchTab', url: '/pages/A-home/index', animationType: undefined }])
    expect(w.emitted('leftChange')).toHaveLength(1)
  })

  it.each([
    ['2', 'redirectTo', '/pages/main/complaint/complaint'],
    ['3', 'switchTab', '/pages/main/index'],
  ])('mode %s: %s %s without leftChange', async (mode, kind, url) => {
    // Two screens are on the stack, so plain back would be possible; the mode has to override it.
    // The route of the lower screen plays no part in the result.
    script.pages = [screenAt(1, '/pages/A-home/index'), screenAt(2, '/pages/x')]
    const w = mount(MixHeadTitle, { props: { returnPreviousPage: mode } })
    await w.get('[data-test="left"]').trigger('click')
    expect(calls.nav).toEqual([{ kind, url, animationType: undefined }])
    expect(w.emitted('leftChange')).toBeUndefined()
  })
})

describe('mixHeadTitle showOrHide', () => {
  it('fades out the title and the right element and back in', async () => {
    const w = mount(MixHeadTitle, { props: { title: 't', rightText: 'r' } })
    // A function rather than a fixed list, so that the elements are looked up again after each
    // change.
    const parts = () => [w.get('[data-test="title"]'), w.get('[data-test="right"]')]
    ;(w.vm as unknown as { showOrHide(f: boolean): void }).showOrHide(false)
    await w.vm.$nextTick()
    for (const p of parts()) expect(p.classes()).toEqual(expect.arrayContaining(['fade', 'hidden']))
    // Only the title and the right element fade; the way back has to stay visible.
    expect(w.get('[data-test="left"]').classes('hidden')).toBe(false)
    ;(w.vm as unknown as { showOrHide(f: boolean): void }).showOrHide(true)
    await w.vm.$nextTick()
    for (const p of parts()) expect(p.classes('hidden')).toBe(false)
  })
})
