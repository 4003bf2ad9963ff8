-- A paid book someone opened through a share the server verified (the sharer may read the book): the
-- reader's activities of that book are served from then on, as the share promised.
CREATE TABLE book_share_grants (
  user_id    BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id    BIGINT NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  sharer_id  BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, book_id)
);
