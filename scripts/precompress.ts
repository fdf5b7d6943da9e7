import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files worth a compressed copy; pictures other than SVG are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** Below this the copy saves less than its headers cost. */
const MIN_BYTES = 256

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // .vite holds the build manifest, read by tools and never served
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (COMPRESSIBLE.test(entry.name)) yield path
  }
}

/** Writes `x.br` and `x.gz` beside every text file of the folder where they come out smaller. */
export async function precompressFolder(dir: string): Promise<number> {
  const work: Promise<number>[] = []
  for await (const path of files(dir)) {
    work.push(
      (async () => {
        const data = await readFile(path)
        if (data.length < MIN_BYTES) return 0
        const [br, gzipped] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: constants.Z_BEST_COMPRESSION }),
        ])
        let written = 0
        if (br.length < data.length) written += (await writeFile(`${path}.br`, br), 1)
        if (gzipped.length < data.length) written += (await writeFile(`${path}.gz`, gzipped), 1)
        return written
      })(),
    )
  }
  return (await Promise.all(work)).reduce((a, b) => a + b, 0)
}

/**
 * Brotli and gzip copies of the built client, so the server sends them without compressing on every
 * request. Runs last, after the service worker has been written.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qcf-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await precompressFolder(outDir)
      },
    },
  }
}
