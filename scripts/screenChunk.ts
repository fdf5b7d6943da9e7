import type { Plugin } from 'vite'

/** What the group needs of the build's module graph. */
export interface ModuleGraph {
  ids: readonly string[]
  isEntry(id: string): boolean
  /** static imports only: what is fetched with the module, not what it may load later */
  imports(id: string): readonly string[]
}

function reach(graph: ModuleGraph, starts: readonly string[], stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    todo.push(...graph.imports(id))
  }
  return seen
}

const norm = (id: string) => id.replace(/\\/g, '/')

/** The modules a screen imports beyond the entry's, its own file and its own blocks left out. */
export function sharedModulesOf(graph: ModuleGraph, screenModule: string): Set<string> {
  const initial = reach(graph, graph.ids.filter((id) => graph.isEntry(id)), new Set())
  const screen = graph.ids.find((id) => norm(id).endsWith(screenModule))
  if (!screen) throw new Error(`no module ${screenModule}: its shared chunk would be missing`)
  const own = reach(graph, [screen], initial)
  for (const id of own) if (id === screen || id.startsWith(`${screen}?`)) own.delete(id)
  // Vant's components are reached through its index, which the entry imports whole; a component's
  // style import says the screen uses it, so its folder comes along (what the entry really uses
  // is taken by the entry's group first)
  const folders = [...own].map((id) => /^(.*\/vant\/es\/[\w-]+\/)style\/index\.mjs$/.exec(norm(id))?.[1]).filter((f) => f !== undefined)
  for (const id of graph.ids) if (folders.some((f) => norm(id).startsWith(f))) own.add(id)
  return own
}

/**
 * One chunk for everything the first screen imports beyond the entry, so that its first open asks
 * for a handful of files instead of twenty round trips' worth of small ones. Other screens share
 * most of it and find it cached.
 */
export function screenSharedChunk(screenModule: string, name: string) {
  let members = new Set<string>()
  const plugin: Plugin = {
    name: 'qcf-screen-shared-chunk',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id)
      members = sharedModulesOf(
        {
          ids: [...this.getModuleIds()],
          isEntry: (id) => info(id)?.isEntry ?? false,
          imports: (id) => info(id)?.importedIds ?? [],
        },
        screenModule,
      )
    },
  }
  return { plugin, group: { name, test: (id: string) => members.has(id), includeDependenciesRecursively: false } }
}
