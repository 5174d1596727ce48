-- When a user last changed the 岚序号 (once a year).
CREATE TABLE handle_changes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  changed_at INTEGER NOT NULL
);

-- What users wrote on the feedback page (not the likes and dislikes of replies).
CREATE TABLE account_feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
