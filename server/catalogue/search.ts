// How a search key finds its books among many: the text indexes serve keys of three characters or more;
// shorter keys go to the table of one- and two-character pieces, or, when the key is so common that the
// first books of the popularity order are likely to hold it, to a walk down that order.

/** The fewest characters a trigram index can look up. */
export const TRIGRAM = 3

/** Rows a walk down the popularity order may be expected to read before it has the page. */
const WALK_BUDGET = 2000

export const keyLength = (key: string) => [...key].length

/** The key as one FTS5 phrase: matched as literal text, its quotes doubled. */
export function ftsPhrase(key: string): string {
  return `"${key.replaceAll('"', '""')}"`
}

/** The key as a LIKE pattern matching any text that holds it literally (backslash escapes). */
export function likePattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/**
 * Whether a short key's page is found sooner by walking the books in popularity order than by sorting every
 * book that holds the key: `holding` books of about `books` hold it, and the page ends at row `end`.
 */
export function walkIsCheaper(holding: number, books: number, end: number): boolean {
  if (holding <= WALK_BUDGET) return false
  return (end * books) / holding <= WALK_BUDGET
}
