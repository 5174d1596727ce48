-- The partners an account owns beyond its main one (which lives on the
-- account row), and the account's partner settings: proactive care and the
-- social permission. Times are milliseconds since the epoch.
CREATE TABLE companions (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  avatar TEXT,
  gender TEXT,
  personality TEXT,
  role_prompt TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX companions_owner ON companions(owner_id, created_at);

CREATE TABLE care_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enabled INTEGER NOT NULL DEFAULT 0,
  frequency TEXT NOT NULL DEFAULT 'moderate',
  preferred_time_slot TEXT NOT NULL DEFAULT 'evening',
  notify_enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE social_permissions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  permission TEXT NOT NULL
);
