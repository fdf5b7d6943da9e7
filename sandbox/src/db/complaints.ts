import type { Db } from './index.ts'

/** An order's link to a recommender, with what the complaint and rating rules read of it. */
export interface OrderLinkView {
  /** the `orderAgentId` */
  id: number
  order_id: number
  agent_id: number
  nickname: string
  avatar: string
  level: number
  good_industry: string
  score: number
  /** 1 once this employer rated the link */
  rated: number
}

export interface ComplaintRecord {
  id: number
  user_id: number
  order_id: number
  order_agent_id: number
  agent_id: number
  classify_id: number
  describes: string
  handle_type: number
  remark: string
  created_at: number
  handled_at: number | null
}

/** A complaint with the names its list shows. */
export interface ComplaintView extends ComplaintRecord {
  classify: string
  station_name: string
  agent_name: string
  mobile: string
}

export interface NewComplaint {
  user_id: number
  order_id: number
  order_agent_id: number
  agent_id: number
  classify_id: number
  describes: string
}

export interface NewRating {
  order_agent_id: number
  user_id: number
  agent_id: number
  attitude: number
  speed: number
  quality: number
}

/** The mean of every star given to a recommender, to one decimal; undefined without ratings. */
export function scoreOf(stars: number, ratings: number): number | undefined {
  if (ratings <= 0) return undefined
  // tenths from whole numbers, so 4.45 cannot turn into 4.4 through a binary fraction
  return Math.round((stars * 10) / (ratings * 3)) / 10
}

const VIEW = `SELECT c.*, cc.classify AS classify, s.station_name AS station_name, a.nickname AS agent_name, u.mobile AS mobile
  FROM complaints c
  JOIN complaint_classes cc ON cc.id = c.classify_id
  JOIN orders o ON o.id = c.order_id
  JOIN stations s ON s.id = o.post_id
  JOIN agents a ON a.id = c.agent_id
  JOIN users u ON u.id = c.user_id`

function complaintsRepo(db: Db) {
  const links = db.prepare<[number, number], OrderLinkView>(`SELECT oa.id, oa.order_id, oa.agent_id, a.nickname, a.avatar,
      a.level, a.good_industry, a.score, EXISTS (SELECT 1 FROM ratings r WHERE r.order_agent_id = oa.id AND r.user_id = ?) AS rated
    FROM order_agents oa JOIN agents a ON a.id = oa.agent_id WHERE oa.order_id = ? ORDER BY oa.id`)
  const link = db.prepare<[number, number], OrderLinkView>(`SELECT oa.id, oa.order_id, oa.agent_id, a.nickname, a.avatar,
      a.level, a.good_industry, a.score, 0 AS rated
    FROM order_agents oa JOIN agents a ON a.id = oa.agent_id WHERE oa.id = ? AND oa.order_id = ?`)
  const classExists = db.prepare<[number], { id: number }>('SELECT id FROM complaint_classes WHERE id = ?')
  const insert = db.prepare<[NewComplaint & { now: number }]>(`INSERT INTO complaints
      (user_id, order_id, order_agent_id, agent_id, classify_id, describes, handle_type, created_at)
    VALUES (@user_id, @order_id, @order_agent_id, @agent_id, @classify_id, @describes, 0, @now)`)
  const pageRows = db.prepare<[number, number, number], ComplaintView>(`${VIEW} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM complaints WHERE user_id = ?')
  const all = db.prepare<[], ComplaintView>(`${VIEW} ORDER BY c.id DESC`)
  const ofMobile = db.prepare<[string], ComplaintView>(`${VIEW} WHERE u.mobile = ? ORDER BY c.id DESC`)
  const byId = db.prepare<[number], ComplaintView>(`${VIEW} WHERE c.id = ?`)
  // only an open complaint moves: a second operator action on it changes nothing
  const close = db.prepare<[number, string, number, number]>(
    'UPDATE complaints SET handle_type = ?, remark = ?, handled_at = ? WHERE id = ? AND handle_type = 0',
  )
  const insertRating = db.prepare<[NewRating & { now: number }]>(`INSERT OR IGNORE INTO ratings
      (order_agent_id, user_id, agent_id, attitude, speed, quality, created_at)
    VALUES (@order_agent_id, @user_id, @agent_id, @attitude, @speed, @quality, @now)`)
  const stars = db.prepare<[number], { stars: number; n: number }>(
    'SELECT COALESCE(SUM(attitude + speed + quality), 0) AS stars, COUNT(*) AS n FROM ratings WHERE agent_id = ?',
  )
  const setScore = db.prepare<[number, number]>('UPDATE agents SET score = ? WHERE id = ?')

  return {
    /** the recommenders linked to an order, with whether `userId` rated each link */
    links: (orderId: number, userId: number) => links.all(userId, orderId),
    /** the link `orderAgentId` when it belongs to that order */
    link: (orderAgentId: number, orderId: number) => link.get(orderAgentId, orderId),
    classExists: (id: number) => classExists.get(id) !== undefined,
    insert: (row: NewComplaint, now: number) => Number(insert.run({ ...row, now }).lastInsertRowid),
    page(userId: number, limit: number, offset: number) {
      return { rows: pageRows.all(userId, limit, offset), total: count.get(userId)!.n }
    },
    list: (mobile?: string) => (mobile ? ofMobile.all(mobile) : all.all()),
    byId: (id: number) => byId.get(id),
    /** moves an open complaint to `state`; false when it was not open */
    close: (id: number, state: number, remark: string, now: number) => close.run(state, remark, now, id).changes === 1,
    /** stores the rating; false when the link was rated before */
    rate: (row: NewRating, now: number) => insertRating.run({ ...row, now }).changes === 1,
    /** the recommender's score again from all its ratings; its earlier score stays while it has none */
    rescore(agentId: number): number | undefined {
      const { stars: s, n } = stars.get(agentId)!
      const score = scoreOf(s, n)
      if (score !== undefined) setScore.run(score, agentId)
      return score
    },
  }
}

export type ComplaintsRepo = ReturnType<typeof complaintsRepo>

const repos = new WeakMap<Db, ComplaintsRepo>()

/** The complaint and rating queries of a database, prepared once. */
export function complaintsOf(db: Db): ComplaintsRepo {
  let repo = repos.get(db)
  if (!repo) repos.set(db, (repo = complaintsRepo(db)))
  return repo
}
