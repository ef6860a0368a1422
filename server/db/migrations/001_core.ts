import type { Migration } from '.'

// Accounts and what they have bought: shared by the reading and the money operations.
export const core: Migration = {
  version: 1,
  name: 'core',
  sql: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0,        -- coins
  vmoney INTEGER NOT NULL DEFAULT 0,       -- coupons
  vip_until INTEGER NOT NULL DEFAULT 0,    -- ms; membership lasts while now < vip_until
  phone TEXT,
  created_at INTEGER NOT NULL
);

-- One row per way of signing in: type "wx", "qq", "ios" or "phone".
CREATE TABLE user_identities (
  type TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (type, openid)
);
CREATE INDEX user_identities_user ON user_identities(user_id);

-- User codes are stored as SHA-256 hashes only.
CREATE TABLE user_codes (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_codes_user ON user_codes(user_id);

CREATE TABLE chapter_unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL,
  book_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);
CREATE INDEX chapter_unlocks_book ON chapter_unlocks(user_id, book_id);

CREATE TABLE book_unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, book_id)
);

-- What was spent on unlocks: kind "chapter" (long books) or "book" (short books sold whole).
CREATE TABLE consumption (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL,
  chapter_id INTEGER,
  kind TEXT NOT NULL CHECK (kind IN ('chapter', 'book')),
  coins INTEGER NOT NULL DEFAULT 0,
  coupons INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX consumption_user ON consumption(user_id, kind, created_at);
`,
}
