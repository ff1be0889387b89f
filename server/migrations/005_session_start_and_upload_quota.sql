-- When the login a token descends from began: refreshing carries it over, so a session has an
-- absolute end. Tokens issued before this column get their own issue time.
ALTER TABLE auth_tokens ADD COLUMN session_started_at INTEGER;
UPDATE auth_tokens SET session_started_at = issued_at;

-- Upload quotas count an account's objects of the last day.
CREATE INDEX stored_objects_user_created ON stored_objects (user_id, created_at);
