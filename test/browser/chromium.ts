import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded build.
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const full = join(dir, name)
      if (existsSync(full)) return full
    }
  }
  throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}
