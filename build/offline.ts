// The service worker and the web manifest (vite-plugin-pwa, which generates the worker with Workbox).
//
// What the worker caches: the build itself, precached when it is installed after the first visit, so that the
// app page and every screen's code, styles and pictures of our own are there without a network. Every address of
// the app is answered with the precached app page. Nothing else: replies, uploads, the service's pictures and
// every POST go to the network as if there were no worker, and fail as they do without one (the gateway's
// transport failure). In Chromium they do not even pass through the worker (worker-routes.js), so a request's
// fields (the token among them) never reach it.
//
// Updates: a new build's worker installs beside the running one and waits; the pages open keep the files of
// their own build until the app moves them (src/app/updates.ts). Old entries leave the cache only when the new
// worker takes over.
import { VitePWA } from 'vite-plugin-pwa'

/** Paths that are the service's, never the app's: no app page for them, nothing of them cached. */
export const SERVICE_PATHS = /^\/(api|mobi|uploads|pictures|dev)(\/|$)/

export const THEME_COLOR = '#8b1a1a'

export function offline() {
  return VitePWA({
    strategies: 'generateSW',
    // The app registers the worker itself once the first screen is up (src/app/updates.ts).
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Valdomere',
      short_name: 'Valdomere',
      description: '脸谱收藏与交易',
      lang: 'zh-CN',
      id: '/index',
      start_url: '/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#2b0a0a',
      theme_color: THEME_COLOR,
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,ico,woff2,webmanifest}'],
      // The compressed copies are the same files again; the server picks them by Accept-Encoding.
      globIgnores: [
        '**/*.br',
        '**/*.gz',
        '.vite/**',
        'manifest.webmanifest',
        'worker-routes.js',
        'signin.html',
        'market.html',
        'launch/**',
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_PATHS],
      // Only the precache: no route caches anything the service answers.
      runtimeCaching: [],
      importScripts: ['worker-routes.js'],
      // A new worker waits until the app asks it to take over (SKIP_WAITING), then takes the open pages.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Names with a content hash need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      sourcemap: false,
      // The quiet build of Workbox, whatever mode the build runs in (tests build with NODE_ENV=test).
      mode: 'production',
    },
  })
}
