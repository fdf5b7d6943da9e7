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
  it('lists the screen chunk and what it imports beyond the entry, then their style sheets once each', () => {
    const tags = preloadTags(bundle, '/src/pages/A-home/index.vue', '/app/')
    expect(tags.map((t) => [t.attrs!.rel, t.attrs!.href])).toEqual([
      ['modulepreload', '/app/assets/home.js'],
      ['modulepreload', '/app/assets/widget.js'],
      ['modulepreload', '/app/assets/shared.js'],
      ['preload', '/app/assets/home.css'],
      ['preload', '/app/assets/widget.css'],
    ])
    expect(tags.every((t) => t.attrs!.crossorigin === true && t.injectTo === 'head')).toBe(true)
    expect(tags.filter((t) => t.attrs!.rel === 'preload').every((t) => t.attrs!.as === 'style')).toBe(true)
  })

  it('fails the build when the screen has no chunk of its own', () => {
    expect(() => preloadTags(bundle, '/src/pages/A-home/missing.vue')).toThrow(/no chunk/)
  })
})
