import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const FONT_FACE_SRC = /src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Vant's icon style sheet with the subset font as a file of its own in place of the whole font
 * inlined (and its CDN fallback, which the content policy forbids), and the rules of icons the
 * font does not hold left out. `block`: an icon stays blank for the moment its font takes, never a
 * stand-in glyph; the rest of the screen paints without waiting.
 */
export function rewriteIconCss(css: string, names: ReadonlySet<string>, fontUrl: string): string {
  if (!FONT_FACE_SRC.test(css)) throw new Error('the icon style sheet has no inline font to replace')
  return css
    .replace(FONT_FACE_SRC, `src:url("${fontUrl}") format("woff2")`)
    .replace(/font-display:auto/, 'font-display:block')
    .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (names.has(name) ? rule : ''))
}

/** Serves Vant's icons from src/icons/ (see scripts/appIcons.ts); the font is preloaded by the page. */
export function vantIconSubset(namesFile: string, fontImport: string): Plugin {
  const names = new Set(JSON.parse(readFileSync(namesFile, 'utf8')) as string[])
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    // the font stays a cached file of its own, however small
    config: () => ({ build: { assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined) } }),
    transform(code, id) {
      return id.includes('/vant/es/icon/index.css') ? rewriteIconCss(code, names, fontImport) : undefined
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && /(?:^|\/)vant-icon-[^/]*\.woff2$/.test(f.fileName))
        if (!font) return
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
