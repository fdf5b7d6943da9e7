import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from './main.ts'

let dir = ''
// The second test creates no directory, and force lets the removal run again on a path that is
// already gone.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('startSandbox and the operator key', () => {
  it('will not listen beyond this machine with the default key, and leaves nothing behind', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qcf-start-'))
    const dbFile = join(dir, 'db', 'sandbox.db')
    await expect(startSandbox({ port: 0, dbFile, distDir: '/nonexistent-dist', settings: { host: '0.0.0.0', operatorKey: 'sandbox-operator' }, warn: () => {} }))
      .rejects.toThrow(/OPERATOR_KEY is the documented default; set a key of your own before listening on 0\.0\.0\.0/)
    // Shows that the key check ran before the database was opened, since opening would come later
    // in startSandbox.
    expect(existsSync(dbFile)).toBe(false)
  })

  it('warns on the loopback address and starts', async () => {
    const warnings: string[] = []
    const sandbox = await startSandbox({
      port: 0,
      dbFile: ':memory:',
      distDir: '/nonexistent-dist',
      settings: { host: '127.0.0.1', operatorKey: 'sandbox-operator' },
      smsLine: () => {},
      warn: (line) => warnings.push(line),
    })
    try {
      expect(warnings).toEqual([expect.stringMatching(/^warning: OPERATOR_KEY is the documented default "sandbox-operator"/)])
      // A 404 for an unknown API path proves that the server is really answering.
      expect((await fetch(`${sandbox.url}/api/nowhere`)).status).toBe(404)
    } finally {
      await sandbox.close()
    }
  })
})
