import type { Migration } from '.'

// A catalogue of a hundred thousand books: every store list reads its first rows off an index in its own
// order, and search finds titles and authors through text indexes instead of reading every book.
// Keys of three or more characters go to the databases' trigram indexes; shorter keys, which trigrams cannot
// serve, to `book_grams`: each one- and two-character piece of a book's title and author. Triggers keep
// both in step with every write to a book (seed, import, edits), so no writer has to remember them.

const LIST_INDEXES = `
DROP INDEX books_channel_hot;
CREATE INDEX books_channel_hot ON books(channel, hot DESC, id);
CREATE INDEX books_channel_sold ON books(channel, sold DESC, hot DESC, id);
CREATE INDEX books_channel_grade ON books(channel, grade DESC, hot DESC, id);
CREATE INDEX books_channel_reward ON books(channel, reward DESC, hot DESC, id);
CREATE INDEX books_channel_created ON books(channel, created_at DESC, id DESC);
CREATE INDEX books_channel_updated ON books(channel, updated_at DESC, id DESC);
CREATE INDEX books_channel_mixed ON books(channel, ((id * 37) % 101), id);
CREATE INDEX books_channel_finished ON books(channel, finished, hot DESC, id);
CREATE INDEX books_category_hot ON books(category_id, hot DESC, id);
CREATE INDEX books_channel_category_hot ON books(channel, category_id, hot DESC, id);
CREATE INDEX books_channel_category_grade ON books(channel, category_id, grade DESC, hot DESC, id);
CREATE INDEX books_channel_category_finished ON books(channel, category_id, finished, hot DESC, id);
CREATE INDEX books_author ON books(author, hot DESC, id);
CREATE INDEX books_hot ON books(hot DESC, id);
CREATE INDEX books_sold ON books(sold DESC, hot DESC, id);
CREATE INDEX books_grade ON books(grade DESC, hot DESC, id);
`

// SQLite: the pieces of the book a trigger sees as new. Positions come from a JSON array as long as the
// text, as a trigger cannot hold a WITH clause to count them.
const NEW_BOOK_GRAMS = `  INSERT OR IGNORE INTO book_grams (gram, book_id)
    SELECT substr(t.v, p.key + 1, n.len), new.id
    FROM (SELECT new.title AS v UNION ALL SELECT new.author) t
    JOIN json_each('[' || rtrim(replace(hex(zeroblob(length(t.v))), '00', '0,'), ',') || ']') p
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) n
    WHERE p.key + n.len <= length(t.v);`

export const catalogueScale: Migration = {
  version: 9,
  name: 'catalogue scale',
  sql: `
${LIST_INDEXES}
CREATE TABLE book_grams (
  gram TEXT NOT NULL,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  PRIMARY KEY (gram, book_id)
) WITHOUT ROWID;
CREATE INDEX book_grams_book ON book_grams(book_id);

-- Case-sensitive, as the search has always matched.
CREATE VIRTUAL TABLE book_text USING fts5(
  title, author, content = 'books', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);

CREATE TRIGGER books_text_insert AFTER INSERT ON books BEGIN
  INSERT INTO book_text (rowid, title, author) VALUES (new.id, new.title, new.author);
${NEW_BOOK_GRAMS}
END;
CREATE TRIGGER books_text_delete AFTER DELETE ON books BEGIN
  INSERT INTO book_text (book_text, rowid, title, author) VALUES ('delete', old.id, old.title, old.author);
END;
CREATE TRIGGER books_text_update AFTER UPDATE OF id, title, author ON books BEGIN
  INSERT INTO book_text (book_text, rowid, title, author) VALUES ('delete', old.id, old.title, old.author);
  INSERT INTO book_text (rowid, title, author) VALUES (new.id, new.title, new.author);
  DELETE FROM book_grams WHERE book_id = old.id;
${NEW_BOOK_GRAMS}
END;

INSERT INTO book_text (book_text) VALUES ('rebuild');
INSERT OR IGNORE INTO book_grams (gram, book_id)
  SELECT substr(t.v, p.key + 1, n.len), t.id
  FROM (SELECT id, title AS v FROM books UNION ALL SELECT id, author FROM books) t
  JOIN json_each('[' || rtrim(replace(hex(zeroblob(length(t.v))), '00', '0,'), ',') || ']') p
  JOIN (SELECT 1 AS len UNION ALL SELECT 2) n
  WHERE p.key + n.len <= length(t.v);
`,
  // pg_trgm's operator class is named with the schema it was installed in: a shared database may hold it
  // in a schema that is not on this one's search path.
  postgres: `
${LIST_INDEXES}
CREATE TABLE book_grams (
  gram TEXT NOT NULL,
  book_id BIGINT NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  PRIMARY KEY (gram, book_id)
);
CREATE INDEX book_grams_book ON book_grams(book_id);

CREATE EXTENSION IF NOT EXISTS pg_trgm;
DO $$
DECLARE ops TEXT;
BEGIN
  SELECT n.nspname INTO ops FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
    WHERE e.extname = 'pg_trgm';
  EXECUTE format('CREATE INDEX books_title_text ON books USING gin (title %I.gin_trgm_ops)', ops);
  EXECUTE format('CREATE INDEX books_author_text ON books USING gin (author %I.gin_trgm_ops)', ops);
END $$;

CREATE FUNCTION book_grams_of(title TEXT, author TEXT) RETURNS SETOF TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT DISTINCT substr(v, p, n) FROM unnest(ARRAY[title, author]) v,
      generate_series(1, length(v)) p, (VALUES (1), (2)) k(n)
    WHERE p + n - 1 <= length(v)
  $$;
CREATE FUNCTION books_grams_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN
    DELETE FROM book_grams WHERE book_id = OLD.id;
  END IF;
  INSERT INTO book_grams (gram, book_id) SELECT g, NEW.id FROM book_grams_of(NEW.title, NEW.author) g
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER books_grams_insert AFTER INSERT ON books FOR EACH ROW EXECUTE FUNCTION books_grams_keep();
CREATE TRIGGER books_grams_update AFTER UPDATE OF id, title, author ON books FOR EACH ROW
  EXECUTE FUNCTION books_grams_keep();
INSERT INTO book_grams (gram, book_id) SELECT g, b.id FROM books b, book_grams_of(b.title, b.author) g
  ON CONFLICT DO NOTHING;
`,
}
