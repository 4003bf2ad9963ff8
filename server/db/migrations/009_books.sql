-- A child's own books: favourites, books unlocked with wheat, and readings. They belong to the child,
-- not the account, so each child of a family keeps a shelf of its own.

CREATE TABLE book_favorites (
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  book_id    INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (child_id, book_id)
);

-- What was paid is kept with the purchase: the book's price may change later. user_id is the account
-- whose wheat paid for it.
CREATE TABLE book_purchases (
  id         INTEGER PRIMARY KEY,
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  book_id    INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  price      INTEGER NOT NULL CHECK (price >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (child_id, book_id)
);

-- How often a child opened a book in the reader; books.read_count counts every reader.
CREATE TABLE book_readings (
  child_id  INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  book_id   INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  times     INTEGER NOT NULL DEFAULT 0,
  last_read INTEGER NOT NULL,
  PRIMARY KEY (child_id, book_id)
);

-- The wheat balance can never go below zero, whatever writes it.
CREATE TRIGGER users_wheat_not_negative BEFORE UPDATE OF wheat_number ON users
WHEN NEW.wheat_number < 0
BEGIN
  SELECT RAISE(ABORT, 'wheat_number below zero');
END;
