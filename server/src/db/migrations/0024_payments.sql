-- Payment orders, what bought partners were paid with, and every change of
-- a user's points. The price of an order is the service's own (amount in fen);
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

-- The partners bought with an order: which order paid for which partner, its slot and how long it lasts.
CREATE TABLE companion_purchases (
  companion_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE REFERENCES pay_orders(order_no),
  slot_index INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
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
