-- Mistake quizzes: the words each quiz asked about, so that a submission can only report on
-- those words, once. A learner has at most one open quiz (closed_at NULL); a new quiz closes
-- the one before it. Times are milliseconds since the epoch.
CREATE TABLE mistake_quizzes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tab TEXT NOT NULL CHECK (tab IN ('easy', 'key')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);

CREATE INDEX mistake_quizzes_open ON mistake_quizzes (user_id, closed_at);

CREATE TABLE mistake_quiz_words (
  quiz_id INTEGER NOT NULL REFERENCES mistake_quizzes (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (quiz_id, word_id)
);
