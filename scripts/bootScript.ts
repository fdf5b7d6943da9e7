import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { transformWithOxc, type Plugin } from 'vite'
import { BOOT_GLOBAL, STYLES_GLOBAL } from '../src/shell/boot.ts'

/**
 * The page's own small script that sends the first requests of the screen in the address while
 * the app's code is still on its way (see src/shell/boot.ts). Built from that file alone and
 * referenced first in index.html, async: it waits for nothing and nothing waits for it.
 */
export async function bootSource(file: string, apiBase: string, entryRoute: string): Promise<string> {
  const code = readFileSync(file, 'utf8')
  if (/^\s*import\s/m.test(code)) throw new Error(`${file} must not import anything: it is sent on its own`)
  const js = await transformWithOxc(code, file, { lang: 'ts' })
  const entry = JSON.stringify(entryRoute)
  return (
    `${js.code}\nwindow[${JSON.stringify(STYLES_GLOBAL)}] = bootFirstFiles(window, ${entry});\n` +
    `window[${JSON.stringify(BOOT_GLOBAL)}] = bootFirstRequests(window, ${JSON.stringify(apiBase)}, ${entry});\n`
  )
}

export function bootScript(file: string, entryRoute: string): Plugin {
  let base = '/'
  let apiBase = '/api'
  let fileName = ''
  return {
    name: 'qcf-boot-script',
    apply: 'build',
    configResolved(c) {
      base = c.base
      apiBase = c.env.VITE_API_BASE ?? '/api'
    },
    async buildStart() {
      const source = await bootSource(file, apiBase, entryRoute)
      fileName = `assets/boot-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return [{ tag: 'script', attrs: { type: 'module', async: true, fetchpriority: 'high', src: base + fileName }, injectTo: 'head-prepend' }]
      },
    },
  }
}
