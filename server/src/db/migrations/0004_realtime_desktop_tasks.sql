-- Desktop-agent tasks: who owns which task (its real-time channel "desk:task:" + id
-- is open only to that user). The desktop routes add their own columns later.
CREATE TABLE desktop_tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX desktop_tasks_user ON desktop_tasks(user_id);
