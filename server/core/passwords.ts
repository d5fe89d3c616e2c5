// Passwords arrive as the client's digest (SHA-256, lower-case hex) and are kept
// only as salted scrypt hashes of that digest.
import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto'

const KEY_LENGTH = 32
// N=2^14 keeps a login well under 50 ms while making offline guessing costly.
const PARAMS = { N: 16384, r: 8, p: 1 }

export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(digest, salt, KEY_LENGTH, PARAMS)
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(digest: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, keyText] = parts
  const expected = Buffer.from(keyText, 'base64')
  const key = scryptSync(digest, Buffer.from(saltText, 'base64'), expected.length, { N: +n, r: +r, p: +p })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** What the client sends for a typed password. */
export function clientDigest(typed: string): string {
  return createHash('sha256').update(typed, 'utf8').digest('hex')
}

export const DIGEST_PATTERN = /^[0-9a-f]{64}$/

/** Compares two secrets without leaking their common prefix through timing. */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest()
  const hb = createHash('sha256').update(b).digest()
  return timingSafeEqual(ha, hb) && a.length === b.length
}
