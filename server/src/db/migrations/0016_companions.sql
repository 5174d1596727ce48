-- The partners an account owns beyond its main one (which lives on the
-- account row). Times are milliseconds since the epoch.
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
