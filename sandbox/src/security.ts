/*
 * Hashes secrets with scrypt, verifies them, compares texts in constant time and draws random
 * tokens and codes. A stored hash carries its own cost numbers and salt, so verification reads
 * them from that string and not from the constants below.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB. The 64 MiB ceiling
    // leaves room for larger stored costs; beyond it scrypt reports an error and the promise
    // rejects.
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; a fresh salt per call. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(secret, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // A cost that is zero or not a number stops here. The length check must come before
  // timingSafeEqual, which throws on buffers of unequal length.
  if (!n || !r || !p || expected.length !== KEY_LENGTH) return false
  const actual = await scryptAsync(secret, salt, n, r, p)
  return timingSafeEqual(actual, expected)
}

let dummyHash: Promise<string> | undefined
/** Spends the same time as a real check, so an unknown account cannot be told from a wrong password. */
export async function verifyAgainstNothing(secret: string): Promise<false> {
  // The promise is cached, not its result, so calls that overlap share one hash.
  dummyHash ??= hashSecret('no-such-account')
  await verifySecret(secret, await dummyHash)
  return false
}

export const newToken = () => randomBytes(32).toString('hex')
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** Constant-time text comparison (both sides hashed first so lengths do not leak). */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

export function randomFrom(alphabet: string, length: number): string {
  let out = ''
  // The alphabet must not be empty, because randomInt(0) throws.
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}
