/**
 * The icons the app draws — named in our sources, or drawn by the Vant components we use — and the
 * subset font holding them: `npx tsx scripts/appIcons.ts` writes src/icons/ after an icon is added.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { iconCodes, inlineFont, namesIn, subsetTables, woff2, type SourceFont } from './iconFont.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const vantEs = join(root, 'node_modules/vant/es')
export const vantIconCss = join(vantEs, 'icon/index.css')
export const iconDir = join(root, 'src/icons')
export const shippedFont = join(iconDir, 'vant-icon.woff2')
export const shippedNames = join(iconDir, 'vant-icon.json')

/** The app's sources, tests left out. */
export function sourceFiles(dir = join(root, 'src')): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...sourceFiles(p))
    else if (/\.(?:vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && e.name !== 'components.d.ts') out.push(p)
  }
  return out
}

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** Vant's modules the app uses: components of the templates, functions imported from 'vant', modules imported by path. */
export function vantModulesUsed(files: string[]): Set<string> {
  const dirs = new Set<string>()
  const functions = new Set<string>()
  for (const f of files) {
    const text = readFileSync(f, 'utf8')
    for (const m of text.matchAll(/<Van([A-Z][A-Za-z]*)/g)) dirs.add(kebab(m[1]))
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) dirs.add(m[1])
    for (const m of text.matchAll(/['"]vant\/es\/([a-z-]+)/g)) dirs.add(m[1])
    for (const m of text.matchAll(/import\s*(?!type)\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of m[1].split(',')) {
        const n = name.trim().replace(/^type\s+.*$/, '').split(/\s+as\s+/)[0]
        if (n) functions.add(n)
      }
    }
  }
  for (const dir of readdirSync(vantEs)) {
    let index: string
    try {
      index = readFileSync(join(vantEs, dir, 'index.mjs'), 'utf8')
    } catch {
      continue
    }
    for (const fn of functions) if (new RegExp(`\\b${fn}\\b`).test(index)) dirs.add(dir)
  }
  return dirs
}

/** Icon names in the code of the given Vant modules and everything of Vant's they import. */
export function vantInternalNames(dirs: Iterable<string>, known: ReadonlyMap<string, number>): Set<string> {
  const seen = new Set<string>()
  const texts: string[] = []
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    texts.push(text)
    for (const m of text.matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(join(dirname(file), m[1]))
  }
  for (const d of dirs) if (existsSync(join(vantEs, d, 'index.mjs'))) visit(join(vantEs, d, 'index.mjs'))
  return namesIn(texts, known)
}

/** Every icon the app can draw. */
export function appIconNames(): Set<string> {
  const known = iconCodes(readFileSync(vantIconCss, 'utf8'))
  const files = sourceFiles()
  const names = namesIn(
    files.map((f) => readFileSync(f, 'utf8')),
    known,
  )
  for (const n of vantInternalNames(vantModulesUsed(files), known)) names.add(n)
  return names
}

// a compared word (`type === 'nologin'`) is no result of the expression
const literals = (expr: string) => [...expr.replace(/(?:'[^']*'|"[^"]*")\s*[!=]==?|[!=]==?\s*(?:'[^']*'|"[^"]*")/g, '').matchAll(/'([^']*)'|"([^"]*)"|`([^`$]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3])

/**
 * Icon names as a file hands them to an icon: `name` of van-icon, any `…icon` attribute of an element
 * (the widgets pass those on to van-icon) and `…icon:` fields of scripts (defaults, menu tables);
 * from a bound value its quoted words. '' and 'none' draw no icon.
 */
export function namedIcons(text: string): Set<string> {
  const out = new Set<string>()
  const add = (v: string) => v !== '' && v !== 'none' && out.add(v)
  for (const tag of text.matchAll(/<(?:VanIcon|van-icon)\b[^>]*>/g)) {
    for (const m of tag[0].matchAll(/(?:^|\s)(:|v-bind:)?name="([^"]*)"/g)) (m[1] ? literals(m[2]) : [m[2]]).forEach(add)
  }
  for (const m of text.matchAll(/\s(:|v-bind:)?([a-z-]*icon)="([^"]*)"/gi)) (m[1] ? literals(m[3]) : [m[3]]).forEach(add)
  for (const m of text.matchAll(/\b\w*[iI]con\s*:\s*('[^']*'|"[^"]*")/g)) literals(m[1]).forEach(add)
  return out
}

interface FontkitFont {
  directory: { tables: Record<string, { length: number }> }
  _getTableStream(tag: string): { buffer: Uint8Array; pos: number }
  glyphForCodePoint(c: number): { id: number }
  getGlyph(id: number): { advanceWidth: number; _decode(): ReturnType<SourceFont['outline']> | null }
}

async function main() {
  const fontkit = (await import('fontkit')) as unknown as { create(b: Buffer): FontkitFont }
  const css = readFileSync(vantIconCss, 'utf8')
  const codes = iconCodes(css)
  const font = fontkit.create(Buffer.from(inlineFont(css)))
  const source: SourceFont = {
    table(tag) {
      const s = font._getTableStream(tag)
      return s.buffer.subarray(s.pos, s.pos + font.directory.tables[tag].length)
    },
    glyphIdFor: (c) => font.glyphForCodePoint(c).id,
    outline: (id) => font.getGlyph(id)._decode() ?? { numberOfContours: 0, xMin: 0, yMin: 0, xMax: 0, yMax: 0 },
    advance: (id) => font.getGlyph(id).advanceWidth,
  }
  const names = [...appIconNames()].sort()
  const file = woff2(subsetTables(source, names.map((n) => codes.get(n) as number)))
  writeFileSync(shippedFont, file)
  writeFileSync(shippedNames, JSON.stringify(names, null, 2) + '\n')
  console.log(`${names.length} icons, ${file.length} bytes: ${relative(root, shippedFont)}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
