-- Profile fields of an account and its soft deletion. Times are milliseconds since the epoch.
ALTER TABLE users ADD COLUMN avatar_object_key TEXT;
ALTER TABLE users ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 0;
-- Reported as true by the login that created the account, false by every later one.
ALTER TABLE users ADD COLUMN is_first_login INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN gender INTEGER;
ALTER TABLE users ADD COLUMN study_goal INTEGER;
ALTER TABLE users ADD COLUMN japanese_level INTEGER;
ALTER TABLE users ADD COLUMN identity INTEGER;
-- A deleted account keeps its row (other tables point at it) but loses its phone and profile.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

-- SMS login codes: only an HMAC of phone and code is kept; the newest unconsumed row counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER
);

CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

-- The published legal documents, one row per kind ("agreement", "privacy").
CREATE TABLE agreements (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  version TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
