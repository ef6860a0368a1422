// Vant's icon stylesheet carries its font inline (about 34 KB of base64), so every first screen waited for it
// inside the main CSS. This moves the font into a file of its own, fetched only when a glyph is drawn.
import type { Plugin } from 'vite'

const STYLESHEET = /vant\/es\/icon\/index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/
const MARK = '/__quorvel-icon-font__.woff2'

export function iconFontFile(): Plugin {
  let font: Buffer | null = null
  let base = '/'
  return {
    name: 'quorvel-icon-font-file',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!STYLESHEET.test(id.split('?')[0]!)) return null
      const m = INLINE_FONT.exec(code)
      if (!m) return null
      font = Buffer.from(m[1]!, 'base64')
      // The font's only other source is a remote host; the app loads nothing from there.
      return { code: code.replace(INLINE_FONT, `src:url(${MARK}) format("woff2")`), map: null }
    },
    generateBundle(_opts, bundle) {
      if (!font) return
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = file.source.split(MARK).join(base + fileName)
      }
    },
  }
}
