import type { Migration } from '.'

// Counters every writer of catalogue data bumps in its own transaction, so each server process knows at once,
// with one small read, whether the replies it keeps are still what the database says. Reader and sales counts
// change with every new reader and unlock: they are spread over shards (by book id) so writers of different
// books do not conflict on one row; a reader adds the shards up.
export const catalogueVersions: Migration = {
  version: 10,
  name: 'catalogue versions',
  sql: `
CREATE TABLE catalogue_versions (
  shard INTEGER PRIMARY KEY,
  catalogue INTEGER NOT NULL DEFAULT 0,   -- books, chapters and categories added, removed or edited
  counters INTEGER NOT NULL DEFAULT 0     -- reader and sales counts, which order the boards
);
INSERT INTO catalogue_versions (shard) VALUES (0), (1), (2), (3), (4), (5), (6), (7), (8), (9), (10), (11), (12), (13), (14), (15);
`,
}
