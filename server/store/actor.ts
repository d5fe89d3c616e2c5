// Who is acting: the member behind a session, with the branch he belongs to
// (0 is the head office, "总部"). Read once per request.
import { HEAD_OFFICE } from '../seed/team.ts'
import type { SessionContext } from '../core/types.ts'
import { loadRecord } from './records.ts'

export interface Actor {
  Id: number
  Name: string
  BranchId: number
  BranchName: string
}

const ACTORS = new WeakMap<SessionContext, Actor>()

export function actorOf(ctx: SessionContext): Actor {
  let actor = ACTORS.get(ctx)
  if (!actor) {
    const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
    const branchId = Number(m?.BranchId) || 0
    actor = { Id: ctx.session.memberId, Name: String(m?.Name ?? ''), BranchId: branchId, BranchName: branchId ? String(m?.BranchName ?? '') : HEAD_OFFICE.name }
    ACTORS.set(ctx, actor)
  }
  return actor
}
