-- When the user last cleared the AI's memories: the memories and the soul
-- files are made only from what was said after it. Milliseconds since the epoch.
CREATE TABLE memory_resets (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  cleared_at INTEGER NOT NULL
);
