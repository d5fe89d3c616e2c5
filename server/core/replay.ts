// Writes sent again with the same request id: the client sends one id (header
// `X-Request-Id`) for every try of one user action, so that a write whose answer
// was lost is answered again with its first result instead of being done twice
// (a second order, a second handling step) or refused because the first try has
// already moved the record on. The router runs every write route of the
// registry through `once`; a reply is kept per team, member, path and id, for a
// day, beside the digest of the token that sent it, so that a write which ended
// its own session (a password change) is still answered on its retry. Requests
// without the header are not affected.
import type { FastifyRequest } from 'fastify'
import type { SessionContext } from './types.ts'
import { Refusal, TopLevelReply } from './envelope.ts'
import { stmt, type Db } from './db.ts'
import type { Clock } from './clock.ts'
import { tokenHash } from './sessions.ts'

export const REPLAY_SCHEMA = `
DROP TABLE IF EXISTS request_replies;
CREATE TABLE IF NOT EXISTS write_replies (
  team_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  request_id TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (team_id, member_id, path, request_id)
);
CREATE INDEX IF NOT EXISTS write_replies_age ON write_replies (created_at);
CREATE INDEX IF NOT EXISTS write_replies_token ON write_replies (token_hash, path, request_id);
`

export const REPLAY_HOURS = 24
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/

/** The request id a request carries, or undefined for none (or one of a shape no client sends). */
export function requestIdOf(request: FastifyRequest | undefined): string | undefined {
  const raw = request?.headers?.['x-request-id']
  const id = Array.isArray(raw) ? raw[0] : raw
  return typeof id === 'string' && REQUEST_ID.test(id.trim()) ? id.trim() : undefined
}

const since = (clock: Clock) => clock.now() - REPLAY_HOURS * 3_600_000

/** A stored reply is answered as it was first sent: a refusal (or a reply of its own shape) is never kept. */
function keepable(result: unknown): boolean {
  return !(result instanceof Refusal || result instanceof TopLevelReply)
}

/** Where a write's reply is kept: the team and member it was done for, its path, and the request id. */
export interface ReplyKey {
  teamId: number
  memberId: number
  path: string
  requestId: string
}

/** The reply kept under `key` within the last day, or undefined when there is none. */
export function keptReply(db: Db, clock: Clock, key: ReplyKey): { reply: unknown } | undefined {
  const kept = stmt(db, 'SELECT reply FROM write_replies WHERE team_id = ? AND member_id = ? AND path = ? AND request_id = ? AND created_at > ?')
    .pluck()
    .get(key.teamId, key.memberId, key.path.toLowerCase(), key.requestId, since(clock)) as string | undefined
  return kept === undefined ? undefined : { reply: JSON.parse(kept) as unknown }
}

/** Keeps a write's reply under `key` (`token` is the digest of the token that sent it, "" for none). */
export function keepReply(db: Db, clock: Clock, key: ReplyKey, token: string, reply: unknown): void {
  stmt(db, 'DELETE FROM write_replies WHERE created_at <= ?').run(since(clock))
  stmt(db, 'INSERT OR REPLACE INTO write_replies (team_id, member_id, path, request_id, token_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    key.teamId,
    key.memberId,
    key.path.toLowerCase(),
    key.requestId,
    token,
    JSON.stringify(reply ?? null),
    clock.now(),
  )
}

/**
 * Runs a write once per request id: a repeated id gets the stored reply and runs nothing.
 * Call inside the write's transaction, so that the write and its kept reply stand or fall together
 * (a write that waits runs its own transactions: its reply is kept once it has answered).
 */
export function once(ctx: SessionContext, path: string, token: string, run: () => unknown): unknown {
  const requestId = requestIdOf(ctx.request)
  if (!requestId) return run()
  const { db, clock } = ctx.state
  const key: ReplyKey = { teamId: ctx.session.teamId, memberId: ctx.session.memberId, path, requestId }
  const kept = keptReply(db, clock, key)
  if (kept) return kept.reply
  const keep = (result: unknown) => {
    // A refusal is not kept: the next try runs the write again.
    if (keepable(result)) keepReply(db, clock, key, tokenHash(token), result)
    return result
  }
  const result = run()
  // A write that waits (a password digest worked out off the event loop) keeps its reply once it has one.
  return result instanceof Promise ? result.then(keep) : keep(result)
}

/**
 * The kept reply of a write that this token sent with this request id, for a token whose
 * session has ended since (the write itself may have ended it). undefined when there is none.
 */
export function keptForEndedToken(db: Db, clock: Clock, token: unknown, path: string, requestId: string): { reply: unknown } | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  const kept = stmt(db, 'SELECT reply FROM write_replies WHERE token_hash = ? AND path = ? AND request_id = ? AND created_at > ?')
    .pluck()
    .get(tokenHash(token), path.toLowerCase(), requestId, since(clock)) as string | undefined
  return kept === undefined ? undefined : { reply: JSON.parse(kept) as unknown }
}

/** Whether this token made a write on this path that was answered (and kept) within the last day. */
export function wroteOnPath(db: Db, clock: Clock, token: unknown, path: string): boolean {
  if (typeof token !== 'string' || token === '') return false
  return (
    stmt(db, 'SELECT 1 FROM write_replies WHERE token_hash = ? AND path = ? AND created_at > ? LIMIT 1')
      .pluck()
      .get(tokenHash(token), path.toLowerCase(), since(clock)) !== undefined
  )
}
