/*
 * Brings up the whole sandbox and shuts it down again. startSandbox merges the settings, checks
 * the operator key, then opens, migrates and seeds the database before the app listens, and hands
 * back a handle whose close undoes this. main wraps it for the command line: it prints the details
 * needed to log in and ties close to the termination signals. Tests call startSandbox directly and
 * pass their own options.
 */
import type { FastifyInstance } from 'fastify'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app.ts'
import { migrate, openDatabase, type Db } from './db/index.ts'
import { DEMO_LOGIN_NAME, seed } from './seed.ts'
import { checkOperatorKey, loadSettings, type Settings } from './settings.ts'

export interface StartOptions {
  /** 0 asks for a free port */
  port?: number
  dbFile?: string
  distDir?: string
  settings?: Partial<Settings>
  logger?: boolean
  now?: () => number
  smsLine?: (line: string) => void
  /** where start-up warnings go (stderr by default) */
  warn?: (line: string) => void
}

export interface RunningSandbox {
  url: string
  app: FastifyInstance
  db: Db
  settings: Settings
  close(): Promise<void>
}

/** Opens the database, migrates, seeds and listens; for `npm start` and for browser tests. */
export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  // Later spreads win, so the dedicated port, dbFile and distDir options beat the same fields
  // inside options.settings. Each is spread only when defined, because an explicit undefined would
  // otherwise replace a value given there.
  const settings = loadSettings(process.env, {
    ...options.settings,
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.dbFile !== undefined ? { dbFile: options.dbFile } : {}),
    ...(options.distDir !== undefined ? { distDir: options.distDir } : {}),
  })
  // before anything is opened: a refusal leaves nothing behind
  const warning = checkOperatorKey(settings)
  // A key that is refused outright throws from the check; only the tolerated case returns a text
  // to print.
  if (warning) (options.warn ?? console.warn)(warning)
  const db = openDatabase(settings.dbFile)
  // From here on the database is open, so a failure in migrating, seeding or listening has to
  // close it before the error is passed on.
  try {
    migrate(db)
    await seed(db, settings)
    const app = buildApp({ db, settings, logger: options.logger, now: options.now, smsLine: options.smsLine })
    await app.listen({ port: settings.port, host: settings.host })
    const address = app.server.address()
    // With port 0 the system picks the port, so the real one is read back from the socket for the
    // URL.
    const port = typeof address === 'object' && address ? address.port : settings.port
    // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
    let closed = false
    return {
      url: `http://${host}:${port}`,
      app,
      db,
      settings,
      async close() {
        if (closed) return
        // Set before the first await, so a second call returns at once instead of closing twice.
        // The app closes before the database because its handlers use that database.
        closed = true
        await app.close()
        db.close()
      },
    }
  } catch (error) {
    db.close()
    throw error
  }
}

async function main(): Promise<void> {
  const sandbox = await startSandbox()
  const { settings } = sandbox
  console.log(`骐才坊企业端 sandbox listening at ${sandbox.url}`)
  console.log(`  database: ${settings.dbFile}`)
  console.log(`  demo account: ${settings.demoMobile} (or login name ${DEMO_LOGIN_NAME}) / password ${settings.demoPassword}`)
  // the payment password itself is never printed
  console.log(
    settings.demoPayPassword
      ? '  demo payment password: set from DEMO_PAY_PASSWORD'
      : '  demo payment password: none yet (set it in the app: 账号安全 → 支付密码, SMS purpose 8)',
  )
  console.log('  no deposit: invitations to the demo station 质检员 (保面试) succeed without payment')
  console.log(`  not verified: ${settings.demoUnverifiedMobile} / password ${settings.demoUnverifiedPassword}`)
  console.log(`  verified, profile incomplete: ${settings.demoIncompleteMobile} / password ${settings.demoIncompletePassword}`)
  console.log(
    settings.stationAutoApproveSeconds > 0
      ? `  stations are approved by themselves ${settings.stationAutoApproveSeconds} s after they are sent`
      : '  stations wait for the operator: npm run operator -- stations | approve-station <id> | reject-station <id> <reason>',
  )
  console.log(`  operator: npm run operator -- outbox [mobile]   (SMS codes are printed here as [sms] lines)`)
  console.log('  candidates come from recommenders: npm run operator -- recommend <orderId> | shift-entry <resumeOrderId> <days>')
  let stopping = false
  const stop = (signal: string) => {
    // A repeated signal during shutdown is ignored, so the first close can finish.
    if (stopping) return
    stopping = true
    console.log(`${signal}: closing the sandbox`)
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

// True only when this module is the script being run; importing it, as the tests do, starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    // Prints just the message of an Error, so a refused configuration reads as one line without a
    // stack trace.
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
