-- Past-paper exams: each real-exam book's bank of sentence questions, and every exam a learner
-- started with its questions as sent and the right answers that never leave the server.
-- Times are milliseconds since the epoch.

-- options is a JSON array of four texts; correct_option counts them from 1.
CREATE TABLE real_exam_bank (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES vocab_books (id),
  position INTEGER NOT NULL,
  exam_month TEXT,
  target_word TEXT NOT NULL,
  sentence TEXT NOT NULL,
  options TEXT NOT NULL,
  correct_option INTEGER NOT NULL,
  UNIQUE (book_id, position)
);

CREATE TABLE real_exam_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  source_type TEXT NOT NULL CHECK (source_type IN ('book', 'random')),
  book_id INTEGER REFERENCES vocab_books (id),
  bank_name TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  submitted_at INTEGER,
  duration_seconds INTEGER,
  correct_count INTEGER,
  total_questions INTEGER NOT NULL
);

CREATE INDEX real_exam_records_user ON real_exam_records (user_id, started_at);

-- answer_id is what the app submits under. question is the JSON the app was sent; the right
-- answer is correct_option (choice from 1, the other option types from 0) or correct_reading.
CREATE TABLE real_exam_answers (
  answer_id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES real_exam_records (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('choice', 'jp_to_cn', 'audio_to_word', 'cn_to_jp')),
  question TEXT NOT NULL,
  word_id INTEGER REFERENCES vocab_words (id),
  correct_option INTEGER,
  correct_reading TEXT,
  selected_option INTEGER,
  input_text TEXT,
  is_correct INTEGER,
  UNIQUE (record_id, position)
);
