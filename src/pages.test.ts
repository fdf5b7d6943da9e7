/*
 * Checks the paths that the glob collects as screen modules, without loading any of the lazily
 * imported screens.
 */
import { describe, expect, it } from 'vitest'
import { screenModules } from './pages'

describe('screen modules', () => {
  it('finds screen modules by file path, leaving out the shared page components', () => {
    const keys = Object.keys(screenModules)
    expect(keys.every((k) => k.startsWith('./pages/') && k.endsWith('.vue'))).toBe(true)
    expect(keys.some((k) => k.startsWith('./pages/components/'))).toBe(false)
  })
})
