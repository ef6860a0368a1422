/*
 * Merges the tables of the single groups into one lookup from query key to operation. The lookup
 * is built afresh on each call, which throws as soon as a group brings a key that an earlier one
 * has added.
 */
import { accounts } from './accounts'
import { benefits } from './benefits'
import { books } from './books'
import { comments } from './comments'
import { feedback } from './feedback'
import { payments } from './payments'
import { reading } from './reading'
import { records } from './records'
import type { OperationTable } from './declare'

/** Every operation by query key; a key claimed twice is a programming error. */
export function operationTable(): OperationTable {
  const all: OperationTable = {}
  for (const group of [accounts, books, reading, comments, payments, records, benefits, feedback]) {
    for (const [key, op] of Object.entries(group)) {
      if (all[key]) throw new Error('query key claimed twice: ' + key)
      all[key] = op
    }
  }
  return all
}
