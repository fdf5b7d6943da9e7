/*
 * Pins the query string that regeo sends and the replies it accepts: regeoUrl and readRegeo are
 * checked directly, then regeo runs through the scripted HTTP layer to a place, to null and to a
 * rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, envelope, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { readRegeo, regeo, regeoUrl } from './regeo'

vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => resetFake())

describe('reverse geocoding', () => {
  it('asks the configured path with key, location and extensions', () => {
    expect(regeoUrl(118.1, 24.4, 'k'.repeat(32), '/amap')).toBe(
      `/amap/v3/geocode/regeo?key=${'k'.repeat(32)}&location=118.1%2C24.4&extensions=base`,
    )
  })

  // Both info and infocode must fit: OK with 10001 gives null although a city is present. OK
  // without a regeocode and a body that is plain text give null too.
  it.each([
    [{ info: 'OK', infocode: '10000', regeocode: { addressComponent: { city: '厦门市', district: '思明区' } } }, { city: '厦门市', district: '思明区' }],
    // a municipality answers an empty list as its city
    [{ info: 'OK', infocode: '10000', regeocode: { addressComponent: { city: [], district: '朝阳区' } } }, { city: '', district: '朝阳区' }],
    [{ info: 'INVALID_USER_KEY', infocode: '10001' }, null],
    [{ info: 'OK', infocode: '10001', regeocode: { addressComponent: { city: 'x' } } }, null],
    [{ info: 'OK', infocode: '10000' }, null],
    ['<html>', null],
  ])('reads %o as %o', (body, out) => expect(readRegeo(body)).toEqual(out))

  // The fake looks up script.http on each request, so it can be replaced between calls. Null means
  // a reply came but was not usable; a rejection means none came.
  it('sends a GET and reads the reply; a non-2xx reply counts as not good', async () => {
    script.http = () => reply({ info: 'OK', infocode: '10000', regeocode: { addressComponent: { city: '厦门市', district: '湖里区' } } })
    await expect(regeo('118.1', '24.5')).resolves.toEqual({ city: '厦门市', district: '湖里区' })
    expect(calls.requests[0]).toMatchObject({ method: 'GET' })
    // The key is matched loosely because AMAP_KEY comes from the build environment.
    expect(calls.requests[0].url).toMatch(/^\/amap\/v3\/geocode\/regeo\?key=.*&location=118\.1%2C24\.5&extensions=base$/)
    script.http = () => reply(envelope(500), 500)
    await expect(regeo(1, 2)).resolves.toBeNull()
    script.http = () => Promise.reject({ errMsg: 'request:fail' })
    await expect(regeo(1, 2)).rejects.toEqual({ errMsg: 'request:fail' })
  })
})
