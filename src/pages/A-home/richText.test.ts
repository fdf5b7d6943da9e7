// @vitest-environment jsdom
// DOMPurify fails open under happy-dom (it drops the whole body check and returns the markup), so the
// sanitising is proven on jsdom, which behaves as a browser does here.
import { afterEach, describe, expect, it } from 'vitest'
import { articleHtml } from './richText'

/**
 * Parses the result the way v-html would, so the checks look at real elements and not at the text
 * of the markup.
 */
const render = (html: string, widen: 'first' | 'all' = 'first') => {
  const box = document.createElement('div')
  box.innerHTML = articleHtml(html, widen)
  return box
}

// The hostile samples set this marker if they ever run; clearing it keeps one failing row from
// failing the next.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).pwned
})

describe('sanitising', () => {
  it.each([
    ['<p>a</p><script>window.pwned = 1</script>', 'script'],
    ['<img src="x" onerror="window.pwned = 1">', '[onerror]'],
    ['<a href="javascript:window.pwned=1">x</a>', 'a[href^="javascript"]'],
    ['<a href=" JaVaScRiPt:window.pwned=1">x</a>', 'a[href]'],
    ['<svg><script>window.pwned=1</script></svg>', 'script'],
    ['<iframe src="javascript:window.pwned=1"></iframe>', 'iframe'],
    ['<p onclick="window.pwned=1">a</p>', '[onclick]'],
    ['<style>body{display:none}</style><p>a</p>', 'style'],
    ['<form action="https://evil"><input name="pw"></form>', 'form, input'],
    ['<button formaction="https://evil">同意</button><select><option>1</option></select><textarea></textarea>', 'button, select, option, textarea'],
    ['<p style="background:url(https://evil/t.png)">a</p>', '[style]'],
  ])('%s loses its active part', (html, selector) => {
    // A script inserted through innerHTML does not run anyway, so the marker alone would prove
    // little: the element or attribute itself must be gone.
    const box = render(html)
    expect(box.querySelector(selector)).toBeNull()
    // Attached and clicked so that a surviving handler or link would get its chance to set the
    // marker.
    document.body.appendChild(box)
    box.querySelectorAll('a, p, img').forEach((el) => (el as HTMLElement).click())
    box.remove()
    expect((window as unknown as Record<string, unknown>).pwned).toBeUndefined()
  })

  // The other side of the rule: a sanitiser that stripped everything would pass the table above
  // but fail here.
  it('keeps ordinary article markup', () => {
    const box = render('<h3>标题</h3><p><strong>加粗</strong><a href="https://example.com/x">链接</a></p><ol><li>一</li></ol>')
    expect(box.querySelector('h3')?.textContent).toBe('标题')
    expect(box.querySelector('strong')?.textContent).toBe('加粗')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x')
    expect(box.querySelectorAll('li')).toHaveLength(1)
  })

  it.each([null, undefined, ''])('%j gives an empty article', (v) => {
    expect(articleHtml(v, 'all')).toBe('')
  })
})

describe('widening pictures', () => {
  // One picture nested under an upper-case tag, one with a width of its own, one bare.
  const three = '<p><IMG src="/a.png"></p><img src="/b.png" style="width:20px"><img src="/c.png">'
  const widths = (box: HTMLElement) => [...box.querySelectorAll('img')].map((i) => i.style.width)

  it('the banner article widens the first picture only', () => {
    // "First" means first in document order, even inside a paragraph; the others keep their own
    // width, 20px and none.
    expect(widths(render(three, 'first'))).toEqual(['100%', '20px', ''])
  })

  it('an explanation widens every picture, whatever the case of its tag and its own style', () => {
    const box = render(three, 'all')
    expect(widths(box)).toEqual(['100%', '100%', '100%'])
    // With the width forced to 100%, an automatic height keeps the proportions.
    expect([...box.querySelectorAll('img')].map((i) => i.style.height)).toEqual(['auto', 'auto', 'auto'])
  })
})
