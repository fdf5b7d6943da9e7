import { sanitizeToFragment } from '@/utils/sanitize'

export type Widen = 'first' | 'all'

/**
 * Rich text from the server made safe for v-html (the one sanitiser every rich text goes through),
 * with the first picture, or every picture, stretched to the width of the screen.
 */
export function articleHtml(html: unknown, widen: Widen): string {
  const frag = sanitizeToFragment(html)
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
