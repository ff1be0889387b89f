-- Ranked battles: every attempt a learner started, with its questions as sent and the right
-- answers that never leave the server. A season is a week of the server's clock (season_id
-- is the week's Monday as YYYYMMDD); day is the server's local date of the start, YYYY-MM-DD.
-- Times are milliseconds since the epoch.
CREATE TABLE rank_battle_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  season_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  submitted_at INTEGER,
  duration_seconds INTEGER,
  correct_count INTEGER,
  total_questions INTEGER NOT NULL
);

CREATE INDEX rank_battle_attempts_user ON rank_battle_attempts (user_id, day);
CREATE INDEX rank_battle_attempts_season ON rank_battle_attempts (season_id, submitted_at);

-- question_id is what the app submits under; correct_option counts from 0.
CREATE TABLE rank_battle_questions (
  question_id INTEGER PRIMARY KEY AUTOINCREMENT,
  attempt_id INTEGER NOT NULL REFERENCES rank_battle_attempts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('japanese_to_chinese', 'audio_to_word', 'cn_to_jp')),
  correct_option INTEGER,
  correct_reading TEXT,
  correct_word TEXT
);

CREATE INDEX rank_battle_questions_attempt ON rank_battle_questions (attempt_id, position);
