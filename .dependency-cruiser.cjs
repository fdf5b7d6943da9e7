/**
 * Import rules of the client and the sandbox (`npm run lint:deps`, part of `npm test`).
 *
 * Client layers, bottom first; a module imports from its own layer or below only:
 *   routeTable.ts, contract/   the app configuration data and the endpoint table
 *   platform/                  browser facilities
 *   utils/                     pure helpers
 *   common/, routes.ts         request layer, constants, cache helper; typed route builders
 *   store/                     the session store
 *   components/                widgets
 *   mixins/                    the screen context
 *   pages/                     screens and the widgets they share
 *   shell/, launch, main, App  the app start, which wires the layers together
 * Test code (test files and the test harnesses) may reach across the layers.
 */

/** paths of each layer, bottom first */
const layers = [
  { name: 'config', path: ['^src/routeTable\\.ts$', '^contract/'] },
  { name: 'platform', path: ['^src/platform/'] },
  { name: 'utils', path: ['^src/utils/'] },
  { name: 'common', path: ['^src/common/', '^src/routes\\.ts$'] },
  { name: 'store', path: ['^src/store/'] },
  { name: 'components', path: ['^src/components/'] },
  { name: 'mixins', path: ['^src/mixins/'] },
  { name: 'pages', path: ['^src/pages/'] },
  { name: 'shell', path: ['^src/shell/', '^src/(launch|main|pages)\\.ts$', '^src/App\\.vue$'] },
]

/** test files and the harnesses they share */
const testCode = [
  '\\.test\\.ts$',
  '^src/testing/',
  '^src/common/testing/',
  '^src/pages/issue/screenTest\\.ts$',
  '^e2e/',
]

const layerRules = layers.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer.name}`,
  severity: 'error',
  comment: `${layer.name} imports only from its own layer or below; take a parameter or listen to an event instead`,
  from: { path: layer.path, pathNot: testCode },
  to: { path: layers.slice(i + 1).flatMap((l) => l.path) },
}))

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'no import cycles, in the client or the sandbox, type imports included',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'the platform is built from what the app start passes in; of the app it reads at most routeTable types',
      from: { path: '^src/platform/', pathNot: testCode },
      to: { path: '^(src|contract|sandbox)/', pathNot: ['^src/platform/', '^src/styles/', '^src/routeTable\\.ts$'] },
    },
    {
      name: 'platform-routeTable-types-only',
      severity: 'error',
      comment: 'the platform gets the route table\'s values passed in, not imported',
      from: { path: '^src/platform/', pathNot: testCode },
      to: { path: '^src/routeTable\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'page-areas-apart',
      severity: 'error',
      comment: 'a page area never imports another area\'s screen; shared parts live in src/pages/components/ or src/pages/*.ts',
      from: { path: '^src/pages/([^/]+)/', pathNot: ['^src/pages/components/', ...testCode] },
      to: { path: '^src/pages/[^/]+/.+\\.vue$', pathNot: ['^src/pages/components/', '^src/pages/$1/'] },
    },
    {
      name: 'sandbox-apart-from-client',
      severity: 'error',
      comment: 'the sandbox (tests included) never imports the client; what both need lives in contract/',
      from: { path: '^sandbox/' },
      to: { path: '^src/' },
    },
    {
      name: 'client-apart-from-sandbox',
      severity: 'error',
      comment: 'the client never imports the sandbox; only tests run it in-process',
      from: { path: '^src/', pathNot: testCode },
      to: { path: '^sandbox/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'an import that resolves to nothing: a wrong path or alias',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // run on the repository root: contract/ is cruised as soon as it is there
    includeOnly: { path: ['^src/', '^sandbox/', '^contract/', '^e2e/', '^scripts/'] },
    doNotFollow: { path: ['node_modules'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
}
