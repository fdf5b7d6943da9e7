import { describe, expect, it } from 'vitest'
import { preloadTags, type PreloadChunk } from './entryPreload'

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
  it('lists the screen chunk and what it imports beyond the entry at low priority, then their style sheets once each', () => {
    const tags = preloadTags(bundle, '/src/pages/A-home/index.vue', '/app/')
    expect(tags.map((t) => [t.attrs!.rel, t.attrs!.href])).toEqual([
      ['modulepreload', '/app/assets/home.js'],
      ['modulepreload', '/app/assets/widget.js'],
      ['modulepreload', '/app/assets/shared.js'],
      ['prefetch', '/app/assets/home.css'],
      ['prefetch', '/app/assets/widget.css'],
    ])
    expect(tags.every((t) => t.attrs!.crossorigin === true && t.injectTo === 'head')).toBe(true)
    expect(tags.filter((t) => t.attrs!.rel === 'modulepreload').every((t) => t.attrs!.fetchpriority === 'low')).toBe(true)
    expect(tags.filter((t) => t.attrs!.rel === 'prefetch').every((t) => t.attrs!.as === 'style')).toBe(true)
  })

  it('names the next screens\' files the first screen does not already bring', () => {
    const tags = preloadTags(bundle, '/src/pages/A-home/index.vue', '/', ['/src/pages/main/index.vue'])
    const meta = tags.find((t) => t.tag === 'meta')!
    expect(meta.attrs).toEqual({ name: 'qcf-next-screens', content: '/assets/other.js /assets/other.css' })
    expect(preloadTags(bundle, '/src/pages/A-home/index.vue').some((t) => t.tag === 'meta')).toBe(false)
  })

  it('fails the build when a screen has no chunk of its own', () => {
    expect(() => preloadTags(bundle, '/src/pages/A-home/missing.vue')).toThrow(/no chunk/)
    expect(() => preloadTags(bundle, '/src/pages/A-home/index.vue', '/', ['/src/pages/gone.vue'])).toThrow(/no chunk/)
  })
})
