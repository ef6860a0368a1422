// The one sanitiser for markup from the server (chapter texts, cached texts): line breaks, entities and
// basic inline emphasis survive; attributes, URLs, styles, images and scripts do not.
import type DOMPurifyModule from 'dompurify'

export const ALLOWED_TAGS = ['br', 'p', 'b', 'strong', 'i', 'em', 'u'] as const
const ALLOWED = new Set<string>(ALLOWED_TAGS)
// Elements whose content is code or a form control, never text to read.
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'svg',
  'math',
  'select',
])
const MAX_DEPTH = 64

const PURIFY_CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
}

function escapeText(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;')
}

/** Without a DOM nothing can be parsed safely: every tag shows as text. Entities still work. */
function escapeTags(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Writes the tree again from the allow-list: only bare allowed tags and escaped text can come out. */
function rebuild(parent: ParentNode, depth: number): string {
  let out = ''
  for (const n of Array.from(parent.childNodes)) {
    if (n.nodeType === 3) out += escapeText(n.nodeValue ?? '')
    else if (n.nodeType === 1) {
      const tag = (n as Element).localName.toLowerCase()
      if (DROPPED.has(tag)) continue
      if (tag === 'br') {
        out += '<br>'
        continue
      }
      const inner = rebuild(n as Element, depth + 1)
      out += ALLOWED.has(tag) && depth < MAX_DEPTH ? `<${tag}>${inner}</${tag}>` : inner
    }
  }
  return out
}

// DOMPurify is a first pass before the rebuild, which alone decides what comes out. It is not in the app's
// first script (only the reader needs it): `loadSanitizer` brings it in, and the reader's measuring waits
// for that. Some DOMs (test DOMs among them) break DOMPurify's walk; it is used only where it passes a check.
let purify: typeof DOMPurifyModule | null = null
let loading: Promise<void> | undefined
let purifyWorks: boolean | null = null

/** Loads DOMPurify once; resolves (without it) when it cannot be loaded, and a later call tries again. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      purify = m.default
      purifyWorks = null
    },
    () => {
      loading = undefined
    },
  )
  return loading
}

function purifyUsable(p: typeof DOMPurifyModule | null): p is typeof DOMPurifyModule {
  if (!p) return false
  if (purifyWorks === null) {
    try {
      purifyWorks =
        p.isSupported && p.sanitize('a<i title="x">b</i><script>c</script>d<br>', PURIFY_CONFIG) === 'a<i>b</i>d<br>'
    } catch {
      purifyWorks = false
    }
  }
  return purifyWorks
}

export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  if (typeof document === 'undefined') return escapeTags(markup)
  const clean = purifyUsable(purify) ? (purify.sanitize(markup, PURIFY_CONFIG) as string) : markup
  // A template parses without running or loading anything.
  const t = document.createElement('template')
  t.innerHTML = clean
  return rebuild(t.content, 0)
}

// Bare line breaks and text: nothing in it can make any other element.
const ONLY_BREAKS = /^(?:[^<]|<\/?br\s*\/?>)*$/i

/**
 * Markup to render: as it is when its only tags are bare line breaks (most chapters; parsing them twice would
 * cost more than laying them out), sanitised otherwise.
 */
export function renderableMarkup(markup: string): string {
  return typeof document !== 'undefined' && ONLY_BREAKS.test(markup) ? markup : sanitizeHtml(markup)
}
