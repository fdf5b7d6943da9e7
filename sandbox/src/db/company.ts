/*
 * Serves an employer's company screens from SQLite: the profile with its welfares and industry,
 * and the candidates already served to it. Creating the repository prepares every statement once,
 * and the returned methods only bind values to them. A profile save spans three tables and runs as
 * one transaction. The served list, its total and the per-type counts are all built on the same
 * SQL condition, so they agree on what counts as served.
 */
import { CANDIDATE_FILTERS } from './candidateFilters.ts'
import type { Db } from './index.ts'

/** The company profile as its screen edits it, with the industry's name from the catalogue. */
export interface CompanyProfileRow {
  user_id: number
  enterprise_name: string
  logo: string
  industry_id: number | null
  industry_name: string | null
  working_number: number | null
  work_address: string
  latitude: number | null
  longitude: number | null
  detail_address: string
  introduction: string
  album: string
}

/** What the profile screen may change; nothing else of the company goes through it. */
export interface CompanyEdit {
  industry_id: number
  working_number: number
  work_address: string
  latitude: number | null
  longitude: number | null
  detail_address: string
  introduction: string
  album: string
}

/**
 * One served candidate: id is the resume_orders row, not the resume or the order, and type comes
 * from the order.
 */
export interface ServedRow {
  id: number
  station_name: string
  type: number
  salary_expectation: string
  name: string
  sex: string
  work_time: number
  age: number
  education: string
}

/**
 * Candidates served under the employer's guarantee services: the service fulfilled (its balance fell
 * due), paid or not — the "已完成" of an order. The my-page counts and the service-record list both
 * read this one condition.
 */
export const SERVED = CANDIDATE_FILTERS['11']

export function companyRepo(db: Db) {
  // The LEFT JOIN keeps a company whose industry is unset or unknown; industry_name is then null.
  // With an inner join such a company would have no profile at all.
  const profile = db.prepare<[number], CompanyProfileRow>(`SELECT c.user_id, c.enterprise_name, c.logo, c.industry_id,
      i.name AS industry_name, c.working_number, c.work_address, c.latitude, c.longitude, c.detail_address,
      c.introduction, c.album
    FROM companies c LEFT JOIN industries i ON i.id = c.industry_id WHERE c.user_id = ?`)
  const welfares = db.prepare<[number], { welfare: string }>('SELECT welfare FROM company_welfares WHERE user_id = ? ORDER BY sort')
  const dropWelfares = db.prepare<[number]>('DELETE FROM company_welfares WHERE user_id = ?')
  // OR IGNORE skips a row that meets a uniqueness conflict, so a repeated entry does not abort the
  // whole save.
  const addWelfare = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO company_welfares (user_id, welfare, sort) VALUES (?, ?, ?)')
  // The subquery gives NULL for an id that industries does not hold, and COALESCE then keeps the
  // industry text already stored.
  const save = db.prepare(`UPDATE companies SET industry_id = @industry_id,
      industry = COALESCE((SELECT name FROM industries WHERE id = @industry_id), industry),
      working_number = @working_number, work_address = @work_address, latitude = @latitude, longitude = @longitude,
      detail_address = @detail_address, introduction = @introduction, album = @album
    WHERE user_id = @user_id`)
  const setPerfect = db.prepare<[number, number]>('UPDATE users SET is_perfect = ? WHERE id = ?')
  const industries = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM industries ORDER BY sort, id')
  const industry = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM industries WHERE id = ?')
  const servedFrom = `FROM resume_orders ro JOIN orders o ON o.id = ro.order_id JOIN resumes r ON r.id = ro.resume_id
    JOIN stations s ON s.id = o.post_id WHERE ro.user_id = @userId AND ${SERVED} AND (@type IS NULL OR o.type = @type)`
  // ro.id settles equal due times; without it a row could repeat or go missing between pages.
  const servedRows = db.prepare<[{ userId: number; type: number | null; limit: number; offset: number }], ServedRow>(
    `SELECT ro.id, s.station_name, o.type, r.salary_expectation, r.name, r.sex, r.work_time, r.age, r.education
     ${servedFrom} ORDER BY ro.due_at DESC, ro.id DESC LIMIT @limit OFFSET @offset`,
  )
  const servedCount = db.prepare<[{ userId: number; type: number | null }], { n: number }>(`SELECT COUNT(*) AS n ${servedFrom}`)
  const servedByType = db.prepare<[number], { type: number; n: number }>(
    `SELECT o.type, COUNT(*) AS n FROM resume_orders ro JOIN orders o ON o.id = ro.order_id
     WHERE ro.user_id = ? AND ${SERVED} GROUP BY o.type`,
  )

  return {
    profile: (userId: number) => profile.get(userId),
    welfares: (userId: number) => welfares.all(userId).map((w) => w.welfare),
    /** writes the edited fields and the completeness flag together */
    save(userId: number, edit: CompanyEdit, welfareList: string[] | undefined, perfect: boolean): void {
      db.transaction(() => {
        // user_id comes after the spread, so the argument decides which company is written.
        save.run({ ...edit, user_id: userId })
        // An undefined list leaves the stored welfares alone, while an empty array clears them
        // all.
        if (welfareList) {
          dropWelfares.run(userId)
          // The array index becomes sort, which the welfares query orders by, so the list reads
          // back in the order it was given.
          welfareList.forEach((w, i) => addWelfare.run(userId, w, i))
        }
        // is_perfect holds 2 for complete and 1 for incomplete. A throw here undoes the profile
        // and welfare writes too.
        setPerfect.run(perfect ? 2 : 1, userId)
      })()
    },
    industries: () => industries.all(),
    industry: (id: number) => industry.get(id),
    served(userId: number, type: number | null, limit: number, offset: number) {
      return { rows: servedRows.all({ userId, type, limit, offset }), total: servedCount.get({ userId, type })!.n }
    },
    /** served candidates per service type (1, 2, 3) */
    servedCounts(userId: number): Record<1 | 2 | 3, number> {
      // Starting from zeros covers the types GROUP BY returns no row for: rows of 4 for type 1 and
      // 2 for type 3 give { 1: 4, 2: 0, 3: 2 }.
      const counts: Record<1 | 2 | 3, number> = { 1: 0, 2: 0, 3: 0 }
      // A type other than 1, 2 or 3 is passed over, which keeps the declared shape.
      for (const row of servedByType.all(userId)) if (row.type in counts) counts[row.type as 1 | 2 | 3] = row.n
      return counts
    },
  }
}
