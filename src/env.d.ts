/// <reference types="vite-plugin-pwa/vanillajs" />
/** The app version from package.json, defined by the build (vite.config.ts). */
declare const __APP_VERSION__: string
