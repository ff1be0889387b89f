-- An operator may reply without giving a name: the app then shows its own default, so the
-- reply's name becomes optional. SQLite cannot drop NOT NULL in place: the table is rebuilt.

CREATE TABLE feedback_replies_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  admin_name TEXT,
  created_at INTEGER NOT NULL
);

INSERT INTO feedback_replies_new (id, feedback_id, content, admin_name, created_at)
  SELECT id, feedback_id, content, admin_name, created_at FROM feedback_replies;

DROP TABLE feedback_replies;
ALTER TABLE feedback_replies_new RENAME TO feedback_replies;

CREATE INDEX feedback_replies_feedback ON feedback_replies (feedback_id, id);
