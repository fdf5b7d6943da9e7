import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { serviceWorkerOptions } from './scripts/appShell.ts'
import { precompress } from './scripts/precompress.ts'
import { entryPreload } from './scripts/entryPreload.ts'
import { LIKELY_NEXT } from './src/shell/likelyNext.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

// Vant's icon font is inlined as woff2; its CDN fallback is for browsers without woff2, and the
// content policy (fonts of this origin only) reports it as a violation on every page
const iconFontLocal = {
  name: 'vant-icon-font-local',
  enforce: 'pre' as const,
  transform: (code: string, id: string) =>
    id.includes('/vant/es/icon/index.css') ? code.replace(/,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/, '') : undefined,
}

export default defineConfig({
  plugins: [
    vue(),
    iconFontLocal,
    // Vant's components and their style sheets are imported where a template uses them;
    // our own widgets are imported by hand
    Components({ dirs: [], resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // the home tab's code and styles load beside the entry, not after it; the next screens when idle
    entryPreload('/src/pages/A-home/index.vue', LIKELY_NEXT),
    VitePWA(serviceWorkerOptions(fileURLToPath(new URL('./dist', import.meta.url)))),
    // last: the compressed copies include the service worker
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': sandbox, '/oss': sandbox, '/amap': sandbox, '/static/files': sandbox } },
})
