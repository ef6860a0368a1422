import type { Migration } from '.'

// Avatars live in the database, so every server process serves every picture. A picture is kept once
// under the hash of its bytes; the names of pictures once kept as files point at the picture made from them.
export const avatars: Migration = {
  version: 6,
  name: 'avatars',
  sql: `
CREATE TABLE avatars (
  hash TEXT PRIMARY KEY,                  -- sha256 of bytes, hex; the served name is hash.kind
  kind TEXT NOT NULL,                     -- file extension: webp
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE avatar_aliases (
  name TEXT PRIMARY KEY,                  -- a file name of the old avatar folder
  hash TEXT NOT NULL REFERENCES avatars(hash) ON DELETE CASCADE
);
CREATE INDEX avatar_aliases_hash ON avatar_aliases(hash);

-- Whether anyone still shows a picture is asked on every change of avatar.
CREATE INDEX users_pic ON users(pic);
`,
}
