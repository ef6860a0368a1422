import type { Migration } from '.'

// The catalogue (categories, books, chapters), the server's copy of each reader's shelf,
// and the talk about books (comments, replies, likes).
export const catalogue: Migration = {
  version: 2,
  name: 'catalogue',
  sql: `
-- Store channel 1 = male, 2 = female.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  channel INTEGER NOT NULL CHECK (channel IN (1, 2)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_channel ON categories(channel, sort);

CREATE TABLE books (
  id INTEGER PRIMARY KEY,
  channel INTEGER NOT NULL CHECK (channel IN (1, 2)),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',             -- path under the image-host root; '' = no cover
  daodu TEXT NOT NULL DEFAULT '',           -- introduction
  tags TEXT NOT NULL DEFAULT '',            -- further tags joined by "|"
  finished INTEGER NOT NULL DEFAULT 0,
  grade REAL NOT NULL DEFAULT 0,
  hot REAL NOT NULL DEFAULT 0,              -- people reading
  sold INTEGER NOT NULL DEFAULT 0,          -- coins and coupons spent on it
  reward INTEGER NOT NULL DEFAULT 0,        -- coins given to its author
  words INTEGER NOT NULL DEFAULT 0,         -- characters of all chapters
  chapter_count INTEGER NOT NULL DEFAULT 0,
  whole_price INTEGER NOT NULL DEFAULT 0,   -- above 0: a short book, sold whole at this price
  copyright TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT 'import' CHECK (source IN ('seed', 'import')),
  created_at INTEGER NOT NULL,              -- ms
  updated_at INTEGER NOT NULL               -- ms; time of the newest chapter
);
CREATE INDEX books_category ON books(category_id, channel);
CREATE INDEX books_channel_hot ON books(channel, hot);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  idx INTEGER NOT NULL,                     -- reading order, from 0
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  words INTEGER NOT NULL,
  vip INTEGER NOT NULL DEFAULT 0,           -- 1: paid
  price INTEGER NOT NULL DEFAULT 0,         -- coins or coupons for a paid chapter of a long book
  created_at INTEGER NOT NULL,
  UNIQUE (book_id, idx)
);

-- One record per user and book: the last reading position and whether the book is on the shelf.
CREATE TABLE reading_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  aindex INTEGER NOT NULL DEFAULT 0,
  poss REAL NOT NULL DEFAULT 0,
  rtime INTEGER NOT NULL DEFAULT 0,         -- s, as the app sent it
  atitle TEXT NOT NULL DEFAULT '',
  on_shelf INTEGER NOT NULL DEFAULT 0,
  shelf_rtime INTEGER NOT NULL DEFAULT 0,   -- rtime of the last "on the shelf" save
  shelf_at INTEGER NOT NULL DEFAULT 0,      -- ms, when that save arrived
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, book_id)
);
CREATE INDEX reading_records_shelf ON reading_records(user_id, on_shelf, rtime);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  star INTEGER NOT NULL DEFAULT 0 CHECK (star BETWEEN 0 AND 5),
  body TEXT NOT NULL,
  laud INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_book ON comments(book_id, created_at);
CREATE INDEX comments_user ON comments(user_id, created_at);

CREATE TABLE comment_replies (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  laud INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX comment_replies_comment ON comment_replies(comment_id, created_at);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
`,
}
