import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'
import { SERVER_PREFIXES } from '../sandbox/src/routes/serverPaths.ts'
import type { Manifest } from './sizeReport.ts'

export const THEME_COLOR = '#3e73ff'

export const webManifest: Partial<ManifestOptions> = {
  name: '骐才坊企业端',
  short_name: '骐才坊企业端',
  description: '骐才坊企业端：发布岗位、查看人才、管理订单',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: '#ffffff',
  icons: [
    { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/static/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
}

/** The screen every start opens first. */
const ENTRY_SCREEN = 'src/pages/A-home/index.vue'

/**
 * The entry chunk and the entry screen's, with everything they import statically and their style
 * sheets: what any start needs.
 */
export function shellFiles(manifest: Manifest): Set<string> {
  const files = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.css?.forEach((f) => files.add(f))
    chunk.imports?.forEach(walk)
  }
  Object.entries(manifest).forEach(([key, chunk]) => (chunk.isEntry || key === ENTRY_SCREEN) && walk(key))
  return files
}

/** Files of the shell outside the script graph: the page, the worker's loader, the start's pictures and the icon font (the manifest is added by the plugin). */
const SHELL_EXTRA = /^(?:index\.html|registerSW\.js|static\/logo\.svg|static\/icons\/.*|static\/tabbar\/.*|assets\/vant-icon-[\w-]+\.woff2)$/

/**
 * The service worker: the shell is kept ahead of time so that the app starts without a network; each
 * screen's chunk is kept when it is first opened; pictures of the client are refreshed behind the
 * cached copy. Nothing of the server (API replies, uploads, its files) goes through a cache. A new
 * build waits until every window of the old one is closed, so it takes over on the next start.
 */
export function serviceWorkerOptions(distDir: string): Partial<VitePWAOptions> {
  const serverPaths = SERVER_PREFIXES.map((p) => new RegExp(`^${p}(?:/|$|\\?)`))
  return {
    registerType: 'prompt',
    // a file of its own: the content policy admits no inline script
    injectRegister: 'script',
    manifest: webManifest,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
      manifestTransforms: [
        (entries) => {
          const file = join(distDir, '.vite', 'manifest.json')
          const shell = existsSync(file) ? shellFiles(JSON.parse(readFileSync(file, 'utf8')) as Manifest) : new Set<string>()
          return { manifest: entries.filter((e) => shell.has(e.url) || SHELL_EXTRA.test(e.url)), warnings: [] }
        },
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: serverPaths,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          // hashed chunks never change under their name
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'qcf-screens',
            expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // the client's own pictures; the server's files (/static/files) stay out
          urlPattern: ({ sameOrigin, url }) =>
            sameOrigin && url.pathname.startsWith('/static/') && !url.pathname.startsWith('/static/files/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'qcf-pictures',
            expiration: { maxEntries: 200 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }
}
