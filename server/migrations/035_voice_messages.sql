-- The AI voice tutor: each learner's messages and hints used per calendar day, and the turns of
-- their conversations (kept per session until the learner clears them). Times are milliseconds
-- since the epoch; `day` is the server calendar's YYYY-MM-DD.

CREATE TABLE voice_message_usage (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  messages INTEGER NOT NULL DEFAULT 0 CHECK (messages >= 0),
  hints INTEGER NOT NULL DEFAULT 0 CHECK (hints >= 0),
  PRIMARY KEY (user_id, day)
);

CREATE TABLE voice_message_turns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  -- NULL in free chat.
  scene_id INTEGER,
  -- Empty when the recording held no speech.
  user_text TEXT NOT NULL,
  reply_text TEXT NOT NULL,
  duration_ms INTEGER NOT NULL CHECK (duration_ms >= 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX voice_message_turns_session ON voice_message_turns (user_id, session_id, scene_id);
