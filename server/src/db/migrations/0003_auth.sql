-- SMS codes (only their hash is kept), the code requests of a phone (for the
-- human-check rule) and passed human checks.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE sms_requests (
  phone TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX sms_requests_phone ON sms_requests(phone, requested_at);

CREATE TABLE captcha_passes (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
