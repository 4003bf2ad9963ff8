-- The account area: SMS codes, other sign-in providers, cancelled accounts, children's details,
-- agreement texts and the feedback thread between a user and the service.

-- A cancelled account keeps its row, because classes, check-ins and children still point at it, but
-- loses its phone number (so the number can start a new account) and everything that signs it in.
ALTER TABLE users ADD COLUMN cancelled_at INTEGER;

-- sex: 0 not given, 1 boy, 2 girl. birth_month: "YYYY-MM", or '' when not given.
ALTER TABLE children ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
ALTER TABLE children ADD COLUMN birth_month TEXT NOT NULL DEFAULT '';

-- Codes sent by SMS. Only SHA-256 of phone and code is kept, so the table cannot be read to sign in.
-- Only a number's newest code counts. used_at: consumed by a sign-in or change, so it works once.
CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  phone        TEXT    NOT NULL,
  code_hash    TEXT    NOT NULL,
  sent_at      INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at      INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, sent_at);

-- An account's ids at other sign-in providers. provider: 1 WeChat, 2 QQ, 3 Weibo, 4 other open id,
-- 5 Apple. One id belongs to one account, and an account has at most one id per provider.
CREATE TABLE provider_bindings (
  id          INTEGER PRIMARY KEY,
  provider    INTEGER NOT NULL CHECK (provider BETWEEN 1 AND 5),
  open_id     TEXT    NOT NULL,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  nickname    TEXT    NOT NULL DEFAULT '',
  picture_url TEXT    NOT NULL DEFAULT '',
  invite_code TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  UNIQUE (provider, open_id),
  UNIQUE (user_id, provider)
);

-- The texts users agree to. kind: service, registration, privacy, agency. body is simple HTML.
CREATE TABLE agreements (
  kind       TEXT    PRIMARY KEY,
  title      TEXT    NOT NULL,
  body       TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The feedback thread of a user with the service. side: 'user' wrote it in the app, 'service' answered
-- from the admin command. reply_to: the user's message a service message answers; NULL = on its own.
CREATE TABLE feedback_messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  side       TEXT    NOT NULL CHECK (side IN ('user', 'service')),
  body       TEXT    NOT NULL,
  reply_to   INTEGER REFERENCES feedback_messages (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_by_user ON feedback_messages (user_id, id);
