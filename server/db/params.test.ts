// SQL text is written once with ? markers; PostgreSQL receives them numbered, and only outside quotes.
import { describe, expect, it } from 'vitest'
import { isPostgresAddress, numberParams, shownTarget } from '.'

describe('parameters for PostgreSQL', () => {
  // Pairs of input and expected text. A quoted `?` neither changes nor uses up a number, so in
  // `SELECT '?' AS q, ? AS v` the second marker becomes `$1`. The doubled quote in `'it''s ?'`
  // does not end the string, so the `?` after it stays.
  it.each([
    ['SELECT * FROM users WHERE id = ?', 'SELECT * FROM users WHERE id = $1'],
    ['UPDATE t SET a = ?, b = ? WHERE c IN (?, ?)', 'UPDATE t SET a = $1, b = $2 WHERE c IN ($3, $4)'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ['SELECT "a?b" FROM t WHERE x = ?', 'SELECT "a?b" FROM t WHERE x = $1'],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, want) => {
    expect(numberParams(sql)).toBe(want)
  })
})

describe('the database a setting names', () => {
  // The scheme at the start decides, not the word: `/srv/postgres.db` is a file path.
  it.each([
    ['postgres://u:p@db:5432/q', true],
    ['postgresql://db/q', true],
    ['data/quorvel.db', false],
    ['/srv/postgres.db', false],
  ])('%s is a PostgreSQL address: %s', (target, pg) => {
    expect(isPostgresAddress(target)).toBe(pg)
  })

  it('shows an address without its password and a file as it is', () => {
    expect(shownTarget('postgres://quorvel:s3cret@db:5432/q')).toBe('postgres://quorvel:***@db:5432/q')
    // The password can also stand in the query string, with no user part before the host, and is
    // masked there too.
    expect(shownTarget('postgres:///q?password=s3cret')).toBe('postgres:///q?password=***')
    expect(shownTarget('data/quorvel.db')).toBe('data/quorvel.db')
  })
})
