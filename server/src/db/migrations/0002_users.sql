-- Accounts and their sign-in tokens (only the SHA-256 of a token is kept).
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT,
  avatar TEXT,
  bio TEXT,
  gender TEXT,
  ai_name TEXT,
  ai_avatar TEXT,
  ai_gender TEXT,
  ai_personality TEXT,
  ai_role_prompt TEXT,
  morvex_id TEXT UNIQUE,
  tts_voice TEXT,
  auto_tts INTEGER,
  invite_code TEXT,
  plan TEXT NOT NULL DEFAULT 'free',
  plan_label TEXT,
  plan_expiry TEXT,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  auto_renew INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  bonus_balance INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
