/*
 * Turns an answer string into a noisy JPEG and returns its bytes. The picture is built in layers
 * on one RGBA canvas: pale background, light specks, dark glyphs, then dark lines, so a later
 * layer overwrites an earlier one. The random choices come from randomInt of node:crypto, and no
 * state is kept between calls.
 */
import { encode } from 'jpeg-js'
import { randomInt } from 'node:crypto'
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.ts'

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 44

type Rgb = [number, number, number]

class Canvas {
  readonly data: Buffer
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = Buffer.alloc(width * height * 4)
    for (let i = 0; i < width * height; i++) this.data.set([...background, 255], i * 4)
  }
  dot(x: number, y: number, c: Rgb): void {
    x = Math.round(x)
    y = Math.round(y)
    // Without this test x = 120 on row 0 would wrap to the first pixel of row 1; shifted and
    // slanted glyphs may cross the edge.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    // Three bytes are written, so the alpha of 255 set by the constructor stays.
    this.data.set(c, (y * this.width + x) * 4)
  }
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    // The minimum of 1 avoids a division by zero when both ends are the same point.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let i = 0; i <= steps; i++) this.dot(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, c)
  }
}

/**
 * Both ends are included: between(-3, 3) is -3 plus a number from 0 to 6.
 */
const between = (lo: number, hi: number) => lo + randomInt(hi - lo + 1)
const darkColour = (): Rgb => [between(10, 110), between(10, 110), between(10, 110)]
const lightColour = (): Rgb => [between(140, 220), between(140, 220), between(140, 220)]

/** Draws the answer with the bitmap font (scaled, each symbol shifted and slanted a little) over noise. */
export function renderCaptcha(answer: string): Buffer {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [between(235, 250), between(235, 250), between(235, 250)])
  for (let i = 0; i < 120; i++) canvas.dot(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), lightColour())
  const scale = 4
  const cell = Math.floor(CAPTCHA_WIDTH / answer.length)
  ;[...answer].forEach((ch, index) => {
    const colour = darkColour()
    const left = index * cell + Math.floor((cell - GLYPH_WIDTH * scale) / 2) + between(-3, 3)
    const top = Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT * scale) / 2) + between(-4, 4)
    const slant = between(-3, 3) / 10
    glyph(ch).forEach((row, gy) =>
      row.forEach((on, gx) => {
        if (!on) return
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            const y = gy * scale + dy
            // The slant is zero at mid-height: at 0.3, a row ten pixels lower moves three pixels
            // right.
            canvas.dot(left + gx * scale + dx + slant * (y - (GLYPH_HEIGHT * scale) / 2), top + y, colour)
          }
      }),
    )
  })
  for (let i = 0; i < 4; i++) {
    canvas.line(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), darkColour())
  }
  return encode({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT, data: canvas.data }, 85).data
}
