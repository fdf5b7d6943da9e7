/**
 * The counting rule of the orders tab: per service tab the candidates waiting for the employer,
 * and the tab-bar badge their sum. The app shell and the orders tab both keep the badge by it.
 */

/** One record of `orderSubscript`; the type may come as a number or its digits. */
export interface OrderCount {
  type?: unknown
  num?: unknown
  [k: string]: unknown
}

/** What the tab-bar badge does with a list of counts. */
export type BadgeMove = { op: 'remove' } | { op: 'set'; text: string } | { op: 'keep' }

const count = (c: OrderCount | null | undefined): number => Number(c?.num) || 0

/** Sum of every record's count, those of unknown types included. */
export function countSum(list: readonly OrderCount[]): number {
  return list.reduce((s, c) => s + count(c), 0)
}

/** An empty list removes the badge; a positive sum shows it; a sum of 0 leaves it as it is. */
export function badgeMove(list: readonly OrderCount[]): BadgeMove {
  if (list.length === 0) return { op: 'remove' }
  const sum = countSum(list)
  return sum > 0 ? { op: 'set', text: String(sum) } : { op: 'keep' }
}

/**
 * The count of each tab, by its service type; a tab without a record, or a
 * record without a count, has 0. An empty list changes nothing: `null`.
 */
export function tabCounts(list: readonly OrderCount[], types: readonly number[]): number[] | null {
  if (list.length === 0) return null
  return types.map((t) => {
    // loose match, the way "1" == 1; the last record of a type wins, as when each is written onto its tab in turn
    const hit = list.filter((c) => c != null && Number(c.type) === t).at(-1)
    return hit ? count(hit) : 0
  })
}
