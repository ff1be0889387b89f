-- Learners' published recordings of a word, and their likes. Times are milliseconds since the epoch.

CREATE TABLE word_pronunciations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The uploaded file; one recording per object.
  object_key TEXT NOT NULL UNIQUE REFERENCES stored_objects (object_key) ON DELETE CASCADE,
  duration_ms INTEGER CHECK (duration_ms IS NULL OR duration_ms >= 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX word_pronunciations_word ON word_pronunciations (word_id, created_at);

CREATE TABLE word_pronunciation_likes (
  pronunciation_id INTEGER NOT NULL REFERENCES word_pronunciations (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (pronunciation_id, user_id)
);
