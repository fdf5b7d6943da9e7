/*
 * Requests captcha images over the API, decodes the JPEG and compares what was drawn and stored
 * with the rules: size, ink, answer and key format. Every test starts on a fresh sandbox that
 * allows three images a minute per client address, so tests that fetch repeatedly have to mind the
 * address they use. The last test checks the glyph table without any request.
 */
import { decode } from 'jpeg-js'
import { beforeEach, describe, expect, it } from 'vitest'
import { captchaAnswer } from '../operator.ts'
import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from '../captcha/font.ts'
import { testSandbox, type TestSandbox } from '../testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox({ settings: { captchaPerMinute: 3 } })
})

/**
 * Sends the key as a form field. Calls that leave out the address share the allowance of 10.0.0.1.
 */
const fetchCaptcha = (key: string, remoteAddress = '10.0.0.1') =>
  sb.app.inject({
    method: 'POST',
    url: '/api/captcha/captcha',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `key=${encodeURIComponent(key)}`,
    remoteAddress,
  })

describe('captcha image', () => {
  it('is a real JPEG and keeps a 4-symbol answer for the key', async () => {
    const response = await fetchCaptcha('abc123')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/jpeg')
    // A JPEG starts with the marker FF D8, and FF opens the next marker.
    expect([...response.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const image = decode(response.rawPayload)
    expect([image.width, image.height]).toEqual([120, 44])
    const answer = captchaAnswer(sb.db, 'abc123')!.answer
    expect(answer).toHaveLength(4)
    expect([...answer].every((c) => CAPTCHA_ALPHABET.includes(c))).toBe(true)
  })

  it('draws something dark on a light ground', async () => {
    const image = decode((await fetchCaptcha('ink')).rawPayload)
    let dark = 0
    // Four bytes a pixel, of which alpha is skipped. A sum below 360 means the three channels
    // average under 120 of 255.
    for (let i = 0; i < image.data.length; i += 4) if (image.data[i] + image.data[i + 1] + image.data[i + 2] < 360) dark++
    const share = dark / (image.width * image.height)
    // Of 120 × 44 = 5280 pixels, more than 264 and fewer than 2640 must be dark, so a blank image
    // fails and so does a mostly black one.
    expect(share).toBeGreaterThan(0.05)
    expect(share).toBeLessThan(0.5)
  })

  it('gives a key a new answer when it is fetched again', async () => {
    const answers = new Set<string>()
    for (let i = 0; i < 3; i++) {
      // Each fetch has its own address, so the limit per address plays no part here.
      await fetchCaptcha('same', `10.0.1.${i}`)
      answers.add(captchaAnswer(sb.db, 'same')!.answer)
    }
    // three draws from 31^4 answers: a repeat is possible but very rare
    expect(answers.size).toBeGreaterThan(1)
  })

  // The last key is one character over the limit of 64.
  it.each([
    ['', '参数错误：图形验证码编号 不能为空'],
    ['../etc', '参数错误：图形验证码编号 格式不正确'],
    ['k'.repeat(65), '参数错误：图形验证码编号 长度不能超过 64 个字符'],
  ])('refuses the key %j with an envelope', async (key, message) => {
    const response = await fetchCaptcha(key)
    expect(response.json()).toMatchObject({ code: 400, message })
  })

  it('limits images per client address per minute', async () => {
    for (let i = 0; i < 3; i++) expect((await fetchCaptcha(`k${i}`)).statusCode).toBe(200)
    // The key is new but the address is not: the limit goes by address, and the next call shows
    // another address still being served.
    expect((await fetchCaptcha('k4')).json()).toMatchObject({ code: 429, message: '操作过于频繁，请稍后再试' })
    expect((await fetchCaptcha('k5', '10.0.0.2')).statusCode).toBe(200)
    // Moves the sandbox's clock, so the minute passes without real waiting.
    sb.clock.advance(60_000)
    expect((await fetchCaptcha('k6')).statusCode).toBe(200)
  })
})

describe('captcha font', () => {
  it('has a distinct 5×7 glyph for every symbol of the alphabet', () => {
    const seen = new Set<string>()
    for (const ch of CAPTCHA_ALPHABET) {
      const rows = glyph(ch)
      expect(rows, ch).toHaveLength(GLYPH_HEIGHT)
      for (const row of rows) expect(row, ch).toHaveLength(GLYPH_WIDTH)
      // Turned into text because a Set compares arrays by identity and would count equal glyphs as
      // different.
      seen.add(JSON.stringify(rows))
    }
    expect(seen.size).toBe(CAPTCHA_ALPHABET.length)
  })
})
