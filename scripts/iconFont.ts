/**
 * Vant's icon font cut down to the glyphs the app draws, as a file of its own (src/icons/), so
 * the icon style sheet no longer carries the whole font inline. The glyph outlines and metrics
 * are copied unchanged: every icon looks as before.
 */
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib'

/**
 * Group 1 is the base64 text alone. The charset and format parts must match literally, or
 * inlineFont throws.
 */
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/

/** Icon name → code point, from the rules `.van-icon-<name>:before{content:"\e660"}` of Vant's icon style sheet. */
export function iconCodes(css: string): Map<string, number> {
  const out = new Map<string, number>()
  // The code is hexadecimal: `\e660` becomes 0xe660, which is 58976.
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) out.set(m[1], parseInt(m[2], 16))
  return out
}

/** The whole font inlined in Vant's icon style sheet. */
export function inlineFont(css: string): Uint8Array {
  const m = FONT_DATA.exec(css)
  if (!m) throw new Error('no inline woff2 font in the icon style sheet')
  return Buffer.from(m[1], 'base64')
}

/** Every quoted word of the sources that names an icon: static names, names in bindings, lookup tables. */
export function namesIn(sources: Iterable<string>, known: ReadonlyMap<string, number>): Set<string> {
  const out = new Set<string>()
  for (const text of sources) {
    // Only whole names between quotes count, in any role: a word that merely equals an icon name
    // also keeps its glyph, which costs a few bytes and breaks nothing.
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) out.add(m[1])
  }
  return out
}

// ---- TrueType writing

interface Point {
  x: number
  y: number
  onCurve: boolean
  endContour: boolean
}
interface Outline {
  numberOfContours: number
  xMin: number
  yMin: number
  xMax: number
  yMax: number
  points?: Point[]
}
/** What the subset needs of a parsed font. */
export interface SourceFont {
  table(tag: string): Uint8Array
  glyphIdFor(codePoint: number): number
  outline(glyphId: number): Outline
  advance(glyphId: number): number
}

/**
 * Collects bytes in big-endian order, as the sfnt and WOFF2 formats require.
 */
class Out {
  private bytes: number[] = []
  u8(v: number) {
    this.bytes.push(v & 0xff)
  }
  /**
   * Masking turns negative values into two's complement, so signed fields can use this as well: -2
   * is written as FF FE.
   */
  u16(v: number) {
    this.bytes.push((v >> 8) & 0xff, v & 0xff)
  }
  u32(v: number) {
    this.u16(v >>> 16)
    this.u16(v & 0xffff)
  }
  raw(b: Uint8Array) {
    for (const x of b) this.bytes.push(x)
  }
  pad4() {
    while (this.bytes.length % 4) this.bytes.push(0)
  }
  get length() {
    return this.bytes.length
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

/**
 * Writes a simple glyph: contour count, bounding box, last point of each contour, then flags, x
 * steps and y steps. A glyph without contours yields no bytes, which leaves two equal neighbouring
 * offsets in loca.
 */
function encodeGlyph(g: Outline): Uint8Array {
  const pts = g.points ?? []
  if (g.numberOfContours < 0) throw new Error('composite glyphs are not supported')
  if (g.numberOfContours === 0 || pts.length === 0) return new Uint8Array(0)
  const o = new Out()
  o.u16(g.numberOfContours)
  for (const v of [g.xMin, g.yMin, g.xMax, g.yMax]) o.u16(v)
  pts.forEach((p, i) => p.endContour && o.u16(i))
  o.u16(0) // no instructions
  const xs = new Out()
  const ys = new Out()
  let px = 0
  let py = 0
  for (const p of pts) {
    let flag = p.onCurve ? 1 : 0
    // The step is taken from the rounded previous position, so rounding errors do not add up: x
    // values 10.4 and 20.8 give steps 10 and 11.
    const dx = Math.round(p.x) - px
    const dy = Math.round(p.y) - py
    px += dx
    py += dy
    // Bit 0x10 has two meanings. Without 0x02 it says x is unchanged and no byte follows; with
    // 0x02 it gives the sign of a one-byte step. So -5 sets 0x02 and writes 5, while 300 sets
    // neither and takes two bytes. For y the bits are 0x20 and 0x04.
    if (dx === 0) flag |= 0x10
    else if (Math.abs(dx) < 256) {
      flag |= 0x02 | (dx > 0 ? 0x10 : 0)
      xs.u8(Math.abs(dx))
    } else xs.u16(dx & 0xffff)
    if (dy === 0) flag |= 0x20
    else if (Math.abs(dy) < 256) {
      flag |= 0x04 | (dy > 0 ? 0x20 : 0)
      ys.u8(Math.abs(dy))
    } else ys.u16(dy & 0xffff)
    o.u8(flag)
  }
  o.raw(xs.done())
  o.raw(ys.done())
  return o.done()
}

/** cmap with one format 4 subtable (Windows, Unicode BMP). */
function encodeCmap(map: [code: number, glyph: number][]): Uint8Array {
  // Each code is a segment of its own, and its delta leads to the glyph modulo 65536: code 0xe660
  // for glyph 1 gets 0x19a1, as their sum is 0x10001. The codes must arrive in ascending order.
  // The closing 0xffff segment is required by the format and maps to glyph 0.
  const segs = [...map.map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }]
  const n = segs.length
  // The search fields come from the largest power of two within n: three segments give 4, 1 and 2.
  const searchRange = 2 ** Math.floor(Math.log2(n)) * 2
  const sub = new Out()
  sub.u16(4)
  sub.u16(16 + n * 8)
  sub.u16(0)
  sub.u16(n * 2)
  sub.u16(searchRange)
  sub.u16(Math.log2(searchRange / 2))
  sub.u16(n * 2 - searchRange)
  segs.forEach((s) => sub.u16(s.end))
  // The format has a reserved field between the end and start codes; cmapCodePoints skips it by
  // adding 2.
  sub.u16(0)
  segs.forEach((s) => sub.u16(s.start))
  segs.forEach((s) => sub.u16(s.delta))
  segs.forEach(() => sub.u16(0))
  const o = new Out()
  o.u16(0)
  o.u16(1)
  o.u16(3)
  o.u16(1)
  o.u32(12)
  o.raw(sub.done())
  return o.done()
}

/**
 * Sums big-endian 32-bit words modulo 2^32. Missing bytes at the end count as zero, so the result
 * equals that of the padded table.
 */
function checksum(b: Uint8Array): number {
  let sum = 0
  for (let i = 0; i < b.length; i += 4) sum = (sum + (((b[i] << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0)) >>> 0)) >>> 0
  return sum
}

const set16 = (b: Uint8Array, at: number, v: number) => ((b[at] = (v >> 8) & 0xff), (b[at + 1] = v & 0xff))
const set32 = (b: Uint8Array, at: number, v: number) => (set16(b, at, v >>> 16), set16(b, at + 2, v & 0xffff))

/** The tables of a font holding glyph 0 and the glyphs of `codePoints`, mapped by a cmap of its own. */
export function subsetTables(font: SourceFont, codePoints: number[]): Map<string, Uint8Array> {
  const codes = [...new Set(codePoints)].sort((a, b) => a - b)
  // Glyph 0 stays first because the format reserves it for missing characters. New ids are
  // positions in this list, and codes that share a glyph share its id.
  const glyphs = [0]
  const map: [number, number][] = []
  for (const c of codes) {
    const g = font.glyphIdFor(c)
    if (!g) throw new Error(`no glyph for U+${c.toString(16)}`)
    let id = glyphs.indexOf(g)
    if (id < 0) id = glyphs.push(g) - 1
    map.push([c, id])
  }
  const glyf = new Out()
  const loca = new Out()
  const hmtx = new Out()
  for (const g of glyphs) {
    // The offset is noted before the glyph is written. The extra entry after the loop marks the
    // end of the last glyph, so loca has one entry more than there are glyphs.
    loca.u32(glyf.length)
    const outline = font.outline(g)
    glyf.raw(encodeGlyph(outline))
    glyf.pad4()
    hmtx.u16(font.advance(g))
    hmtx.u16(outline.numberOfContours > 0 ? outline.xMin : 0)
  }
  loca.u32(glyf.length)
  // The tables are patched below, so they are copied to leave the source font unchanged.
  const copy = (tag: string) => Uint8Array.from(font.table(tag))
  const head = copy('head')
  // The adjustment field must be zero while the whole-font checksum is computed.
  set32(head, 8, 0)
  set16(head, 50, 1) // long offsets in loca
  const hhea = copy('hhea')
  // hmtx holds an advance and side bearing for each glyph, so this count must equal the glyph
  // count.
  set16(hhea, 34, glyphs.length)
  const maxp = copy('maxp')
  set16(maxp, 4, glyphs.length)
  const os2 = copy('OS/2')
  set16(os2, 64, codes[0] ?? 0)
  set16(os2, 66, codes[codes.length - 1] ?? 0)
  // version 3 holds no glyph names
  const post = copy('post').slice(0, 32)
  set32(post, 0, 0x00030000)
  const tables = new Map<string, Uint8Array>([
    ['OS/2', os2],
    ['cmap', encodeCmap(map)],
    ['glyf', glyf.done()],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx.done()],
    ['loca', loca.done()],
    ['maxp', maxp],
    ['name', copy('name')],
    ['post', post],
  ])
  // the checksum adjustment is taken over the whole font as an sfnt file
  set32(head, 8, (0xb1b0afba - checksum(sfnt(tables))) >>> 0)
  return tables
}

/** The tables as a TrueType file. */
export function sfnt(tables: Map<string, Uint8Array>): Uint8Array {
  // The table directory must be sorted by tag; the plain sort puts capitals first, so OS/2 comes
  // before cmap.
  const tags = [...tables.keys()].sort()
  const n = tags.length
  const searchRange = 2 ** Math.floor(Math.log2(n)) * 16
  const o = new Out()
  o.u32(0x00010000)
  o.u16(n)
  o.u16(searchRange)
  o.u16(Math.log2(searchRange / 16))
  o.u16(n * 16 - searchRange)
  // Data starts after the 12-byte header and 16 bytes per table: with ten tables, at 172. Lengths
  // are stored unpadded while offsets advance in fours, so a 10-byte table takes up 12.
  let offset = 12 + n * 16
  for (const t of tags) {
    const data = tables.get(t) as Uint8Array
    for (let i = 0; i < 4; i++) o.u8(t.charCodeAt(i))
    o.u32(checksum(data))
    o.u32(offset)
    o.u32(data.length)
    offset += Math.ceil(data.length / 4) * 4
  }
  for (const t of tags) {
    o.raw(tables.get(t) as Uint8Array)
    o.pad4()
  }
  return o.done()
}

// ---- WOFF2 with untransformed tables

const KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp']

/**
 * Writes seven bits per byte, highest first, with the top bit set on all but the last byte: 300
 * becomes 82 2C.
 */
function base128(o: Out, v: number) {
  const digits: number[] = []
  do {
    digits.unshift(v & 0x7f)
    v = Math.floor(v / 128)
  } while (v > 0)
  digits.forEach((d, i) => o.u8(i < digits.length - 1 ? d | 0x80 : d))
}

export function woff2(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort()
  const dir = new Out()
  const stream: Uint8Array[] = []
  for (const t of tags) {
    const data = tables.get(t) as Uint8Array
    const index = KNOWN_TAGS.indexOf(t)
    // transform version 3 is "none" for glyf and loca, 0 for every other table
    const version = t === 'glyf' || t === 'loca' ? 0xc0 : 0
    // Index 63 means the tag is not in the known list and follows as four characters.
    if (index < 0) {
      dir.u8(63 | version)
      for (let i = 0; i < 4; i++) dir.u8(t.charCodeAt(i))
    } else dir.u8(index | version)
    base128(dir, data.length)
    // Tables enter the stream unpadded and in directory order, since readWoff2 finds them by
    // adding up lengths.
    stream.push(data)
  }
  const body = Buffer.concat(stream)
  const compressed = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT } })
  const sfntSize = 12 + 16 * tags.length + tags.reduce((n, t) => n + Math.ceil((tables.get(t) as Uint8Array).length / 4) * 4, 0)
  const headerAndDir = 48 + dir.length
  const total = Math.ceil((headerAndDir + compressed.length) / 4) * 4
  const o = new Out()
  o.u32(0x774f4632)
  o.u32(0x00010000)
  o.u32(total)
  o.u16(tags.length)
  o.u16(0)
  o.u32(sfntSize)
  o.u32(compressed.length)
  o.u16(1)
  o.u16(0)
  // Five zero fields: no metadata block and no private block.
  for (let i = 0; i < 5; i++) o.u32(0)
  o.raw(dir.done())
  o.raw(compressed)
  o.pad4()
  return o.done()
}

/** The tables of a WOFF2 file written by `woff2` (untransformed tables only). */
export function readWoff2(file: Uint8Array): Map<string, Uint8Array> {
  // The bytes may be a view into a larger buffer, so its offset has to be passed along.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  if (view.getUint32(0) !== 0x774f4632) throw new Error('not a woff2 file')
  const n = view.getUint16(12)
  const compressedLength = view.getUint32(20)
  let at = 48
  const entries: { tag: string; length: number }[] = []
  for (let i = 0; i < n; i++) {
    const flags = file[at++]
    let tag = KNOWN_TAGS[flags & 0x3f]
    if ((flags & 0x3f) === 63) {
      tag = String.fromCharCode(...file.subarray(at, at + 4))
      at += 4
    }
    const version = flags >> 6
    if (version !== ((tag === 'glyf' || tag === 'loca') ? 3 : 0)) throw new Error(`transformed table ${tag}`)
    let length = 0
    for (;;) {
      const b = file[at++]
      // Reverses base128: 82 2C gives 2, then 2 * 128 + 44 = 300.
      length = length * 128 + (b & 0x7f)
      if (!(b & 0x80)) break
    }
    entries.push({ tag, length })
  }
  const body = brotliDecompressSync(file.subarray(at, at + compressedLength))
  const out = new Map<string, Uint8Array>()
  let pos = 0
  for (const e of entries) {
    // These are views into the one decompressed buffer, so the tables share its memory.
    out.set(e.tag, body.subarray(pos, pos + e.length))
    pos += e.length
  }
  return out
}

/** Code points the cmap (format 4 subtables) maps to a glyph other than glyph 0. */
export function cmapCodePoints(cmap: Uint8Array): Set<number> {
  const v = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength)
  const out = new Set<number>()
  for (let t = 0; t < v.getUint16(2); t++) {
    const sub = v.getUint32(4 + t * 8 + 4)
    if (v.getUint16(sub) !== 4) continue
    // This is twice the segment count, which is also the byte length of each of the four arrays.
    const segX2 = v.getUint16(sub + 6)
    const ends = sub + 14
    const starts = ends + segX2 + 2
    const deltas = starts + segX2
    const ranges = deltas + segX2
    for (let s = 0; s < segX2 / 2; s++) {
      const end = v.getUint16(ends + s * 2)
      const start = v.getUint16(starts + s * 2)
      const delta = v.getUint16(deltas + s * 2)
      const range = v.getUint16(ranges + s * 2)
      // 0xffff is left out because it closes the segment list.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A nonzero range offset counts from the position of its own field, hence the address of
        // that field in the sum.
        const g = range === 0 ? (c + delta) & 0xffff : v.getUint16(ranges + s * 2 + range + (c - start) * 2)
        if (g !== 0) out.add(c)
      }
    }
  }
  return out
}
