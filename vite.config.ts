import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { serviceWorkerOptions } from './scripts/appShell.ts'
import { precompress } from './scripts/precompress.ts'
import { vantIconSubset } from './scripts/iconStyles.ts'
import { entryPreload } from './scripts/entryPreload.ts'
import { LIKELY_NEXT } from './src/shell/likelyNext.ts'
import { screenSharedChunk } from './scripts/screenChunk.ts'
import { bootScript } from './scripts/bootScript.ts'

const homeShared = screenSharedChunk('/src/pages/A-home/index.vue', 'home-shared')

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    // every component is written with setup: the options API's runtime stays out of the bundle
    vue({ features: { optionsAPI: false } }),
    // Vant's icons from a subset font of their own, not the whole font inlined in the style sheet
    vantIconSubset(fileURLToPath(new URL('./src/icons/vant-icon.json', import.meta.url)), '@/icons/vant-icon.woff2'),
    // Vant's components and their style sheets are imported where a template uses them;
    // our own widgets are imported by hand
    Components({ dirs: [], resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // the home tab's code and styles load beside the entry, not after it; the next screens when idle
    homeShared.plugin,
    // a kept session's first requests leave beside the code, not after it
    bootScript(fileURLToPath(new URL('./src/shell/boot.ts', import.meta.url)), '/pages/A-home/index'),
    entryPreload('/src/pages/A-home/index.vue', LIKELY_NEXT),
    VitePWA(serviceWorkerOptions(fileURLToPath(new URL('./dist', import.meta.url)))),
    // last: the compressed copies include the service worker
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    chunkSizeWarningLimit: 400,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'app', tags: ['$initial'], priority: 2 }, homeShared.group] } } },
  },
  server: { proxy: { '/api': sandbox, '/oss': sandbox, '/amap': sandbox, '/static/files': sandbox } },
})
