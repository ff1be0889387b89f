-- Each user's server notifications (system messages) with their read flag. Times are
-- milliseconds since the epoch; `content` is an HTML fragment the app sanitises before showing.

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  notification_type TEXT NOT NULL DEFAULT 'normal',
  cover_image TEXT,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  sent_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX notifications_user_sent ON notifications (user_id, sent_at DESC, id DESC);
