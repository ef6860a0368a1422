// Adds preload links for the entry screen's chunks to index.html. The screens are loaded on demand, so without
// these the browser learns of the store home's code only after the entry script has run.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunks a set of chunks needs, themselves first, each once. */
export function chunkClosure(bundle: Record<string, { type: string }>, roots: string[]): ChunkLike[] {
  const seen = new Set<string>()
  const out: ChunkLike[] = []
  const visit = (name: string) => {
    const c = bundle[name] as ChunkLike | undefined
    if (!c || c.type !== 'chunk' || seen.has(name)) return
    seen.add(name)
    out.push(c)
    c.imports.forEach(visit)
  }
  roots.forEach(visit)
  return out
}

/** `modules`: source paths (from the project root) of the entry screen's model and view. */
export function preloadEntryScreen(modules: string[]): Plugin {
  let base = '/'
  return {
    name: 'quorvel-preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const roots = Object.values(bundle)
          .filter((c) => c.type === 'chunk' && modules.some((m) => c.facadeModuleId?.endsWith(m)))
          .map((c) => c.fileName)
        const links: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = []
        for (const c of chunkClosure(bundle, roots)) {
          // The entry chunk and what it imports are in the page already.
          if (!html.includes(base + c.fileName))
            links.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
              injectTo: 'head',
            })
          for (const css of c.viteMetadata?.importedCss ?? []) {
            if (!html.includes(base + css))
              links.push({
                tag: 'link',
                attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
                injectTo: 'head',
              })
          }
        }
        return { html, tags: links }
      },
    },
  }
}
