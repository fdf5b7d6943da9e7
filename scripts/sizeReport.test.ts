/*
 * Tests the size report on an invented manifest and an in-memory set of files, so no build is
 * needed. The manifest describes which chunks import which, and the reader supplies their bytes by
 * file name. The cases go from url() parsing, through the files of one first open, to the full
 * report with its budgets. Most contents are noise that gzip cannot shrink, which lets the limits
 * be chosen from the raw lengths.
 */
import { describe, expect, it } from 'vitest'
import { cssReferences, firstOpen, sizeReport, type Budgets, type Manifest } from './sizeReport.ts'

// Incompressible bytes of a given length, so gzip sizes are predictable from above.
function noise(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n)
  // The same seed gives the same bytes on each run, so sizes do not vary between runs.
  let x = seed
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits of the product, and the unsigned shift brings the sum back
    // into 0 to 2^32 - 1.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0
    // The top byte is taken because the low bits of such a generator repeat after short periods,
    // which gzip could exploit.
    out[i] = x >>> 24
  }
  return out
}
const text = (s: string) => new TextEncoder().encode(s)

const HOME = 'src/pages/A-home/index.vue'
/**
 * The home screen imports index.html, which is also the entry, so the walk meets that chunk twice
 * and must count it once. The last record is a dynamic entry outside src/pages/ and must not be
 * reported as a screen.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], css: ['assets/index.css'], dynamicImports: [HOME, 'src/pages/login/index.vue'] },
  '_vue.js': { file: 'assets/vue.js' },
  'src/pages/login/index.vue': { file: 'assets/login.js', src: 'src/pages/login/index.vue', isDynamicEntry: true, imports: ['_vue.js'] },
  [HOME]: { file: 'assets/home.js', src: HOME, isDynamicEntry: true, imports: ['_style.js', 'index.html'], css: ['assets/home.css'], dynamicImports: ['_sheet.js'] },
  // a shared chunk of Vant's styles: the icon sheet comes in through it
  '_style.js': { file: 'assets/style.js', imports: ['_vue.js'], css: ['assets/icon.css'] },
  // opened from the home tab on a tap: not part of its first open
  '_sheet.js': { file: 'assets/sheet.js', isDynamicEntry: true, src: 'src/pages/components/Sheet.vue', css: ['assets/sheet.css'] },
  '_lazy.js': { file: 'assets/lazy.js', isDynamicEntry: true, src: 'node_modules/x.js' },
}
const files: Record<string, Uint8Array> = {
  'assets/index.js': noise(1000, 1),
  'assets/vue.js': noise(2000, 2),
  'assets/index.css': noise(100, 3),
  'assets/login.js': noise(500, 5),
  'assets/home.js': noise(4000, 6),
  'assets/home.css': text('.a{background:url(data:image/png;base64,AAAA)}.b{background:url("../static/bg.png")}'),
  'assets/style.js': noise(300, 8),
  'assets/icon.css': text('@font-face{src:url(/assets/icon.woff2)format("woff2")}.x{background:url(https://cdn.example/y.png)}'),
  'assets/icon.woff2': noise(3000, 9),
  'static/bg.png': noise(700, 10),
  'assets/sheet.js': noise(9000, 11),
  'assets/sheet.css': text('@font-face{src:url(/assets/big.woff2)}'),
  'assets/big.woff2': noise(20_000, 12),
  'assets/lazy.js': noise(90_000, 7),
}
/**
 * Throwing on an unknown name makes a wrongly resolved reference, or an attempt to read another
 * origin's file, fail the test.
 */
const read = (f: string) => {
  const b = files[f]
  if (!b) throw new Error(`read ${f}`)
  return b
}
/**
 * Limits far above any size here; a budget case lowers just one of them.
 */
const open: Budgets = { homeJs: 1e9, homeCss: 1e9, homeAssets: 1e9, screenChunk: 1e9 }

describe('cssReferences', () => {
  it.each([
    ['url(/assets/a.woff2) format("woff2")', ['assets/a.woff2']],
    ['url("./a.woff2?v=1#x")', ['assets/a.woff2']],
    ["url( '../static/p.png' )", ['static/p.png']],
    ['url(data:font/woff2;base64,AAAA)', []],
    ['url(//cdn.example/a.woff) url(https://cdn.example/b.png)', []],
  ])('%s', (css, expected) => {
    // Relative references resolve against the sheet's folder: ../static/p.png from assets/x.css
    // becomes static/p.png, while a leading slash means the root of the build.
    expect(cssReferences('assets/x.css', css)).toEqual(expected)
  })
})

describe('firstOpen', () => {
  it('follows the entry and the screen through static imports to their style sheets and the files those load', () => {
    const home = firstOpen(manifest, read, HOME)
    // The files come in walking order, entry first, so they are sorted to keep the expectation
    // independent of it.
    expect(home.js.files.sort()).toEqual(['assets/home.js', 'assets/index.js', 'assets/style.js', 'assets/vue.js'])
    expect(home.css.files.sort()).toEqual(['assets/home.css', 'assets/icon.css', 'assets/index.css'])
    expect(home.assets.files.sort()).toEqual(['assets/icon.woff2', 'static/bg.png'])
    // what is compressed already counts as stored
    expect(home.assets.gzip).toBe(3000 + 700)
    // The raw lengths add up to 7300, and gzip adds its own header to each noise file.
    expect(home.js.gzip).toBeGreaterThan(1000 + 2000 + 4000 + 300)
  })

  it('leaves out what a screen imports dynamically and other screens', () => {
    const home = firstOpen(manifest, read, HOME)
    const all = [...home.js.files, ...home.css.files, ...home.assets.files]
    for (const f of ['assets/sheet.js', 'assets/sheet.css', 'assets/big.woff2', 'assets/login.js', 'assets/lazy.js']) expect(all).not.toContain(f)
    // Without a screen key only the entry and its static imports are walked.
    const start = firstOpen(manifest, read)
    expect(start.js.files.sort()).toEqual(['assets/index.js', 'assets/vue.js'])
  })
})

describe('sizeReport', () => {
  it('reports each screen with its own chunk and its first open', () => {
    const r = sizeReport(manifest, read, HOME, open)
    // The manifest lists login before home; the expected order comes from the report's sort by
    // source path.
    expect(r.screens.map((s) => s.src)).toEqual([HOME, 'src/pages/components/Sheet.vue', 'src/pages/login/index.vue'])
    expect(r.home.firstOpen.css.files).toContain('assets/icon.css')
    // The sheet is a screen of its own here, so its font counts in its first open though not in
    // the home tab's.
    expect(r.screens[1].firstOpen.assets.files).toEqual(['assets/big.woff2'])
    const login = r.screens[2]
    expect(login.firstOpen.css.files).toEqual(['assets/index.css'])
    expect(login.firstOpen.assets.files).toEqual([])
    expect(r.failures).toEqual([])
  })

  it.each([
    ['homeJs', { homeJs: 7000 }, /^home first open JS/],
    ['homeCss', { homeCss: 50 }, /^home first open CSS/],
    ['homeAssets', { homeAssets: 3500 }, /^home first open fonts/],
    ['screenChunk', { screenChunk: 8000 }, /Sheet\.vue/],
  ])('fails the %s budget when it is exceeded, naming it', (_, limit, message) => {
    // Each limit lies just under one figure, for example 3500 against 3700 bytes of assets, or
    // 8000 against the sheet's 9000-byte chunk, so exactly one check fails.
    const r = sizeReport(manifest, read, HOME, { ...open, ...limit })
    expect(r.failures).toHaveLength(1)
    expect(r.failures[0]).toMatch(message)
  })

  it('refuses a first tab that is not a screen of the build', () => {
    expect(() => sizeReport(manifest, read, 'src/pages/gone.vue', open)).toThrow(/gone\.vue/)
  })
})
