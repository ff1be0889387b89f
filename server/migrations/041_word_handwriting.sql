-- Learners' handwriting photos for the plaza, their review and their likes. Times are milliseconds since the epoch.

CREATE TABLE word_handwritings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL DEFAULT 0,
  -- The uploaded photo; one post per object.
  object_key TEXT NOT NULL UNIQUE REFERENCES stored_objects (object_key) ON DELETE CASCADE,
  content TEXT,
  is_public INTEGER NOT NULL DEFAULT 1 CHECK (is_public IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  reject_reason TEXT,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

CREATE INDEX word_handwritings_plaza ON word_handwritings (status, created_at);
CREATE INDEX word_handwritings_user ON word_handwritings (user_id, created_at);

CREATE TABLE word_handwriting_likes (
  handwriting_id INTEGER NOT NULL REFERENCES word_handwritings (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (handwriting_id, user_id)
);
