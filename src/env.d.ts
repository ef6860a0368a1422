/// <reference types="vite-plugin-pwa/vanillajs" />
/** The app version from package.json, defined by the build (vite.config.ts). */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** The book server the native shell talks to (its pages are bundled, not served by it). */
  readonly VITE_QUORVEL_SERVER?: string
}
