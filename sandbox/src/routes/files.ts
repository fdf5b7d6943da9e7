import type { FastifyInstance } from 'fastify'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const STATIC_PREFIX = '/static/files'
export const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'static', 'files')

const TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png' }
const NAME = /^[a-z0-9-]+\.(svg|png)$/

/** The address of a picture the sandbox ships (logos, banners, avatars). */
export const staticFile = (name: string) => `${STATIC_PREFIX}/${name}`

/** Loads the shipped pictures once; only names read from the folder are ever served, so no path reaches the disk. */
export function loadStaticFiles(dir = staticDir): Map<string, { type: string; data: Buffer }> {
  const files = new Map<string, { type: string; data: Buffer }>()
  for (const name of readdirSync(dir)) {
    const match = NAME.exec(name)
    if (match) files.set(name, { type: TYPES[match[1]], data: readFileSync(join(dir, name)) })
  }
  return files
}

export function registerStaticFiles(app: FastifyInstance, files = loadStaticFiles()): void {
  app.get<{ Params: { name: string } }>(`${STATIC_PREFIX}/:name`, async (request, reply) => {
    const file = files.get(request.params.name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(file.type)
      .header('x-content-type-options', 'nosniff')
      // a picture opened on its own runs nothing
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(file.data)
  })
}
