/**
 * `npm run bench [-- load screens lighthouse]`: the sandbox under load with a grown database, screen
 * opening times at a 4× CPU slowdown and Lighthouse mobile on four pages, each beside its goal.
 * Not part of `npm test`; Lighthouse is installed on first use outside the project's install.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { launchBenchBrowser } from './bench/browser.ts'
import { measureLighthouse } from './bench/lighthouse.ts'
import { measureLoad } from './bench/load.ts'
import { measureScreens } from './bench/screens.ts'
import { startServers } from './bench/servers.ts'
import { buildIsFresh } from './start.ts'

/**
 * score is a lower bound and the others are upper bounds, all inclusive. Load figures bring their
 * own goals.
 */
const GOALS = { screenMs: 100, score: 98, lcpMs: 1600, tbtMs: 50, cls: 0.02 }

/**
 * Words without a leading dash pick the parts; with none given, every part runs.
 */
const parts = new Set(process.argv.slice(2).filter((a) => !a.startsWith('-')))
const wants = (part: string) => parts.size === 0 || parts.has(part)
const mark = (ok: boolean) => (ok ? 'ok ' : 'MISS')
const ms = (n: number) => `${n.toFixed(0)} ms`

const root = process.cwd()
// Only the parts that open pages need a current build, so a run of load alone skips this.
if ((wants('screens') || wants('lighthouse')) && !buildIsFresh(root)) {
  const built = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { stdio: 'inherit' })
  // status is null when a signal ended the build; that counts as a failure too.
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const servers = await startServers()
let missed = 0
try {
  if (wants('load')) {
    console.log(`\nsandbox throughput (autocannon, 10 connections; ${servers.candidates} candidates)`)
    for (const f of await measureLoad(servers)) {
      // A figure without a goal is a reference and misses only on errors. With a goal of 2, a
      // ratio of 1.9 misses and 2 passes.
      const ok = f.errors === 0 && (f.goal === undefined || f.ratio >= f.goal)
      if (!ok) missed++
      const goal = f.goal === undefined ? 'reference' : `goal ≥ ${f.goal}×`
      console.log(`  ${mark(ok)} ${f.name.padEnd(40)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  ${f.ratio.toFixed(2)}×  p99 ${f.p99} ms  errors ${f.errors}  (${goal})`)
    }
  }
  if (wants('screens') || wants('lighthouse')) {
    // Launched only after the load figures are done, so the browser takes no CPU from them.
    const browser = await launchBenchBrowser()
    try {
      if (wants('screens')) {
        console.log('\nopening a screen at 4× CPU slowdown (tap to content painted, median of five)')
        for (const f of await measureScreens(browser, servers.sandbox)) {
          const ok = f.median <= GOALS.screenMs
          if (!ok) missed++
          console.log(`  ${mark(ok)} ${f.name.padEnd(40)} ${ms(f.median).padStart(7)}  (${f.opens.map((o) => o.toFixed(0)).join(', ')}; goal ≤ ${GOALS.screenMs} ms)`)
        }
      }
      if (wants('lighthouse')) {
        console.log(`\nLighthouse mobile (goal: score ≥ ${GOALS.score}, LCP ≤ ${GOALS.lcpMs} ms, TBT ≤ ${GOALS.tbtMs} ms, CLS ≤ ${GOALS.cls})`)
        for (const f of await measureLighthouse(browser, servers.sandbox, servers.station)) {
          // An audit absent from the report arrives as NaN, which fails its comparison, so the
          // page is marked as a miss. The score is already on a 0 to 100 scale.
          const ok = f.score >= GOALS.score && f.lcp <= GOALS.lcpMs && f.tbt <= GOALS.tbtMs && f.cls <= GOALS.cls
          if (!ok) missed++
          console.log(
            `  ${mark(ok)} ${f.name.padEnd(20)} score ${String(f.score).padStart(3)}  LCP ${ms(f.lcp).padStart(8)}  TBT ${ms(f.tbt).padStart(6)}  CLS ${f.cls.toFixed(3)}  ${(f.bytes / 1024).toFixed(0)} KiB`,
          )
        }
      }
    } finally {
      // Ends the browser and deletes its profile, even after a failed measurement, while the
      // servers are still up.
      await browser.close()
    }
  }
} finally {
  // Runs on errors as well; the error then goes on, and the summary below is not printed.
  await servers.stop()
}
// Counts printed rows, not single limits: a page over both its LCP and TBT goals adds one.
console.log(missed ? `\n${missed} figure(s) short of their goal` : '\nevery figure within its goal')
