/**
 * The query rule: openers encode each value with encodeURIComponent, the navigator decodes it
 * exactly once, screens never decode again.
 */

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a malformed escape ("%E4%B8", "100%") arrives as typed
    return s
  }
}

/** "a=1&b=x%26y" (a leading "?" is allowed) -> { a: "1", b: "x&y" }; "+" stays "+" */
export function decodeQuery(qs: string): Record<string, string> {
  // a key such as "__proto__" must arrive as a plain entry
  const out: Record<string, string> = Object.create(null)
  const body = qs.startsWith('?') ? qs.slice(1) : qs
  if (!body) return out
  for (const part of body.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    out[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return out
}

export type QueryValue = string | number | boolean | null | undefined | object

/** path + encoded query; undefined values are left out, records and arrays travel as JSON */
export function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  if (!query) return path
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

/** "/pages/x/y?a=1" or "pages/x/y" -> route "/pages/x/y" and its decoded query */
export function parseUrl(url: string): { route: string; query: Record<string, string>; search: string } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const path = rawPath.replace(/^#/, '').trim()
  const route = path.startsWith('/') ? path : '/' + path
  return { route, query: decodeQuery(search), search }
}
