/*
 * Mounts the app at a route over a sandbox HTTP layer, then reads back which requests that sandbox
 * was sent. With a kept session, the calls of the opened screen must arrive one time per path, and
 * the rows they bring must show. Signed out, the two home-tab paths looked at must stay silent.
 * Sandbox and app are set up and torn down around each test, so counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'

let sb: PluggedSandbox

beforeEach(async () => {
  sb = await plugSandbox()
})

afterEach(async () => {
  await unmountApp()
  await sb.close()
})

// a start with a kept session: what the screen asks first leaves before its code has loaded, and the
// screen takes those replies instead of asking again
describe('the first requests of a screen opened at start', () => {
  it.each([
    ['/pages/A-home/index', ['/banner/list', '/enterprise/stationPage', '/enterprise/homeData'], '[data-test=station]'],
    ['/pages/talentpool/index', ['/enterprise/resumePage'], '.talent'],
  ])('%s asks each once and shows what came', async (route, paths, row) => {
    const token = await demoToken(sb)
    const app = await mountApp(route, { signedInAs: token })
    // what the launch does with the kept session
    app.store.setToken({ token })
    await app.idle()
    // Comparing the token list with a one-element list checks two things at once: a second request
    // to the same path would add an entry, and a request without the session would carry another
    // token.
    for (const p of paths) expect(sb.sent(p).map((r) => r.header.token), p).toEqual([token])
    expect(app.screen(route).findAll(row).length).toBeGreaterThan(0)
  })

  it('fetches the first banner\'s picture once the early banner list is there', async () => {
    const ahead: string[] = []
    // Kept before the stub replaces the global, because the recording class extends it and still
    // hands the address on.
    const Plain = window.Image
    vi.stubGlobal('Image', class extends Plain {
      override set src(v: string) {
        ahead.push(v)
        super.src = v
      }
      override get src() {
        return super.src
      }
    })
    try {
      const token = await demoToken(sb)
      await mountApp('/pages/A-home/index', { signedInAs: token })
      await vi.waitFor(() => expect(ahead).toHaveLength(1))
      const banners = sb.sent('/banner/list')[0].reply.data as { image: string }[]
      expect(ahead).toEqual([banners[0].image])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('asks nothing early when signed out', async () => {
    await mountApp('/pages/A-home/index')
    expect(sb.sent('/enterprise/stationPage')).toEqual([])
    expect(sb.sent('/banner/list')).toEqual([])
  })
})
