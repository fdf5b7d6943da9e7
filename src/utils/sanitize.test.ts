// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="color:red"><b>粗体</b></p>', '<p style="color:red"><b>粗体</b></p>'],
  ])('%s → %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('turns a missing text into an empty one', () => {
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
