-- The desktop agent: paired computers, the pairing codes their QR codes carry
-- (only a hash is kept), and what each desktop task is and how far it got.
CREATE TABLE desktop_devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The computer's own identity: pairing the same computer again reuses its row.
  machine_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  custom_name TEXT,
  online INTEGER NOT NULL DEFAULT 1,
  paired_at INTEGER NOT NULL,
  UNIQUE (user_id, machine_id)
);
CREATE INDEX desktop_devices_user ON desktop_devices(user_id, paired_at);

CREATE TABLE desktop_pair_codes (
  code_hash TEXT PRIMARY KEY,
  machine_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

ALTER TABLE desktop_tasks ADD COLUMN device_id TEXT;
ALTER TABLE desktop_tasks ADD COLUMN user_message TEXT NOT NULL DEFAULT '';
ALTER TABLE desktop_tasks ADD COLUMN mode TEXT;
ALTER TABLE desktop_tasks ADD COLUMN permission_mode TEXT;
ALTER TABLE desktop_tasks ADD COLUMN status TEXT NOT NULL DEFAULT 'pending';
ALTER TABLE desktop_tasks ADD COLUMN progress INTEGER NOT NULL DEFAULT 0;
-- The result as JSON {text, files, charged_fen}, once the task is done.
ALTER TABLE desktop_tasks ADD COLUMN result_json TEXT;
ALTER TABLE desktop_tasks ADD COLUMN error TEXT;
CREATE INDEX desktop_tasks_user_time ON desktop_tasks(user_id, created_at);
