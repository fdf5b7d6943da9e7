import { describe, expect, it } from 'vitest'
import { sizeReport, type Manifest } from './sizeReport.ts'

// Incompressible bytes of a given length, so gzip sizes are predictable from above.
function noise(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n)
  let x = seed
  for (let i = 0; i < n; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0
    out[i] = x >>> 24
  }
  return out
}

const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], css: ['assets/index.css'] },
  '_vue.js': { file: 'assets/vue.js', css: ['assets/vant.css'] },
  'src/pages/login/index.vue': { file: 'assets/login.js', src: 'src/pages/login/index.vue', isDynamicEntry: true, imports: ['_vue.js'] },
  'src/pages/A-home/index.vue': { file: 'assets/home.js', src: 'src/pages/A-home/index.vue', isDynamicEntry: true },
  '_lazy.js': { file: 'assets/lazy.js', isDynamicEntry: true, src: 'node_modules/x.js' },
}

describe('sizeReport', () => {
  const files: Record<string, Uint8Array> = {
    'assets/index.js': noise(1000, 1),
    'assets/vue.js': noise(2000, 2),
    'assets/index.css': noise(100, 3),
    'assets/vant.css': noise(100, 4),
    'assets/login.js': noise(500, 5),
    'assets/home.js': noise(40_000, 6),
    'assets/lazy.js': noise(90_000, 7),
  }
  const read = (f: string) => files[f]

  it('counts the entry and its static imports as the initial load, and only screens as screen chunks', () => {
    const r = sizeReport(manifest, read, { initialJs: 1e9, initialCss: 1e9, screenChunk: 1e9 })
    expect(r.initialJs.files.sort()).toEqual(['assets/index.js', 'assets/vue.js'])
    expect(r.initialCss.files.sort()).toEqual(['assets/index.css', 'assets/vant.css'])
    expect(r.initialJs.gzip).toBeGreaterThan(3000)
    expect(r.screens.map((s) => s.src)).toEqual(['src/pages/A-home/index.vue', 'src/pages/login/index.vue'])
    expect(r.failures).toEqual([])
  })

  it('fails each budget that is exceeded, naming it', () => {
    const r = sizeReport(manifest, read, { initialJs: 2000, initialCss: 1e9, screenChunk: 30 * 1024 })
    expect(r.failures).toHaveLength(2)
    expect(r.failures[0]).toMatch(/^initial JS/)
    expect(r.failures[1]).toMatch(/A-home\/index\.vue/)
  })
})
