import { http } from '@/platform'
import type { HttpRequestOptions, HttpResponse } from '@/platform/types'

/**
 * Requests started while a screen's code is still loading, kept for the screen's own request of
 * the same address, body and token to pick up. Each is taken at most once and only for a short
 * while; anything but a successful reply is dropped and asked again, so the screen's own request
 * keeps its toasts and session handling.
 */
interface Kept {
  at: number
  reply: Promise<HttpResponse>
}

/** long enough for a screen's chunk on a slow network, short enough that nothing stale is shown */
export const EARLY_KEEP_MS = 10_000

const kept = new Map<string, Kept>()
/** the token every kept request was sent with */
let keptToken = ''
// bumped by dropEarly: a reply being waited for when the session changes is not used
let generation = 0

const keyOf = (o: HttpRequestOptions) => `${o.method ?? 'GET'} ${o.url} ${JSON.stringify(o.data ?? null)}`
const tokenOf = (o: HttpRequestOptions) => o.header?.token ?? ''

function isOkBody(body: unknown): boolean {
  const b = body as { code?: unknown; success?: unknown } | null
  return typeof b === 'object' && b !== null && b.code === 200 && b.success === true
}

function purge(now: number): void {
  for (const [k, v] of kept) if (now - v.at > EARLY_KEEP_MS) kept.delete(k)
}

/** Any request under another token (signed out, signed in again, another user) ends them all. */
function sameSession(token: string): void {
  if (token !== keptToken) {
    dropEarly()
    keptToken = token
  }
}

/** Send now, for a request of the same shape to come; the reply, for a look ahead at what it brings. */
export function startEarly(o: HttpRequestOptions): Promise<HttpResponse> {
  const now = Date.now()
  purge(now)
  sameSession(tokenOf(o))
  const key = keyOf(o)
  const known = kept.get(key)
  if (known) return known.reply
  const reply = http.request(o)
  // nobody may take it: its failure is nobody's business
  reply.catch(() => undefined)
  kept.set(key, { at: now, reply })
  return reply
}

/** The kept reply of this exact request when it succeeded, else a request of its own. */
export async function sendOrReuse(o: HttpRequestOptions): Promise<HttpResponse> {
  if (kept.size) purge(Date.now())
  sameSession(tokenOf(o))
  const key = keyOf(o)
  const k = kept.get(key)
  if (k) {
    kept.delete(key)
    const gen = generation
    if (Date.now() - k.at <= EARLY_KEEP_MS) {
      try {
        const res = await k.reply
        if (gen === generation && isOkBody(res.data)) return res
      } catch {
        // fall through to the screen's own request
      }
    }
  }
  return http.request(o)
}

/** Requests the page sent before the app ran, kept like the app's own (same keys, same rules). */
export function adoptEarly(list: readonly { key: string; token: string; at: number; reply: Promise<HttpResponse> }[]): void {
  for (const r of list) {
    sameSession(r.token)
    if (!kept.has(r.key)) kept.set(r.key, { at: r.at, reply: r.reply })
  }
}

/** Forget every kept request: the session changed. */
export function dropEarly(): void {
  generation++
  kept.clear()
}
