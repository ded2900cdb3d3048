import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // The `@/` alias of vite.config.ts: `@/core/ui/screen/screen` is `src/core/ui/screen/screen`.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // A screen test mounts the app and loads its screen's chunk; on a loaded machine that can pass 5 s.
          testTimeout: 20000,
          setupFiles: ['src/testing/setup.ts'],
          expect: { poll: { timeout: 10000 } },
          // Vant's modules import their style sheets; run them through Vite so those imports resolve.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/**/*.{webkit,firefox}.test.ts'],
          testTimeout: 180000,
          // What a page shows after its requests: generous on a loaded machine.
          expect: { poll: { timeout: 15000 } },
          hookTimeout: 120000,
          maxWorkers: 4,
          // Browser tests run after the unit, screen and service tests, each file with its own service and browser.
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          // The walk and the main flows in WebKit and Firefox, beside the Chromium tests: one file per engine
          // and suite, each with its own service and browser.
          name: 'engines',
          environment: 'node',
          include: ['e2e/**/*.{webkit,firefox}.test.ts'],
          // The walk of every address takes a few minutes in one engine.
          testTimeout: 600000,
          hookTimeout: 120000,
          maxWorkers: 4,
          // After the Chromium tests, not beside them: with both at once on a busy machine WebKit's driver has
          // lost its session in the middle of the walk.
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
})
