-- Accounts, sessions, SMS outbox, captchas, dictionaries, agreements, app versions, stored files.
-- Times are milliseconds since the epoch (INTEGER).

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT    NOT NULL UNIQUE,
  login_name        TEXT    UNIQUE COLLATE NOCASE,
  user_type         TEXT    NOT NULL DEFAULT '3',
  password_hash     TEXT    NOT NULL,
  pay_password_hash TEXT,
  nickname          TEXT    NOT NULL DEFAULT '',
  position          TEXT    NOT NULL DEFAULT '',
  avatar            TEXT    NOT NULL DEFAULT '',
  balance           INTEGER NOT NULL DEFAULT 0,
  bond              INTEGER NOT NULL DEFAULT 0,
  bond_freeze       INTEGER NOT NULL DEFAULT 0,
  -- 1 not verified, 2 verified, 3 expired
  is_authentication INTEGER NOT NULL DEFAULT 1,
  -- 1 company profile incomplete, 2 complete
  is_perfect        INTEGER NOT NULL DEFAULT 1,
  referee_code      TEXT    NOT NULL UNIQUE,
  client_id         TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL
);

CREATE TABLE companies (
  user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enterprise_name TEXT NOT NULL DEFAULT '',
  short_name      TEXT NOT NULL DEFAULT '',
  logo            TEXT NOT NULL DEFAULT '',
  industry        TEXT NOT NULL DEFAULT '',
  scale           TEXT NOT NULL DEFAULT '',
  contacts        TEXT NOT NULL DEFAULT '',
  contacts_mobile TEXT NOT NULL DEFAULT '',
  detail_address  TEXT NOT NULL DEFAULT '',
  introduction    TEXT NOT NULL DEFAULT ''
);

-- only the SHA-256 of a token is kept
CREATE TABLE tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  purpose    TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  attempts   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, purpose, id);

CREATE TABLE captchas (
  key        TEXT    PRIMARY KEY,
  answer     TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

CREATE TABLE dict_entries (
  id            INTEGER PRIMARY KEY,
  code          TEXT    NOT NULL,
  dict_value    TEXT    NOT NULL,
  name          TEXT    NOT NULL,
  images        TEXT,
  dict_describe TEXT,
  sort          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (code, dict_value)
);

CREATE TABLE agreements (
  code    INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE app_versions (
  user_type TEXT    PRIMARY KEY,
  version   TEXT    NOT NULL,
  url       TEXT    NOT NULL,
  is_force  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE oss_files (
  name         TEXT    PRIMARY KEY,
  content_type TEXT    NOT NULL,
  size         INTEGER NOT NULL,
  data         BLOB    NOT NULL,
  created_at   INTEGER NOT NULL
);
