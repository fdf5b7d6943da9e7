import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChrome } from '../../e2e/browser.ts'
import { phonePage, signIn, type BenchBrowser } from './browser.ts'

/** Lighthouse lives in a folder of its own, outside the project's install; it is put there on first use. */
export const TOOLS_DIR = process.env.QCF_BENCH_TOOLS ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'qcf-bench')
const LIGHTHOUSE_VERSION = '12'

export function lighthouseBin(): string {
  const bin = join(TOOLS_DIR, 'node_modules', '.bin', 'lighthouse')
  if (existsSync(bin)) return bin
  console.log(`installing Lighthouse ${LIGHTHOUSE_VERSION} into ${TOOLS_DIR} (once)`)
  mkdirSync(TOOLS_DIR, { recursive: true })
  const manifest = join(TOOLS_DIR, 'package.json')
  if (!existsSync(manifest)) writeFileSync(manifest, JSON.stringify({ name: 'qcf-bench-tools', private: true }))
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund', '--ignore-scripts', `lighthouse@${LIGHTHOUSE_VERSION}`], {
    cwd: TOOLS_DIR,
    stdio: 'inherit',
  })
  if (result.status !== 0 || !existsSync(bin)) throw new Error('could not install Lighthouse')
  return bin
}

export interface LighthouseFigure {
  name: string
  score: number
  /** largest contentful paint, ms */
  lcp: number
  /** total blocking time, ms */
  tbt: number
  cls: number
  /** bytes transferred */
  bytes: number
}

interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number }>
}

/** One Lighthouse mobile run (Slow 4G, 4× CPU, simulated) on the browser behind the DevTools port. */
function runLighthouse(bin: string, url: string, port: number, keepSession: boolean): Report {
  const dir = mkdtempSync(join(tmpdir(), 'qcf-lh-'))
  try {
    const out = join(dir, 'report.json')
    const args = [url, `--port=${port}`, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet']
    // signed in: the session stays, the caches are emptied by hand before the run
    if (keepSession) args.push('--disable-storage-reset')
    const result = spawnSync(bin, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: findChrome() } })
    if (result.status !== 0) throw new Error(`Lighthouse failed on ${url}`)
    // QCF_BENCH_REPORTS=<folder> keeps each full report for a closer look
    const keep = process.env.QCF_BENCH_REPORTS
    if (keep) {
      mkdirSync(keep, { recursive: true })
      copyFileSync(out, join(keep, `${new URL(url).pathname.replace(/\W+/g, '_') || 'root'}-${Date.now()}.json`))
    }
    return JSON.parse(readFileSync(out, 'utf8')) as Report
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Empties the HTTP cache, the service worker and its caches of the origin, keeping the session. */
async function coldButSignedIn(browser: BenchBrowser, origin: string): Promise<void> {
  await browser.withContext(async (context) => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
    await page.close()
  })
}

/** Lighthouse mobile on the four pages: the signed-out home, then signed in the home, the talent pool and a station. */
export async function measureLighthouse(browser: BenchBrowser, url: string, stationId: number): Promise<LighthouseFigure[]> {
  const bin = lighthouseBin()
  const figure = (name: string, r: Report): LighthouseFigure => ({
    name,
    score: Math.round(r.categories.performance.score * 100),
    lcp: r.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: r.audits['total-blocking-time']?.numericValue ?? NaN,
    cls: r.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    bytes: r.audits['total-byte-weight']?.numericValue ?? NaN,
  })
  const figures = [figure('home, signed out', runLighthouse(bin, `${url}/`, browser.port, false))]
  await browser.withContext(async (context) => {
    const page = await phonePage(context)
    await signIn(page, url)
    await page.close()
  })
  for (const [name, path] of [
    ['home, signed in', '/'],
    ['talent pool', '/pages/talentpool/index'],
    ['station detail', `/pages/A-home/jobdetails?id=${stationId}`],
  ] as const) {
    await coldButSignedIn(browser, url)
    figures.push(figure(name, runLighthouse(bin, url + path, browser.port, true)))
  }
  return figures
}
