import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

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
  plugins: [vue(), iconFontLocal],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': sandbox, '/oss': sandbox, '/amap': sandbox, '/static/files': sandbox } },
})
