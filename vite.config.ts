import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { launchPreload } from './build/launchPreload.ts'
import { offline } from './build/offline.ts'

// The client is a static build. Where it talks to (the member service) is VITE_SITE_BASE at build time;
// empty means its own origin. `npm run dev` proxies the service's paths to a local member service.
const service = process.env.VALDOMERE_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    launchPreload({ screen: 'src/collectibles/index.vue', starts: ['src/core/shell/RichText.vue'] }),
    offline(),
    precompress(),
  ],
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
