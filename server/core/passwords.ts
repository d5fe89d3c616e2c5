// Passwords arrive as the client's digest (SHA-256, lower-case hex) and are kept
// only as salted scrypt hashes of that digest. Requests hash and check on the
// thread pool, so a burst of logins never holds the event loop; only the seed,
// which runs before the server listens, hashes in line.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
// N=2^14 keeps a login well under 50 ms while making offline guessing costly.
const PARAMS = { N: 16384, r: 8, p: 1 }

function scryptOffLoop(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))))
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Hashes in line: for the seed only, before the server takes requests. */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(digest, salt, KEY_LENGTH, PARAMS))
}

/** Hashes on the thread pool: for every request that sets a password. */
export async function hashPasswordOffLoop(digest: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptOffLoop(digest, salt, KEY_LENGTH, PARAMS))
}

// What an unknown login name is checked against: the same work as a real account, never a match.
const NO_ACCOUNT = format(randomBytes(16), randomBytes(KEY_LENGTH))

/**
 * Checks a digest against a stored hash on the thread pool. Without a stored
 * hash (an unknown login name) it does the same work and answers false, so the
 * time of a reply does not tell which names exist.
 */
export async function verifyPassword(digest: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? NO_ACCOUNT).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, keyText] = parts
  const expected = Buffer.from(keyText, 'base64')
  const key = await scryptOffLoop(digest, Buffer.from(saltText, 'base64'), expected.length, { N: +n, r: +r, p: +p })
  return stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected)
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
