-- When a user last changed the 岚序号 (once a year).
CREATE TABLE handle_changes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  changed_at INTEGER NOT NULL
);
