/*
 * Checks the offline and install settings handed to the PWA plugin, without building anything or
 * starting a worker. The worker's options are made once, for a folder that need not exist because
 * the build output is read only when a manifest transform runs. Cache rules are tried by calling
 * their matchers directly, and the precache choice by giving shellFiles a small hand-made
 * manifest.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serviceWorkerOptions, shellFiles, webManifest } from './appShell.ts'
import type { Manifest } from './sizeReport.ts'

const workbox = serviceWorkerOptions('/nonexistent-dist').workbox!
const origin = 'http://127.0.0.1:8080'

/** the cache a same-origin GET of this path would go to, if any */
function cacheOf(path: string): string | undefined {
  const url = new URL(path, origin)
  // The first matching rule wins, as in the worker's own router, so the order of the rules counts.
  for (const rule of workbox.runtimeCaching ?? []) {
    // Workbox also takes a string or RegExp here; the cast holds only while each rule is a
    // function.
    const match = rule.urlPattern as (o: { url: URL; sameOrigin: boolean; request: Request; event: unknown }) => boolean
    if (match({ url, sameOrigin: true, request: new Request(url), event: {} })) return rule.options?.cacheName ?? undefined
  }
  return undefined
}

describe('the service worker', () => {
  it.each([
    ['/api/enterprise/resumePage', undefined],
    ['/api/dict/fineList?code=EDUCATION', undefined],
    ['/oss/files/image_0123456789abcdef0123456789abcdef.png', undefined],
    ['/static/files/avatar-1.svg', undefined],
    ['/operator/outbox', undefined],
    ['/amap/v3/geocode/regeo', undefined],
    ['/download/qicaifang-enterprise-2.1.8.apk', undefined],
    ['/assets/index-CcO1ufG_.js', 'qcf-screens'],
    ['/assets/detail-B2x9.css', 'qcf-screens'],
    ['/static/tabbar/home.svg', 'qcf-pictures'],
  ])('keeps GET %s in %s', (path, cache) => {
    expect(cacheOf(path)).toBe(cache)
  })

  it('answers screen addresses with the kept page, and never a server path', () => {
    expect(workbox.navigateFallback).toBe('index.html')
    // The patterns see path and query together, so '/operator?x=1' is caught by the '?' ending.
    // '/apiary' passes because 'a' follows the prefix, not a slash, a '?' or the end.
    const denied = (path: string) => (workbox.navigateFallbackDenylist ?? []).some((re) => re.test(path))
    for (const path of ['/api', '/api/login', '/oss/files/x.png', '/operator?x=1', '/static/files/a.pdf', '/download/a.apk', '/amap/v3/x']) {
      expect(denied(path), path).toBe(true)
    }
    for (const path of ['/', '/pages/talentpool/index', '/pages/A-home/jobdetails?id=3', '/apiary']) expect(denied(path), path).toBe(false)
  })

  it('waits for the next start to take over from the build before it', () => {
    expect(workbox.skipWaiting).toBe(false)
    expect(workbox.clientsClaim).toBe(false)
    expect(workbox.cleanupOutdatedCaches).toBe(true)
  })

  it('keeps ahead of time the entry, the entry screen and what they import, not the other screens', async () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_vue-2.js'], css: ['assets/index-1.css'] },
      '_vue-2.js': { file: 'assets/vue-2.js' },
      'src/pages/A-home/index.vue': { file: 'assets/index-3.js', isDynamicEntry: true, imports: ['_list-4.js'], css: ['assets/index-3.css'] },
      '_list-4.js': { file: 'assets/list-4.js', imports: ['_vue-2.js'] },
      'src/pages/main/setting.vue': { file: 'assets/setting-5.js', isDynamicEntry: true },
    }
    // The walk from index.html reaches vue-2.js first; list-4.js imports it again and the walk
    // stops there. setting-5.js is neither the entry nor the entry screen. Sorting removes the
    // walk's order from the comparison.
    expect([...shellFiles(manifest)].sort()).toEqual(
      ['assets/index-1.css', 'assets/index-1.js', 'assets/index-3.css', 'assets/index-3.js', 'assets/list-4.js', 'assets/vue-2.js'],
    )
  })

  it('installs as the app with its name, colour and icons', () => {
    expect(webManifest).toMatchObject({ name: '骐才坊企业端', theme_color: '#3e73ff', display: 'standalone', start_url: '/' })
    expect(webManifest.icons?.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(webManifest.icons?.some((i) => i.purpose === 'maskable')).toBe(true)
    // join folds the leading slash of src, giving public/static/icons/…, relative to the working
    // directory.
    for (const icon of webManifest.icons ?? []) expect(existsSync(join('public', icon.src)), icon.src).toBe(true)
  })
})
