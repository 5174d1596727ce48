-- Settings of the stand-in itself, as JSON texts (the served app configuration, ...).
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
