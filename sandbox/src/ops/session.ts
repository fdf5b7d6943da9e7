import { ApiError, Codes, Messages } from '../envelope.ts'
import type { UserRow, UsersRepo } from '../db/users.ts'
import { newToken, randomFrom, sha256 } from '../security.ts'
import type { Services } from './types.ts'

const TOKEN_PATTERN = /^[0-9a-f]{64}$/

export type TokenCheck =
  | { state: 'missing' }
  | { state: 'invalid' }
  | { state: 'valid'; user: UserRow; tokenHash: string }

/** A new session for the user; only the token's hash is stored. */
export function issueToken(services: Services, userId: number): string {
  const token = newToken()
  const now = services.now()
  services.repos.tokens.insert(sha256(token), userId, now, now + services.settings.tokenTtlHours * 3600_000)
  return token
}

/** Past this many tokens the memo of their hashes starts again. */
const HASHES_KEPT = 1000
const hashes = new Map<string, string>()

/**
 * The SHA-256 of a token, remembered for the tokens seen lately: a client sends the same token with
 * every call. Only the hash: whether the session is still valid is looked up on every call.
 */
function hashOf(token: string): string {
  let hash = hashes.get(token)
  if (hash === undefined) {
    if (hashes.size >= HASHES_KEPT) hashes.clear()
    hash = sha256(token)
    hashes.set(token, hash)
  }
  return hash
}

export function checkToken(services: Services, header: unknown): TokenCheck {
  const token = Array.isArray(header) ? header[0] : header
  if (typeof token !== 'string' || token.trim() === '') return { state: 'missing' }
  if (!TOKEN_PATTERN.test(token)) return { state: 'invalid' }
  const tokenHash = hashOf(token)
  const row = services.repos.tokens.find(tokenHash)
  if (!row || row.expires_at <= services.now()) return { state: 'invalid' }
  const user = services.repos.users.byId(row.user_id)
  return user ? { state: 'valid', user, tokenHash } : { state: 'invalid' }
}

export function refusalFor(check: TokenCheck): ApiError {
  return check.state === 'missing'
    ? new ApiError(Codes.notSignedIn, Messages.notSignedIn)
    : new ApiError(Codes.sessionExpired, Messages.sessionExpired)
}

const REFEREE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

export function newRefereeCode(users: UsersRepo): string {
  for (;;) {
    const code = randomFrom(REFEREE_ALPHABET, 6)
    if (!users.refereeCodeTaken(code)) return code
  }
}
