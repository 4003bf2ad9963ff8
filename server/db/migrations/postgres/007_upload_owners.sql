-- Who stored each upload. A path a client sends back (an avatar, a recording, a voice comment) must be
-- one of that user's own uploads, so nobody can hand out a file another user stored.
CREATE TABLE upload_owners (
  path       TEXT    PRIMARY KEY,
  user_id    BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL
);
CREATE INDEX upload_owners_by_user ON upload_owners (user_id);
