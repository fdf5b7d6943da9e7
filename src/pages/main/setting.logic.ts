const KB = 1024
const MB = 1024 * 1024

/**
 * The cache size as the settings row shows it: bytes below 1 KB, else KB or M cut (not rounded)
 * to two decimals, without trailing zeros. Cut with whole numbers: 1.15 KB stays 1.15.
 */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  if (n < KB) return `${n}B`
  if (n < MB) return `${Math.floor((n * 100) / KB) / 100}KB`
  return `${Math.floor((n * 100) / MB) / 100}M`
}

/** shown before the cache has been measured */
export const UNMEASURED = '0b'
