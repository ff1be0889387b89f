-- Learners' memory aids for a word, and their likes. A public item is shown to others only once
-- an operator approves it; a private one is its author's alone and needs no review. Times are
-- milliseconds since the epoch.

CREATE TABLE word_ugc_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_type TEXT NOT NULL CHECK (item_type IN ('mnemonic')),
  content TEXT NOT NULL,
  is_public INTEGER NOT NULL CHECK (is_public IN (0, 1)),
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  reject_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX word_ugc_items_word ON word_ugc_items (word_id, item_type, is_public, status, created_at);
CREATE INDEX word_ugc_items_user ON word_ugc_items (user_id, word_id, item_type, created_at);
CREATE INDEX word_ugc_items_pending ON word_ugc_items (status, is_public, id);

CREATE TABLE word_ugc_likes (
  item_id INTEGER NOT NULL REFERENCES word_ugc_items (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (item_id, user_id)
);
