-- who uploaded a file, for the per-account limits; files from before stay without an owner
ALTER TABLE oss_files ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
CREATE INDEX oss_files_user ON oss_files (user_id);
