/*
 * Keeps the list of resumes each employer downloaded, and the rendered files with their expiry.
 * Paging and counting share one filter and one set of parameters. Recording a download either
 * refreshes its time or leaves the earlier one, which decides its place in the list. Old files are
 * cleared as new ones are stored, so no separate cleanup job appears here.
 */
import type { Db } from './index.ts'
import type { ResumeFilter, ResumeRow } from './resumes.ts'

export interface ResumeFileRow {
  name: string
  user_id: number
  resume_id: number
  file_name: string
  data: Buffer
  created_at: number
  expires_at: number
}

/**
 * The station ids travel as one JSON string, so a single prepared statement takes a list of any
 * length: [3, 8] is bound as '[3,8]' and json_each turns it back into rows. An empty list becomes
 * '[]', which switches the condition off.
 */
const FILTER = `(@education = '' OR r.education = @education)
  AND (@stations = '[]' OR r.station_id IN (SELECT value FROM json_each(@stations)))`

/** The resumes an employer downloaded, and the files rendered for them. */
export function downloadsRepo(db: Db) {
  type Params = { user: number; education: string; stations: string }
  const page = db.prepare<[Params & { limit: number; offset: number }], ResumeRow>(`SELECT r.*, s.name AS station_name
    FROM resume_downloads d JOIN resumes r ON r.id = d.resume_id JOIN industry_stations s ON s.id = r.station_id
    WHERE d.user_id = @user AND ${FILTER} ORDER BY d.downloaded_at DESC, r.id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare<[Params], { n: number }>(`SELECT COUNT(*) AS n
    FROM resume_downloads d JOIN resumes r ON r.id = d.resume_id WHERE d.user_id = @user AND ${FILTER}`)
  const has = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM resume_downloads WHERE user_id = ? AND resume_id = ?')
  // a new download moves the resume to the top; opening it again from the list does not
  const fresh = db.prepare<[number, number, number]>(`INSERT INTO resume_downloads (user_id, resume_id, downloaded_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, resume_id) DO UPDATE SET downloaded_at = excluded.downloaded_at`)
  const keep = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO resume_downloads (user_id, resume_id, downloaded_at) VALUES (?, ?, ?)',
  )
  const insertFile = db.prepare(`INSERT INTO resume_files (name, user_id, resume_id, file_name, data, created_at, expires_at)
    VALUES (@name, @user_id, @resume_id, @file_name, @data, @created_at, @expires_at)`)
  const file = db.prepare<[string], ResumeFileRow>('SELECT * FROM resume_files WHERE name = ?')
  const purge = db.prepare<[number]>('DELETE FROM resume_files WHERE expires_at <= ?')

  return {
    page(userId: number, filter: ResumeFilter, limit: number, offset: number) {
      const p = { user: userId, education: filter.education, stations: JSON.stringify(filter.stationIds) }
      return { rows: page.all({ ...p, limit, offset }), total: count.get(p)!.n }
    },
    isDownloaded: (userId: number, resumeId: number) => has.get(userId, resumeId) !== undefined,
    // For a resume first recorded at 100 and again at 500, moveToTop stores 500 and the resume
    // rises in the list; without it the time stays 100. A first download is inserted either way.
    record: (userId: number, resumeId: number, now: number, moveToTop: boolean) =>
      void (moveToTop ? fresh : keep).run(userId, resumeId, now),
    /** keeps a rendered file and drops the ones past their lifetime */
    insertFile(row: ResumeFileRow) {
      // The new row's created_at serves as the current time. A file whose expires_at equals it
      // already counts as expired.
      purge.run(row.created_at)
      insertFile.run(row)
    },
    // Returns the row with its expires_at and does not compare that with the clock.
    file: (name: string) => file.get(name),
  }
}
