-- The community: posts on three boards, threaded replies, likes and reports. images is a JSON
-- array of picture references: object keys in the circle folder, or "seed/NN.png" for the seeded
-- pictures. A reply's parent is a reply of the same post; deleting a reply takes its descendants
-- with it. Reports outlive what they report. Times are milliseconds since the epoch.

CREATE TABLE circle_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category TEXT NOT NULL CHECK (category IN ('question', 'share', 'chat')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  is_pinned INTEGER NOT NULL DEFAULT 0 CHECK (is_pinned IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE INDEX circle_posts_board ON circle_posts (category, is_pinned, created_at);

CREATE TABLE circle_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES circle_replies (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX circle_replies_post ON circle_replies (post_id, id);
CREATE INDEX circle_replies_parent ON circle_replies (parent_id);

CREATE TABLE circle_likes (
  post_id INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE circle_teachers (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE
);

CREATE TABLE circle_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  target_type TEXT NOT NULL CHECK (target_type IN ('post', 'reply')),
  target_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  reason TEXT NOT NULL CHECK (reason IN ('spam', 'illegal', 'porn', 'abuse', 'infringement', 'other')),
  description TEXT,
  created_at INTEGER NOT NULL
);

CREATE INDEX circle_reports_created ON circle_reports (created_at);
