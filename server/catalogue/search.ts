// How a search key finds its books among many: the text indexes serve keys of three characters or more;
// shorter keys go to the table of one- and two-character pieces, or, when the key is so common that the
// most read books are likely to hold a page of it, to a walk down the popularity order.

/** The fewest characters a trigram index can look up. */
export const TRIGRAM = 3

/** Most read books a walk down the popularity order reads, at most, for a common short key. */
export const WALK_BUDGET = 2000

export const keyLength = (key: string) => [...key].length

/** The key as one FTS5 phrase: matched as literal text, its quotes doubled. */
export function ftsPhrase(key: string): string {
  return `"${key.replaceAll('"', '""')}"`
}

/** The key as a LIKE pattern matching any text that holds it literally (backslash escapes). */
export function likePattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
