-- The situation riddle each player was given last: the app sends only its
-- questions, so the stand-in remembers the ending it answers them about.
CREATE TABLE game_riddles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  riddle_id TEXT NOT NULL,
  served_at INTEGER NOT NULL
);
