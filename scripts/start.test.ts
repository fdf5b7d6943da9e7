/*
 * Tests buildIsFresh on real temporary projects whose files are given chosen ages. project()
 * writes the files and sets their times, the function compares them with dist/index.html, and the
 * folder is removed after each test. An age is in seconds, so a smaller number means a later
 * change.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildIsFresh } from './start.ts'

/**
 * Shared by project() and the cleanup, which removes only the latest folder, so a test makes one
 * project.
 */
let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** a project whose files carry the given ages in seconds before now */
function project(files: Record<string, number>): string {
  root = mkdtempSync(join(tmpdir(), 'qcf-start-'))
  // utimesSync takes seconds, while Date.now() gives milliseconds.
  const now = Date.now() / 1000
  for (const [name, age] of Object.entries(files)) {
    const path = join(root, name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, name)
    // Both files and folders need their times set back: folder times count as input too, and one
    // just created would look newer than a build aged 10 seconds.
    utimesSync(path, now - age, now - age)
    // folders take the age of their newest file, as editing inside them would
    for (let dir = dirname(path); dir.length > root.length; dir = dirname(dir)) utimesSync(dir, now - age, now - age)
  }
  return root
}

describe('the start skips the client build', () => {
  it.each([
    ['when the build is newer than every source', { 'dist/index.html': 10, 'src/main.ts': 100, 'index.html': 100, 'public/static/logo.svg': 100 }, true],
    ['not when there is no build', { 'src/main.ts': 100 }, false],
    ['not when a screen changed after the build', { 'dist/index.html': 10, 'src/main.ts': 100, 'src/pages/A-home/index.vue': 5 }, false],
    ['not when the contract changed', { 'dist/index.html': 10, 'contract/endpoints.ts': 1 }, false],
    ['not when a public picture changed', { 'dist/index.html': 10, 'public/static/logo.svg': 2 }, false],
    ['not when the build configuration changed', { 'dist/index.html': 10, 'vite.config.ts': 1 }, false],
    ['not when the dependencies changed', { 'dist/index.html': 10, 'package-lock.json': 1 }, false],
  ])('%s', (_what, files, fresh) => {
    // Inputs a case does not list count as time 0 and so never make the build stale.
    expect(buildIsFresh(project(files))).toBe(fresh)
  })

  it('and a sandbox-only change needs no new build', () => {
    // The sandbox is not among the build inputs, so its newer file is not looked at.
    expect(buildIsFresh(project({ 'dist/index.html': 10, 'src/main.ts': 100, 'sandbox/src/seed.ts': 1 }))).toBe(true)
  })
})
