-- Word books and each learner's progress through them; the review schedule of learned groups.
-- Times are milliseconds since the epoch; days are the server's local dates as YYYY-MM-DD.

CREATE TABLE vocab_books (
  id INTEGER PRIMARY KEY,
  seed_key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT,
  cover_url TEXT,
  level TEXT,
  is_real_exam INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL
);

-- A lesson ("course" in the API); sort_order is its 1-based number within the book.
CREATE TABLE vocab_lessons (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES vocab_books (id),
  sort_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  group_count INTEGER NOT NULL,
  UNIQUE (book_id, sort_order)
);

-- part_of_speech and accent are JSON arrays of text; audio paths are relative to the audio folder.
CREATE TABLE vocab_words (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL REFERENCES vocab_lessons (id),
  group_index INTEGER NOT NULL,
  position INTEGER NOT NULL,
  word TEXT NOT NULL,
  reading TEXT NOT NULL,
  romaji TEXT NOT NULL,
  meaning TEXT NOT NULL,
  japanese_meaning TEXT,
  part_of_speech TEXT NOT NULL DEFAULT '[]',
  accent TEXT NOT NULL DEFAULT '[]',
  audio TEXT,
  memory_tip TEXT,
  mnemonic_method TEXT,
  conjugation TEXT,
  etymology TEXT,
  transitivity TEXT,
  exam_question TEXT,
  UNIQUE (lesson_id, group_index, position)
);

CREATE TABLE vocab_examples (
  id INTEGER PRIMARY KEY,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id),
  position INTEGER NOT NULL,
  japanese TEXT NOT NULL,
  chinese TEXT NOT NULL,
  audio TEXT,
  UNIQUE (word_id, position)
);

-- related_word_id is set when the related word is itself a seeded word.
CREATE TABLE vocab_relations (
  id INTEGER PRIMARY KEY,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id),
  position INTEGER NOT NULL,
  relation_type TEXT NOT NULL,
  related_word_id INTEGER REFERENCES vocab_words (id),
  word TEXT NOT NULL,
  reading TEXT NOT NULL,
  meaning TEXT NOT NULL,
  UNIQUE (word_id, position)
);

CREATE TABLE user_vocab_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  current_book_id INTEGER REFERENCES vocab_books (id),
  plan_book_id INTEGER REFERENCES vocab_books (id),
  daily_new_words INTEGER,
  updated_at INTEGER NOT NULL
);

-- One row per group a learner has completed at least once.
CREATE TABLE user_group_progress (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES vocab_lessons (id),
  group_index INTEGER NOT NULL,
  first_completed_at INTEGER NOT NULL,
  last_completed_at INTEGER NOT NULL,
  times_completed INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, lesson_id, group_index)
);

-- Every completion with the counts the app reported, for today's figures.
CREATE TABLE user_group_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES vocab_lessons (id),
  group_index INTEGER NOT NULL,
  day TEXT NOT NULL,
  total_count INTEGER NOT NULL,
  correct_count INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX user_group_sessions_day ON user_group_sessions (user_id, day);

CREATE TABLE user_learned_words (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id),
  learned_at INTEGER NOT NULL,
  learned_day TEXT NOT NULL,
  PRIMARY KEY (user_id, word_id)
);

CREATE INDEX user_learned_words_day ON user_learned_words (user_id, learned_day);

CREATE TABLE user_favorite_words (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, word_id)
);

-- The mistake collection: a word answered wrongly, and how often.
CREATE TABLE user_mistake_words (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id),
  wrong_count INTEGER NOT NULL,
  first_wrong_at INTEGER NOT NULL,
  last_wrong_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, word_id)
);

-- Word lookups; keyword rows without a word are AI lookups.
CREATE TABLE user_search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  word_id INTEGER REFERENCES vocab_words (id),
  keyword TEXT,
  looked_up_at INTEGER NOT NULL
);

CREATE INDEX user_search_history_user ON user_search_history (user_id, looked_up_at);

-- The review schedule: pool 1 to 3 (the review mode), step on the day ladder, the due day.
CREATE TABLE review_schedule (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES vocab_lessons (id),
  group_index INTEGER NOT NULL,
  pool INTEGER NOT NULL,
  step INTEGER NOT NULL,
  entered_day TEXT NOT NULL,
  due_day TEXT NOT NULL,
  review_count INTEGER NOT NULL DEFAULT 0,
  last_reviewed_day TEXT,
  mastered_at INTEGER,
  PRIMARY KEY (user_id, lesson_id, group_index)
);

CREATE INDEX review_schedule_due ON review_schedule (user_id, mastered_at, due_day);

-- Every finished review, for today's reviewed words.
CREATE TABLE review_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES vocab_lessons (id),
  group_index INTEGER NOT NULL,
  day TEXT NOT NULL,
  pool_before INTEGER NOT NULL,
  pool_after INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  wrong_words INTEGER NOT NULL,
  reviewed_at INTEGER NOT NULL
);

CREATE INDEX review_log_day ON review_log (user_id, day);
