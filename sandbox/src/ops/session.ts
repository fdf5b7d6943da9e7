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

export function checkToken(services: Services, header: unknown): TokenCheck {
  const token = Array.isArray(header) ? header[0] : header
  if (typeof token !== 'string' || token.trim() === '') return { state: 'missing' }
  if (!TOKEN_PATTERN.test(token)) return { state: 'invalid' }
  const tokenHash = sha256(token)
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
