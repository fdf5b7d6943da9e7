/**
 * The bench's servers in their own process, so that the load generator does not share their CPU:
 * a bare Fastify route (the reference) and the sandbox on a grown database. Prints one JSON line.
 */
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRepos } from '../../sandbox/src/db/repos.ts'
import { startSandbox } from '../../sandbox/src/main.ts'
import { CANDIDATE_COUNT } from '../../sandbox/src/seed.ts'
import { candidates } from '../../sandbox/src/seedData.ts'

export const EXTRA_CANDIDATES = 1200

const dir = mkdtempSync(join(tmpdir(), 'qcf-bench-'))
const sandbox = await startSandbox({
  port: 0,
  dbFile: join(dir, 'sandbox.db'),
  distDir: process.env.BENCH_DIST ?? 'dist',
  smsLine: () => {},
  warn: () => {},
})
// the same generator as the seed: ids past the seeded ones are new candidates
const repos = createRepos(sandbox.db)
const grown = candidates(CANDIDATE_COUNT + EXTRA_CANDIDATES, Date.now()).slice(CANDIDATE_COUNT)
sandbox.db.transaction(() => grown.forEach((r) => repos.resumes.insert(r)))()

// a station the demo employer has on the shelf, for the station detail
const station = sandbox.db
  .prepare('SELECT s.id FROM stations s JOIN users u ON u.id = s.user_id WHERE u.mobile = ? AND s.result = 2 AND s.del_flag = 1 ORDER BY s.id LIMIT 1')
  .pluck()
  .get(sandbox.settings.demoMobile) as number

const bare = Fastify()
bare.get('/bare', async () => ({ hello: 'world' }))
await bare.listen({ port: 0, host: '127.0.0.1' })
const address = bare.server.address()
const barePort = typeof address === 'object' && address ? address.port : 0

const stop = () => {
  void Promise.all([bare.close(), sandbox.close()]).finally(() => {
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
process.stdout.write(`${JSON.stringify({ sandbox: sandbox.url, bare: `http://127.0.0.1:${barePort}/bare`, candidates: CANDIDATE_COUNT + EXTRA_CANDIDATES, station })}\n`)
