import DOMPurify from 'dompurify'

/** Rich text from the server, made safe for v-html: no scripts, handlers or script addresses. */
export function sanitizeHtml(html: unknown): string {
  return DOMPurify.sanitize(String(html ?? ''))
}
