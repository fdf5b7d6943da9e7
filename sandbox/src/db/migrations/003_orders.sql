-- Orders and the candidates under them, invitations waiting for their deposit, wallet movements,
-- downloaded resumes and the resume files made for them, the proof of an old mobile.

-- the guarantee order of one station; a station has at most one
CREATE TABLE orders (
  id         INTEGER PRIMARY KEY,
  order_no   TEXT    NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id    INTEGER NOT NULL UNIQUE REFERENCES stations(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL,
  -- 1 in progress, 2 ended
  status     INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, type, status);

-- one candidate under an order; a resume appears once per order
CREATE TABLE resume_orders (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resume_id        INTEGER NOT NULL REFERENCES resumes(id),
  -- 1 待筛选, 2 约面中, 3 未到面, 4 已到面, 5 未入职, 6 已入职, 7 未过保证期, 8 passed, 9 不合适, 10 balance due
  induction_status INTEGER NOT NULL,
  linkman          TEXT    NOT NULL DEFAULT '',
  link_phone       TEXT    NOT NULL DEFAULT '',
  address          TEXT    NOT NULL DEFAULT '',
  interview_time   INTEGER,
  -- deposit paid for this candidate, in talent coins
  bond_paid        INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  UNIQUE (order_id, resume_id)
);
CREATE INDEX resume_orders_user ON resume_orders(user_id, induction_status);

-- an invitation answered with "deposit due": kept until it is paid, so the payment needs no details again
CREATE TABLE pending_invitations (
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id        INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  resume_id      INTEGER NOT NULL REFERENCES resumes(id),
  linkman        TEXT    NOT NULL,
  link_phone     TEXT    NOT NULL,
  address        TEXT    NOT NULL,
  interview_time INTEGER NOT NULL,
  bond           INTEGER NOT NULL,
  created_at     INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id, resume_id)
);

-- talent-coin movements; amount is signed (a payment is negative)
CREATE TABLE wallet_records (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_name      TEXT    NOT NULL,
  amount           INTEGER NOT NULL,
  balance_after    INTEGER NOT NULL,
  post_name        TEXT    NOT NULL DEFAULT '',
  resume_order_id  INTEGER REFERENCES resume_orders(id) ON DELETE SET NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX wallet_records_user ON wallet_records(user_id, id);

CREATE TABLE resume_downloads (
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resume_id     INTEGER NOT NULL REFERENCES resumes(id),
  downloaded_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, resume_id)
);
CREATE INDEX resume_downloads_order ON resume_downloads(user_id, downloaded_at);

-- rendered resumes; the random name is the key to the file, handed only to the employer who asked
CREATE TABLE resume_files (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resume_id  INTEGER NOT NULL REFERENCES resumes(id),
  file_name  TEXT    NOT NULL,
  data       BLOB    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX resume_files_expiry ON resume_files(expires_at);

-- the old mobile proven by its SMS code, the first step of a phone change
CREATE TABLE mobile_checks (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  mobile     TEXT    NOT NULL,
  expires_at INTEGER NOT NULL
);
