-- The company profile's own fields (industry, head count, the address on the map, the album, welfare)
-- and the enterprise verification applications with their review and validity.

ALTER TABLE companies ADD COLUMN industry_id INTEGER REFERENCES industries(id);
ALTER TABLE companies ADD COLUMN working_number INTEGER;
ALTER TABLE companies ADD COLUMN work_address TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN latitude REAL;
ALTER TABLE companies ADD COLUMN longitude REAL;
-- object-storage addresses joined by ","
ALTER TABLE companies ADD COLUMN album TEXT NOT NULL DEFAULT '';

CREATE TABLE company_welfares (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  welfare TEXT    NOT NULL,
  sort    INTEGER NOT NULL,
  PRIMARY KEY (user_id, welfare)
);

-- one row per application; the newest of a user is the one that counts
CREATE TABLE enterprise_auths (
  id                       INTEGER PRIMARY KEY,
  user_id                  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  login_name               TEXT    NOT NULL COLLATE NOCASE,
  name                     TEXT    NOT NULL,
  society_sole_code        TEXT    NOT NULL,
  linkman                  TEXT    NOT NULL,
  mobile                   TEXT    NOT NULL,
  business_license         TEXT    NOT NULL,
  incumbency_certification TEXT    NOT NULL,
  authenticate_contract    TEXT    NOT NULL,
  avatar                   TEXT    NOT NULL DEFAULT '',
  -- 1 under review, 2 passed, 3 refused
  result                   INTEGER NOT NULL DEFAULT 1 CHECK (result IN (1, 2, 3)),
  -- the reviewer's reason for a refusal; never taken from the employer
  remark                   TEXT    NOT NULL DEFAULT '',
  submitted_at             INTEGER NOT NULL,
  reviewed_at              INTEGER,
  -- a passed verification holds until then
  valid_until              INTEGER,
  expired_at               INTEGER,
  exceed_message           TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX enterprise_auths_user ON enterprise_auths(user_id, id);
CREATE INDEX enterprise_auths_review ON enterprise_auths(result, expired_at, valid_until);
