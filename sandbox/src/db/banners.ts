/*
 * Prepares statements over two unrelated tables and wraps them in small functions. Both lists are
 * ordered by sort and then id, so rows with the same sort keep a fixed order. An insert whose id
 * exists already is ignored, so repeating it neither fails nor overwrites the stored row.
 */
import type { Db } from './index.ts'

export interface BannerRow {
  id: number
  user_type: string
  title: string
  image: string
  type: number
  content: string
  sort: number
}

export interface ComplaintClassRow {
  id: number
  classify: string
  sort: number
}

/** Home banners and the complaint classes: content the operator keeps, read by everyone. */
export function bannersRepo(db: Db) {
  const list = db.prepare<[string], BannerRow>('SELECT * FROM banners WHERE user_type = ? ORDER BY sort, id')
  const byId = db.prepare<[number], BannerRow>('SELECT * FROM banners WHERE id = ?')
  const insert = db.prepare(`INSERT OR IGNORE INTO banners (id, user_type, title, image, type, content, sort)
    VALUES (@id, @user_type, @title, @image, @type, @content, @sort)`)
  const classes = db.prepare<[], ComplaintClassRow>('SELECT * FROM complaint_classes ORDER BY sort, id')
  const insertClass = db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO complaint_classes (id, classify, sort) VALUES (?, ?, ?)',
  )
  return {
    list: (userType: string) => list.all(userType),
    // Gives undefined for an unknown id, and finds a banner whatever its user_type, unlike list.
    byId: (id: number) => byId.get(id),
    insert: (row: BannerRow) => void insert.run(row),
    complaintClasses: () => classes.all(),
    insertComplaintClass: (id: number, classify: string, sort: number) => void insertClass.run(id, classify, sort),
  }
}
