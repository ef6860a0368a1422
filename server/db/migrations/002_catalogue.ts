import type { Migration } from '.'

// TODO(owner of this migration): tables.
export const catalogue: Migration = {
  version: 2,
  name: 'catalogue',
  sql: `SELECT 1;`,
}
