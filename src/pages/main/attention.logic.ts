/** A followed recommender as the list shows it: `isAttention` 2 followed, 1 not, the screen's own state. */
export interface FollowRow {
  agentId: unknown
  avatar?: unknown
  name?: unknown
  isAttention: 1 | 2
  [k: string]: unknown
}

/** Every row of the followed list arrives followed. */
export function followed(rows: unknown): FollowRow[] {
  return (Array.isArray(rows) ? rows : [])
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ ...r, agentId: r.agentId, isAttention: 2 as const }))
}

/** What a successful toggle shows and leaves: following a row not followed, or unfollowing one. */
export function toggled(row: Pick<FollowRow, 'isAttention'>): { message: string; isAttention: 1 | 2 } {
  return row.isAttention === 2 ? { message: '取消关注', isAttention: 1 } : { message: '关注成功', isAttention: 2 }
}
