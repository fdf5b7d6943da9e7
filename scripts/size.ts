/*
 * Prints the wire sizes of a finished build and ends with status 1 when a budget is exceeded.
 * sizeReport measures from the manifest and a file reader; the rest lays its result out in
 * columns. The build must have run first, because the manifest is read from dist at load.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appConfig } from '../src/routeTable.ts'
import { budgets, kb, sizeReport, type FirstOpen, type Manifest } from './sizeReport.ts'

const dist = join(process.cwd(), 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
const report = sizeReport(manifest, (f) => readFileSync(join(dist, f)), `src/${appConfig.entry}.vue`)

/**
 * Without a limit only the size is shown, as for the start-up figures, which are not checked on
 * their own.
 */
const line = (label: string, p: { files: string[]; gzip: number }, limit?: number) =>
  console.log(`${label.padEnd(26)} ${kb(p.gzip).padStart(9)}${limit ? ` / ${kb(limit)}` : ''}  ${p.files.join(', ')}`)
const totals = (o: FirstOpen) => `${kb(o.js.gzip).padStart(9)} JS ${kb(o.css.gzip).padStart(9)} CSS ${kb(o.assets.gzip).padStart(9)} files`

line('start-up JS (gzip)', report.initial.js)
line('start-up CSS (gzip)', report.initial.css)
line('start-up fonts, pictures', report.initial.assets)
console.log(`home tab first open (${report.home.src}):`)
line('  JS (gzip)', report.home.firstOpen.js, budgets.homeJs)
line('  CSS (gzip)', report.home.firstOpen.css, budgets.homeCss)
line('  fonts, pictures', report.home.firstOpen.assets, budgets.homeAssets)
console.log('screens: own chunk (gzip) | first open')
for (const s of report.screens) console.log(`  ${kb(s.gzip).padStart(9)} | ${totals(s.firstOpen)}  ${s.src}`)
// All failures are printed before the exit, so one run shows every overrun.
if (report.failures.length) {
  for (const f of report.failures) console.error(`over budget: ${f}`)
  process.exit(1)
}
console.log('all within budget')
