// The native shell (Android and iOS), read by the Capacitor CLI on a machine with the platform SDKs:
// see "Native shells" in README.md. The app is the same build as the web's (dist/), bundled into the shell.

/** The fields of the CLI's `CapacitorConfig` used here (the CLI itself is installed only where shells are built). */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor?: string
  plugins?: Record<string, Record<string, unknown>>
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
}

const config: ShellConfig = {
  appId: 'app.quorvel.reader',
  appName: 'Quorvel',
  webDir: 'dist',
  // The launch colour, as the web launch screen's.
  backgroundColor: '#ffc64b',
  plugins: {
    // Requests to the book server leave from the native side: the bundled pages' origin is not the server's.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
