-- Accounts and their bearer tokens. Times are milliseconds since the epoch.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  nickname TEXT,
  avatar TEXT,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copied database cannot be used to log in.
CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

-- One row per seed module that has run.
CREATE TABLE seed_state (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
