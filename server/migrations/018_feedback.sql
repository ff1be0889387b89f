-- Learners' feedback (a word's error report is one with word_id and issue_type) and the
-- operators' replies. images is a JSON array of object keys in the images folder. Times are
-- milliseconds since the epoch.

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  word_id INTEGER REFERENCES vocab_words (id) ON DELETE SET NULL,
  issue_type TEXT CHECK (issue_type IS NULL OR issue_type IN ('meaning', 'reading', 'example', 'pos', 'other')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'replied', 'closed')),
  created_at INTEGER NOT NULL
);

CREATE INDEX feedback_user_created ON feedback (user_id, created_at);

CREATE TABLE feedback_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  admin_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX feedback_replies_feedback ON feedback_replies (feedback_id, id);
