-- Each user's soul file "AGENTS.md" (Markdown; the social privacy block lives in it).
CREATE TABLE agents_files (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
