// Token sessions: a random 256-bit token is handed to the client once; the
// database keeps only its SHA-256, the member, the team and the expiry.
import { createHash, randomBytes } from 'node:crypto'
import { stmt, type Db } from './db.ts'
import type { Clock } from './clock.ts'

export interface Session {
  accountId: number
  teamId: number
  memberId: number
  isTeamManager: boolean
  /** Right codes of the member's role (a team manager holds every right anyway). */
  permissions: ReadonlySet<string>
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(db: Db, clock: Clock, accountId: number, hours: number): string {
  const account = stmt(db, 'SELECT team_id, member_id FROM accounts WHERE id = ?').get(accountId) as
    | { team_id: number; member_id: number }
    | undefined
  if (!account) throw new Error('account vanished while signing in')
  const token = randomBytes(32).toString('hex')
  const now = clock.now()
  stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
  stmt(
    db,
    'INSERT INTO sessions (token_hash, account_id, team_id, member_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(tokenHash(token), accountId, account.team_id, account.member_id, now + hours * 3_600_000, clock.stamp())
  return token
}

/** Whether a member record may work: only a member 在职 (status 0) may; 停职 and 离职 may not. */
export function isWorkingMember(member: Record<string, unknown> | undefined): boolean {
  return !!member && (Number(member.CurStatus ?? 0) || 0) === 0
}

function workingMemberData(data: string | null): boolean {
  if (data === null) return false
  try {
    return isWorkingMember(JSON.parse(data) as Record<string, unknown>)
  } catch {
    return false
  }
}

// Roles are few and their lists long (hundreds of codes): each list is read into a set once.
const permissionSets = new Map<string, ReadonlySet<string>>()

function permissionSet(text: string): ReadonlySet<string> {
  let set = permissionSets.get(text)
  if (!set) {
    if (permissionSets.size > 200) permissionSets.clear()
    set = new Set(JSON.parse(text) as string[])
    permissionSets.set(text, set)
  }
  return set
}

/**
 * The live session of a token, or null for a missing, unknown or expired one,
 * and for one whose member is no longer 在职 (every request checks this).
 */
export function findSession(db: Db, clock: Clock, token: unknown): Session | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = stmt(
    db,
    `SELECT s.account_id, s.team_id, s.member_id, s.expires_at, a.is_team_manager, r.permissions, m.data AS member
       FROM sessions s JOIN accounts a ON a.id = s.account_id LEFT JOIN roles r ON r.id = a.role_id
       LEFT JOIN records m ON m.id = s.member_id AND m.resource = 'member' AND m.team_id = s.team_id
      WHERE s.token_hash = ?`,
  ).get(tokenHash(token)) as
    | { account_id: number; team_id: number; member_id: number; expires_at: number; is_team_manager: number; permissions: string | null; member: string | null }
    | undefined
  if (!row || row.expires_at <= clock.now() || !workingMemberData(row.member)) return null
  return {
    accountId: row.account_id,
    teamId: row.team_id,
    memberId: row.member_id,
    isTeamManager: row.is_team_manager === 1,
    permissions: permissionSet(row.permissions ?? '[]'),
  }
}

export function endSessionsOf(db: Db, accountId: number): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

/** Ends every session of a member (set to 停职 or 离职). */
export function endSessionsOfMember(db: Db, teamId: number, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE team_id = ? AND member_id = ?').run(teamId, memberId)
}

export function holdsRight(session: Session, code: string | undefined): boolean {
  if (!code) return true
  return session.isTeamManager || session.permissions.has(code)
}
