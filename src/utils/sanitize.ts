import DOMPurify, { type Config } from 'dompurify'
import { device } from '@/platform'

/*
 * One configuration for every rich text the server sends (banner articles, service explanations,
 * agreements, the update note). An article has no business with controls: a form in an agreement
 * would send what the user types to another site. No SVG or MathML either, whose links and styles
 * would slip past the checks below.
 */
const FORBID_TAGS = [
  'script', 'noscript', 'style', 'link', 'meta', 'base',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output',
  'fieldset', 'legend', 'label', 'keygen', 'isindex',
  // image maps: links laid invisibly over a picture
  'map', 'area',
]
const FORBID_ATTR = ['action', 'method', 'enctype', 'formaction', 'form', 'command', 'commandfor', 'popovertarget', 'popovertargetaction', 'target', 'ping', 'srcdoc']

const CONFIG = { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR } satisfies Config

// a style that fetches something: a tracker, or a picture laid over the app
const LOADS = /url\s*\(|image(-set)?\s*\(|cross-fade\s*\(|element\s*\(|src\s*\(|expression\s*\(|@import/i

/** a style with its escapes decoded, as the browser reads it: "u\72l(" is url( */
function cssText(style: string): string {
  return style.replace(/\\([0-9a-f]{1,6})\s?|\\([^\n0-9a-f])/gi, (_, hex?: string, ch?: string) => {
    if (!hex) return ch ?? ''
    const code = parseInt(hex, 16)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
  })
}

// an instance of our own, so the hook below touches no other use of the library
const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && LOADS.test(cssText(data.attrValue))) data.keepAttr = false
})

/** Rich text from the server, made safe for v-html: no scripts, handlers, controls, frames or loading styles. */
export function sanitizeHtml(html: unknown): string {
  return purifier.sanitize(String(html ?? ''), CONFIG)
}

/** The same, as nodes, for a caller that still adjusts them; null when nothing is left. */
export function sanitizeToFragment(html: unknown): DocumentFragment | null {
  return purifier.sanitize(String(html ?? ''), { ...CONFIG, RETURN_DOM_FRAGMENT: true })
}

/**
 * Click handler of a rich-text box: a link never moves the app itself; an http(s) address opens
 * in the outside browser, any other does nothing.
 */
export function onRichTextClick(e: MouseEvent): void {
  const target = e.target as Element | null
  const link = target?.closest?.('a, area')
  if (!link) return
  e.preventDefault()
  let url: URL
  try {
    url = new URL((link.getAttribute('href') ?? '').trim())
  } catch {
    return
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') device.openURL(url.href)
}
