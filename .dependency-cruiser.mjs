// The layers of the tree, checked by `npm run check:structure` (part of `npm test`).
//
// The client: core/data (the road to the service: config, session, gateway, transport, replies, operations) stands
// on nothing of the UI; core/ui (the screen kit and its widgets) stands on core/data; the subsystems and the app
// stand on core. The service and the client share nothing but the list of operation paths. Tests may wire the real
// neighbours of what they test (the host in the app, the gateway with the host, the harness); the modules that
// ship may not.
const SUBSYSTEMS = '^src/(collectibles|wallet|trading|team|engagement|entry|app)/'
const TEST = '\\.test\\.ts$'
// The one module of the client that the service reads: data only.
const SHARED_PATHS = '^src/core/data/operations/paths\\.ts$'

export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: modules that cannot be read, tested or loaded one without the other.',
      from: { path: '^(src|server|e2e|scripts|build)/' },
      to: { circular: true },
    },
    {
      name: 'data-not-to-ui',
      severity: 'error',
      comment: 'core/data knows nothing of screens: the UI hands it what it needs (see watchVisits in gateway.ts).',
      from: { path: '^src/core/data/', pathNot: TEST },
      to: { path: '^src/core/ui/' },
    },
    {
      name: 'core-not-to-subsystems',
      severity: 'error',
      comment: 'core is what every subsystem stands on; it imports none of them, nor the app.',
      from: { path: '^src/core/', pathNot: TEST },
      to: { path: SUBSYSTEMS },
    },
    {
      name: 'harness-only-in-tests',
      severity: 'error',
      comment: 'src/testing mounts the whole app; only tests use it.',
      from: { path: '^src/', pathNot: [TEST, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'client-not-to-service',
      severity: 'error',
      comment: 'The client reaches the service only over HTTP.',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'service-not-to-client',
      severity: 'error',
      comment: 'The service reads only the list of operation paths of the client.',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: SHARED_PATHS },
    },
    {
      name: 'shared-paths-stand-alone',
      severity: 'error',
      comment: 'The list of operation paths is read by the service too: it imports nothing of the client.',
      from: { path: SHARED_PATHS },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The `@/` alias of the client.
    tsConfig: { fileName: 'tsconfig.app.json' },
    // Type-only imports are arrows too.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.mjs', '.js'] },
  },
}
