// Who sees which records of a kind that declares `visibility`: the condition a
// list adds, and the same condition for one record, so that get and every action
// answer "not found" for a record the member may not see.
import { holdsRight } from '../core/sessions.ts'
import { stmt } from '../core/db.ts'
import { HEAD_OFFICE } from '../seed/team.ts'
import type { Resource, SessionContext } from '../core/types.ts'
import { actorOf } from './actor.ts'
import { keyColumn, type ListQuery } from './query.ts'

/** The condition of the records the member may see; undefined when he sees them all. */
export function visibilityQuery(ctx: SessionContext, res: Resource): ListQuery | undefined {
  if (res.visibleThrough) return throughOwner(ctx, res, res.visibleThrough)
  const v = res.visibility
  if (!v || ctx.session.isTeamManager || (v.everyone && holdsRight(ctx.session, v.everyone))) return undefined
  const actor = actorOf(ctx)
  const tokens: string[] = []
  if (v.branch?.length) {
    if (actor.BranchId === HEAD_OFFICE.id) return undefined
    tokens.push(`b:${actor.BranchId}`)
  }
  if (v.members?.length) tokens.push(`m:${actor.Id}`)
  // The records that name the member's branch or the member himself, looked up in their scope tokens.
  const scoped = `FROM record_scopes s WHERE s.team_id = ? AND s.resource = ? AND s.token IN (${tokens.map(() => '?').join(', ')})`
  const args = [ctx.session.teamId, res.name, ...tokens]
  return { where: [`k.id IN (SELECT s.id ${scoped})`], args, keysOnly: true, countAlone: { sql: `SELECT COUNT(DISTINCT s.id) ${scoped}`, args } }
}

/** The records whose owner (the record of another kind they name) the member may see. */
function throughOwner(ctx: SessionContext, res: Resource, through: { field: string; resource: string }): ListQuery | undefined {
  const owner = ctx.state.resources.get(through.resource)
  if (!owner) throw new Error(`resource ${res.name}: no resource ${through.resource} to be seen through`)
  const q = visibilityQuery(ctx, owner)
  if (!q) return undefined
  // The owner's condition is written over its own key table as \`k\`, which the sub-select names so.
  const owners = `SELECT k.id FROM ${owner.keyTable.table} k WHERE k.team_id = ? AND ${q.where.join(' AND ')}`
  return { where: [`${keyColumn(res, through.field)} IN (${owners})`], args: [ctx.session.teamId, ...q.args], keysOnly: true }
}

/** Whether the member may see one record of the kind (which exists in his team). */
export function canSee(ctx: SessionContext, res: Resource, id: number): boolean {
  const q = visibilityQuery(ctx, res)
  if (!q) return true
  return !!stmt(ctx.state.db, `SELECT 1 FROM ${res.keyTable.table} k WHERE k.team_id = ? AND k.id = ? AND ${q.where.join(' AND ')}`).get(ctx.session.teamId, id, ...q.args)
}
