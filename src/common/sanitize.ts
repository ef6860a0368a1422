// The one sanitiser for markup from the server (chapter texts, cached texts): line breaks, entities and
// basic inline emphasis survive; attributes, URLs, styles, images and scripts do not.
import DOMPurify from 'dompurify'

export const ALLOWED_TAGS = ['br', 'p', 'b', 'strong', 'i', 'em', 'u'] as const

/** Without a DOM nothing can be parsed safely: every tag shows as text. Entities still work. */
function escapeTags(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  if (!DOMPurify.isSupported) return escapeTags(markup)
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
