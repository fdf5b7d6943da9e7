/*
 * Tests the place search and the sheets for choosing and showing a place, with the shared http
 * front scripted in place of a network. A spy on http.request logs the options in `sent` and
 * passes them to the current `answer`, which a test replaces before it searches. The picker tests
 * open the sheet in the document, type through DOM events and advance a fake clock past the search
 * delay and the time the sheet takes to leave. Clean-up restores the real timers and empties the
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { http } from './installed'
import type { HttpRequestOptions, HttpResponse } from './types'
import { LEAVE_MS, location, mapPageUrl, placeOf, searchPlaces } from './location'
import LocationView from './LocationView.vue'

/**
 * `extra` is spread last, so a case overrides just the fields it is about. The location text puts
 * longitude first: '116.480881,39.989410' must come out as latitude 39.98941.
 */
const poi = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  address: '望京街10号',
  location: '116.480881,39.989410',
  pname: '北京市',
  cityname: '北京市',
  adname: '朝阳区',
  ...extra,
})
/**
 * status '1' marks a reply the search accepts; the refused-key case further down carries '0'.
 */
const amap = (pois: unknown[]) => ({ status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois })

/** the scripted place search: answers by keyword */
let answer: (o: HttpRequestOptions) => Promise<HttpResponse<unknown>>
const sent: HttpRequestOptions[] = []
const replyWith = (data: unknown, statusCode = 200) => Promise.resolve({ statusCode, data, header: {} })

beforeEach(() => {
  // Emptied in place, since the spy and the tests hold the same array.
  sent.length = 0
  answer = () => replyWith(amap([]))
  // Replacing the member on the front also means no platform has to be installed; the real member
  // would throw without one.
  vi.spyOn(http, 'request').mockImplementation((o) => {
    sent.push(o)
    return answer(o) as Promise<HttpResponse<any>>
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('search hits', () => {
  // In the full hit province and city are both 北京市, and the address names it once. A field without
  // a value arrives as [] and counts as empty. A street that already begins with its district does
  // not get it twice. 200,95 fails because longitude ends at 180 and latitude at 90.
  it.each([
    ['a full hit', poi('望京SOHO'), { name: '望京SOHO', address: '北京市朝阳区望京街10号', latitude: 39.98941, longitude: 116.480881 }],
    ['empty fields given as []', poi('软件园', { address: [], adname: [], pname: '福建省', cityname: '厦门市' }), { name: '软件园', address: '福建省厦门市', latitude: 39.98941, longitude: 116.480881 }],
    ['a street that already names its district', poi('站', { address: '朝阳区望京街10号' }), { name: '站', address: '北京市朝阳区望京街10号', latitude: 39.98941, longitude: 116.480881 }],
    ['no name', poi(''), null],
    ['no coordinates', poi('x', { location: [] }), null],
    ['half coordinates', poi('x', { location: '116.48,' }), null],
    ['coordinates off the globe', poi('x', { location: '200,95' }), null],
  ])('%s', (_, hit, place) => {
    expect(placeOf(hit)).toEqual(place)
  })
})

describe('searchPlaces', () => {
  it('asks the gazetteer with the trimmed keywords and the key, and keeps only usable hits', async () => {
    // The middle hit has no name, so it must drop out without disturbing the order of the other
    // two.
    answer = () => replyWith(amap([poi('望京SOHO'), poi('', {}), poi('望京站', { location: '116.47,39.99' })]))
    const found = await searchPlaces('  望京 & 站  ')
    expect(sent).toHaveLength(1)
    // Only the outer blanks go. The inner ' & ' is still plain here, because encoding is left to
    // the HTTP client.
    expect(sent[0]).toMatchObject({ url: '/amap/v3/place/text', method: 'GET', data: { keywords: '望京 & 站', key: '' } })
    expect(found.map((p) => p.name)).toEqual(['望京SOHO', '望京站'])
  })

  it('sends nothing for blank keywords', async () => {
    expect(await searchPlaces('   ')).toEqual([])
    expect(sent).toEqual([])
  })

  // HTTP 200 alone is no proof of success: a body with status '0' or a page of HTML must reject as
  // well. Each failure carries an errMsg, so callers can handle them in one way.
  it.each([
    ['a refused key', () => replyWith({ status: '0', info: 'INVALID_USER_KEY', pois: [] })],
    ['a server error', () => replyWith('<html>502</html>', 502)],
    ['an HTML page with 200', () => replyWith('<html></html>')],
    ['no connection', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('rejects on %s', async (_, reply) => {
    answer = reply
    await expect(searchPlaces('望京')).rejects.toHaveProperty('errMsg')
  })
})

describe('mapPageUrl', () => {
  const place = { latitude: 39.98941, longitude: 116.480881, name: '望京 SOHO&T1', address: '北京市' }
  // A template with placeholders has them filled in; an address without any gets the place
  // appended as query fields. Values are percent-encoded, so the '&' in 'SOHO&T1' cannot start a
  // new parameter. A javascript: address yields '', just like no provider.
  it.each([
    ['no provider', '', ''],
    ['a template', 'https://maps.example/marker?position={longitude},{latitude}&name={name}', 'https://maps.example/marker?position=116.480881,39.98941&name=%E6%9C%9B%E4%BA%AC%20SOHO%26T1'],
    ['a bare address', 'https://maps.example/show', 'https://maps.example/show?latitude=39.98941&longitude=116.480881&name=%E6%9C%9B%E4%BA%AC%20SOHO%26T1&address=%E5%8C%97%E4%BA%AC%E5%B8%82'],
    ['a script address', 'javascript:alert({name})', ''],
  ])('%s', (_, template, url) => {
    expect(mapPageUrl(place, template)).toBe(url)
  })
})

describe('chooseLocation', () => {
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
  const $$ = (sel: string) => Array.from(document.querySelectorAll(sel)) as HTMLElement[]
  // The sheet appears some time after the call, so this polls for it; vi.waitFor advances a fake
  // clock by itself between checks.
  async function sheetOpen() {
    await vi.waitFor(() => expect($('[data-test="loc-search"]')).not.toBeNull())
  }
  async function type(text: string) {
    const input = $('[data-test="loc-search"]') as HTMLInputElement
    input.value = text
    // Assigning value fires no event, so the input event has to be sent by hand for the sheet to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
  }

  beforeEach(() => {
    // Installed before any picker opens, so the timers of the sheet run on the fake clock.
    vi.useFakeTimers()
  })

  it('searches as the user types, and "确定" returns the chosen place', async () => {
    answer = () => replyWith(amap([poi('望京SOHO'), poi('望京站', { location: '116.47,39.99', address: '阜通东大街' })]))
    const chosen = location.chooseLocation()
    await sheetOpen()
    expect(($('[data-test="loc-ok"]') as HTMLButtonElement).disabled).toBe(true)
    await type('望京')
    expect(sent.map((o) => (o.data as { keywords: string }).keywords)).toEqual(['望京'])
    expect($$('[data-test="loc-row"]').map((r) => r.textContent?.trim())).toEqual(['望京SOHO北京市朝阳区望京街10号', '望京站北京市朝阳区阜通东大街'])

    $$('[data-test="loc-row"]')[1].click()
    // Lets the sheet re-render after the row is picked; until then "确定" is disabled and a click on
    // it does nothing.
    await vi.advanceTimersByTimeAsync(0)
    $('[data-test="loc-ok"]')!.click()
    await expect(chosen).resolves.toEqual({ name: '望京站', address: '北京市朝阳区阜通东大街', latitude: 39.99, longitude: 116.47 })
    // The promise settles while the sheet is still leaving, so its host is checked only after
    // LEAVE_MS.
    await vi.advanceTimersByTimeAsync(LEAVE_MS)
    expect($('.qcf-location-host')).toBeNull()
  })

  it('opened at a place chosen before, shows its search at once', async () => {
    answer = () => replyWith(amap([poi('望京SOHO')]))
    const chosen = location.chooseLocation({ keyword: '望京SOHO' })
    chosen.catch(() => {})
    await sheetOpen()
    // Advancing by 0 ms is enough: a starting keyword is searched without the delay that typing
    // has.
    await vi.advanceTimersByTimeAsync(0)
    expect(($('[data-test="loc-search"]') as HTMLInputElement).value).toBe('望京SOHO')
    expect(sent.map((o) => (o.data as { keywords: string }).keywords)).toEqual(['望京SOHO'])
    expect($$('[data-test="loc-row"]')).toHaveLength(1)
    $('[data-test="loc-cancel"]')!.click()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('typing quickly sends one search for the last text', async () => {
    const chosen = location.chooseLocation()
    chosen.catch(() => {})
    await sheetOpen()
    const input = $('[data-test="loc-search"]') as HTMLInputElement
    // The texts come 100 ms apart, each before the pending search has gone out, so three inputs
    // lead to one request.
    for (const t of ['望', '望京', '望京S']) {
      input.value = t
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(sent.map((o) => (o.data as { keywords: string }).keywords)).toEqual(['望京S'])
  })

  it('an answer to an older search does not replace the newer one', async () => {
    // Does nothing until the search for 厦门 is made; from then on it delivers that held-back
    // answer.
    let releaseOld: () => void = () => {}
    answer = (o) => {
      const words = (o.data as { keywords: string }).keywords
      if (words === '厦门') return new Promise((r) => { releaseOld = () => r({ statusCode: 200, data: amap([poi('旧结果')]), header: {} }) })
      return replyWith(amap([poi('软件园二期')]))
    }
    const chosen = location.chooseLocation()
    chosen.catch(() => {})
    await sheetOpen()
    await type('厦门')
    await type('软件园')
    // By now the newer search has its rows on screen, so the late answer must be dropped rather
    // than drawn.
    releaseOld()
    await vi.advanceTimersByTimeAsync(0)
    expect($$('[data-test="loc-row"]').map((r) => r.querySelector('.qcf-loc__name')?.textContent)).toEqual(['软件园二期'])
  })

  it.each([
    ['a failed search', () => Promise.reject({ errMsg: 'request:fail' }), 'loc-failed', '搜索失败，请稍后重试'],
    ['no hit', () => replyWith(amap([])), 'loc-none', '未找到相关地点'],
  ])('%s says so and keeps "确定" disabled', async (_, reply, test, text) => {
    answer = reply
    const chosen = location.chooseLocation()
    // This picker is left open, and the next chooseLocation() cancels it. Without a handler that
    // rejection would be reported as unhandled.
    chosen.catch(() => {})
    await sheetOpen()
    await type('不存在的地方')
    expect($(`[data-test="${test}"]`)?.textContent).toBe(text)
    expect(($('[data-test="loc-ok"]') as HTMLButtonElement).disabled).toBe(true)
  })

  it('"取消" rejects with the cancel error and removes the sheet', async () => {
    const chosen = location.chooseLocation()
    await sheetOpen()
    $('[data-test="loc-cancel"]')!.click()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    await vi.advanceTimersByTimeAsync(LEAVE_MS)
    expect($('.qcf-location-host')).toBeNull()
  })

  it('a second picker gives up the first', async () => {
    const first = location.chooseLocation()
    await sheetOpen()
    const second = location.chooseLocation()
    second.catch(() => {})
    // Being replaced gives the same error as pressing "取消", so callers need just one check for
    // both.
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    await vi.advanceTimersByTimeAsync(LEAVE_MS)
    expect($$('.qcf-location-host')).toHaveLength(1)
  })
})

describe('openLocation', () => {
  it('shows the name, address and coordinates; without a map provider there is no map link', async () => {
    // The promise resolves while the sheet is open, without waiting for it to be closed.
    await location.openLocation({ latitude: 24.49, longitude: 118.18, name: '软件园二期', address: '厦门市思明区' })
    await vi.waitFor(() => expect(document.querySelector('[data-test="locv-name"]')).not.toBeNull())
    expect(document.querySelector('[data-test="locv-name"]')!.textContent).toBe('软件园二期')
    expect(document.querySelector('[data-test="locv-address"]')!.textContent).toBe('厦门市思明区')
    expect(document.querySelector('[data-test="locv-coords"]')!.textContent).toBe('经度 118.18，纬度 24.49')
    expect(document.querySelector('[data-test="locv-map"]')).toBeNull()
    ;(document.querySelector('[data-test="locv-close"]') as HTMLElement).click()
    // Real timers run here, so the limit has to exceed LEAVE_MS; the 500 ms are slack.
    await vi.waitFor(() => expect(document.querySelector('.qcf-location-host')).toBeNull(), { timeout: LEAVE_MS + 500 })
  })

  it('links to the map page when one is configured', async () => {
    const url = 'https://maps.example/marker?position=118.18,24.49'
    // Mounted directly with mapUrl as a prop, so the link can be tested without configuring a map
    // provider.
    const w = mount(LocationView, { props: { place: { latitude: 24.49, longitude: 118.18, name: '软件园二期' }, mapUrl: url } })
    await nextTick()
    const a = w.get('[data-test="locv-map"]')
    expect(a.attributes('href')).toBe(url)
    // noopener keeps the opened page from reaching back through window.opener.
    expect(a.attributes('rel')).toContain('noopener')
    w.unmount()
  })
})
