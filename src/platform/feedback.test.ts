/*
 * Drives toasts, the loading indicator and modals through real Vant components and reads the
 * result from the document. One feedback object serves all the tests, so whatever a test leaves
 * open must be cleared before the next one starts. The modal tests call showModal without awaiting
 * it, find the buttons through dialog(), tap one, and only then await the result, because a tap is
 * what settles it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { createFeedback } from './feedback'

const feedback = createFeedback({ accentColor: '#3e73ff' })

async function dialog() {
  // showModal loads Vant's dialog with dynamic imports, so one flush is not enough: the imports
  // have to settle, then Vue needs another flush to render.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  const el = document.querySelector<HTMLElement>('.van-dialog')!
  const buttons = [...el.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')]
  return { el, buttons }
}

/** let the toast transitions run (they finish on an animation frame) */
const frames = () => new Promise((r) => setTimeout(r, 60))

/**
 * A closed toast can stay in the document with display none, so presence alone does not mean it is
 * showing.
 */
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

afterEach(async () => {
  // Real timers come back first: frames() below waits on setTimeout, which would never fire on the
  // fake clock.
  vi.useRealTimers()
  feedback.hideLoading()
  feedback.hideToast()
  closeToast(true)
  closeDialog()
  await frames()
})

describe('showModal', () => {
  it('puts cancel on the left and confirm on the right', async () => {
    // The usual texts are swapped, which proves that position and not wording decides the result.
    const result = feedback.showModal({ title: '温馨提示', content: '您还未进行企业认证,请前往认证', cancelText: '确定', confirmText: '取消' })
    const { el, buttons } = await dialog()
    expect(el.textContent).toContain('温馨提示')
    expect(el.textContent).toContain('您还未进行企业认证,请前往认证')
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['确定', '取消'])
    // the left one is the cancel position
    buttons[0].click()
    expect(await result).toEqual({ confirm: false, cancel: true })
  })

  it('resolves confirm from the right button, with default texts', async () => {
    const result = feedback.showModal({ content: '确认删除?' })
    const { buttons } = await dialog()
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    buttons[1].click()
    expect(await result).toEqual({ confirm: true, cancel: false })
  })

  it('a newer modal ends the open one without either button, so a gate acting on its left button does nothing', async () => {
    const first = feedback.showModal({ content: 'one' })
    await dialog()
    const second = feedback.showModal({ content: 'two' })
    expect(await first).toEqual({ confirm: false, cancel: false })
    const { buttons } = await dialog()
    buttons[1].click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('toasts and loading', () => {
  it('keeps the loading indicator while text toasts come and go', async () => {
    feedback.showLoading({ title: '加载中', mask: true })
    feedback.showToast({ title: '网络不给力' })
    await flushPromises()
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['加载中', '网络不给力'])
    feedback.hideToast()
    await frames()
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['加载中'])
    feedback.hideLoading()
    await frames()
    expect(visibleToasts()).toEqual([])
  })

  it('a new text toast replaces the previous one', async () => {
    feedback.showToast({ title: 'first' })
    feedback.showToast({ title: 'second' })
    await frames()
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['second'])
  })

  it('closes a text toast after 1500 ms by default', async () => {
    vi.useFakeTimers()
    feedback.showToast({ title: '保存成功' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['保存成功'])
    // 1499 + 400 = 1899 ms: past the 1500 ms default, with 399 ms left for the closing transition.
    await vi.advanceTimersByTimeAsync(400)
    expect(visibleToasts()).toEqual([])
  })
})
