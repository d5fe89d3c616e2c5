// Saves sent again with the same request id: a form sends one id (header
// `X-Request-Id`) for every try of one record, so that a save whose answer was
// lost is answered again with its first result instead of creating a second
// record. A reply is kept per team, member, path and id, for a day; requests
// without the header are not affected.
import type { SessionContext } from '../core/types.ts'
import { Refusal, TopLevelReply } from '../core/envelope.ts'
import { stmt } from '../core/db.ts'

export const REPLAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS request_replies (
  team_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  request_id TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (team_id, member_id, path, request_id)
);
CREATE INDEX IF NOT EXISTS request_replies_age ON request_replies (created_at);
`

export const REPLAY_HOURS = 24
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/

function requestIdOf(ctx: SessionContext): string | undefined {
  const raw = ctx.request?.headers?.['x-request-id']
  const id = Array.isArray(raw) ? raw[0] : raw
  return typeof id === 'string' && REQUEST_ID.test(id.trim()) ? id.trim() : undefined
}

/** Runs a save once per request id: a repeated id gets the stored reply and runs nothing. */
export function once(ctx: SessionContext, path: string, run: () => unknown): unknown {
  const requestId = requestIdOf(ctx)
  if (!requestId) return run()
  const { db, clock } = ctx.state
  const key = [ctx.session.teamId, ctx.session.memberId, path.toLowerCase(), requestId]
  const kept = stmt(db, 'SELECT reply FROM request_replies WHERE team_id = ? AND member_id = ? AND path = ? AND request_id = ? AND created_at > ?').pluck().get(...key, clock.now() - REPLAY_HOURS * 3_600_000) as
    | string
    | undefined
  if (kept !== undefined) return JSON.parse(kept) as unknown
  const result = run()
  // A refusal is not kept: the next try runs the save again.
  if (result instanceof Refusal || result instanceof TopLevelReply || result instanceof Promise) return result
  stmt(db, 'DELETE FROM request_replies WHERE created_at <= ?').run(clock.now() - REPLAY_HOURS * 3_600_000)
  stmt(db, 'INSERT OR REPLACE INTO request_replies (team_id, member_id, path, request_id, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    ...key,
    JSON.stringify(result ?? null),
    clock.now(),
  )
  return result
}
