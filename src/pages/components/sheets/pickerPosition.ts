/** A kept picker position that still fits the new list. */
export function keptIndex(value: readonly number[], length: number): number[] {
  const i = value[0] ?? 0
  return [Number.isInteger(i) && i >= 0 && i < length ? i : 0]
}
