-- Receiving addresses for paper invoices, and invoices over the orders an employer paid for, with
-- the platform's review.

CREATE TABLE invoice_addresses (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  consignee_username TEXT    NOT NULL,
  consignee_mobile   TEXT    NOT NULL,
  -- the picked place's name, and the detail typed after it
  address            TEXT    NOT NULL,
  detail             TEXT    NOT NULL,
  longitude          REAL    NOT NULL,
  latitude           REAL    NOT NULL,
  city               TEXT    NOT NULL DEFAULT '',
  area               TEXT    NOT NULL DEFAULT '',
  -- 2 the default address, 1 not
  is_default         INTEGER NOT NULL DEFAULT 1 CHECK (is_default IN (1, 2)),
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE INDEX invoice_addresses_user ON invoice_addresses(user_id, id);
-- never two defaults for one account
CREATE UNIQUE INDEX invoice_addresses_one_default ON invoice_addresses(user_id) WHERE is_default = 2;

-- one invoice over one order; the title and the receiving address are kept as they were applied for
CREATE TABLE invoices (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id           INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  -- the coins paid on the order that this invoice covers, and their money value in fen
  coins              INTEGER NOT NULL CHECK (coins > 0),
  amount_fen         INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 1 under review (未开票), 2 issued (已开票), 3 refused (已拒绝)
  result             INTEGER NOT NULL DEFAULT 1 CHECK (result IN (1, 2, 3)),
  remark             TEXT    NOT NULL DEFAULT '',
  duty_paragraph     TEXT    NOT NULL,
  unit_address       TEXT    NOT NULL,
  open_bank          TEXT    NOT NULL,
  bank_account       TEXT    NOT NULL,
  email              TEXT    NOT NULL,
  address_id         INTEGER REFERENCES invoice_addresses(id) ON DELETE SET NULL,
  address_text       TEXT    NOT NULL,
  consignee_username TEXT    NOT NULL,
  consignee_mobile   TEXT    NOT NULL,
  created_at         INTEGER NOT NULL,
  reviewed_at        INTEGER
);
CREATE INDEX invoices_user ON invoices(user_id, id);
CREATE INDEX invoices_order ON invoices(order_id, result);
