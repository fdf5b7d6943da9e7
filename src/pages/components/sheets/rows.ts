/** The records of a list reply; null when the reply holds no list, so the shown rows stay. */
export function listOf<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? (data.filter((r) => typeof r === 'object' && r !== null) as T[]) : null
}
