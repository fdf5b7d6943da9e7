/** Long lists for the demo employer: many running orders of one service, many candidates on one order. */
import type { Db } from '../sandbox/src/db/index.ts'

/**
 * An unknown mobile makes this throw on reading the id. Both callers ask for it first, before
 * anything is written.
 */
const userId = (db: Db, mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id

/** `count` running orders of service `type`, each on its own copy of one of the employer's stations. */
export function addOrders(db: Db, mobile: string, type: number, count: number, prefix = '长列表岗位'): { total: number } {
  const user = userId(db, mobile)
  // The employer must already own a station of this type; the one with the lowest id serves as the
  // template for all copies.
  const model = db.prepare<[number, number], { id: number }>('SELECT id FROM stations WHERE user_id = ? AND type = ? ORDER BY id LIMIT 1').get(user, type)!
  // Column names come from the schema, so a column added to the table is copied without a change
  // here. The id is left out for SQLite to assign.
  const cols = (db.prepare('PRAGMA table_info(stations)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  // Must keep the order of the column list. Names become the prefix plus a number, such as 长列表岗位3,
  // and copy 3 gets the template's time minus 3000, so no two copies share a time.
  const copied = cols.map((c) => (c === 'station_name' ? `? || n.i` : c === 'created_at' ? `created_at - n.i * 1000` : c))
  db.transaction(() => {
    // The recursive part yields 1 up to the count, giving one copy for each number. Its first row
    // does not depend on the count, so pass at least 1. Values bind by position: count, prefix,
    // template id.
    db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
      INSERT INTO stations (${cols.join(', ')}) SELECT ${copied.join(', ')} FROM stations, n WHERE stations.id = ?`).run(count, prefix, model.id)
    // Finds the copies by their name prefix and skips stations that have an order, so a repeated
    // call adds orders only for its new copies. A % or _ in the prefix would act as a wildcard.
    db.prepare(`INSERT INTO orders (order_no, user_id, post_id, type, status, created_at, updated_at)
      SELECT 'LONG' || s.id, s.user_id, s.id, s.type, 1, s.created_at, s.created_at FROM stations s
      WHERE s.user_id = ? AND s.station_name LIKE ? || '%' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.post_id = s.id)`).run(user, prefix)
  })()
  // Includes running orders that existed before the call, so the total can exceed the count asked
  // for.
  const total = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND type = ? AND status = 1').get(user, type)!.n
  return { total }
}

/**
 * `count` candidates waiting for screening (state 1) on the employer's first running order of
 * service `type`, each on a resume of its own.
 */
export function addCandidates(db: Db, mobile: string, type: number, count: number): { orderId: number; postId: number; stationName: string; waiting: number } {
  const user = userId(db, mobile)
  const order = db
    .prepare<[number, number], { id: number; post_id: number; station_name: string }>(`SELECT o.id, o.post_id, s.station_name FROM orders o
      JOIN stations s ON s.id = o.post_id WHERE o.user_id = ? AND o.type = ? AND o.status = 1 ORDER BY o.id LIMIT 1`)
    .get(user, type)!
  // The chosen order must already have a candidate, whose resume is the template.
  const model = db.prepare<[number], { id: number }>('SELECT resume_id AS id FROM resume_orders WHERE order_id = ? ORDER BY id LIMIT 1').get(order.id)!
  const cols = (db.prepare('PRAGMA table_info(resumes)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  // The mobile is 139 plus the number padded to eight digits, so copy 7 gets 13900000007. A null
  // nickname stays null, since joining text to null gives null.
  const copied = cols.map((c) => (c === 'name' || c === 'nickname' ? `${c} || n.i` : c === 'mobile' ? `'139' || printf('%08d', n.i)` : c))
  db.transaction(() => {
    // Has to be read before the insert, because it marks where the new resumes begin: with a
    // highest id of 40, those above 40 are linked to the order. An empty table gives 0.
    const first = db.prepare<[], { m: number }>('SELECT COALESCE(MAX(id), 0) AS m FROM resumes').get()!.m
    db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
      INSERT INTO resumes (${cols.join(', ')}) SELECT ${copied.join(', ')} FROM resumes, n WHERE resumes.id = ?`).run(count, model.id)
    db.prepare(`INSERT INTO resume_orders (order_id, user_id, resume_id, induction_status, created_at, updated_at)
      SELECT ?, ?, r.id, 1, r.updated_at, r.updated_at FROM resumes r WHERE r.id > ?`).run(order.id, user, first)
  })()
  const waiting = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM resume_orders WHERE order_id = ? AND induction_status = 1').get(order.id)!.n
  return { orderId: order.id, postId: order.post_id, stationName: order.station_name, waiting }
}
