// Token sessions: a random 256-bit token is handed to the client once; the
// database keeps only its SHA-256, the member, the team and the expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import type { Clock } from './clock.ts'

export interface Session {
  accountId: number
  teamId: number
  memberId: number
  isTeamManager: boolean
  /** Right codes of the member's role (a team manager holds every right anyway). */
  permissions: Set<string>
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(db: Db, clock: Clock, accountId: number, hours: number): string {
  const account = db.prepare('SELECT team_id, member_id FROM accounts WHERE id = ?').get(accountId) as
    | { team_id: number; member_id: number }
    | undefined
  if (!account) throw new Error('account vanished while signing in')
  const token = randomBytes(32).toString('hex')
  const now = clock.now()
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO sessions (token_hash, account_id, team_id, member_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(tokenHash(token), accountId, account.team_id, account.member_id, now + hours * 3_600_000, clock.stamp())
  return token
}

/** The live session of a token, or null for a missing, unknown or expired one. */
export function findSession(db: Db, clock: Clock, token: unknown): Session | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT s.account_id, s.team_id, s.member_id, s.expires_at, a.is_team_manager, r.permissions
         FROM sessions s JOIN accounts a ON a.id = s.account_id LEFT JOIN roles r ON r.id = a.role_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash(token)) as
    | { account_id: number; team_id: number; member_id: number; expires_at: number; is_team_manager: number; permissions: string | null }
    | undefined
  if (!row || row.expires_at <= clock.now()) return null
  return {
    accountId: row.account_id,
    teamId: row.team_id,
    memberId: row.member_id,
    isTeamManager: row.is_team_manager === 1,
    permissions: new Set(JSON.parse(row.permissions ?? '[]') as string[]),
  }
}

export function endSessionsOf(db: Db, accountId: number): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

export function holdsRight(session: Session, code: string | undefined): boolean {
  if (!code) return true
  return session.isTeamManager || session.permissions.has(code)
}
