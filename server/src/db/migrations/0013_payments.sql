-- Payment orders, the AI partners bought with them and every change of a
-- user's points. The price of an order is the service's own (amount in fen);
-- the client sends only the product key and the quantity.
CREATE TABLE pay_orders (
  order_no TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_key TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  prepay_id TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- An AI-partner order is used up by the partner it created.
  used_at INTEGER
);
CREATE INDEX pay_orders_user ON pay_orders(user_id, created_at);

-- The user's further AI partners (the first one lives on the users row).
CREATE TABLE companions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  slot_index INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT,
  gender TEXT NOT NULL,
  personality TEXT NOT NULL,
  order_no TEXT REFERENCES pay_orders(order_no),
  expires_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, slot_index)
);

-- Every change of a user's points: a positive amount is a credit, a negative one a spending.
CREATE TABLE points_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_records_user ON points_records(user_id, created_at);
