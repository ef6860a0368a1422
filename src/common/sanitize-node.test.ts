/*
 * Covers the branch where `document` is undefined: angle brackets are escaped, nothing is parsed.
 */
import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

it('without a DOM shows every tag as text and keeps entities', () => {
  expect(sanitizeHtml('<b onclick="x">a</b>&nbsp;<br>')).toBe('&lt;b onclick="x"&gt;a&lt;/b&gt;&nbsp;&lt;br&gt;')
})
