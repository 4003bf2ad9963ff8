-- Paid courses ("阅读计划"). The service offers course templates of a category, each a sequence of
-- programs built from the library's material; a teacher offers a template as a course of their own,
-- which the service reviews; children subscribe to approved courses (by an order, paid from the wallet
-- or through a payment provider, or with a redemption code), check in on the programs' items and get
-- the teacher's replies. Money is integer fen, as in the wallet.

CREATE TABLE course_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The prices a course may have. product_id is also the product an in-app purchase asks the store for.
CREATE TABLE price_products (
  product_id TEXT    PRIMARY KEY,
  price_fen  INTEGER NOT NULL UNIQUE CHECK (price_fen > 0),
  sort       INTEGER NOT NULL DEFAULT 0
);

-- A course template ("initial course"). deadline_days: the default sign-up deadline, counted from the
-- day a teacher opens the template, so a template never proposes a day already gone.
-- course_price: the list price shown beside the real one, as text (it is only ever displayed).
CREATE TABLE course_templates (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES course_categories (id),
  name          TEXT    NOT NULL,
  cover         TEXT    NOT NULL,
  overview      TEXT    NOT NULL DEFAULT '',
  product_id    TEXT    NOT NULL REFERENCES price_products (product_id),
  class_size    INTEGER NOT NULL CHECK (class_size > 0),
  deadline_days INTEGER NOT NULL CHECK (deadline_days BETWEEN 1 AND 365),
  age_ids       TEXT    NOT NULL DEFAULT '',
  age_name      TEXT    NOT NULL DEFAULT '',
  course_price  TEXT    NOT NULL DEFAULT '',
  label_ids     TEXT    NOT NULL DEFAULT '',
  label_name    TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX course_templates_by_category ON course_templates (category_id, sort);

-- The programs (lessons) of a template, in order. Every course of the template teaches these.
CREATE TABLE course_programs (
  id          INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES course_templates (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_programs_by_template ON course_programs (template_id, sort);

-- A program's material, as program_items holds a reading program's: item_id is the row of the kind's
-- own library table (books.id for books). need_clock 1: the children check in on it.
CREATE TABLE course_program_items (
  id         INTEGER PRIMARY KEY,
  program_id INTEGER NOT NULL REFERENCES course_programs (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('word', 'sentence', 'book', 'song', 'video')),
  item_id    INTEGER NOT NULL,
  need_clock INTEGER NOT NULL CHECK (need_clock IN (1, 2)),
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (program_id, kind, item_id)
);

-- A teacher's course: a template offered under the teacher's own name, overview, price, class size and
-- sign-up deadline (dead_time, "YYYY-MM-DD", the last day in Beijing time).
-- review_state: 1 approved, 2 under review, 3 rejected (reason_message, rich text, says why).
-- message: the line the teacher's course list shows under the course.
CREATE TABLE courses (
  id             INTEGER PRIMARY KEY,
  teacher_id     INTEGER NOT NULL REFERENCES users (id),
  template_id    INTEGER NOT NULL REFERENCES course_templates (id),
  name           TEXT    NOT NULL,
  overview       TEXT    NOT NULL DEFAULT '',
  product_id     TEXT    NOT NULL REFERENCES price_products (product_id),
  class_size     INTEGER NOT NULL CHECK (class_size > 0),
  dead_time      TEXT    NOT NULL,
  teacher_name   TEXT    NOT NULL,
  age_ids        TEXT    NOT NULL DEFAULT '',
  age_name       TEXT    NOT NULL DEFAULT '',
  course_price   TEXT    NOT NULL DEFAULT '',
  label_ids      TEXT    NOT NULL DEFAULT '',
  label_name     TEXT    NOT NULL DEFAULT '',
  review_state   INTEGER NOT NULL DEFAULT 2 CHECK (review_state IN (1, 2, 3)),
  reason_message TEXT    NOT NULL DEFAULT '',
  message        TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  reviewed_at    INTEGER
);
CREATE INDEX courses_by_teacher ON courses (teacher_id, review_state);

-- Orders for a course. The server's own price is kept with the order: total_fen = balance_fen (taken
-- from the wallet) + pay_fen (left to the payment provider). pay_type: 1 WeChat Pay, 2 Alipay, 3 Apple.
-- A pending order holds nothing; the wallet is debited only when it is paid.
CREATE TABLE course_orders (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  child_id    INTEGER NOT NULL REFERENCES children (id),
  course_id   INTEGER NOT NULL REFERENCES courses (id),
  product_id  TEXT    NOT NULL REFERENCES price_products (product_id),
  total_fen   INTEGER NOT NULL CHECK (total_fen > 0),
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  pay_fen     INTEGER NOT NULL CHECK (pay_fen >= 0),
  pay_type    INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  status      TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER,
  CHECK (total_fen = balance_fen + pay_fen)
);
CREATE INDEX course_orders_by_user ON course_orders (user_id, created_at);

-- A child's place in a course. user_id: the account that subscribed it. Exactly one of order_id and
-- code names how. finished = 1 once the child passed every program.
CREATE TABLE course_subscriptions (
  id         INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  order_id   INTEGER REFERENCES course_orders (id),
  code       TEXT,
  paid_at    INTEGER NOT NULL,
  finished   INTEGER NOT NULL DEFAULT 0 CHECK (finished IN (0, 1)),
  UNIQUE (course_id, child_id)
);
CREATE INDEX course_subscriptions_by_child ON course_subscriptions (child_id);

-- A teacher's reply on one child's submitted check-ins of one program: a text, a voice comment or both.
CREATE TABLE course_replies (
  id            INTEGER PRIMARY KEY,
  course_id     INTEGER NOT NULL REFERENCES courses (id),
  program_id    INTEGER NOT NULL REFERENCES course_programs (id),
  child_id      INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  teacher_id    INTEGER NOT NULL REFERENCES users (id),
  content       TEXT    NOT NULL DEFAULT '',
  content_audio TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  CHECK (content <> '' OR content_audio <> '')
);
CREATE INDEX course_replies_by_child ON course_replies (course_id, program_id, child_id);

-- A child's check-in on one item of a course program. state: draft (checked in, not submitted yet),
-- replaced (a draft checked in again; kept as history), waiting (submitted, waiting for the reply),
-- passed, failed (not passed: the child checks in on the item again). reply_id: the reply that decided.
-- clock_type 1 audio, 2 video; video_img is a video's cover.
CREATE TABLE course_clocks (
  id           INTEGER PRIMARY KEY,
  course_id    INTEGER NOT NULL REFERENCES courses (id),
  program_id   INTEGER NOT NULL REFERENCES course_programs (id),
  child_id     INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  kind         TEXT    NOT NULL CHECK (kind IN ('word', 'sentence', 'book', 'song', 'video')),
  item_id      INTEGER NOT NULL,
  clock_type   INTEGER NOT NULL CHECK (clock_type IN (1, 2)),
  content      TEXT    NOT NULL,
  video_img    TEXT    NOT NULL DEFAULT '',
  state        TEXT    NOT NULL CHECK (state IN ('draft', 'replaced', 'waiting', 'passed', 'failed')),
  reply_id     INTEGER REFERENCES course_replies (id),
  created_at   INTEGER NOT NULL,
  submitted_at INTEGER
);
CREATE INDEX course_clocks_by_child ON course_clocks (course_id, child_id, program_id);
CREATE INDEX course_clocks_waiting ON course_clocks (course_id, state);
-- An item has at most one check-in in hand: a draft or one waiting for the teacher.
CREATE UNIQUE INDEX course_clocks_one_current ON course_clocks (course_id, child_id, program_id, kind, item_id)
  WHERE state IN ('draft', 'waiting');

-- The gift a course gives its subscribers, and each subscriber's reward of it (claimed_at NULL until
-- the child claims it). A reward is made when the child subscribes.
CREATE TABLE course_gifts (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL UNIQUE REFERENCES courses (id),
  name      TEXT    NOT NULL,
  picture   TEXT    NOT NULL
);
CREATE TABLE course_rewards (
  id         INTEGER PRIMARY KEY,
  gift_id    INTEGER NOT NULL REFERENCES course_gifts (id),
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  claimed_at INTEGER,
  UNIQUE (gift_id, child_id)
);

-- Redemption codes: each subscribes one child to its course, once.
CREATE TABLE course_codes (
  code          TEXT    PRIMARY KEY,
  course_id     INTEGER NOT NULL REFERENCES courses (id),
  used_by_child INTEGER REFERENCES children (id) ON DELETE SET NULL,
  used_by_user  INTEGER REFERENCES users (id),
  used_at       INTEGER
);
CREATE INDEX course_codes_by_course ON course_codes (course_id);

-- The service's messages to a child about a course (rich text); the course page shows an unread one
-- once and marks it read.
CREATE TABLE course_messages (
  id         INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  child_id   INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  message    TEXT    NOT NULL,
  is_read    INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX course_messages_by_child ON course_messages (child_id, course_id, is_read);
