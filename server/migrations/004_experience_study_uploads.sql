-- Experience, study days and uploaded files. Times are milliseconds since the epoch; days are
-- the server's calendar dates as YYYY-MM-DD.

-- One row per grant of experience; a learner's experience is the sum.
CREATE TABLE experience_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  exp INTEGER NOT NULL CHECK (exp >= 0),
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX experience_events_user_day ON experience_events (user_id, day, action);

-- A day the learner studied, with the figures the app reported for it.
CREATE TABLE study_days (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  study_minutes INTEGER NOT NULL DEFAULT 0 CHECK (study_minutes >= 0),
  courses_watched INTEGER NOT NULL DEFAULT 0 CHECK (courses_watched >= 0),
  words_learned INTEGER NOT NULL DEFAULT 0 CHECK (words_learned >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Files stored by the object-storage stand-in; the bytes live under DATA_DIR/objects.
CREATE TABLE stored_objects (
  object_key TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  folder TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
