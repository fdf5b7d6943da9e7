/*
 * Checks sharedModulesOf against a small hand-made module graph. The edge table lists each
 * module's static imports, and the graph object answers the function's questions from it. One case
 * compares the whole resulting set, the other expects an error for a screen path that matches no
 * module.
 */
import { describe, expect, it } from 'vitest'
import { sharedModulesOf, type ModuleGraph } from './screenChunk'

// main → vue, vant index (which reaches every component); home → its blocks, a widget, Vant's swipe
// through the index (its style import names it), and later, by a dynamic import, a sheet
const edges: Record<string, string[]> = {
  '/app/src/main.ts': ['/nm/vue.js', '/nm/vant/es/index.mjs'],
  '/nm/vant/es/index.mjs': ['/nm/vant/es/swipe/index.mjs', '/nm/vant/es/toast/index.mjs'],
  '/nm/vant/es/swipe/index.mjs': ['/nm/vant/es/swipe/Swipe.mjs'],
  '/app/src/pages/A-home/index.vue': [
    '/app/src/pages/A-home/index.vue?vue&type=style&index=0&lang.css',
    '/app/src/components/Widget.vue',
    '/nm/vant/es/index.mjs',
    '/nm/vant/es/swipe/style/index.mjs',
  ],
  '/app/src/components/Widget.vue': ['/nm/vue.js', '/app/src/components/Widget.vue?vue&type=style&index=0&lang.css'],
  '/nm/vant/es/swipe/style/index.mjs': ['/nm/vant/es/swipe/index.css'],
  '/app/src/components/Sheet.vue': [],
}
/**
 * Leaf modules such as /nm/vue.js occur only as import targets, so the ids join keys and targets,
 * and the Set drops repeats.
 */
const graph: ModuleGraph = {
  ids: [...new Set([...Object.keys(edges), ...Object.values(edges).flat()])],
  isEntry: (id) => id === '/app/src/main.ts',
  imports: (id) => edges[id] ?? [],
}

describe('the first screen\'s shared chunk', () => {
  it('takes what the screen imports beyond the entry, Vant components it styles, not the screen itself', () => {
    // The walk from the screen stops at Vant's index, which the entry already reaches;
    // swipe/style/index.mjs then brings in the whole swipe folder. Toast has no style import here
    // and stays out.
    expect([...sharedModulesOf(graph, '/src/pages/A-home/index.vue')].sort()).toEqual([
      '/app/src/components/Widget.vue',
      '/app/src/components/Widget.vue?vue&type=style&index=0&lang.css',
      '/nm/vant/es/swipe/Swipe.mjs',
      '/nm/vant/es/swipe/index.css',
      '/nm/vant/es/swipe/index.mjs',
      '/nm/vant/es/swipe/style/index.mjs',
    ])
  })

  it('fails the build when the screen is not in the graph', () => {
    expect(() => sharedModulesOf(graph, '/src/pages/nowhere.vue')).toThrow(/no module/)
  })
})
