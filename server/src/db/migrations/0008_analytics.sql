-- Usage events the app posts in batches, kept with the account that sent them.
CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event_type TEXT NOT NULL,
  page_name TEXT NOT NULL,
  event_name TEXT NOT NULL,
  metadata TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX analytics_events_user ON analytics_events(user_id, id);
