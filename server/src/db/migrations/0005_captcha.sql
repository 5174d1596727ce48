-- Slider puzzles handed out and not yet answered (only the SHA-256 of a token is kept).
CREATE TABLE captcha_challenges (
  token_hash TEXT PRIMARY KEY,
  gap_x INTEGER NOT NULL,
  gap_y INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX captcha_challenges_expiry ON captcha_challenges(expires_at);
