// Where the book server is. A page served by it is at its origin; the native shell's pages are bundled
// (capacitor://localhost, https://localhost), so its build names the server.
export function serverOrigin(native: boolean, pageOrigin: string, configured: string | undefined): string {
  const named = (configured ?? '').trim().replace(/\/+$/, '')
  return native && /^https?:\/\//.test(named) ? named : pageOrigin
}
