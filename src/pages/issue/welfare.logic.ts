/** what the list calls on the screen below on "确定": the chosen ids */
export interface WelfareReceiver {
  onWelfare(ids: string[]): void
}

/** The current choice as handed in: a JSON array of values; anything else counts as none. */
export function parseChoice(raw: string | undefined): string[] {
  try {
    const v: unknown = JSON.parse(raw ?? '[]')
    return Array.isArray(v) ? v.filter((x) => x != null && typeof x !== 'object').map(String) : []
  } catch {
    return []
  }
}
