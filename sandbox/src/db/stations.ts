/*
 * Stores recruiting stations, moves them through review and on or off the shelf, and serves the
 * lists built from that state. By default a new row starts under review; approve, reject and
 * approveDue touch only such rows, and update sends a reviewed row back. The guards sit in the
 * WHERE clauses, so the number of changed rows tells whether a move was allowed. Welfares and
 * agents live in ordered side tables, written in the same transaction as the station. The tab
 * totals and the earliest pending submission go through the read cache.
 */
import type { Db } from './index.ts'
import { readCache } from './readCache.ts'

/**
 * The SQL below spells these values out as plain numbers, such as result = 2 or del_flag = 1, so a
 * change here has to be made there too.
 */
export const Review = { pending: 1, approved: 2, rejected: 3 } as const
export const Shelf = { on: 1, off: 3 } as const
export const RunState = { running: 1, ended: 2 } as const

/** The home tabs: "1" recruiting, "2" taken off, "3" under review or rejected. */
export type StationTab = '1' | '2' | '3'
/**
 * The review result decides first and del_flag only splits the approved stations: a rejected one
 * with del_flag 1 belongs to tab 3, not tab 1. The fragments need a query that names the table s.
 */
const TAB_FILTER: Record<StationTab, string> = {
  '1': 's.result = 2 AND s.del_flag = 1',
  '2': 's.result = 2 AND s.del_flag = 3',
  '3': 's.result IN (1, 3)',
}

export interface StationRow extends StationFields {
  id: number
  user_id: number
  result: number
  remark: string
  status: number
  del_flag: number
  created_at: number
  updated_at: number
  submitted_at: number
  reviewed_at: number | null
}

/** A station with its publisher and company, as lists and the detail show it. */
export interface StationView extends StationRow {
  /** null when the publisher has no company record */
  company_name: string | null
  publisher_nickname: string
  publisher_position: string
  publisher_avatar: string
  publisher_mobile: string
}

/** The fields a create or an update writes. */
export interface StationFields {
  station_id: number
  station_name: string
  type: number
  recruit_number: number
  education: string
  sex: string
  experience: string
  salary: string
  post_duty: string
  post_requirement: string
  platform_amount: number
  reward_amount: number
  bond: number
  min_age: number
  max_age: number
  agent_mode: number
  agent_num: number
  contacts: string
  email: string
  mobile: string
  longitude: number
  latitude: number
  work_address: string
  detail_address: string
  area: string
  city: string
}

export interface StationAgentRow {
  id: number
  nickname: string
  avatar: string
}

/**
 * The join on users is an inner one, so a station without its user row is left out; the one on
 * companies is a left join, so a missing company does not hide the station. The user's mobile gets
 * an alias because s.* already brings the station's own mobile.
 */
const VIEW = `SELECT s.*, c.enterprise_name AS company_name, u.nickname AS publisher_nickname,
    u.position AS publisher_position, u.avatar AS publisher_avatar, u.mobile AS publisher_mobile
  FROM stations s JOIN users u ON u.id = s.user_id LEFT JOIN companies c ON c.user_id = s.user_id`

const FIELD_NAMES = [
  'station_id', 'station_name', 'type', 'recruit_number', 'education', 'sex', 'experience', 'salary', 'post_duty',
  'post_requirement', 'platform_amount', 'reward_amount', 'bond', 'min_age', 'max_age', 'agent_mode', 'agent_num',
  'contacts', 'email', 'mobile', 'longitude', 'latitude', 'work_address', 'detail_address', 'area', 'city',
] as const

export function stationsRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO stations (user_id, ${FIELD_NAMES.join(', ')}, result, remark, status, del_flag,
      created_at, updated_at, submitted_at, reviewed_at)
    VALUES (@user_id, ${FIELD_NAMES.map((f) => `@${f}`).join(', ')}, @result, @remark, @status, @del_flag,
      @now, @now, @now, @reviewed_at)`)
  // an edit goes back to review; the shelf state is settled when it is approved
  const update = db.prepare(`UPDATE stations SET ${FIELD_NAMES.map((f) => `${f} = @${f}`).join(', ')},
      result = 1, remark = '', updated_at = @now, submitted_at = @now, reviewed_at = NULL
    WHERE id = @id AND user_id = @user_id AND result != 1`)
  const view = db.prepare<[number], StationView>(`${VIEW} WHERE s.id = ?`)
  const row = db.prepare<[number], StationRow>('SELECT * FROM stations WHERE id = ?')
  // The tab's condition is spliced in as text because a bound parameter can carry a value but not
  // a piece of SQL. Rows and count share it, so they select by the same rule.
  const pageQueries = (tab: StationTab) => ({
    rows: db.prepare<[number, number, number], StationView>(
      `${VIEW} WHERE s.user_id = ? AND ${TAB_FILTER[tab]} ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM stations s WHERE s.user_id = ? AND ${TAB_FILTER[tab]}`),
  })
  const pages = { '1': pageQueries('1'), '2': pageQueries('2'), '3': pageQueries('3') }
  // counted once per tab until the next write, not on every page
  const total = readCache(db).memo('stations.count', (tab: StationTab, userId: number) => pages[tab].count.get(userId)!.n)
  // The last parameter is the shelf state the caller expects. Going from 1 to 3, a first call
  // changes the row, and the same call again finds del_flag already 3 and changes nothing.
  const setShelf = db.prepare<[number, number, number, number]>(
    'UPDATE stations SET del_flag = ?, updated_at = ? WHERE id = ? AND result = 2 AND status = 1 AND del_flag = ?',
  )
  // an approved station goes on the shelf: the review is what stood between it and the list
  const approve = db.prepare<[number, number]>(
    "UPDATE stations SET result = 2, remark = '', del_flag = 1, reviewed_at = ? WHERE id = ? AND result = 1",
  )
  // del_flag stays as it was, since a rejected station is listed under tab 3 whatever its shelf
  // state.
  const reject = db.prepare<[string, number, number]>(
    'UPDATE stations SET result = 3, remark = ?, reviewed_at = ? WHERE id = ? AND result = 1',
  )
  // Makes the same change as approve but picks the rows by submission time. An edit renews
  // submitted_at, so an edited station waits again from that moment.
  const approveDue = db.prepare<[number, number]>(
    "UPDATE stations SET result = 2, remark = '', del_flag = 1, reviewed_at = ? WHERE result = 1 AND submitted_at <= ?",
  )
  // the earliest submission under review, so that a read with nothing due writes nothing
  const minSubmitted = db.prepare<[], number | null>('SELECT MIN(submitted_at) FROM stations WHERE result = 1').pluck()
  // MIN over no rows is null, which approveDue reads as nothing under review.
  const firstUnderReview = readCache(db).memo('stations.firstUnderReview', () => minSubmitted.get() ?? null)
  const countOnShelf = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM stations WHERE user_id = ? AND result = 2 AND del_flag = 1',
  )
  const all = db.prepare<[], StationView>(`${VIEW} ORDER BY s.id DESC`)
  // Matches the mobile of the publisher's account, not the contact mobile stored on the station.
  const allOf = db.prepare<[string], StationView>(`${VIEW} WHERE u.mobile = ? ORDER BY s.id DESC`)
  const welfares = db.prepare<[number], { welfare: string }>('SELECT welfare FROM station_welfares WHERE station_id = ? ORDER BY sort')
  const clearWelfares = db.prepare<[number]>('DELETE FROM station_welfares WHERE station_id = ?')
  const addWelfare = db.prepare<[number, string, number]>('INSERT INTO station_welfares (station_id, welfare, sort) VALUES (?, ?, ?)')
  const agents = db.prepare<[number], StationAgentRow>(`SELECT a.id, a.nickname, a.avatar FROM station_agents sa
    JOIN agents a ON a.id = sa.agent_id WHERE sa.station_id = ? ORDER BY sa.sort`)
  const clearAgents = db.prepare<[number]>('DELETE FROM station_agents WHERE station_id = ?')
  const addAgent = db.prepare<[number, number, number]>('INSERT INTO station_agents (station_id, agent_id, sort) VALUES (?, ?, ?)')

  // Replaces the lists by deleting and inserting again, with the array index as sort, so reads
  // give back the caller's order. Both callers run it inside a transaction; without one, a failure
  // halfway would leave a list cleared or half filled.
  const setLists = (stationId: number, welfareList: string[] | undefined, agentIds: number[]) => {
    // no list sent keeps the welfare already there
    if (welfareList) {
      // An empty array gets here too and removes all welfares of the station; only a missing list
      // skips this.
      clearWelfares.run(stationId)
      welfareList.forEach((w, i) => addWelfare.run(stationId, w, i))
    }
    // Agents have no such exception: an empty agentIds clears them.
    clearAgents.run(stationId)
    agentIds.forEach((a, i) => addAgent.run(stationId, a, i))
  }

  return {
    insert: db.transaction(
      (
        userId: number,
        fields: StationFields,
        lists: { welfares?: string[]; agentIds: number[] },
        now: number,
        state: { result?: number; remark?: string; status?: number; delFlag?: number } = {},
      ): number => {
        // Without a state the row starts pending, running and on the shelf, with reviewed_at null.
        // A state with result 2 or 3 counts as reviewed at once, so reviewed_at becomes now.
        const id = Number(
          insert.run({
            ...fields,
            user_id: userId,
            result: state.result ?? Review.pending,
            remark: state.remark ?? '',
            status: state.status ?? RunState.running,
            del_flag: state.delFlag ?? Shelf.on,
            now,
            reviewed_at: (state.result ?? Review.pending) === Review.pending ? null : now,
          }).lastInsertRowid,
        )
        // The side tables refer to the station by id, so its row has to be written first.
        setLists(id, lists.welfares, lists.agentIds)
        return id
      },
    ),
    /** false when the station is not the user's or is under review */
    update: db.transaction(
      (id: number, userId: number, fields: StationFields, lists: { welfares?: string[]; agentIds: number[] }, now: number) => {
        // Leaving before setLists keeps the lists of a station that may not be edited as they are.
        if (update.run({ ...fields, id, user_id: userId, now }).changes === 0) return false
        setLists(id, lists.welfares, lists.agentIds)
        return true
      },
    ),
    byId: (id: number) => row.get(id),
    view: (id: number) => view.get(id),
    page(userId: number, tab: StationTab, limit: number, offset: number) {
      const q = pages[tab]
      return {
        rows: q.rows.all(userId, limit, offset),
        total: total(tab, userId),
      }
    },
    /** takes a running, approved station from one shelf state to the other; false when it was not in `from` */
    setShelf: (id: number, from: number, to: number, now: number) => setShelf.run(to, now, id, from).changes > 0,
    approve: (id: number, now: number) => approve.run(now, id).changes > 0,
    reject: (id: number, reason: string, now: number) => reject.run(reason, now, id).changes > 0,
    /** approves every station submitted at or before the cutoff; returns how many */
    approveDue: (cutoff: number, now: number) => {
      // With a first submission at 500, a cutoff of 400 returns 0 without running the UPDATE; a
      // cutoff of 500 runs it, because both comparisons include the equal case.
      const first = firstUnderReview()
      return first === null || first > cutoff ? 0 : approveDue.run(now, cutoff).changes
    },
    countOnShelf: (userId: number) => countOnShelf.get(userId)!.n,
    list: (mobile?: string) => (mobile ? allOf.all(mobile) : all.all()),
    welfares: (stationId: number) => welfares.all(stationId).map((r) => r.welfare),
    agents: (stationId: number) => agents.all(stationId),
  }
}
