import type { HtmlTagDescriptor, Plugin } from 'vite'
import { NEXT_SCREENS_META } from '../src/shell/likelyNext.ts'
import { FIRST_FILES_META } from '../src/shell/boot.ts'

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

interface ScreenFiles {
  js: string[]
  css: string[]
}

/** Files a screen needs beyond those of the entry: its chunk, the chunks it imports, their CSS. */
function screenFiles(bundle: Record<string, BundleItem>, screenModule: string, skip: ScreenFiles): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is PreloadChunk => c.type === 'chunk')
  const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenModule))
  if (!screen) throw new Error(`no chunk for ${screenModule}: its preloads would be missing`)
  const own = closure(bundle, [screen]).filter((c) => !skip.js.includes(c.fileName))
  const css = [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((f) => !skip.css.includes(f))
  return { js: own.map((c) => c.fileName), css }
}

function entryFiles(bundle: Record<string, BundleItem>): ScreenFiles {
  const entry = closure(bundle, Object.values(bundle).filter((c): c is PreloadChunk => c.type === 'chunk' && c.isEntry))
  return { js: entry.map((c) => c.fileName), css: entry.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]) }
}

/** "/src/pages/a/b.vue" → "/pages/a/b" */
const routeOf = (screenModule: string) => screenModule.replace(/^\/?src/, '').replace(/\.vue$/, '')

/**
 * The tags that fetch the entry screen's code alongside the entry, name the files of the likely
 * next screens for the app to fetch once idle, and name the files of each screen a start may
 * open. The code at low priority, so the entry and its style sheet come first and the first paint
 * waits on nothing else; crossorigin like the links the loader adds itself, so the fetched copies
 * are the ones used. The page script asks for the files of the address's screen (a sheet it adds
 * holds up no paint, where a style preload in the page is fetched at top priority and does), so
 * they come beside the app's code instead of after it has run.
 */
export function preloadTags(
  bundle: Record<string, BundleItem>,
  screenModule: string,
  base = '/',
  nextModules: readonly string[] = [],
): HtmlTagDescriptor[] {
  const entry = entryFiles(bundle)
  const first = screenFiles(bundle, screenModule, entry)
  const skip = { js: [...entry.js, ...first.js], css: [...entry.css, ...first.css] }
  const next = new Set<string>()
  for (const m of nextModules) {
    const f = screenFiles(bundle, m, skip)
    for (const file of [...f.js, ...f.css]) next.add(base + file)
  }
  // the code and style sheets of each screen a start may open, for the page script to ask for at once
  const landing = [screenModule, ...nextModules]
    .map((m) => {
      const f = screenFiles(bundle, m, entry)
      const files = [...f.js, ...f.css]
      return files.length ? `${routeOf(m)}=${files.map((x) => base + x).join(',')}` : ''
    })
    .filter(Boolean)
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
  const meta = (name: string, content: string): HtmlTagDescriptor => ({ tag: 'meta', attrs: { name, content }, injectTo: 'head' })
  return [
    ...(landing.length ? [meta(FIRST_FILES_META, landing.join(';'))] : []),
    ...first.js.map((f) => link({ rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: base + f })),
    ...(next.size ? [meta(NEXT_SCREENS_META, [...next].join(' '))] : []),
  ]
}

/** Build only: the entry screen's chunks and style sheets preloaded from index.html, the next screens' files named. */
export function entryPreload(screenModule: string, nextModules: readonly string[] = []): Plugin {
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
        return preloadTags(ctx.bundle as unknown as Record<string, BundleItem>, screenModule, base, nextModules)
      },
    },
  }
}
