/**
 * Longest main-thread task while the two long lists open and scroll, at 4× CPU slowdown in Chromium:
 * a tab of 1,000 orders and a list of 1,000 candidates. Needs a build (`npm run bench:lists` makes one).
 *
 *   npm run bench:lists [-- --rounds 3] [--profile] [--tasks] [--save dir] [--opening-only] [--list orders|candidates] [--dist other-build]
 *
 * Each round is a fresh browser context (cold caches); a case's figure is the longest task seen from
 * the tap until the list has settled, or over the whole scroll down and back up. `--profile` also
 * prints the functions that took the most time in each case (the profiler's own stop is then a long
 * task of its own); `--tasks` breaks down every task over the bound, from the trace alone; `--save`
 * writes each case's trace (and profile) to a directory, for DevTools' performance panel.
 */
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startSandbox, type RunningSandbox } from '../sandbox/src/main.ts'
import { routes } from '../src/routes.ts'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { addCandidates, addOrders } from '../e2e/longLists.ts'

const ROWS = 1000
const RATE = 4
const LIMIT_MS = 50
const ORDERS = '/pages/orderList/index'
const DETAIL = '/pages/orderList/detail'
const STATUS_LIST = '/pages/orderList/job_statusList'

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}
const rounds = arg('rounds', 3)
const profile = process.argv.includes('--profile')
const everyTask = process.argv.includes('--tasks')
/** the opening cases only (quicker, e.g. while profiling them) */
const openingOnly = process.argv.includes('--opening-only')
/** one list only: `--list orders` or `--list candidates` */
const listIndex = process.argv.indexOf('--list')
const onlyList = listIndex >= 0 ? process.argv[listIndex + 1] : undefined
const saveIndex = process.argv.indexOf('--save')
const saveDir = saveIndex >= 0 ? process.argv[saveIndex + 1] : undefined
let saved = 0
const distIndex = process.argv.indexOf('--dist')
/** another build, e.g. one made with `vite build --minify false --outDir …` for readable profiles */
const distDir = distIndex >= 0 ? process.argv[distIndex + 1] : 'dist'

const screenSel = (route: string) => `section.qcf-screen[data-route="${route}"]`

/** the longest task (trace or observer, whichever is longer) and how many the observer saw over the bound */
interface Tasks { max: number; over: number }

/** probes as bare expressions, so a test driver's own selector engine is not what is measured */
async function probe<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
  if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.text}`)
  return r.result.value as T
}

async function until(cdp: CDPSession, expression: string, what: string, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await probe<boolean>(cdp, expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

const installObserver = `(() => {
  const w = window; w.__long = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  return true })()`

interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string; data?: { type?: string; functionName?: string } } }

/**
 * Main-thread tasks of the page over `act`, from a trace (the long-task observer only sees tasks of
 * 50 ms and more, so it cannot say how far below the bound a case stays). The observer runs beside
 * it as a check on the trace and counts the tasks over the bound.
 */
async function measure(cdp: CDPSession, act: () => Promise<void>, name: string, settle = 800): Promise<Tasks> {
  const events: TraceEvent[] = []
  // the protocol types a trace event loosely
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  // the profiler's start is a long task of its own: before the trace
  if (profile) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await probe(cdp, 'window.__long.length = 0')
  await act()
  // the work a tap starts may go on after the rows show (measuring, the next page)
  for (let n = -1, i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, settle))
    const now = await probe<number>(cdp, 'window.__long.length')
    if (now === n) break
    n = now
  }
  const cpu = profile ? (await cdp.send('Profiler.stop')).profile : undefined
  if (cpu) printProfile(cpu)
  const observed = (await probe<number[]>(cdp, 'window.__long')).map((ms) => Math.round(ms))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  if (saveDir) {
    mkdirSync(saveDir, { recursive: true })
    const file = join(saveDir, `${String(++saved).padStart(2, '0')}-${name.replace(/[^\w]+/g, '-')}`)
    // a scroll's trace is longer than one string may be: written event by event
    const fd = openSync(file + '.json', 'w')
    events.forEach((e, i) => writeSync(fd, (i ? ',\n' : '{"traceEvents":[\n') + JSON.stringify(e)))
    writeSync(fd, events.length ? ']}\n' : '{"traceEvents":[]}\n')
    closeSync(fd)
    if (cpu) writeFileSync(file + '.cpuprofile', JSON.stringify(cpu))
  }
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
  const all = tasks.map((e) => Math.round((e.dur ?? 0) / 1000))
  if (profile && tasks.length) printLongest(events, tasks.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a)))
  if (everyTask) for (const t of tasks) if ((t.dur ?? 0) / 1000 > LIMIT_MS) printLongest(events, t, 'task')
  // the observer's figures are coarse (it may add a frame's rendering): they agree within a few ms
  const traced = Math.max(0, ...all)
  const seen = Math.max(0, ...observed)
  if (seen > traced + 10) throw new Error(`the trace misses a long task: ${seen} ms observed, ${traced} ms traced`)
  return { max: Math.max(traced, seen), over: observed.filter((ms) => ms > LIMIT_MS).length }
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }

/** what a task spent its time on: style, layout, paint, script (events by their type) … */
function printLongest(events: TraceEvent[], task: TraceEvent, label = 'longest task'): void {
  const end = task.ts + (task.dur ?? 0)
  const parts = new Map<string, number>()
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== task.pid || e.tid !== task.tid || e === task || e.ts < task.ts || e.ts > end) continue
    const what = e.args?.data?.type ?? e.args?.data?.functionName
    const name = what ? `${e.name}(${what})` : e.name
    parts.set(name, (parts.get(name) ?? 0) + (e.dur ?? 0) / 1000)
  }
  const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 14)
  console.log(`    ${label} ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ` + top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', '))
}

/** the functions with the most samples (self time) */
function printProfile(p: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  const samples = p.samples ?? []
  const deltas = p.timeDeltas ?? []
  samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000)
  })
  const top = [...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 15)
  console.log('    self time:')
  for (const [k, ms] of top) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${k}`)
  // with callers: time spent in a function and what it called
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const total = new Map<string, number>()
  samples.forEach((id, i) => {
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame
      if (!f.url.includes('/assets/')) continue
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
      if (seen.has(key)) continue
      seen.add(key)
      total.set(key, (total.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000)
    }
  })
  console.log('    total time:')
  for (const [k, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${k}`)
}

/** a finger drawn up the list from y0 to y1, as one flick */
async function flick(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  const steps = Math.max(1, Math.ceil(Math.abs(y1 - y0) / 30))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** flicks down to the last row (pages load on the way), then wheels back to the top */
async function scrollThrough(page: Page, cdp: CDPSession, scroller: string, total: number): Promise<void> {
  const box = await probe<{ x: number; y: number; w: number; h: number }>(cdp,
    `(() => { const r = ${scroller}.getBoundingClientRect(); return { x: r.x, y: r.y, w: r.width, h: r.height } })()`)
  // left of the tab bar's raised middle button
  const x = box.x + box.w / 4
  const lastIndex = () => probe<number>(cdp, `Math.max(-1, ...[...${scroller}.querySelectorAll('[data-index]')].map((r) => Number(r.dataset.index)))`)
  for (let i = 0; i < 600 && (await lastIndex()) < total - 1; i++) await flick(cdp, x, box.y + box.h - 40, box.y + 40)
  if ((await lastIndex()) < total - 1) throw new Error(`the scroll stopped at row ${await lastIndex()} of ${total}`)
  await page.mouse.move(x, box.y + box.h / 2)
  for (let i = 0; i < 600 && (await probe<number>(cdp, `${scroller}.scrollTop`)) > 0; i++) {
    await page.mouse.wheel(0, -600)
    await page.waitForTimeout(30)
  }
}

async function signIn(page: Page, sandbox: RunningSandbox): Promise<void> {
  await page.goto(sandbox.url + '/#/pages/login/index')
  const login = page.locator(screenSel('/pages/login/index'))
  await login.getByPlaceholder('请输入手机号或企业登录名').fill(sandbox.settings.demoMobile)
  await login.getByPlaceholder('请输入密码').fill(sandbox.settings.demoPassword)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '确定' }).click()
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'visible' })
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
}

type Round = Record<string, Tasks>

async function round(browser: Browser, sandbox: RunningSandbox, orders: number, cand: ReturnType<typeof addCandidates>): Promise<Round> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  const out: Round = {}
  try {
    await signIn(page, sandbox)
    await probe(cdp, installObserver)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })

    const log = (name: string) => (profile || everyTask) && console.log(`  ${name}:`)
    if (onlyList !== 'candidates') {
      // the orders screen, first shown from the tab bar (its first service tab loads)
      const ordersSel = screenSel(ORDERS)
      log('orders screen: opening')
      out['orders screen: opening'] = await measure(cdp, async () => {
        await page.locator('.qcf-tabbar').getByText('我的订单', { exact: true }).click()
        await until(cdp, `!!document.querySelector('${ordersSel} [data-page="1"] [data-test="order"]')`, 'the first tab\'s orders')
      }, 'orders screen opening')
      // the tab of 1,000 orders
      const tab3 = `document.querySelector('${ordersSel} [data-page="3"] .paging-list__scroll')`
      log('1,000-order tab: opening')
      out['1,000-order tab: opening'] = await measure(cdp, async () => {
        await page.locator(ordersSel).locator('[role="tab"]', { hasText: '保试用' }).click()
        await until(cdp, `!!${tab3}?.querySelector('[data-test="order"]')`, 'the orders of the third tab')
      }, 'order tab opening')
      if (!openingOnly) {
        log('1,000-order tab: scrolling')
        out['1,000-order tab: scrolling'] = await measure(cdp, () => scrollThrough(page, cdp, tab3, orders), 'order tab scrolling')
      }
    }

    if (onlyList !== 'orders') {
      // the 1,000 candidates waiting for screening, opened from their order's tile
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto(sandbox.url + '/#' + routes.orderDetail({ id: cand.orderId, workId: cand.postId, status: 1 }))
      await until(cdp, `!!document.querySelector('${screenSel(DETAIL)} [data-key="filtrate"]')`, 'the order\'s tiles')
      await probe(cdp, installObserver)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
      const list = `document.querySelector('${screenSel(STATUS_LIST)} .paging-list__scroll')`
      log('1,000-candidate list: opening')
      out['1,000-candidate list: opening'] = await measure(cdp, async () => {
        await page.locator(screenSel(DETAIL)).locator('[data-key="filtrate"]').click()
        await until(cdp, `!!${list}?.querySelector('[data-test="candidate"]') && !document.querySelector('${screenSel(STATUS_LIST)} [data-test="mask"]')`, 'the candidates')
      }, 'candidate list opening')
      if (!openingOnly) {
        log('1,000-candidate list: scrolling')
        out['1,000-candidate list: scrolling'] = await measure(cdp, () => scrollThrough(page, cdp, list, cand.waiting), 'candidate list scrolling')
      }
    }
  } finally {
    await ctx.close()
  }
  return out
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qcf-bench-'))
  const sandbox = await startSandbox({ port: 0, dbFile: join(dir, 'sandbox.db'), distDir, smsLine: () => {}, logger: false })
  let browser: Browser | undefined
  try {
    const mobile = sandbox.settings.demoMobile
    const { total } = addOrders(sandbox.db, mobile, 3, ROWS)
    const cand = addCandidates(sandbox.db, mobile, 2, ROWS)
    browser = await launchBrowser()
    const results: Round[] = []
    for (let r = 0; r < rounds; r++) {
      const load = loadavg()[0] / cpus().length
      const res = await round(browser, sandbox, total, cand)
      results.push(res)
      console.log(`round ${r + 1} (host load ${load.toFixed(2)} per core): ` + Object.entries(res).map(([k, v]) => `${k} ${v.max} ms`).join('; '))
    }
    console.log(`\nlongest task at ${RATE}× CPU slowdown (${total} orders, ${cand.waiting} candidates; median of ${rounds} rounds, worst in brackets):`)
    for (const name of Object.keys(results[0])) {
      const maxes = results.map((r) => r[name].max).sort((a, b) => a - b)
      const median = maxes[Math.floor(maxes.length / 2)]
      const over = median > LIMIT_MS ? `  over ${LIMIT_MS} ms` : ''
      console.log(`  ${name.padEnd(34)} ${String(median).padStart(5)} ms  [${maxes[maxes.length - 1]} ms]  tasks over ${LIMIT_MS} ms per round: ${results.map((r) => r[name].over).join('/')}${over}`)
    }
  } finally {
    await browser?.close()
    await sandbox.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
