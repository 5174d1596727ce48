-- The chat with the AI partner, AI friends and agents: one thread per user and
-- agent id ('' is the user's own AI partner). Times are microseconds since the epoch.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  agent_id TEXT NOT NULL DEFAULT '',
  -- The id the app gave its own copy of a sent message, so it can delete it by that id.
  client_id TEXT,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  mode TEXT,
  is_care INTEGER NOT NULL DEFAULT 0,
  care_source TEXT,
  voice_duration INTEGER,
  image_url TEXT,
  video_url TEXT,
  feedback TEXT,
  -- 1 while the reply is still being streamed: not yet part of the history.
  pending INTEGER NOT NULL DEFAULT 0,
  created_at_us INTEGER NOT NULL
);
CREATE INDEX chat_messages_thread ON chat_messages(user_id, agent_id, pending, created_at_us);
CREATE INDEX chat_messages_client ON chat_messages(user_id, client_id);

CREATE TABLE chat_feedback (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('like', 'dislike')),
  reason TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
);
