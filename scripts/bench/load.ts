/*
 * Loads three HTTP routes one after another with autocannon and relates each rate to that of the
 * first. Signing in comes first, because the token is built into the headers of the talent pool
 * target. Each target then gets a one-second run whose result is dropped, and after that the
 * measured run. The servers must already be listening, and a goal is handed on with its figure,
 * not checked here.
 */
import autocannon from 'autocannon'
import type { BenchServers } from './servers.ts'

export interface LoadFigure {
  name: string
  requestsPerSecond: number
  p99: number
  errors: number
  /** throughput over the bare route's */
  ratio: number
  /** the goal for the ratio, if any */
  goal?: number
}

interface Target {
  name: string
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  goal?: number
}

async function run(target: Target, seconds: number) {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
    connections: 10,
    duration: seconds,
  })
  // Answers outside 2xx count as errors, so a route that quickly refuses requests cannot pass for
  // a fast one unnoticed.
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

async function signIn(sandbox: string): Promise<string> {
  const response = await fetch(`${sandbox}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: '2', userType: '3', account: '13800138000', password: 'qcf12345', clientId: '', code: '' }),
  })
  const reply = (await response.json()) as { data?: { token?: string }; message?: string }
  // Refusal is judged by the missing token, not by the HTTP status.
  if (!reply.data?.token) throw new Error(`bench sign-in refused: ${reply.message}`)
  return reply.data.token
}

/** Throughput of a bare route, a dictionary read and the talent pool's first page, side by side. */
export async function measureLoad(servers: BenchServers, seconds = 8): Promise<LoadFigure[]> {
  const token = await signIn(servers.sandbox)
  const targets: Target[] = [
    { name: 'bare Fastify route', url: servers.bare },
    {
      name: 'dictionary read (EDUCATION)',
      url: `${servers.sandbox}/api/dict/fineList`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'code=EDUCATION',
      goal: 0.6,
    },
    {
      name: `talent pool page 1 (${servers.candidates} candidates)`,
      url: `${servers.sandbox}/api/enterprise/resumePage`,
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ pageNo: 1, pageSize: 10, education: '', stationId: '' }),
      goal: 0.3,
    },
  ]
  // a short warm-up so that the first target does not pay for the JIT
  for (const t of targets) await run(t, 1)
  const figures: LoadFigure[] = []
  let bare = 0
  for (const t of targets) {
    const r = await run(t, seconds)
    // The first target sets the reference, so the bare route must stay at the head of the list.
    // With 40000 requests per second there and 26000 for the dictionary read, the ratios are 1 and
    // 0.65.
    if (!bare) bare = r.requestsPerSecond
    figures.push({ name: t.name, ...r, ratio: r.requestsPerSecond / bare, goal: t.goal })
  }
  return figures
}
