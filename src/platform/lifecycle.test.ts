/*
 * Drives onAppShow and onAppHide by faking the document's visibility. Subscriptions live in
 * module-level sets that outlast a test, so the unsubscribers gathered in `stops` are run after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppShow } from './index'

function setVisibility(state: 'visible' | 'hidden') {
  // configurable allows the property to be defined again on the next call.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

const stops: (() => void)[] = []
afterEach(() => {
  // Unsubscribing comes before the visibility reset, whose event would otherwise call the old
  // callbacks once more.
  stops.splice(0).forEach((s) => s())
  setVisibility('visible')
})

describe('app visibility', () => {
  it('runs a show callback at once, then on each return to the foreground', () => {
    const shown = vi.fn()
    const hidden = vi.fn()
    stops.push(onAppShow(shown), onAppHide(hidden))
    expect(shown).toHaveBeenCalledTimes(1)
    setVisibility('hidden')
    expect(hidden).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    expect(shown).toHaveBeenCalledTimes(2)
    expect(hidden).toHaveBeenCalledTimes(1)
  })

  it('stops calling after unsubscribing, and one failing callback does not stop the others', () => {
    const bad = vi.fn(() => {
      throw new Error('boom')
    })
    const good = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const stopBad = onAppShow(bad)
    stops.push(onAppShow(good))
    setVisibility('visible')
    // One call on registering plus one for the event, although `bad` threw both times.
    expect(good).toHaveBeenCalledTimes(2)
    stopBad()
    setVisibility('visible')
    expect(bad).toHaveBeenCalledTimes(2)
    expect(good).toHaveBeenCalledTimes(3)
  })
})
