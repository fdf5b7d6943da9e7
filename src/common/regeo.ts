/** Reverse geocoding on the AMap web service (the sandbox answers it in development): the city and district of a point. */
import { http } from '@/platform'

export const AMAP_BASE: string = import.meta.env.VITE_AMAP_BASE ?? '/amap'
export const AMAP_KEY: string = import.meta.env.VITE_AMAP_KEY ?? ''

export function regeoUrl(longitude: string | number, latitude: string | number, key = AMAP_KEY, base = AMAP_BASE): string {
  const q = [
    ['key', key],
    ['location', `${longitude},${latitude}`],
    ['extensions', 'base'],
  ].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return `${base}/v3/geocode/regeo?${q}`
}

export interface Regeo {
  city: string
  district: string
}

// AMap answers [] instead of '' for a missing city (municipalities) or district
const place = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Read a reply: only info "OK" with infocode "10000" counts, else null. */
export function readRegeo(body: unknown): Regeo | null {
  if (typeof body !== 'object' || body === null) return null
  const b = body as { info?: unknown; infocode?: unknown; regeocode?: { addressComponent?: { city?: unknown; district?: unknown } } }
  if (b.info !== 'OK' || b.infocode !== '10000') return null
  const c = b.regeocode?.addressComponent
  if (!c || typeof c !== 'object') return null
  return { city: place(c.city), district: place(c.district) }
}

/** City and district of a point; null for a refused or odd reply; rejects when no reply came. */
export async function regeo(longitude: string | number, latitude: string | number): Promise<Regeo | null> {
  const res = await http.request({ url: regeoUrl(longitude, latitude), method: 'GET', responseType: 'json' })
  if (res.statusCode < 200 || res.statusCode >= 300) return null
  return readRegeo(res.data)
}
