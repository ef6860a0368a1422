import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { iconFontFile } from './scripts/build/iconFontFile'
import { precompress } from './scripts/build/precompress'

/** The app's version is package.json's, injected at build time: the one place it is written. */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Vant components (and their styles) are imported per component by the resolver.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // Our pictures are files: inlined, every one of them would ride in the table of picture addresses.
    assetsInlineLimit: (file) => (file.includes('/src/static/images/') ? false : undefined),
  },
  server: { port: 5173 },
})
