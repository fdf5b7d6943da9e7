/*
 * Drives the two map routes through in-process requests and calls the distance, parsing and
 * nearest-place helpers directly. Before each test a fresh sandbox goes into the shared `sb`,
 * which the request helpers read at call time, so a test may swap in another sandbox halfway.
 * Refusals arrive with HTTP 200 as well, so the tests tell success from failure by the `status`
 * text in the body, '1' or '0'.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { places } from '../seedData.ts'
import { distanceKm, nearestPlace, parseLocation } from './amap.ts'
import { testSandbox, type TestSandbox } from '../testSupport.ts'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

/**
 * Asserts 200 and a JSON type for every call, refusals included, so each test can go straight to
 * the body.
 */
const get = async (url: string) => {
  const response = await sb.app.inject({ method: 'GET', url })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(/^application\/json/)
  return response.json()
}
/**
 * The location is encoded so that commas, semicolons and blanks reach the route as one value,
 * malformed ones included.
 */
const regeo = (location: string, key = 'k') =>
  get(`/amap/v3/geocode/regeo?location=${encodeURIComponent(location)}&key=${key}&extensions=base`)

describe('reverse geocoding', () => {
  it('answers with the nearest place, the way the client reads it', async () => {
    const body = await regeo('120.7391,31.2851')
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    expect(body.regeocode.formatted_address).toBe('江苏省苏州市苏州工业园区斜塘街道星湖街328号')
    expect(body.regeocode.addressComponent).toMatchObject({
      province: '江苏省',
      city: '苏州市',
      district: '苏州工业园区',
      adcode: '320571',
      township: '斜塘街道',
      streetNumber: { street: '星湖街', number: '328号' },
    })
  })

  it.each([
    ['陆家嘴', '121.5060,31.2370', '浦东新区'],
    ['西湖', '120.1480,30.2590', '西湖区'],
    ['姑苏', '120.6110,31.3300', '姑苏区'],
  ])('finds the district near %s', async (_label, location, district) => {
    expect((await regeo(location)).regeocode.addressComponent.district).toBe(district)
  })

  // A municipality has the same text as province and city. The address must name it once, so it
  // begins 上海市黄浦区 and not 上海市上海市黄浦区.
  it('answers an empty list for the city of a municipality', async () => {
    const { regeocode } = await regeo('121.4753,31.2318')
    expect(regeocode.addressComponent).toMatchObject({ province: '上海市', city: [], district: '黄浦区' })
    expect(regeocode.formatted_address).toMatch(/^上海市黄浦区/)
  })

  // The point parses well but lies more than 50 km from every place, so the call succeeds with
  // empty lists instead of being refused.
  it('has nothing to say about a point far from every place', async () => {
    const body = await regeo('100.0000,20.0000')
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent).toMatchObject({ city: [], district: [] })
  })

  // Two different checks are covered: '200,31' and '120.7,95' fit the pattern but fall outside
  // ±180 and ±90, while the other four never match the pattern at all.
  it.each(['', 'abc', '120.7', '200,31', '120.7,95', '120.7;31.2'])('refuses the location %j', async (location) => {
    expect(await regeo(location)).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
  })

  it('checks the key only when one is configured', async () => {
    expect((await regeo('120.7391,31.2851', '')).status).toBe('1')
    // Replaces the shared sandbox, so the requests after this line meet a configured key; the one
    // before it ran without any.
    sb = await testSandbox({ settings: { amapKey: '0123456789abcdef0123456789abcdef' } })
    expect(await regeo('120.7391,31.2851', 'wrong')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    expect((await regeo('120.7391,31.2851', '0123456789abcdef0123456789abcdef')).status).toBe('1')
    // No key is sent here, which must be refused like a wrong one, and on the second route too.
    expect(await get('/amap/v3/place/text?keywords=苏州')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })
})

describe('place search', () => {
  // URLSearchParams escapes the values, so a keyword such as % arrives as that very character. The
  // key comes first in the spread, so a query could override it.
  const search = (query: Record<string, string>) => get(`/amap/v3/place/text?${new URLSearchParams({ key: 'k', ...query })}`)

  it('finds places by name with their coordinates and districts', async () => {
    const body = await search({ keywords: '苏州中心' })
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '1' })
    // toEqual demands the exact set of fields, so adding or dropping one in the reply fails here.
    // Coordinates are longitude first, with six decimals.
    expect(body.pois[0]).toEqual({
      id: expect.stringMatching(/^B0/),
      name: '苏州中心',
      type: '',
      address: '苏州大道东268号',
      location: '120.674000,31.319600',
      pname: '江苏省',
      cityname: '苏州市',
      adname: '苏州工业园区',
      adcode: '320571',
      citycode: '0512',
    })
  })

  it('narrows to a city by name or adcode and pages the results', async () => {
    const all = await search({ keywords: '区' })
    const suzhou = await search({ keywords: '区', city: '苏州' })
    const byCode = await search({ keywords: '区', city: '310115' })
    // The lower bound also keeps the `every` check on the Suzhou rows from passing on an empty
    // list.
    expect(Number(suzhou.count)).toBeGreaterThan(0)
    expect(Number(suzhou.count)).toBeLessThan(Number(all.count))
    expect(suzhou.pois.every((p: { cityname: string }) => p.cityname === '苏州市')).toBe(true)
    expect(byCode.pois.every((p: { adname: string }) => p.adname === '浦东新区')).toBe(true)
    const first = await search({ keywords: '区', offset: '2', page: '1' })
    const second = await search({ keywords: '区', offset: '2', page: '2' })
    expect(first.pois).toHaveLength(2)
    // With two rows a page, page 2 skips the first two matches, so its first row has to differ
    // from that of page 1.
    expect(second.pois[0].id).not.toBe(first.pois[0].id)
    // The count covers all matches and not the rows of the page, so paging must leave it
    // unchanged.
    expect(first.count).toBe(all.count)
  })

  // Were % taken as a wildcard it would match every place, and the count could not be 0.
  it('matches % and _ as plain characters and finds nothing for them', async () => {
    expect(await search({ keywords: '%' })).toMatchObject({ status: '1', count: '0', pois: [] })
  })

  // An empty keyword gets its own code, while a page size of 0 and a page that is no number share
  // INVALID_PARAMS.
  it.each([
    [{ keywords: '' }, 'MISSING_REQUIRED_PARAMS'],
    [{ keywords: '苏州', offset: '0' }, 'INVALID_PARAMS'],
    [{ keywords: '苏州', page: 'x' }, 'INVALID_PARAMS'],
  ])('refuses %j', async (query, info) => {
    expect(await search(query)).toMatchObject({ status: '0', info })
  })
})

describe('gazetteer', () => {
  it('has at least 30 places, each nearest to itself', () => {
    expect(places.length).toBeGreaterThanOrEqual(30)
    const rows = places.map((p, i) => ({ ...p, id: i + 1 }))
    // Looking a place up at its own coordinates gives distance 0. Two places with identical
    // coordinates would fail here, since the search keeps the first of equals.
    for (const p of rows) expect(nearestPlace(rows, p.longitude, p.latitude)?.id).toBe(p.id)
  })

  it('measures distances on the sphere and reads a location text', () => {
    // Suzhou station to Shanghai People's Square is about 82 km
    expect(distanceKm(120.6106, 31.3302, 121.4752, 31.2317)).toBeGreaterThan(75)
    expect(distanceKm(120.6106, 31.3302, 121.4752, 31.2317)).toBeLessThan(90)
    expect(parseLocation(' 120.5 , 31.25 ')).toEqual({ lng: 120.5, lat: 31.25 })
  })
})
