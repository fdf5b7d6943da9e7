/*
 * Checks preloadTags against a small hand-made bundle, with no Vite build run. The shared bundle
 * gives the entry and the screens overlapping imports and style sheets, so the expected lists show
 * which duplicates are dropped and against what. The tests only read that bundle; the one needing
 * more chunks spreads it into a new object. Expected values are exact, so a change in the order
 * files are collected fails them too.
 */
import { describe, expect, it } from 'vitest'
import { preloadTags, type PreloadChunk } from './entryPreload'

/**
 * viteMetadata comes after the spread so that the css shorthand always ends up as the Set
 * preloadTags reads; without css the Set is empty.
 */
const chunk = (fileName: string, o: Partial<PreloadChunk> & { css?: string[] } = {}): PreloadChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...o,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

// entry -> vendor; home -> widget -> vendor, and home -> shared; another screen -> shared
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/src/main.ts', imports: ['assets/vendor.js'], css: ['assets/index.css'] }),
    chunk('assets/vendor.js', { css: ['assets/index.css'] }),
    chunk('assets/home.js', { facadeModuleId: '/app/src/pages/A-home/index.vue', imports: ['assets/widget.js', 'assets/shared.js'], css: ['assets/home.css'] }),
    chunk('assets/widget.js', { imports: ['assets/vendor.js'], css: ['assets/widget.css'] }),
    chunk('assets/shared.js', { css: ['assets/widget.css'] }),
    chunk('assets/other.js', { facadeModuleId: '/app/src/pages/main/index.vue', imports: ['assets/shared.js'], css: ['assets/other.css'] }),
  ].map((c) => [c.fileName, c]),
)

describe('entry screen preloads', () => {
  it('preloads the screen chunk and what it imports beyond the entry, once each, at low priority', () => {
    // Meta tags come back in the same array, so only the links are kept. vendor.js is reached
    // through widget.js but belongs to the entry's closure, hence its absence below.
    const tags = preloadTags(bundle, '/src/pages/A-home/index.vue', '/app/').filter((t) => t.tag === 'link')
    expect(tags.map((t) => [t.attrs!.rel, t.attrs!.href])).toEqual([
      ['modulepreload', '/app/assets/home.js'],
      ['modulepreload', '/app/assets/widget.js'],
      ['modulepreload', '/app/assets/shared.js'],
    ])
    expect(tags.every((t) => t.attrs!.crossorigin === true && t.attrs!.fetchpriority === 'low' && t.injectTo === 'head')).toBe(true)
  })

  it('names the next screens\' code and style sheets that the first screen does not already bring', () => {
    const next = chunk('assets/next.js', { facadeModuleId: '/app/src/pages/talentpool/index.vue', imports: ['assets/shared.js', 'assets/own.js'], css: ['assets/widget.css', 'assets/next.css'] })
    const own = chunk('assets/own.js', { css: ['assets/own.css'] })
    // shared.js and widget.css are left out because the home screen already brings them; what
    // remains is listed screen by screen, scripts before style sheets.
    const tags = preloadTags({ ...bundle, [next.fileName]: next, [own.fileName]: own }, '/src/pages/A-home/index.vue', '/', [
      '/src/pages/main/index.vue', '/src/pages/talentpool/index.vue',
    ])
    const meta = tags.find((t) => t.attrs?.name === 'qcf-next-screens')!
    expect(meta.attrs).toEqual({
      name: 'qcf-next-screens',
      content: '/assets/other.js /assets/other.css /assets/next.js /assets/own.js /assets/next.css /assets/own.css',
    })
    expect(preloadTags(bundle, '/src/pages/A-home/index.vue').some((t) => t.attrs?.name === 'qcf-next-screens')).toBe(false)
  })

  it('names each landing screen\'s code and style sheets beyond the entry\'s, by route, for the page script', () => {
    const stylesMeta = (next: string[]) =>
      preloadTags(bundle, '/src/pages/A-home/index.vue', '/app/', next).find((t) => t.attrs?.name === 'qcf-first-files')?.attrs?.content
    const home = '/pages/A-home/index=/app/assets/home.js,/app/assets/widget.js,/app/assets/shared.js,/app/assets/home.css,/app/assets/widget.css'
    expect(stylesMeta([])).toBe(home)
    // Each route is compared with the entry alone, so shared.js and widget.css appear again here,
    // unlike in the next-screens list.
    expect(stylesMeta(['/src/pages/main/index.vue'])).toBe(`${home};/pages/main/index=/app/assets/other.js,/app/assets/shared.js,/app/assets/other.css,/app/assets/widget.css`)
  })

  it('fails the build when a screen has no chunk of its own', () => {
    expect(() => preloadTags(bundle, '/src/pages/A-home/missing.vue')).toThrow(/no chunk/)
    // A next screen is looked up just as strictly as the first one.
    expect(() => preloadTags(bundle, '/src/pages/A-home/index.vue', '/', ['/src/pages/gone.vue'])).toThrow(/no chunk/)
  })
})
