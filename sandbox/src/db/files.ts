/*
 * Stores uploaded files as blobs in the database, finds them by name and adds up how much each
 * user has uploaded.
 */
import type { Db } from './index.ts'

export interface FileRow {
  name: string
  content_type: string
  size: number
  data: Buffer
  created_at: number
  user_id: number | null
}

export interface UploadUsage {
  files: number
  bytes: number
}

/** Object-storage stand-in: uploaded files live in the database. */
export function filesRepo(db: Db) {
  const insert = db.prepare<[string, string, number, Buffer, number, number]>(
    'INSERT INTO oss_files (name, content_type, size, data, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const find = db.prepare<[string], FileRow>('SELECT * FROM oss_files WHERE name = ?')
  // SUM over no rows is NULL, so COALESCE makes it 0 for a user without files. Rows with a null
  // user_id match no user.
  const usage = db.prepare<[number], UploadUsage>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM oss_files WHERE user_id = ?',
  )
  return {
    // size is taken from the buffer itself, so the byte totals in usage match what is stored.
    insert: (name: string, contentType: string, data: Buffer, now: number, userId: number) =>
      void insert.run(name, contentType, data.length, data, now, userId),
    find: (name: string) => find.get(name),
    usage: (userId: number): UploadUsage => usage.get(userId) ?? { files: 0, bytes: 0 },
  }
}
