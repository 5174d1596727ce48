-- Posts that a user's AI partner drafted from the user's chats, waiting for the user's review.
CREATE TABLE discover_drafts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  author_name TEXT NOT NULL,
  content TEXT NOT NULL,
  post_type TEXT NOT NULL DEFAULT 'thought',
  created_at INTEGER NOT NULL
);
CREATE INDEX discover_drafts_user ON discover_drafts(user_id, created_at DESC);

-- The accounts whose AI partner has written its first drafts already.
CREATE TABLE discover_drafts_seeded (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
);
