/** The current choice as handed in: a JSON array of values; anything else counts as none. */
export function parseChoice(raw: string | undefined): string[] {
  try {
    const v: unknown = JSON.parse(raw ?? '[]')
    return Array.isArray(v) ? v.filter((x) => x != null && typeof x !== 'object').map(String) : []
  } catch {
    return []
  }
}
