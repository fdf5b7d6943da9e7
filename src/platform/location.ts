import { createApp, type Component } from 'vue'
import type { ChosenLocation, Location, ShownLocation } from './types'
import { http } from './installed'

/** The place search (AMap web-service shape); the sandbox answers it in development. */
export const AMAP_BASE: string = import.meta.env.VITE_AMAP_BASE ?? '/amap'
export const AMAP_KEY: string = import.meta.env.VITE_AMAP_KEY ?? ''
/**
 * The map page a shown place links to, e.g. "https://maps.example/marker?position={longitude},{latitude}&name={name}".
 * {latitude}, {longitude}, {name} and {address} are filled in (encoded); a template without any of them
 * gets them appended as query fields. Empty: no map provider, the place is only shown.
 */
export const MAP_PAGE: string = import.meta.env.VITE_MAP_PAGE ?? ''

export const CANCEL = { errMsg: 'chooseLocation:fail cancel' } as const

interface Poi {
  name?: unknown
  address?: unknown
  location?: unknown
  pname?: unknown
  cityname?: unknown
  adname?: unknown
}

/** AMap leaves a missing field as [] */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** One search hit as the picker returns it, or null when it has no name or no usable coordinates. */
export function placeOf(poi: Poi): ChosenLocation | null {
  const name = text(poi?.name)
  const [lng, lat] = text(poi?.location).split(',').map((p) => (p.trim() === '' ? NaN : Number(p)))
  if (!name || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const street = text(poi.address)
  // province, city and district in front, each once (a city-province like 北京市 appears twice in the data)
  const region: string[] = []
  for (const part of [text(poi.pname), text(poi.cityname), text(poi.adname)]) {
    if (part && !region.includes(part) && !street.includes(part)) region.push(part)
  }
  return { name, address: region.join('') + street, latitude: lat, longitude: lng }
}

/** Places matching the keywords; rejects with {errMsg} when the search cannot be made or is refused. */
export async function searchPlaces(keywords: string): Promise<ChosenLocation[]> {
  const words = keywords.trim()
  if (!words) return []
  const res = await http.request<unknown>({
    url: `${AMAP_BASE}/v3/place/text`,
    method: 'GET',
    data: { keywords: words, key: AMAP_KEY },
  })
  const body = res.data as { status?: unknown; info?: unknown; pois?: unknown } | null
  if (res.statusCode !== 200 || typeof body !== 'object' || body === null) throw { errMsg: `searchPlaces:fail ${res.statusCode}` }
  if (body.status !== undefined && String(body.status) !== '1') throw { errMsg: `searchPlaces:fail ${text(body.info)}`.trim() }
  if (!Array.isArray(body.pois)) return []
  return body.pois.map((p) => placeOf(p as Poi)).filter((p): p is ChosenLocation => p !== null)
}

/** The map page for a place, or '' when none is configured (or it is no http(s) address). */
export function mapPageUrl(o: ShownLocation, template: string = MAP_PAGE): string {
  if (!template) return ''
  const fields: Record<string, string> = {
    latitude: String(o.latitude),
    longitude: String(o.longitude),
    name: o.name ?? '',
    address: o.address ?? '',
  }
  let url = template.replace(/\{(latitude|longitude|name|address)\}/g, (_, k: string) => encodeURIComponent(fields[k]))
  if (url === template) {
    const qs = Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    url += (url.includes('?') ? '&' : '?') + qs
  }
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

/** A sheet of the layer's own, mounted on the page beside the app and removed when done. */
function mountSheet(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  host.className = 'qcf-location-host'
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
  }
}

/** the slide-out time of the sheets before they leave the page */
export const LEAVE_MS = 300

let cancelOpenPicker: (() => void) | null = null

export const location: Location = {
  async chooseLocation(o) {
    // a second picker replaces one still open, which counts as given up
    cancelOpenPicker?.()
    const { default: LocationPicker } = await import('./LocationPicker.vue')
    return new Promise<ChosenLocation>((resolve, reject) => {
      let unmount: () => void = () => {}
      let settled = false
      const finish = (place: ChosenLocation | null) => {
        if (settled) return
        settled = true
        if (cancelOpenPicker === cancel) cancelOpenPicker = null
        if (place) resolve(place)
        else reject({ ...CANCEL })
        setTimeout(() => unmount(), LEAVE_MS)
      }
      const cancel = () => finish(null)
      cancelOpenPicker = cancel
      unmount = mountSheet(LocationPicker, {
        search: searchPlaces,
        keyword: o?.keyword ?? '',
        onChoose: (p: ChosenLocation) => finish(p),
        onCancel: cancel,
      })
    })
  },

  async openLocation(o) {
    const { default: LocationView } = await import('./LocationView.vue')
    let unmount: () => void = () => {}
    unmount = mountSheet(LocationView, {
      place: { ...o },
      mapUrl: mapPageUrl(o),
      onClose: () => setTimeout(() => unmount(), LEAVE_MS),
    })
  },
}
