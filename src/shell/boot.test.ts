/*
 * Checks the requests and style sheets that are sent for from the page's address before the app
 * runs, and how the app takes them over. A test sets the address and the stored session, runs a
 * boot function, and then compares what went out or hands the results to the app's request layer.
 * The stubbed fetch records into `sent` and answers with code 200, while the fake platform records
 * into `calls.requests` and answers 'own', so a reply shows which side produced it. Address,
 * storage, window flag and both records are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints, type OperationName } from '../../contract/endpoints'
import { createHttp } from '@/platform/http'
import { API_BASE, httpOptions } from '@/common/api/request'
import { adoptEarly, dropEarly, sendOrReuse } from '@/common/api/early'
import {
  APP_STARTED, BOOT_GLOBAL, BOOT_TIMEOUT_MS, FIRST_REQUESTS, FIRST_FILES_META, STYLES_GLOBAL, TOKEN_KEY,
  addressRoute, bodyOf, bootFirstRequests, bootFirstFiles, requestKey, filesOf, takeBootRequests, takeBootStyles,
} from './boot'
import { appConfig } from '@/routeTable'
import { calls, reply, resetFake, saved, script } from '@/common/testing/fakePlatform'

// vi.mock is hoisted above the imports, so the factory loads the fake itself instead of using a
// binding imported here.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

const ENTRY = '/' + appConfig.entry
/**
 * One row per request, paired with its route. The request objects stay the same ones as in the
 * table, which lets a later test find a row by identity.
 */
const all = Object.entries(FIRST_REQUESTS).flatMap(([route, list]) => list.map((r) => [route, r] as const))

interface Sent {
  url: string
  method?: string
  headers: Record<string, string>
  body: unknown
}
let sent: Sent[]

beforeEach(() => {
  sent = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // Header names are lowercased so that a difference in case between the two senders does not
    // count. Object.entries reads plain header objects only; a Headers instance would come out
    // empty.
    sent.push({ url, method: init.method, headers: Object.fromEntries(Object.entries(init.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])), body: init.body })
    // A Response body can be read only once, so each call gets a new one.
    return new Response(JSON.stringify({ code: 200, success: true, message: '操作成功', data: [] }), { headers: { 'content-type': 'application/json' } })
  }))
  localStorage.clear()
  history.replaceState(null, '', '/')
  // The flag sits on window and outlives a test; left set, it would make bootFirstRequests return
  // nothing in the tests after it.
  delete (window as unknown as Record<string, unknown>)[APP_STARTED]
  dropEarly()
  resetFake()
  script.http = () => reply('own')
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Changes the address without loading a page, so the stubs and the stored session stay in place.
 */
const at = (path: string) => history.replaceState(null, '', path)
// the page reads the browser's storage, the app its platform's: both hold the session
const signIn = (token: string) => (localStorage.setItem(TOKEN_KEY, JSON.stringify(token)), saved.set(TOKEN_KEY, token))

describe('the page\'s first requests', () => {
  it.each(all)('%s %j go as the operation goes', (_, r) => {
    const e = endpoints[r.op as OperationName]
    // toEqual treats a missing `form` and an undefined one as equal, so either side may leave it
    // out.
    expect({ path: r.path, method: r.method, form: r.form }).toEqual({ path: e.path, method: e.method, form: e.form })
  })

  it.each(all)('%s %j: the same address, headers and body as the app would send, under the same key', async (route, r) => {
    signIn('T1')
    // an address that carries what a station's screen reads from it
    at(route + '?id=7')
    const boot = bootFirstRequests(window, API_BASE, ENTRY).find((b) => b.key.includes(r.path))!
    // A route may send several requests, in table order, so the position of `r` among its route's
    // rows picks its own: the second row reads index 1. splice(0) also empties `sent`, so the
    // app's request below lands at index 0.
    const byBoot = sent.splice(0)[all.filter(([x]) => x === route).findIndex(([, y]) => y === r)]
    // The id is the one in the address above, as text, because a query value is text.
    const o = httpOptions(r.path, bodyOf(r, { id: '7' }), r.method, r.form)
    await createHttp({ timeout: 1000 }).request(o)
    expect(byBoot).toEqual(sent[0])
    expect(boot.key).toBe(requestKey(o.method ?? 'GET', o.url, o.data))
    expect(boot.token).toBe('T1')
  })

  it.each([
    ['no session', () => at(ENTRY)],
    ['a screen without first requests', () => (signIn('T1'), at('/pages/main/index'))],
    ['the app already running', () => (signIn('T1'), at(ENTRY), ((window as unknown as Record<string, unknown>)[APP_STARTED] = true))],
    ['a stored session that is not text', () => (localStorage.setItem(TOKEN_KEY, '{"a":1}'), at(ENTRY))],
  ])('%s: nothing is sent', (_, given) => {
    given()
    expect(bootFirstRequests(window, API_BASE, ENTRY)).toEqual([])
    expect(sent).toEqual([])
  })

  it('a station\'s detail asks for the station of its address, as its screen does; nothing without one', () => {
    signIn('T1')
    at('/pages/A-home/jobdetails?id=12')
    const [b] = bootFirstRequests(window, API_BASE, ENTRY)
    expect(b.key).toBe(requestKey('POST', API_BASE + '/enterprise/stationDetail', { id: '12' }))
    // The id stays a quoted string; sent as the number 12 it would give another body than the
    // screen's own request.
    expect(sent.map((x) => x.body)).toEqual(['{"id":"12"}'])
    at('/pages/A-home/jobdetails')
    expect(bootFirstRequests(window, API_BASE, ENTRY)).toEqual([])
  })

  it('an address behind "#" is its screen\'s, with the query it carries', () => {
    signIn('T1')
    at('/#/pages/A-home/jobdetails?id=5')
    const [b] = bootFirstRequests(window, API_BASE, ENTRY)
    expect(b.key).toBe(requestKey('POST', API_BASE + '/enterprise/stationDetail', { id: '5' }))
  })

  it('the bare address is the entry screen', () => {
    signIn('T1')
    at('/')
    expect(bootFirstRequests(window, API_BASE, ENTRY)).toHaveLength(FIRST_REQUESTS[ENTRY].length)
  })

  it('uses the app\'s time-out', () => {
    expect(BOOT_TIMEOUT_MS).toBe(appConfig.networkTimeout.request)
  })
})

describe('the app takes them over', () => {
  const r = FIRST_REQUESTS['/pages/talentpool/index'][0]
  // The request as a screen would issue it. The token is part of it because a reply is reused only
  // under the session that fetched it.
  const asked = (token: string) => ({ ...httpOptions(r.path, bodyOf(r, {}), r.method, r.form), header: { 'content-type': 'application/json', token } })

  it('once: the screen\'s own request gets the page\'s reply, a second one goes out', async () => {
    signIn('T1')
    at('/pages/talentpool/index')
    ;(window as unknown as Record<string, unknown>)[BOOT_GLOBAL] = bootFirstRequests(window, API_BASE, ENTRY)
    adoptEarly(takeBootRequests(window))
    // Taking empties the list, so the same replies cannot be adopted twice.
    expect(takeBootRequests(window)).toEqual([])
    expect((await sendOrReuse(asked('T1'))).data).toMatchObject({ code: 200 })
    expect(calls.requests).toHaveLength(0)
    expect((await sendOrReuse(asked('T1'))).data).toBe('own')
    expect(calls.requests).toHaveLength(1)
    // Still one: the second request went through the fake platform, not through a repeated fetch.
    expect(sent).toHaveLength(1)
  })

  it('not under another session', async () => {
    signIn('T1')
    at('/pages/talentpool/index')
    adoptEarly(bootFirstRequests(window, API_BASE, ENTRY))
    // T1's reply is waiting, yet T2 gets its own; otherwise one account would see data fetched for
    // another.
    expect((await sendOrReuse(asked('T2'))).data).toBe('own')
  })
})

describe('the screen in the address', () => {
  // A route behind "#" wins over the path and loses its query; a hash that is no route, such as
  // "#top", leaves the path to decide, and "/" means the entry screen.
  it.each([
    [{ pathname: '/', hash: '' }, ENTRY],
    [{ pathname: '/pages/talentpool/index', hash: '' }, '/pages/talentpool/index'],
    [{ pathname: '/', hash: '#/pages/A-home/jobdetails?id=3' }, '/pages/A-home/jobdetails'],
    [{ pathname: '/pages/main/index', hash: '#/pages/talentpool/index' }, '/pages/talentpool/index'],
    [{ pathname: '/', hash: '#top' }, ENTRY],
  ])('%j → %s', (loc, route) => {
    expect(addressRoute(loc, ENTRY)).toBe(route)
  })
})

describe('the page\'s first style sheets', () => {
  // Routes are parted by ";", a route from its files by "=", and files by ",". A file may stand
  // under several routes, as shared.css does.
  const CONTENT = `${ENTRY}=/assets/home.css,/assets/shared.css;/pages/talentpool/index=/assets/talent.js,/assets/shared.css,/assets/talent.css`
  let meta: HTMLMetaElement
  beforeEach(() => {
    // The head is kept between tests, and a sheet left there would count as already asked for.
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    meta = document.createElement('meta')
    meta.name = FIRST_FILES_META
    meta.content = CONTENT
    document.head.appendChild(meta)
  })
  afterEach(() => meta.remove())

  const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
  const settled = async (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    // A real timer fires after the pending promise callbacks, so false means the promise is truly
    // still waiting.
    await new Promise((r) => setTimeout(r, 0))
    return done
  }

  it.each([
    [ENTRY, ['/assets/home.css', '/assets/shared.css']],
    ['/pages/talentpool/index', ['/assets/talent.js', '/assets/shared.css', '/assets/talent.css']],
    ['/pages/main/index', []],
  ])('%s', (route, files) => {
    expect(filesOf(CONTENT, route)).toEqual(files)
  })

  it('asks for the address\'s code and sheets in the loader\'s mode and is done once each sheet has loaded or failed', async () => {
    at('/pages/talentpool/index')
    // kept off the page, so that only the test says when a sheet has loaded
    const links: HTMLLinkElement[] = []
    // The meta element went in before this spy, so the file list can still be read. The mock
    // returns the node, as appendChild does.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => (links.push(n as unknown as HTMLLinkElement), n))
    try {
      const done = bootFirstFiles(window, ENTRY)
      // The files keep the list's order. The empty crossOrigin is the anonymous mode; a preload
      // fetched in a different mode from the later import would not be reused.
      expect(links.map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])).toEqual([
        ['modulepreload', '/assets/talent.js', ''],
        ['stylesheet', '/assets/shared.css', ''],
        ['stylesheet', '/assets/talent.css', ''],
      ])
      expect(links[0].fetchPriority).toBe('low')
      // the code is only fetched: nothing waits for it
      expect(await settled(done)).toBe(false)
      links[1].dispatchEvent(new Event('load'))
      expect(await settled(done)).toBe(false)
      // A failed sheet counts as finished, or one missing file would hold up whoever waits for the
      // promise.
      links[2].dispatchEvent(new Event('error'))
      expect(await settled(done)).toBe(true)
    } finally {
      // In finally, because a failed expectation would otherwise leave appendChild mocked, and the
      // next test could not add its meta element.
      append.mockRestore()
    }
  })

  it.each([
    ['a sheet already on the page', () => {
      const l = document.createElement('link')
      l.rel = 'stylesheet'
      l.href = '/assets/talent.css'
      document.head.appendChild(l)
    }, 1],
    ['the app already running', () => ((window as unknown as Record<string, unknown>)[APP_STARTED] = true), 0],
  ])('%s is not asked for again', (_, given, added) => {
    at('/pages/talentpool/index')
    given()
    // Counted after the setup, so the sheet it may have added is not taken for a new one.
    const before = sheets().length
    void bootFirstFiles(window, ENTRY)
    expect(sheets().length - before).toBe(added)
  })

  it('a run before the parser has reached the list waits for the end of parsing', async () => {
    meta.remove()
    let state: DocumentReadyState = 'loading'
    const spy = vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state)
    try {
      at('/')
      const done = bootFirstFiles(window, ENTRY)
      expect(sheets()).toHaveLength(0)
      document.head.appendChild(meta)
      state = 'interactive'
      // The list and the new state are in place first, because dispatchEvent runs its listeners
      // synchronously and the sheets are expected on the very next line.
      document.dispatchEvent(new Event('readystatechange'))
      expect(sheets().map((l) => l.getAttribute('href'))).toEqual(['/assets/home.css', '/assets/shared.css'])
      sheets().forEach((l) => l.dispatchEvent(new Event('load')))
      await done
    } finally {
      spy.mockRestore()
    }
  })

  it('the app takes the page\'s promise once; without one it waits for nothing', async () => {
    let release!: () => void
    ;(window as unknown as Record<string, unknown>)[STYLES_GLOBAL] = new Promise<void>((r) => (release = r))
    const first = takeBootStyles(window)
    expect(await settled(first)).toBe(false)
    release()
    expect(await settled(first)).toBe(true)
    // The first take removed the promise from window, so this one gets a promise that is already
    // resolved.
    expect(await settled(takeBootStyles(window))).toBe(true)
  })
})
