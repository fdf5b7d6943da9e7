import { gzipSync } from 'node:zlib'

/** One record of Vite's build manifest. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface Budgets {
  initialJs: number
  initialCss: number
  screenChunk: number
}

/** gzip budgets in bytes */
export const budgets: Budgets = { initialJs: 80 * 1024, initialCss: 25 * 1024, screenChunk: 30 * 1024 }

export interface SizeReport {
  initialJs: { files: string[]; gzip: number }
  initialCss: { files: string[]; gzip: number }
  screens: { src: string; file: string; gzip: number }[]
  failures: string[]
}

export function gzipSize(content: Uint8Array | string): number {
  return gzipSync(content, { level: 9 }).length
}

/**
 * The initial load is the entry chunk with everything it imports statically,
 * and their CSS; every screen module (src/pages/**) is a lazily loaded chunk of its own.
 */
export function sizeReport(manifest: Manifest, read: (file: string) => Uint8Array, limits: Budgets = budgets): SizeReport {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry)
  if (entries.length === 0) throw new Error('no entry chunk in the build manifest')
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    chunk.css?.forEach((f) => css.add(f))
    chunk.imports?.forEach(walk)
  }
  entries.forEach(([key]) => walk(key))
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzipSize(read(f)), 0)
  const screens = Object.values(manifest)
    .filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
    .map((c) => ({ src: c.src as string, file: c.file, gzip: gzipSize(read(c.file)) }))
    .sort((a, b) => a.src.localeCompare(b.src))
  const report: SizeReport = {
    initialJs: { files: [...js], gzip: sum(js) },
    initialCss: { files: [...css], gzip: sum(css) },
    screens,
    failures: [],
  }
  if (report.initialJs.gzip > limits.initialJs) report.failures.push(`initial JS ${kb(report.initialJs.gzip)} exceeds ${kb(limits.initialJs)}`)
  if (report.initialCss.gzip > limits.initialCss) report.failures.push(`initial CSS ${kb(report.initialCss.gzip)} exceeds ${kb(limits.initialCss)}`)
  for (const s of screens) {
    if (s.gzip > limits.screenChunk) report.failures.push(`screen ${s.src} ${kb(s.gzip)} exceeds ${kb(limits.screenChunk)}`)
  }
  return report
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}
