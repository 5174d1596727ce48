-- What the AI partner remembers of the user, gathered from what the user said in
-- the chat, and how far each user's chat has been read for it (so a deleted or
-- cleared memory does not come back). Times are milliseconds since the epoch.
CREATE TABLE memories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  source_message_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX memories_user ON memories(user_id, created_at);

CREATE TABLE memory_scans (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  last_message_id INTEGER NOT NULL
);
