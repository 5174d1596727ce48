-- WeChat sign-in: the accounts bound to a WeChat user (openid), and the
-- authorisation codes WeChat hands out (only their hash is kept; single use).
CREATE TABLE wechat_accounts (
  openid TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
