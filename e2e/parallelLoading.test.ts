/*
 * Checks how the built pages load: which chunks the HTML preloads, whether each preload is fetched
 * once, and whether a detail screen asks for its data before its code has arrived. It reads the
 * manifest and HTML in dist, so a build must exist before the tests run. The first test compares
 * those files with each other; the other two watch a browser's requests against the running
 * sandbox. One sandbox and browser serve all the tests, and each browser test opens its own
 * context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import type { RunningSandbox } from '../sandbox/src/main.ts'
import { expectToast, phoneContext } from './browser.ts'
import { screen, startJourney } from './journey.ts'

let sandbox: RunningSandbox
let browser: Browser
let stop: (() => Promise<void>) | undefined

beforeAll(async () => {
  ;({ sandbox, browser, stop } = await startJourney())
})

afterAll(async () => {
  // Stays undefined when startup failed, and then there is nothing to shut down.
  await stop?.()
})

const HOME = '/pages/A-home/index'
const DETAIL = '/pages/A-home/jobdetails'

/**
 * One entry of Vite's manifest. The manifest is keyed by source path, and imports holds further
 * keys of it, not file names.
 */
interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

describe('the home tab loads beside the entry', () => {
  it('the built page preloads the home chunk and every chunk it imports', () => {
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>
    const html = readFileSync('dist/index.html', 'utf8')
    const entryFiles = new Set<string>()
    // Gathers a chunk and everything it imports, directly or through others. The set is also the
    // stop condition: a key already in it is not entered again, so shared or circular imports end.
    const walk = (key: string, into: Set<string>) => {
      const c = manifest[key]
      if (!c || into.has(key)) return
      into.add(key)
      for (const i of c.imports ?? []) walk(i, into)
    }
    walk('index.html', entryFiles)
    const home = new Set<string>()
    walk('src/pages/A-home/index.vue', home)
    // What home needs beyond the entry. If the entry reaches A and B, and home reaches B, C and D,
    // this leaves C and D.
    const own = [...home].filter((k) => !entryFiles.has(k)).map((k) => manifest[k])
    // More than one, so the loop below covers imported chunks and not just the home chunk.
    expect(own.length).toBeGreaterThan(1)
    for (const c of own) expect(html).toContain(`<link rel="modulepreload" crossorigin fetchpriority="low" href="/${c.file}">`)
    // the next screens' files are named for the idle fetch, none of them the home tab's own
    const next = /<meta name="qcf-next-screens" content="([^"]+)">/.exec(html)?.[1].split(' ') ?? []
    // A missing meta tag gives an empty list, which fails here and so cannot slip through the next
    // check.
    expect(next.some((f) => f.startsWith('/assets/jobdetails-'))).toBe(true)
    expect(next.filter((f) => own.some((c) => '/' + c.file === f))).toEqual([])
  })

  it('every preloaded file is used by the first screen, and each is fetched once', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const warnings: string[] = []
    page.on('console', (m) => {
      if (/preload/i.test(m.text())) warnings.push(m.text())
    })
    // what came over the network, not from the browser's caches
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    const sent = new Map<string, string>()
    const cached = new Set<string>()
    // Keyed by request id, since the same path may be asked for twice and the cache events carry
    // only the id.
    cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, new URL(e.request.url).pathname))
    cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId)
    })
    await page.goto(sandbox.url + '/')
    await screen(page, HOME).getByText('招聘中', { exact: true }).waitFor()
    // Chromium names a preload left unused after a few seconds
    await page.waitForTimeout(3500)
    expect(warnings).toEqual([])
    const html = readFileSync('dist/index.html', 'utf8')
    const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1])
    const fetched = [...sent].filter(([id]) => !cached.has(id)).map(([, path]) => path)
    // None would mean the preload never reached the network, two that the page fetched the file
    // again instead of using it.
    for (const f of preloaded) expect(fetched.filter((a) => a === f), f).toHaveLength(1)
    await ctx.close()
  })
})

async function signIn(page: Page): Promise<void> {
  await page.goto(sandbox.url + '/#/pages/login/index')
  const login = screen(page, '/pages/login/index')
  await login.getByPlaceholder('请输入手机号或企业登录名').fill(sandbox.settings.demoMobile)
  await login.getByPlaceholder('请输入密码').fill(sandbox.settings.demoPassword)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '登录成功')
}

describe('a station detail opened by address', () => {
  it('asks for the station once, while its code loads, and shows it', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await signIn(page)
    await screen(page, HOME).locator('[data-test=station]').first().waitFor()
    const id = await page.evaluate(async () => {
      // The token is stored as JSON text, so it is parsed before it goes into the header.
      const token = localStorage.getItem('app_login_token') ?? ''
      const res = await fetch('/api/enterprise/stationPage', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: JSON.parse(token) as string },
        body: JSON.stringify({ pageNo: 1, pageSize: 1, status: '1' }),
      })
      return ((await res.json()) as { data: { rows: { id: number }[] } }).data.rows[0].id
    })
    // Changing only the part after "#" would not reload the page. Leaving first makes the next
    // address a fresh start with the code not yet loaded.
    await page.goto('about:blank')
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>
    const chunk = '/' + manifest['src/pages/A-home/jobdetails.vue'].file
    const asked: string[] = []
    // The detail entry is written when its request starts, the code entry when the chunk has fully
    // arrived. Detail first therefore means the data was requested without waiting for the
    // screen's code.
    const order: string[] = []
    page.on('request', (r) => {
      if (!r.url().includes('/api/enterprise/stationDetail')) return
      asked.push(r.postData() ?? '')
      order.push('detail asked')
    })
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === chunk) order.push('code loaded')
    })
    await page.goto(`${sandbox.url}/#${DETAIL}?id=${id}`)
    await screen(page, DETAIL).getByText('行业岗位名称:').waitFor()
    // The label can be drawn before the data, so this waits for a value that is not blank.
    await screen(page, DETAIL).locator('.line span').first().filter({ hasText: /\S/ }).waitFor()
    // Comparing the whole array checks the body and the number of requests together. The id goes
    // out as a string: station 7 gives {"id":"7"}.
    expect(asked).toEqual([JSON.stringify({ id: String(id) })])
    // the screen's code may come again later from the idle fetch; the first load is what counts
    expect(order.slice(0, 2)).toEqual(['detail asked', 'code loaded'])
    await ctx.close()
  })
})
