/**
 * `npm start`: builds the client unless the build is newer than everything it is made from, then
 * starts the sandbox.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** What the client build is made from, relative to the project root. */
export const BUILD_INPUTS = ['src', 'contract', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'scripts/appShell.ts', 'scripts/precompress.ts']

/** The newest modification time under a file or folder (0 when missing). */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** True when dist/index.html is newer than every input of the build. */
export function buildIsFresh(root: string, distDir = join(root, 'dist')): boolean {
  const built = join(distDir, 'index.html')
  if (!existsSync(built)) return false
  const builtAt = statSync(built).mtimeMs
  return BUILD_INPUTS.every((input) => newest(join(root, input)) < builtAt)
}

function build(root: string): void {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** The sandbox in a child process that is handed the stop signals and whose exit status is ours. */
function serve(root: string): void {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'src', 'main.ts')], { stdio: 'inherit' })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.cwd()
  if (buildIsFresh(root)) console.log('client build is up to date: not building again')
  else build(root)
  serve(root)
}
