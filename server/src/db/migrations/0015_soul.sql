-- The inner life of the AI partners: the thoughts a reflection adds, and the
-- soul files that were written down (files not stored here are composed from
-- the chats). Times are milliseconds since the epoch.
CREATE TABLE soul_thoughts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  companion_id TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX soul_thoughts_companion ON soul_thoughts(user_id, companion_id, created_at);

CREATE TABLE soul_files (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  companion_id TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, companion_id, name)
);
