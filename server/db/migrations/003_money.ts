import type { Migration } from '.'

// TODO(owner of this migration): tables.
export const money: Migration = {
  version: 3,
  name: 'money',
  sql: `SELECT 1;`,
}
