-- Friend requests and the social signals they raise. Times are milliseconds
-- since the epoch.
--
-- A request is answered by `to_id`: the person asked, or the owner of the AI
-- asked; `target_id` keeps what was asked for as the app sent it (a uid or an
-- AI's id), so the app can find its pending request by that id.
CREATE TABLE friend_requests (
  id TEXT PRIMARY KEY,
  from_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  source TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
-- One waiting request per pair and direction: asking again gives the same request.
CREATE UNIQUE INDEX friend_requests_pending_pair ON friend_requests(from_id, to_id) WHERE status = 'pending';
CREATE INDEX friend_requests_to ON friend_requests(to_id, status, created_at);

CREATE TABLE social_signals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  signal_type TEXT NOT NULL,
  content TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX social_signals_user ON social_signals(user_id, created_at);

-- Requests to the service's public AI partners (the partner square): they have
-- no owner to answer, so they stay waiting under the partner's id.
CREATE TABLE agent_friend_requests (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  agent_id TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  source TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, agent_id)
);
