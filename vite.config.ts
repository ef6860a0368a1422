import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { iconFontFile } from './scripts/build/iconFontFile'
import { precompress } from './scripts/build/precompress'

/** The app's version is package.json's, injected at build time: the one place it is written. */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** The chunks of the character-conversion tables, named after their modules in opencc-js. */
const CONVERSION_CHUNKS = ['cn2t', 't2cn']

// The installed app: a manifest and a Workbox worker that precaches the shell and every hashed asset.
// Only a build registers it; `npm run dev` and the unit tests never do.
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Quorvel',
    short_name: 'Quorvel',
    description: '连载网文阅读',
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#f0f0f0',
    background_color: '#ffc64b',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,jpg,webp,woff2}'],
    // The character-conversion tables are over a megabyte and most readers never switch script: they are kept
    // at first use instead (below), so an install does not download them.
    globIgnores: CONVERSION_CHUNKS.map((name) => `**/assets/${name}-*.js`),
    // The page carries the serving server's settings, so it is not answered from the precache alone: the copy
    // last seen opens at once and the server's current one is fetched for the next launch; the precached page
    // stands in offline before any was seen. Paths the server answers itself (documents, sandbox) are left alone.
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    // The first install takes the page that installed it at once (a new build still waits for "更新"), so what
    // the first visit fetches at first use (the conversion tables, covers) is kept already.
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|img|avatar|sms|verify|wx|docs|sandbox)(\/|$)/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'quorvel-pages',
          expiration: { maxEntries: 4 },
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        // The serving server's settings: fresh when it answers, the last ones when offline.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/runtime-settings.json',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'quorvel-settings',
          networkTimeoutSeconds: 4,
          expiration: { maxEntries: 1 },
        },
      },
      {
        // The conversion tables, kept once a reader has switched script, so traditional characters work offline
        // from then on. Their names change with their content; a new build's copy replaces the old one.
        // A pattern, not a function: the worker gets the route's source, without this file's names.
        urlPattern: /\/assets\/(?:cn2t|t2cn)-[\w-]+\.js$/,
        handler: 'CacheFirst',
        options: {
          cacheName: 'quorvel-conversion',
          expiration: { maxEntries: CONVERSION_CHUNKS.length * 2, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Covers and avatars from whichever image host the settings name; bounded, oldest out first. Ours give a
        // picture a new address when it changes, so a kept copy stands until it is pushed out.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'quorvel-covers',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
})

// Vant components (and their styles) are imported per component by the resolver.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    ...(process.env.VITEST ? [] : [installable]),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // Our pictures are files: inlined, every one of them would ride in the table of picture addresses.
    assetsInlineLimit: (file) => (file.includes('/src/static/images/') ? false : undefined),
  },
  server: { port: 5173 },
})
