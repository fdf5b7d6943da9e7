/*
 * Reads and stores résumés together with their project and education history. A page read turns
 * the filter into bound parameters once and uses them for both the rows and the total. The history
 * lives in two tables of its own and is fetched by résumé id through separate calls, while insert
 * takes the whole résumé as one object and splits it over the three tables.
 */
import type { Db } from './index.ts'

export interface ResumeRow {
  id: number
  name: string
  nickname: string
  avatar: string
  sex: string
  age: number
  education: string
  work_time: number
  salary_expectation: string
  active_status: string
  city: string
  personal_advantages: string
  station_id: number
  station_name: string
  mobile: string
  updated_at: number
}

export interface ProjectRow {
  name: string
  begin_time: string
  end_time: string
  job: string
  project_desc: string
}

export interface EducationRow {
  school: string
  begin_time: string
  end_time: string
  major: string
}

export interface ResumeFilter {
  /** empty: any education */
  education: string
  /** empty: any target station */
  stationIds: number[]
}

/**
 * station_name is left out because it is not stored with the résumé: reads take it from
 * industry_stations through station_id.
 */
export type NewResume = Omit<ResumeRow, 'station_name'> & { projects: ProjectRow[]; educations: EducationRow[] }

// the station list travels as one JSON parameter, so the statement stays the same for 0 to 3 stations
const FILTER = `(@education = '' OR r.education = @education)
  AND (@stations = '[]' OR r.station_id IN (SELECT value FROM json_each(@stations)))`

export function resumesRepo(db: Db) {
  type Params = { education: string; stations: string }
  // Several résumés can share an updated_at, so the id settles their order; without it a row could
  // turn up on two pages or on none.
  const page = db.prepare<[Params & { limit: number; offset: number }], ResumeRow>(`SELECT r.*, s.name AS station_name
    FROM resumes r JOIN industry_stations s ON s.id = r.station_id
    WHERE ${FILTER} ORDER BY r.updated_at DESC, r.id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare<[Params], { n: number }>(`SELECT COUNT(*) AS n FROM resumes r WHERE ${FILTER}`)
  const byId = db.prepare<[number], ResumeRow>(`SELECT r.*, s.name AS station_name
    FROM resumes r JOIN industry_stations s ON s.id = r.station_id WHERE r.id = ?`)
  const projects = db.prepare<[number], ProjectRow>(
    'SELECT name, begin_time, end_time, job, project_desc FROM resume_projects WHERE resume_id = ? ORDER BY begin_time DESC, id',
  )
  const educations = db.prepare<[number], EducationRow>(
    'SELECT school, begin_time, end_time, major FROM resume_educations WHERE resume_id = ? ORDER BY begin_time DESC, id',
  )
  // OR IGNORE turns a clash on the id into zero changes instead of an error, and insert below
  // relies on that count.
  const insert = db.prepare(`INSERT OR IGNORE INTO resumes (id, name, nickname, avatar, sex, age, education, work_time,
      salary_expectation, active_status, city, personal_advantages, station_id, mobile, updated_at)
    VALUES (@id, @name, @nickname, @avatar, @sex, @age, @education, @work_time, @salary_expectation, @active_status,
      @city, @personal_advantages, @station_id, @mobile, @updated_at)`)
  const insertProject = db.prepare(`INSERT INTO resume_projects (resume_id, name, begin_time, end_time, job, project_desc)
    VALUES (@resume_id, @name, @begin_time, @end_time, @job, @project_desc)`)
  const insertEducation = db.prepare(`INSERT INTO resume_educations (resume_id, school, begin_time, end_time, major)
    VALUES (@resume_id, @school, @begin_time, @end_time, @major)`)

  // An empty list becomes the text [], the value the SQL compares with to skip the station
  // condition; stations 3 and 7 become [3,7], which json_each expands into two rows.
  const params = (f: ResumeFilter): Params => ({ education: f.education, stations: JSON.stringify(f.stationIds) })

  return {
    page(filter: ResumeFilter, limit: number, offset: number) {
      const p = params(filter)
      // The total ignores limit and offset. COUNT gives a row even when nothing matches, hence the
      // non-null assertion.
      return { rows: page.all({ ...p, limit, offset }), total: count.get(p)!.n }
    },
    byId: (id: number) => byId.get(id),
    projects: (id: number) => projects.all(id),
    educations: (id: number) => educations.all(id),
    /** a resume with its experience; nothing when the id is taken already */
    insert(resume: NewResume) {
      const { projects: ps, educations: es, ...row } = resume
      // Stopping here keeps a repeated insert from adding the same projects and educations again
      // to a résumé that already exists.
      if (insert.run(row).changes === 0) return
      for (const p of ps) insertProject.run({ ...p, resume_id: row.id })
      for (const e of es) insertEducation.run({ ...e, resume_id: row.id })
    },
  }
}
