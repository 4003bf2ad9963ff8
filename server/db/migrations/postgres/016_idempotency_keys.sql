-- The first answer of each submission by its client's key (the Idempotency-Key header), so that a retry
-- of the same submission answers it again and creates nothing. A key belongs to one user on one
-- endpoint. answer and status stay NULL while the first request is still being carried out (`claim`
-- names that request); created_at is the claim's time, and a row a day old no longer counts.
CREATE TABLE idempotency_keys (
  user_id     BIGINT  NOT NULL,
  endpoint    TEXT    NOT NULL,
  key         TEXT    NOT NULL,
  fingerprint TEXT    NOT NULL,
  claim       TEXT    NOT NULL,
  status      INTEGER,
  answer      TEXT,
  created_at  BIGINT  NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
