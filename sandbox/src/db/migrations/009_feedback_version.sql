-- Opinions sent from the feedback screen, a note with a published app version, cancelled accounts.

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  -- kept when the account is cancelled later: the operator still reads what was sent
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mobile     TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  -- the contact as typed (a mobile, QQ or e-mail)
  contact    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, id);

-- what the update screen says about a version the operator published; '' for none
ALTER TABLE app_versions ADD COLUMN note TEXT NOT NULL DEFAULT '';

-- a cancelled account keeps its records; its mobile and login name are freed for a new account
ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
ALTER TABLE users ADD COLUMN cancelled_mobile TEXT;
