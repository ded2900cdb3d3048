import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { launchPreload } from './build/launchPreload.ts'
import { screenFiles } from './build/screenFiles.ts'
import { offline } from './build/offline.ts'
import { MARKET_PAGE_ADDRESSES, SIGN_IN_PAGE_ADDRESSES } from './src/app/launchPages.ts'

// The client is a static build. Where it talks to (the member service) is VITE_SITE_BASE at build time;
// empty means its own origin. `npm run dev` proxies the service's paths to a local member service.
const service = process.env.VALDOMERE_SERVICE ?? 'http://127.0.0.1:8080'

// The shell chunk: Vue, the router and the small pieces of src/core and of our pictures that every screen shares
// (scope, reply readers, operations, header, tab bar, paged list, icons), loaded with the entry as one file in
// place of dozens of files under a kilobyte each. The larger, rarer parts stay with the screens that use them, and
// the lazily loaded ones (message components, rich text) stay lazy.
const NOT_IN_SHELL =
  /[\\/]src[\\/]core[\\/](ui[\\/](messages[\\/]vantMessages|richText[\\/](RichText|richText\.)|picture[\\/](PictureField|picture\.)|(digitEntry|carousel|countdown|payGate)[\\/])|data[\\/]upload)/
const IN_SHELL =
  /[\\/](src[\\/]core|src[\\/]assets[\\/]icons|node_modules[\\/](@vue|vue|vue-router))[\\/]|[\\/]src[\\/]app[\\/](start|App|screens|takeover|updates)\./
const inShell = (id: string) => (IN_SHELL.test(id) && !NOT_IN_SHELL.test(id)) || id.includes('rolldown/runtime')

// The boot chunk: what the entry needs before Vue has arrived (the request layer, the layout unit, Vite's loader of
// lazily loaded files), so that the
// entry and it run while the shell is still on its way and the market's notice goes out at once. The shell and
// every screen take the request layer from it.
const BOOT_MODULES = /[\\/]src[\\/]core[\\/](data[\\/](?!upload)|ui[\\/]screen[\\/]layoutUnit\.)/
const inBoot = (id: string) => BOOT_MODULES.test(id) || id.includes('vite/preload-helper')

// The message components (Vant's toast, dialog and picture viewer, and the parts of Vant they stand on): one
// script and one stylesheet, fetched once the first screen is shown. A screen with another Vant component takes
// the shared parts from it.
const MESSAGES =
  /[\\/](src[\\/]core[\\/]ui[\\/]messages[\\/]vantMessages|node_modules[\\/](@vant[\\/]|vant[\\/]es[\\/](toast|dialog|image-preview|popup|overlay|button|loading|icon|image|swipe|swipe-item|badge|action-bar|action-bar-button|utils|composables|style|lazyload|with-install|config-provider|locale)[\\/]))/

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    launchPreload({
      pages: [
        {
          file: 'market.html',
          screen: 'src/collectibles/index.vue',
          starts: ['src/core/ui/richText/RichText.vue'],
          addresses: MARKET_PAGE_ADDRESSES,
        },
        {
          file: 'signin.html',
          screen: 'src/entry/login.vue',
          frame: 'src/app/frames/login.html',
          addresses: SIGN_IN_PAGE_ADDRESSES,
        },
      ],
      screens: screenFiles(fileURLToPath(new URL('.', import.meta.url))),
    }),
    offline(),
    precompress(),
  ],
  // `@/core/ui/screen/screen` is `src/core/ui/screen/screen`, from any folder.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Screens are written with the composition API only; leaving the options API out makes the runtime smaller.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2019',
    assetsInlineLimit: 2048,
    reportCompressedSize: true,
    // Read by scripts/bundle-report.mjs to add up what each screen's first load needs.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'boot', test: inBoot, priority: 2 },
            { name: 'shell', test: (id: string) => inShell(id) && !inBoot(id), priority: 1 },
            { name: 'messages', test: MESSAGES },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': service,
      '/mobi': service,
      '/uploads': service,
      '/pictures': service,
    },
  },
})
