// Wrong passwords of one login name: each counts, whether typed at the login or
// as the current password of a change, and the tenth in a row locks the name for
// a while and ends its sessions (so a stolen session cannot go on guessing).
import type { Db } from '../core/db.ts'
import type { Clock } from '../core/clock.ts'
import { endSessionsOf } from '../core/sessions.ts'

export const MAX_PASSWORD_FAILURES = 10
export const LOCK_MINUTES = 15

/** The refusal of a locked name. */
export const LOCKED_MESSAGE = `登录失败次数过多，请${LOCK_MINUTES}分钟后再试`

/** Counts a wrong password of an account, inside the caller's transaction; true when it locked the name. */
export function countWrongPassword(db: Db, clock: Clock, accountId: number): boolean {
  const { failed_logins: failures } = db.prepare('UPDATE accounts SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins').get(accountId) as { failed_logins: number }
  if (failures < MAX_PASSWORD_FAILURES) return false
  db.prepare('UPDATE accounts SET failed_logins = 0, locked_until = ? WHERE id = ?').run(clock.now() + LOCK_MINUTES * 60_000, accountId)
  endSessionsOf(db, accountId)
  return true
}

export function isLocked(clock: Clock, account: { locked_until: number } | undefined): boolean {
  return !!account && account.locked_until > clock.now()
}
