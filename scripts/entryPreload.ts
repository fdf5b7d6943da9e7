import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The part of a bundle's chunk the preload list needs. */
export interface PreloadChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleItem = PreloadChunk | { type: 'asset'; fileName: string }

function closure(bundle: Record<string, BundleItem>, start: PreloadChunk[]): PreloadChunk[] {
  const seen = new Map<string, PreloadChunk>()
  const walk = (c: PreloadChunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const f of c.imports) {
      const next = bundle[f]
      if (next?.type === 'chunk') walk(next)
    }
  }
  start.forEach(walk)
  return [...seen.values()]
}

/**
 * The tags that fetch a lazily loaded screen's code and style sheets alongside the entry: its
 * chunk and every chunk it imports that the entry does not already carry, and their CSS.
 */
export function preloadTags(bundle: Record<string, BundleItem>, screenModule: string, base = '/'): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is PreloadChunk => c.type === 'chunk')
  const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenModule))
  if (!screen) throw new Error(`no chunk for ${screenModule}: the entry screen's preloads would be missing`)
  const entry = closure(bundle, chunks.filter((c) => c.isEntry))
  const inEntry = new Set(entry.map((c) => c.fileName))
  const entryCss = new Set(entry.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const own = closure(bundle, [screen]).filter((c) => !inEntry.has(c.fileName))
  const css = [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((f) => !entryCss.has(f))
  // crossorigin like the links the loader adds itself, so the fetched copies are the ones used
  return [
    ...own.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' as const })),
    ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
  ]
}

/** Build only: the entry screen's chunks and style sheets preloaded from index.html. */
export function entryPreload(screenModule: string): Plugin {
  let base = '/'
  return {
    name: 'qcf-entry-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return preloadTags(ctx.bundle as unknown as Record<string, BundleItem>, screenModule, base)
      },
    },
  }
}
