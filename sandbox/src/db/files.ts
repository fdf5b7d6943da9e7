import type { Db } from './index.ts'

export interface FileRow {
  name: string
  content_type: string
  size: number
  data: Buffer
  created_at: number
}

/** Object-storage stand-in: uploaded files live in the database. */
export function filesRepo(db: Db) {
  const insert = db.prepare<[string, string, number, Buffer, number]>(
    'INSERT INTO oss_files (name, content_type, size, data, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const find = db.prepare<[string], FileRow>('SELECT * FROM oss_files WHERE name = ?')
  return {
    insert: (name: string, contentType: string, data: Buffer, now: number) =>
      void insert.run(name, contentType, data.length, data, now),
    find: (name: string) => find.get(name),
  }
}
export type FilesRepo = ReturnType<typeof filesRepo>
