-- Nonces of accepted signatures, kept until their window has passed, so that a
-- captured request replayed after a restart is still refused.
CREATE TABLE used_nonces (
  nonce TEXT PRIMARY KEY,
  usable_until INTEGER NOT NULL
);
CREATE INDEX used_nonces_by_time ON used_nonces (usable_until);
