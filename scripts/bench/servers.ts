/*
 * Runs the bench servers in a child process and hands their addresses to the caller. The child's
 * first output line is parsed as JSON and joined with a stop function, which the caller must use
 * to end the child.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'

export interface BenchServers {
  sandbox: string
  bare: string
  candidates: number
  /** a station of the demo employer on the shelf */
  station: number
  stop(): Promise<void>
}

/** Starts server.ts in a child process and waits for its addresses. */
export async function startServers(env: Record<string, string> = {}): Promise<BenchServers> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  })
  const lines = createInterface({ input: child.stdout! })
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`bench server ended (${code})`)))
  })
  const info = JSON.parse(first) as Omit<BenchServers, 'stop'>
  return {
    ...info,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited sends no second exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
