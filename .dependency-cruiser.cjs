// The import rules of the tree (README, "Layout"); `npm test` fails on any violation.
const TESTS = '(^src/testing/|^server/testing/|[.]test[.]ts$)'
// utils/ holds two kinds of file. Services do I/O (platform, request, stored keys): the five modules named
// at the top of utils/ and everything under utils/services/. Everything else in utils/ is a pure rule.
const UTILS_SERVICES = '^src/utils/((networkManager|callManager|addressbook|localData|permission)[.]ts$|services/)'
// What of the platform a pure rule may use: the contracts' types and the pure datum conversion.
const PLATFORM_FOR_RULES = ['^src/platform/[^/]+/definitions[.]ts$', '^src/platform/location/gcj02[.]ts$']

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-no-app',
      comment: 'The platform layer is handed what it needs of the app when main.ts installs it.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'platform-tests-import-no-app',
      comment: 'A platform test stands on the platform and test support (harnesses) alone.',
      severity: 'error',
      from: { path: '^src/platform/.*[.]test[.]ts$' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/testing/'] },
    },
    {
      name: 'pages-import-downwards',
      comment: 'A screen builds on components, request, utils, platform and static, and on its own folder.',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/(pages|components|request|utils|platform|static)/'] },
    },
    {
      name: 'nothing-imports-pages',
      comment: 'Only the page table names screens; nothing below a screen imports one.',
      severity: 'error',
      from: { path: '^src/(components|request|utils|platform|static|shell)/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'lower-layers-import-no-upper',
      comment: 'request, utils and static serve the screens, components and the shell; they import none of them.',
      severity: 'error',
      from: { path: '^src/(request|utils|static)/' },
      to: { path: ['^src/(components|shell)/', '^src/[^/]+[.](ts|vue)$'] },
    },
    {
      name: 'utils-rules-are-pure',
      comment: 'A rule computes from its arguments: no platform service, no request, no stored keys, no service.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: [UTILS_SERVICES, TESTS] },
      to: { path: ['^src/(platform|request|static)/', UTILS_SERVICES], pathNot: PLATFORM_FOR_RULES },
    },
    {
      name: 'request-imports-only-rules',
      comment: 'The request layer sits below the services of utils/; it may use pure rules only.',
      severity: 'error',
      from: { path: '^src/request/' },
      to: { path: UTILS_SERVICES },
    },
    {
      name: 'static-imports-no-app',
      comment: 'Settings and assets stand alone.',
      severity: 'error',
      from: { path: '^src/static/' },
      to: { path: '^src/', pathNot: '^src/static/' },
    },
    {
      name: 'production-imports-no-test-support',
      comment: 'Harnesses, fakes for tests and the backend stay out of the bundle.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: ['^server/', '^e2e/', '^src/testing/'] },
    },
    {
      name: 'server-imports-no-client',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'no-circles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
}
