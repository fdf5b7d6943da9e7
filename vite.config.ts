import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': sandbox, '/oss': sandbox, '/amap': sandbox, '/static/files': sandbox } },
})
