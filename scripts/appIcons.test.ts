/*
 * Checks that the committed icon font and name list agree with the icons the sources name, with
 * Vant's own stylesheet as the reference. The files are read once at module load, and the tests
 * share the results: name to code point from the CSS, shipped names from the JSON, and code points
 * from the font's cmap. The later suites compare the subset's glyphs and metrics with the font
 * inlined in that CSS, and check the stylesheet rewrite that points to a separate font file.
 */
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import * as fontkit from 'fontkit'
import { beforeAll, describe, expect, it } from 'vitest'
import { vantIcon } from '../src/components/icons.ts'
import { appIconNames, namedIcons, shippedFont, shippedNames, sourceFiles, vantIconCss, vantInternalNames } from './appIcons.ts'
import { cmapCodePoints, iconCodes, inlineFont, readWoff2, sfnt } from './iconFont.ts'
import { rewriteIconCss } from './iconStyles.ts'

const css = readFileSync(vantIconCss, 'utf8')
const codes = iconCodes(css)
const shipped = new Set(JSON.parse(readFileSync(shippedNames, 'utf8')) as string[])
const tables = readWoff2(readFileSync(shippedFont))
const inFont = cmapCodePoints(tables.get('cmap') as Uint8Array)
/**
 * A name with a slash or a dot is taken as an image path, which needs no glyph.
 */
const isPicture = (name: string) => /[/.]/.test(name)

describe('namedIcons', () => {
  // A bound value gives only its quoted words: in the second row the compared 'nologin' is dropped
  // and both results stay, while `vantIcon(leftIcon)` has no quoted word and gives nothing. Empty
  // strings and 'none' are left out as well.
  it.each([
    ['<VanIcon name="cross" class="x" />', ['cross']],
    [`<VanIcon :name="type === 'nologin' ? 'user-circle-o' : 'records-o'" />`, ['user-circle-o', 'records-o']],
    ['<VanIcon :name="vantIcon(leftIcon)" />', []],
    [`<MixHeadTitle left-icon="" right-icon="icon-shezhi" />`, ['icon-shezhi']],
    [`<MixButton :icon="followed ? '' : 'plus'" />`, ['plus']],
    [`const items = [{ title: 'a', icon: 'shop-o' }]; withDefaults(p, { leftIcon: 'icon-fenxiang' })`, ['shop-o', 'icon-fenxiang']],
    [`feedback.showToast({ title: 'x', icon: 'none' })`, []],
    ['<span class="mix-status__icon">', []],
  ])('%s', (text, expected) => {
    expect([...namedIcons(text)].sort()).toEqual([...expected].sort())
  })
})

describe('the icons the app ships', () => {
  it('hold every icon a template, a widget default or a menu table names', () => {
    const problems: string[] = []
    let count = 0
    for (const file of sourceFiles()) {
      for (const named of namedIcons(readFileSync(file, 'utf8'))) {
        // Lookups use the name vantIcon returns, but a problem reports the name as the source
        // writes it, so it can be searched for.
        const name = vantIcon(named)
        if (isPicture(name)) continue
        count++
        const where = `${relative(process.cwd(), file)}: ${named}`
        // An unknown name is reported first, since without a code there is nothing to look up in
        // the font. A known one must be in both the JSON list and the cmap.
        if (!codes.has(name)) problems.push(`${where} is no Vant icon`)
        else if (!shipped.has(name) || !inFont.has(codes.get(name) as number)) problems.push(`${where} is not in the shipped font`)
      }
    }
    expect(problems).toEqual([])
    // the scan sees the app's icons at all: the header's back arrow and the my page's menu
    expect(count).toBeGreaterThan(20)
  })

  it('hold the icons Vant draws in the components the app uses', () => {
    const internal = vantInternalNames(['toast', 'rate', 'popup', 'image-preview'], codes)
    // These expected names keep the loop below from passing on an empty result.
    for (const n of ['success', 'fail', 'star', 'star-o', 'cross', 'photo-fail']) expect(internal).toContain(n)
    for (const n of internal) expect(shipped).toContain(n)
  })

  it('are the icons the sources name now (run `npx tsx scripts/appIcons.ts` after adding one)', () => {
    // Equality works both ways: an icon newly named in the sources fails here, and so does one
    // still shipped that nothing names.
    expect([...shipped].sort()).toEqual([...appIconNames()].sort())
    // Both sides use the default sort, which orders the code points as text; that is enough for
    // comparing them.
    expect([...inFont].sort()).toEqual([...shipped].map((n) => codes.get(n)).sort())
  })
})

describe('the subset font', () => {
  type Glyph = { path: { toSVG(): string }; advanceWidth: number }
  type Font = { glyphForCodePoint(c: number): Glyph; unitsPerEm: number; ascent: number; descent: number; lineGap: number; 'OS/2': Record<string, unknown> }
  let whole: Font
  let subset: Font
  beforeAll(() => {
    // `whole` comes from the font inlined in Vant's CSS, `subset` from the tables unpacked from
    // the shipped woff2, so the file the app serves is what gets compared.
    whole = fontkit.create(Buffer.from(inlineFont(css))) as unknown as Font
    subset = fontkit.create(Buffer.from(sfnt(tables))) as unknown as Font
  })

  it('draws every icon with the outline and advance of Vant’s font', () => {
    for (const name of shipped) {
      const code = codes.get(name) as number
      // Glyphs are matched by code point because a subset may number its glyphs differently.
      const [a, b] = [whole.glyphForCodePoint(code), subset.glyphForCodePoint(code)]
      // The name sits in both objects so that a failure shows which icon differs.
      expect({ name, path: b.path.toSVG(), advance: b.advanceWidth }).toEqual({ name, path: a.path.toSVG(), advance: a.advanceWidth })
    }
  })

  it('keeps the line metrics, so icons sit where they sat', () => {
    // The first and last character indexes depend on which characters a font holds, so they are
    // zeroed on both sides; every other OS/2 field must match.
    const metrics = (f: Font) => ({ em: f.unitsPerEm, ascent: f.ascent, descent: f.descent, gap: f.lineGap, os2: { ...f['OS/2'], usFirstCharIndex: 0, usLastCharIndex: 0 } })
    expect(metrics(subset)).toEqual(metrics(whole))
  })

  it('holds no glyph for an icon it does not ship', () => {
    // Needs at least one Vant icon outside the shipped set; the first one found is the sample.
    const other = [...codes].find(([n]) => !shipped.has(n)) as [string, number]
    expect(inFont.has(other[1])).toBe(false)
  })
})

describe('rewriteIconCss', () => {
  const out = rewriteIconCss(css, new Set(['arrow', 'cross']), '/assets/vant-icon.woff2')

  it('loads the font from its own file, blank until it is there, with no other source', () => {
    const face = /@font-face\{[^}]*\}/.exec(out)?.[0] ?? ''
    // The closing brace is part of the expected text, so no further source can follow the woff2 in
    // the rule.
    expect(face).toContain('src:url("/assets/vant-icon.woff2") format("woff2")}')
    expect(face).toContain('font-display:block')
    expect(out).not.toMatch(/data:font|alicdn/)
  })

  it('keeps the rules of the shipped icons only, and everything else of the sheet', () => {
    // The whole list is compared, so a leftover rule for another icon fails as surely as a missing
    // one.
    expect([...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])).toEqual(['arrow', 'cross'])
    expect(out).toContain('.van-icon__image{')
    expect(out).toContain('.van-icon{position:relative')
  })

  it('refuses a sheet without the inline font it replaces', () => {
    expect(() => rewriteIconCss('.van-icon{}', new Set(), '/x.woff2')).toThrow(/no inline font/)
  })
})
