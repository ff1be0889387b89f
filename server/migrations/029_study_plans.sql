-- One JLPT exam plan per learner. The exam date is the app's local date-time text, kept as sent;
-- times are milliseconds since the epoch.
CREATE TABLE study_plans (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  target_level TEXT NOT NULL CHECK (target_level IN ('N5', 'N4', 'N3', 'N2', 'N1')),
  current_level TEXT NOT NULL CHECK (current_level IN ('', 'N5', 'N4', 'N3', 'N2')),
  exam_date TEXT NOT NULL,
  daily_new_goal INTEGER CHECK (daily_new_goal IS NULL OR daily_new_goal BETWEEN 1 AND 1000),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
