/*
 * Checks bootSource on small throwaway files: types are removed, the starting call is appended,
 * and code with an import is rejected. Each file gets a fresh temporary directory, since
 * bootSource takes a path, not code.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bootSource } from './bootScript'

const file = (code: string) => {
  const f = join(mkdtempSync(join(tmpdir(), 'qcf-boot-')), 'boot.ts')
  writeFileSync(f, code)
  return f
}

describe('the page\'s boot script', () => {
  it('is the file without its types, then the call that leaves the requests for the app', async () => {
    const src = await bootSource(file('export function bootFirstRequests(w: Window, base: string, entry: string): string[] { return [base, entry] }\n'), '/api', '/pages/A-home/index')
    expect(src).not.toContain(': Window')
    // The source ends in a newline, so without the trim the last line would be empty.
    expect(src.trim().split('\n').pop()).toBe('window["__qcfFirstRequests"] = bootFirstRequests(window, "/api", "/pages/A-home/index");')
  })

  it('refuses a file that imports: it is sent on its own', async () => {
    await expect(bootSource(file("import { x } from './x'\nexport const y = x\n"), '/api', '/')).rejects.toThrow(/must not import/)
  })
})
