-- The book library: course levels, themes with their learning material, picture books, banners.
-- Media columns hold stored paths as the app resolves them (relative to /upload/, or a full address).
-- `sort` orders rows the way the pages list them; ties fall back to the id.

-- The course levels that both the catalogue's categories and the classes carry ("Pre-K", "K1", …).
CREATE TABLE course_levels (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A theme is a picture book of a level with its learning material.
-- term: 1 first term, 2 second term (the program composer lists a level's themes by term).
-- published = 0 keeps a theme in preparation out of every list and answer.
CREATE TABLE themes (
  id          INTEGER PRIMARY KEY,
  level_id    INTEGER NOT NULL REFERENCES course_levels (id),
  name        TEXT    NOT NULL,
  subtitle    TEXT    NOT NULL DEFAULT '',
  cover       TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT '',
  term        INTEGER NOT NULL DEFAULT 1 CHECK (term IN (1, 2)),
  sort        INTEGER NOT NULL DEFAULT 0,
  published   INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX themes_by_level ON themes (level_id, published, term, sort);

-- The theme of the month of each level, planned per month of the year (1-12). A month without a
-- row has no theme of the month. The key makes two themes of one month impossible.
CREATE TABLE theme_months (
  level_id INTEGER NOT NULL REFERENCES course_levels (id),
  month    INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  theme_id INTEGER NOT NULL REFERENCES themes (id) ON DELETE CASCADE,
  PRIMARY KEY (level_id, month)
);

CREATE TABLE theme_words (
  id       INTEGER PRIMARY KEY,
  theme_id INTEGER NOT NULL REFERENCES themes (id) ON DELETE CASCADE,
  word     TEXT    NOT NULL,
  meaning  TEXT    NOT NULL DEFAULT '',
  pic      TEXT    NOT NULL DEFAULT '',
  audio    TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX theme_words_by_theme ON theme_words (theme_id, sort);

-- content is rich text (the cards and the composer render it as such); translation is plain text.
CREATE TABLE theme_sentences (
  id          INTEGER PRIMARY KEY,
  theme_id    INTEGER NOT NULL REFERENCES themes (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  translation TEXT    NOT NULL DEFAULT '',
  pic      TEXT    NOT NULL DEFAULT '',
  audio    TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX theme_sentences_by_theme ON theme_sentences (theme_id, sort);

-- lyrics are rich text.
CREATE TABLE theme_songs (
  id       INTEGER PRIMARY KEY,
  theme_id INTEGER NOT NULL REFERENCES themes (id) ON DELETE CASCADE,
  title    TEXT    NOT NULL,
  cover    TEXT    NOT NULL DEFAULT '',
  audio    TEXT    NOT NULL,
  lyrics   TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX theme_songs_by_theme ON theme_songs (theme_id, sort);

-- The lecture videos of a theme. checkable = 1: the composer offers "needs a check-in" for it.
CREATE TABLE theme_videos (
  id        INTEGER PRIMARY KEY,
  theme_id  INTEGER NOT NULL REFERENCES themes (id) ON DELETE CASCADE,
  title     TEXT    NOT NULL,
  video     TEXT    NOT NULL,
  poster    TEXT    NOT NULL DEFAULT '',
  checkable INTEGER NOT NULL DEFAULT 1 CHECK (checkable IN (0, 1)),
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX theme_videos_by_theme ON theme_videos (theme_id, sort);

-- A picture book. The reader shows the title page (title_pic, title_audio), the pages, the back cover;
-- listening plays `audio`; the lecture is `video`. price is in wheat; 0 = free to read.
CREATE TABLE books (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  cover         TEXT    NOT NULL DEFAULT '',
  description   TEXT    NOT NULL DEFAULT '',
  age_name      TEXT    NOT NULL DEFAULT '',
  author        TEXT    NOT NULL DEFAULT '',
  illustrator   TEXT    NOT NULL DEFAULT '',
  voice_actor   TEXT    NOT NULL DEFAULT '',
  publisher     TEXT    NOT NULL DEFAULT '',
  title_pic     TEXT    NOT NULL DEFAULT '',
  title_audio   TEXT    NOT NULL DEFAULT '',
  back_pic      TEXT    NOT NULL DEFAULT '',
  audio         TEXT    NOT NULL DEFAULT '',
  audio_title   TEXT    NOT NULL DEFAULT '',
  audio_content TEXT    NOT NULL DEFAULT '',
  video         TEXT    NOT NULL DEFAULT '',
  video_poster  TEXT    NOT NULL DEFAULT '',
  video_title   TEXT    NOT NULL DEFAULT '',
  price         INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  read_count    INTEGER NOT NULL DEFAULT 0,
  published     INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  created_at    INTEGER NOT NULL
);

-- content is rich text.
CREATE TABLE book_pages (
  id      INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  page_no INTEGER NOT NULL,
  pic     TEXT    NOT NULL DEFAULT '',
  audio   TEXT    NOT NULL DEFAULT '',
  content TEXT    NOT NULL DEFAULT '',
  UNIQUE (book_id, page_no)
);

-- The books a theme recommends, in the theme's order.
CREATE TABLE theme_books (
  theme_id INTEGER NOT NULL REFERENCES themes (id) ON DELETE CASCADE,
  book_id  INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (theme_id, book_id)
);
CREATE INDEX theme_books_by_book ON theme_books (book_id);

-- A quiz question belongs to exactly one theme or one book.
-- q_type 1: a picture question with spoken text answers (pic); 2: a listening question with picture
-- answers (audio + content).
CREATE TABLE quiz_questions (
  id       INTEGER PRIMARY KEY,
  theme_id INTEGER REFERENCES themes (id) ON DELETE CASCADE,
  book_id  INTEGER REFERENCES books (id) ON DELETE CASCADE,
  q_type   INTEGER NOT NULL CHECK (q_type IN (1, 2)),
  name     TEXT    NOT NULL,
  pic      TEXT    NOT NULL DEFAULT '',
  audio    TEXT    NOT NULL DEFAULT '',
  content  TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0,
  CHECK ((theme_id IS NULL) <> (book_id IS NULL))
);
CREATE INDEX quiz_questions_by_theme ON quiz_questions (theme_id, sort);
CREATE INDEX quiz_questions_by_book ON quiz_questions (book_id, sort);

-- Answers of a question in order; q_type 1 answers carry content + audio, q_type 2 answers a pic.
CREATE TABLE quiz_answers (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES quiz_questions (id) ON DELETE CASCADE,
  is_right    INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  content     TEXT    NOT NULL DEFAULT '',
  audio       TEXT    NOT NULL DEFAULT '',
  pic         TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX quiz_answers_by_question ON quiz_answers (question_id, sort);

-- Picture banners by the place that shows them: 'theme' the catalogue's top, 'details' the reader's
-- end page. platform: NULL for every phone, 3 Android, 4 iOS (the reader asks per platform).
-- theme_id: the theme a banner advertises, if any.
CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  place    TEXT    NOT NULL CHECK (place IN ('theme', 'details')),
  platform INTEGER CHECK (platform IN (3, 4)),
  image    TEXT    NOT NULL,
  theme_id INTEGER REFERENCES themes (id) ON DELETE SET NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_by_place ON banners (place, sort);
