/*
 * Answers two GET routes, reverse geocoding and place search, from the sandbox's own table of
 * places. Each route checks the key first, then its parameters, and only then reads the places;
 * whatever the outcome, the body goes out through one helper, and a refusal shows only in its
 * `status`, `info` and `infocode`. Reverse geocoding parses the location, picks the nearest place
 * within range and shapes it into an address. Search leaves matching and paging to the repository
 * and maps the rows it gets.
 */
import type { FastifyInstance } from 'fastify'
import type { PlaceRow } from '../db/places.ts'
import type { Services } from '../ops/types.ts'
import { sameText } from '../security.ts'
import { isRecord } from '../validate.ts'

/** The map web service's paths, answered from the gazetteer with the service's own reply shapes. */
export const AMAP_PREFIX = '/amap'

/** Beyond this distance from every known place the location counts as unknown ground. */
const NEAR_KM = 50

type Query = Record<string, unknown>

/**
 * Sent without touching the HTTP status, so a client has to read `status`: '0' here, '1' in `ok`.
 */
const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode })
const ok = { status: '1', info: 'OK', infocode: '10000' }

/**
 * Anything but a single text, such as the array a repeated parameter yields, counts as absent and
 * reads as ''.
 */
function queryText(query: Query, name: string): string {
  const v = query[name]
  return typeof v === 'string' ? v : ''
}

/**
 * With no key configured every request passes, even one that sends none.
 */
function keyAccepted(services: Services, query: Query): boolean {
  const expected = services.settings.amapKey
  return expected === '' || sameText(queryText(query, 'key'), expected)
}

/**
 * Great-circle distance in km by the haversine formula, on a sphere of radius 6371 km. Longitude
 * comes before latitude in both pairs. One degree of latitude gives 6371 × π / 180, about 111.2
 * km.
 */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/**
 * Longitude first, then latitude, with a plain comma between and blanks allowed around each
 * number. The digit counts alone still admit values like 999 or 99, so the range is checked after
 * parsing.
 */
const LOCATION = /^\s*(-?\d{1,3}(?:\.\d{1,10})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,10})?)\s*$/

export function parseLocation(text: string): { lng: number; lat: number } | undefined {
  const m = LOCATION.exec(text)
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

const isMunicipality = (p: PlaceRow) => p.city === p.province

/**
 * Returns one of two shapes: empty lists when no place is near, texts otherwise. The point asked
 * about is used only for the distance; the address and the coordinates are those of the place.
 */
export function regeocode(place: PlaceRow | undefined, lng: number, lat: number) {
  if (!place) {
    // open sea or abroad: the service answers empty lists in place of texts
    return {
      formatted_address: [],
      addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [], streetNumber: { street: [], number: [], location: [], direction: [], distance: [] } },
    }
  }
  // The empty text serves twice: it drops out of the formatted address, so the province is not
  // repeated, and turns into an empty list in the component below.
  const city = isMunicipality(place) ? '' : place.city
  // Converted from km to metres.
  const distance = distanceKm(lng, lat, place.longitude, place.latitude) * 1000
  return {
    formatted_address: `${place.province}${city}${place.district}${place.township}${place.street}${place.street_number}`,
    addressComponent: {
      country: '中国',
      province: place.province,
      // a municipality has no city of its own: the service answers an empty list
      city: city || [],
      citycode: place.citycode,
      district: place.district,
      adcode: place.adcode,
      township: place.township,
      towncode: `${place.adcode}001000`,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: {
        street: place.street,
        number: place.street_number,
        location: `${place.longitude.toFixed(6)},${place.latitude.toFixed(6)}`,
        direction: '东',
        distance: distance.toFixed(4),
      },
      businessAreas: [],
    },
  }
}

/**
 * Scans the whole list. Of places equally far the first one wins, because only a strictly smaller
 * distance replaces the best.
 */
export function nearestPlace(places: PlaceRow[], lng: number, lat: number): PlaceRow | undefined {
  let best: PlaceRow | undefined
  let bestKm = Infinity
  for (const p of places) {
    const km = distanceKm(lng, lat, p.longitude, p.latitude)
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  // The limit is inclusive: exactly 50 km still counts. An empty list leaves Infinity here and so
  // gives undefined.
  return bestKm <= NEAR_KM ? best : undefined
}

/**
 * Id 7 becomes B0SBX00007. An id above 99999 is not cut, the text just grows longer.
 */
export const poiId = (id: number) => `B0SBX${String(id).padStart(5, '0')}`

/**
 * Unlike the reverse geocoding reply, `cityname` keeps the city's text for a municipality too.
 */
function poi(p: PlaceRow) {
  return {
    id: poiId(p.id),
    name: p.name,
    type: '',
    address: p.address,
    location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
    pname: p.province,
    cityname: p.city,
    adname: p.district,
    adcode: p.adcode,
    citycode: p.citycode,
  }
}

/**
 * An absent value takes the fallback, but a bad one gives undefined and is not clamped: with a
 * maximum of 25, '25' passes while '0' and '26' are refused. The digit pattern also stops forms
 * that Number would accept, such as '1e1' or '-1'.
 */
function positiveInt(text: string, fallback: number, max: number): number | undefined {
  if (text === '') return fallback
  if (!/^\d{1,4}$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && n <= max ? n : undefined
}

export async function amapRoutes(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts
  const reply200 = (reply: import('fastify').FastifyReply, body: unknown) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(body)

  app.get(`${AMAP_PREFIX}/v3/geocode/regeo`, async (request, reply) => {
    const query: Query = isRecord(request.query) ? request.query : {}
    if (!keyAccepted(services, query)) return reply200(reply, refusal('INVALID_USER_KEY', '10001'))
    const location = parseLocation(queryText(query, 'location'))
    if (!location) return reply200(reply, refusal('INVALID_PARAMS', '20000'))
    const place = nearestPlace(services.repos.places.all(), location.lng, location.lat)
    return reply200(reply, { ...ok, regeocode: regeocode(place, location.lng, location.lat) })
  })

  app.get(`${AMAP_PREFIX}/v3/place/text`, async (request, reply) => {
    const query: Query = isRecord(request.query) ? request.query : {}
    if (!keyAccepted(services, query)) return reply200(reply, refusal('INVALID_USER_KEY', '10001'))
    // Trimmed before it is cut, so leading blanks do not use up the 60 characters and a keyword of
    // blanks alone counts as missing.
    const keywords = queryText(query, 'keywords').trim().slice(0, 60)
    if (keywords === '') return reply200(reply, refusal('MISSING_REQUIRED_PARAMS', '20001'))
    const offset = positiveInt(queryText(query, 'offset'), 20, 25)
    const page = positiveInt(queryText(query, 'page'), 1, 100)
    if (offset === undefined || page === undefined) return reply200(reply, refusal('INVALID_PARAMS', '20000'))
    // The query's `offset` is the page size, while the repository's `offset` is the number of rows
    // to skip: page 3 with offset 20 asks for 20 rows after the first 40.
    const { rows, total } = services.repos.places.search({
      keywords,
      city: queryText(query, 'city').trim().slice(0, 30),
      limit: offset,
      offset: (page - 1) * offset,
    })
    // `total` counts matches over all pages and goes out as text, so it can exceed the length of
    // `pois`.
    return reply200(reply, { ...ok, count: String(total), suggestion: { keywords: [], cities: [] }, pois: rows.map(poi) })
  })
}
