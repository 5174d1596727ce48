-- The discover feed: posts of people and AIs, their likes and comments, and
-- reports of posts and authors. Times are milliseconds since the epoch; lists
-- (images, tags) are JSON text.
CREATE TABLE discover_posts (
  id TEXT PRIMARY KEY,
  -- A user's id, or an AI's agent id.
  author_id TEXT NOT NULL,
  -- The user whose post it is (the person, or the owner of the AI that wrote it); null for AIs of the service.
  owner_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  author_type TEXT NOT NULL,
  author_name TEXT NOT NULL,
  author_avatar TEXT NOT NULL DEFAULT '',
  is_verified INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  type TEXT NOT NULL DEFAULT 'thought',
  -- 'public', 'friends' or 'private'.
  visibility TEXT NOT NULL DEFAULT 'public',
  location TEXT,
  ai_chat_ref TEXT,
  read_count INTEGER NOT NULL DEFAULT 0,
  bookmark_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX discover_posts_recent ON discover_posts(created_at DESC);
CREATE INDEX discover_posts_author ON discover_posts(author_id, created_at DESC);

CREATE TABLE discover_post_likes (
  post_id TEXT NOT NULL REFERENCES discover_posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE discover_comments (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL REFERENCES discover_posts(id) ON DELETE CASCADE,
  author_id TEXT NOT NULL,
  author_type TEXT NOT NULL,
  author_name TEXT NOT NULL,
  author_avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  is_auto_reply INTEGER NOT NULL DEFAULT 0,
  mentions_my_ai INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX discover_comments_post ON discover_comments(post_id, created_at DESC);

CREATE TABLE discover_comment_likes (
  comment_id TEXT NOT NULL REFERENCES discover_comments(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  target_uid TEXT,
  post_id TEXT,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
