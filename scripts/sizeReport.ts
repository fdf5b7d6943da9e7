import { gzipSync } from 'node:zlib'
import { posix } from 'node:path'
import { COMPRESSIBLE } from './precompress.ts'

/** One record of Vite's build manifest. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface Budgets {
  /** the home tab's first open: every script, style sheet and the files those style sheets load */
  homeJs: number
  homeCss: number
  homeAssets: number
  /** any one screen's own chunk */
  screenChunk: number
}

/** sizes on the wire in bytes (gzip for text, as stored for fonts and pictures): the home tab's first open with a small margin */
export const budgets: Budgets = { homeJs: 88 * 1024, homeCss: 10 * 1024, homeAssets: 7.5 * 1024, screenChunk: 30 * 1024 }

export interface Part {
  files: string[]
  gzip: number
}
export interface FirstOpen {
  js: Part
  css: Part
  /** fonts and pictures the style sheets reference */
  assets: Part
}
export interface ScreenSize {
  src: string
  file: string
  /** the screen's own chunk */
  gzip: number
  firstOpen: FirstOpen
}
export interface SizeReport {
  /** what every screen's first open starts with: the entry and its static imports */
  initial: FirstOpen
  home: ScreenSize
  screens: ScreenSize[]
  failures: string[]
}

export function gzipSize(content: Uint8Array | string): number {
  return gzipSync(content, { level: 9 }).length
}

/** What a file costs to fetch: its compressed copy for text, the file itself for what is compressed already. */
export function wireSize(file: string, content: Uint8Array): number {
  return COMPRESSIBLE.test(file) ? gzipSize(content) : content.length
}

/** The files a style sheet loads with url(): fonts, pictures; inline data and other origins are not files. */
export function cssReferences(cssFile: string, css: string): string[] {
  const out: string[] = []
  for (const m of css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)/g)) {
    const ref = (m[1] ?? m[2] ?? m[3] ?? '').replace(/[?#].*$/, '')
    if (!ref || /^(?:data:|[a-z][a-z0-9+.-]*:|\/\/)/i.test(ref)) continue
    out.push(ref.startsWith('/') ? ref.slice(1) : posix.join(posix.dirname(cssFile), ref))
  }
  return out
}

/**
 * A screen's first open: the entry chunks with their static imports, and the screen's chunk —
 * which the entry imports dynamically — with its static imports; the style sheets of all of
 * those and the files the style sheets reference. Dynamic imports inside a screen (sheets,
 * dialogs) are fetched when used and are not counted.
 */
export function firstOpen(manifest: Manifest, read: (file: string) => Uint8Array, screenKey?: string): FirstOpen {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (entries.length === 0) throw new Error('no entry chunk in the build manifest')
  if (screenKey !== undefined && !manifest[screenKey]) throw new Error(`${screenKey} is not in the build manifest`)
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    if (chunk.file.endsWith('.css')) css.add(chunk.file)
    else js.add(chunk.file)
    chunk.css?.forEach((f) => css.add(f))
    chunk.imports?.forEach(walk)
  }
  entries.forEach(walk)
  if (screenKey !== undefined) walk(screenKey)
  const assets = new Set<string>()
  for (const f of css) {
    for (const ref of cssReferences(f, new TextDecoder().decode(read(f)))) assets.add(ref)
  }
  const part = (files: Set<string>): Part => ({
    files: [...files],
    gzip: [...files].reduce((n, f) => n + wireSize(f, read(f)), 0),
  })
  return { js: part(js), css: part(css), assets: part(assets) }
}

/** Every screen module (src/pages/**) is a lazily loaded chunk of its own; `homeKey` is the first tab's. */
export function sizeReport(manifest: Manifest, read: (file: string) => Uint8Array, homeKey: string, limits: Budgets = budgets): SizeReport {
  const screenOf = (key: string): ScreenSize => {
    const c = manifest[key]
    return { src: c.src ?? key, file: c.file, gzip: wireSize(c.file, read(c.file)), firstOpen: firstOpen(manifest, read, key) }
  }
  const screens = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && manifest[k].src?.startsWith('src/pages/'))
    .map(screenOf)
    .sort((a, b) => a.src.localeCompare(b.src))
  const home = screens.find((s) => s.src === homeKey)
  if (!home) throw new Error(`the first tab ${homeKey} is not a screen chunk of the build`)
  const report: SizeReport = { initial: firstOpen(manifest, read), home, screens, failures: [] }
  const check = (what: string, size: number, limit: number) => {
    if (size > limit) report.failures.push(`${what} ${kb(size)} exceeds ${kb(limit)}`)
  }
  check('home first open JS', home.firstOpen.js.gzip, limits.homeJs)
  check('home first open CSS', home.firstOpen.css.gzip, limits.homeCss)
  check('home first open fonts and pictures', home.firstOpen.assets.gzip, limits.homeAssets)
  for (const s of screens) check(`screen ${s.src}`, s.gzip, limits.screenChunk)
  return report
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}
