-- The talent-coin wallet and the deposit account: coin packages per platform, the platform's own
-- beneficiary account, recharge applications and their review, the deposit account's movements.
-- Money is held in fen (INTEGER), coins are whole.

-- what a package sells: `coin` plus the bonus `send_coin` for `price` fen; platform 1 Android and web, 2 iOS
CREATE TABLE coin_packages (
  id        INTEGER PRIMARY KEY,
  platform  TEXT    NOT NULL CHECK (platform IN ('1', '2')),
  coin      INTEGER NOT NULL CHECK (coin > 0),
  send_coin INTEGER NOT NULL DEFAULT 0 CHECK (send_coin >= 0),
  price     INTEGER NOT NULL CHECK (price > 0),
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX coin_packages_platform ON coin_packages(platform, sort);

INSERT INTO coin_packages (id, platform, coin, send_coin, price, sort) VALUES
  (1, '1', 1000, 0, 10000, 1),
  (2, '1', 5000, 200, 50000, 2),
  (3, '1', 10000, 800, 100000, 3),
  (4, '2', 1000, 0, 10000, 1),
  (5, '2', 3000, 100, 30000, 2),
  (6, '2', 6000, 300, 60000, 3);

-- the one account employers transfer to
CREATE TABLE beneficiary_account (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  account_number TEXT NOT NULL,
  bank           TEXT NOT NULL,
  sub_branch     TEXT NOT NULL,
  name           TEXT NOT NULL
);
INSERT INTO beneficiary_account (id, account_number, bank, sub_branch, name)
  VALUES (1, '3205 8801 2260 0018 826', '苏城商业银行', '工业园区星湖支行', '苏州骐才坊人力资源服务有限公司');

-- a recharge application: the money transferred (fen), the coins its approval credits (fixed when filed),
-- the voucher, the platform's account as it stood; 1 under review, 2 credited, 3 refused
CREATE TABLE recharges (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coin_type        INTEGER NOT NULL CHECK (coin_type IN (1, 2)),
  package_id       INTEGER REFERENCES coin_packages(id),
  price            INTEGER NOT NULL CHECK (price > 0),
  coins            INTEGER NOT NULL CHECK (coins > 0),
  voucher          TEXT    NOT NULL,
  account_number   TEXT    NOT NULL,
  bank             TEXT    NOT NULL,
  sub_branch       TEXT    NOT NULL,
  name             TEXT    NOT NULL,
  result           INTEGER NOT NULL DEFAULT 1 CHECK (result IN (1, 2, 3)),
  refuse_reason    TEXT    NOT NULL DEFAULT '',
  wallet_record_id INTEGER REFERENCES wallet_records(id) ON DELETE SET NULL,
  created_at       INTEGER NOT NULL,
  reviewed_at      INTEGER
);
CREATE INDEX recharges_user ON recharges(user_id, id);
CREATE INDEX recharges_pending ON recharges(result, created_at);
-- one transfer, one voucher: a voucher serves a single live application (a refused one may be filed again)
CREATE UNIQUE INDEX recharges_voucher ON recharges(user_id, voucher) WHERE result IN (1, 2);

-- deposit-account movements in fen, signed; a transfer names the coin movement it came from
CREATE TABLE bond_records (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_type_name TEXT    NOT NULL,
  kind             TEXT    NOT NULL CHECK (kind IN ('transfer', 'adjust')),
  amount           INTEGER NOT NULL,
  balance_after    INTEGER NOT NULL,
  post_name        TEXT    NOT NULL DEFAULT '',
  wallet_record_id INTEGER REFERENCES wallet_records(id) ON DELETE SET NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX bond_records_user ON bond_records(user_id, id);

-- the deposit and its frozen part were whole yuan; from here on fen
UPDATE users SET bond = bond * 100, bond_freeze = bond_freeze * 100;
