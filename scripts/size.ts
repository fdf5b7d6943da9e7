import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { kb, sizeReport, type Manifest } from './sizeReport.ts'

const dist = join(process.cwd(), 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
const report = sizeReport(manifest, (f) => readFileSync(join(dist, f)))

console.log(`initial JS  (gzip) ${kb(report.initialJs.gzip).padStart(9)}  ${report.initialJs.files.join(', ')}`)
console.log(`initial CSS (gzip) ${kb(report.initialCss.gzip).padStart(9)}  ${report.initialCss.files.join(', ')}`)
console.log('screen chunks (gzip):')
for (const s of report.screens) console.log(`  ${kb(s.gzip).padStart(9)}  ${s.src}`)
if (report.failures.length) {
  for (const f of report.failures) console.error(`over budget: ${f}`)
  process.exit(1)
}
console.log('all within budget')
