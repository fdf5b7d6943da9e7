/*
 * Reads agents as one employer sees them, and records whom that employer follows or has worked
 * with. The SQL is put together from shared fragments and prepared once when the repo is built;
 * user input reaches it through bound parameters. The two relations live in their own tables, so
 * the attention and cooperation flags are worked out per query for the given userId and are not
 * stored on the agent.
 */
import type { Db } from './index.ts'

export interface AgentRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  city: string
  score: number
  attention: number
  cooperation: number
}

/** attention: the agents the employer follows; cooperation: those it has worked with; all: the whole platform */
export type AgentScope = 'attention' | 'cooperation' | 'all'

const SCOPE_FILTER: Record<AgentScope, string> = {
  attention: 'EXISTS (SELECT 1 FROM agent_attentions t WHERE t.user_id = @userId AND t.agent_id = a.id)',
  cooperation: 'EXISTS (SELECT 1 FROM agent_cooperations c WHERE c.user_id = @userId AND c.agent_id = a.id)',
  all: '1 = 1',
}

/**
 * EXISTS yields 0 or 1, which is why both flags are numbers in AgentRow.
 */
const SELECT = `SELECT a.*,
    EXISTS (SELECT 1 FROM agent_attentions t WHERE t.user_id = @userId AND t.agent_id = a.id) AS attention,
    EXISTS (SELECT 1 FROM agent_cooperations c WHERE c.user_id = @userId AND c.agent_id = a.id) AS cooperation
  FROM agents a`

// instr() rather than LIKE: a % or _ in the search text is matched as itself
const KEYWORD = "(@keyword = '' OR instr(a.nickname, @keyword) > 0 OR instr(a.mobile, @keyword) > 0)"

interface PageParams {
  userId: number
  keyword: string
  limit: number
  offset: number
}

export function agentsRepo(db: Db) {
  // A bound parameter cannot stand for a condition, so each scope gets its own pair of statements.
  // Both use the same filter and keyword test, which keeps the total in step with the rows. The
  // final a.id settles equal scores, so pages do not overlap while the data stays the same.
  const pageQueries = (scope: AgentScope) => ({
    rows: db.prepare<[PageParams], AgentRow>(
      `${SELECT} WHERE ${SCOPE_FILTER[scope]} AND ${KEYWORD} ORDER BY a.score DESC, a.id LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<[Omit<PageParams, 'limit' | 'offset'>], { n: number }>(
      `SELECT COUNT(*) AS n FROM agents a WHERE ${SCOPE_FILTER[scope]} AND ${KEYWORD}`,
    ),
  })
  const pages = { attention: pageQueries('attention'), cooperation: pageQueries('cooperation'), all: pageQueries('all') }
  // An agent in both relations appears once, because the tables are tested with EXISTS and not
  // joined.
  const offered = db.prepare<[{ userId: number }], AgentRow>(`${SELECT}
    WHERE ${SCOPE_FILTER.attention} OR ${SCOPE_FILTER.cooperation}
    ORDER BY attention DESC, a.score DESC, a.id`)
  const byId = db.prepare<[number], { id: number }>('SELECT id FROM agents WHERE id = ?')
  const insert = db.prepare(`INSERT OR IGNORE INTO agents (id, nickname, avatar, mobile, city, score)
    VALUES (@id, @nickname, @avatar, @mobile, @city, @score)`)
  const follow = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO agent_attentions (user_id, agent_id, created_at) VALUES (?, ?, ?)',
  )
  const cooperate = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO agent_cooperations (user_id, agent_id, created_at) VALUES (?, ?, ?)',
  )

  return {
    page(scope: AgentScope, params: PageParams) {
      const q = pages[scope]
      // The total ignores limit and offset: with 25 matches and a limit of 10, the third page has
      // 5 rows and still a total of 25.
      return { rows: q.rows.all(params), total: q.count.get({ userId: params.userId, keyword: params.keyword })!.n }
    },
    /** the agents offered for direct appointment: followed first, then those worked with */
    offered: (userId: number) => offered.all({ userId }),
    exists: (id: number) => byId.get(id) !== undefined,
    insert: (row: Omit<AgentRow, 'attention' | 'cooperation'>) => void insert.run(row),
    follow: (userId: number, agentId: number, now: number) => void follow.run(userId, agentId, now),
    cooperate: (userId: number, agentId: number, now: number) => void cooperate.run(userId, agentId, now),
  }
}
