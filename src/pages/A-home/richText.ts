import DOMPurify from 'dompurify'
import { device } from '@/platform'

export type Widen = 'first' | 'all'

// whole-page styles and form controls have no place in an article
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']

/**
 * Rich text from the server made safe for v-html (no scripts, handlers or script addresses),
 * with the first picture, or every picture, stretched to the width of the screen.
 */
export function articleHtml(html: unknown, widen: Widen): string {
  const frag = DOMPurify.sanitize(String(html ?? ''), { RETURN_DOM_FRAGMENT: true, FORBID_TAGS })
  if (!frag) return ''
  const pictures = Array.from(frag.querySelectorAll('img'))
  for (const img of widen === 'first' ? pictures.slice(0, 1) : pictures) {
    img.style.width = '100%'
    img.style.height = 'auto'
    img.style.display = 'block'
  }
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}

/** Links inside an article leave for the outside browser instead of replacing the app. */
export function onArticleClick(e: MouseEvent): void {
  const link = (e.target as Element | null)?.closest?.('a[href]')
  if (!link) return
  e.preventDefault()
  device.openURL(link.getAttribute('href') ?? '')
}
