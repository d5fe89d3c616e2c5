// Who sees which records of a kind that declares `visibility`: the condition a
// list adds, and the same condition for one record, so that get and every action
// answer "not found" for a record the member may not see.
import { holdsRight } from '../core/sessions.ts'
import { stmt } from '../core/db.ts'
import { HEAD_OFFICE } from '../seed/team.ts'
import type { Resource, SessionContext } from '../core/types.ts'
import { actorOf } from './actor.ts'
import { escapeLike, keyColumn, type ListQuery } from './query.ts'

/** The condition of the records the member may see; undefined when he sees them all. */
export function visibilityQuery(ctx: SessionContext, res: Resource): ListQuery | undefined {
  const v = res.visibility
  if (!v || ctx.session.isTeamManager || (v.everyone && holdsRight(ctx.session, v.everyone))) return undefined
  const actor = actorOf(ctx)
  const parts: string[] = []
  const args: unknown[] = []
  if (v.branch?.length) {
    if (actor.BranchId === HEAD_OFFICE.id) return undefined
    for (const f of v.branch) {
      parts.push(`${keyColumn(res, f)} = ?`)
      args.push(actor.BranchId)
    }
  }
  for (const f of v.members ?? []) {
    parts.push(`${keyColumn(res, f)} LIKE ? ESCAPE '\\'`)
    args.push(`%,${escapeLike(String(actor.Id))},%`)
  }
  return { where: [parts.length ? `(${parts.join(' OR ')})` : '0'], args, keysOnly: true }
}

/** Whether the member may see one record of the kind (which exists in his team). */
export function canSee(ctx: SessionContext, res: Resource, id: number): boolean {
  const q = visibilityQuery(ctx, res)
  if (!q) return true
  return !!stmt(ctx.state.db, `SELECT 1 FROM ${res.keyTable.table} k WHERE k.id = ? AND ${q.where.join(' AND ')}`).get(id, ...q.args)
}
