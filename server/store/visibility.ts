// Who sees which records of a kind that declares `visibility`, or that is kept
// under another kind's records (`visibleThrough`): the condition a list adds,
// and the same condition for one record, so that get and every action answer
// "not found" for a record the member may not see.
import { holdsRight } from '../core/sessions.ts'
import { stmt } from '../core/db.ts'
import { HEAD_OFFICE } from '../seed/team.ts'
import type { Resource, SessionContext } from '../core/types.ts'
import { actorOf } from './actor.ts'
import { keyColumn, type ListQuery } from './query.ts'
import type { VisibilitySpec, VisibleThrough } from './declaration.ts'
import { scopeTokens } from './keys.ts'
import { loadRecord } from './records.ts'

/** Whether who sees a kind's records depends on the member (its own rule, or its owner's). */
export function isScoped(res: Pick<Resource, 'visibility' | 'visibleThrough'>): boolean {
  return !!res.visibleThrough || !!res.visibility?.branch?.length || !!res.visibility?.members?.length
}

/**
 * The scope tokens of a rule that the member's own match (his branch, himself); undefined when the rule
 * lets him see every record: a team manager, a holder of `everyone`, the head office's members by branch.
 */
function memberTokens(ctx: SessionContext, v: VisibilitySpec): string[] | undefined {
  if (ctx.session.isTeamManager || (v.everyone && holdsRight(ctx.session, v.everyone))) return undefined
  const actor = actorOf(ctx)
  const tokens: string[] = []
  if (v.branch?.length) {
    if (actor.BranchId === HEAD_OFFICE.id) return undefined
    tokens.push(`b:${actor.BranchId}`)
  }
  if (v.members?.length) tokens.push(`m:${actor.Id}`)
  return tokens.length ? tokens : undefined
}

/** The condition of the records the member may see; undefined when he sees them all. */
export function visibilityQuery(ctx: SessionContext, res: Resource): ListQuery | undefined {
  if (res.visibleThrough) return throughOwner(ctx, res, res.visibleThrough)
  const v = res.visibility
  const tokens = v && memberTokens(ctx, v)
  if (!tokens) return undefined
  // The records that name the member's branch or the member himself, looked up in their scope tokens.
  const scoped = `FROM record_scopes s WHERE s.team_id = ? AND s.resource = ? AND s.token IN (${tokens.map(() => '?').join(', ')})`
  const args = [ctx.session.teamId, res.name, ...tokens]
  return { where: [`k.id IN (SELECT s.id ${scoped})`], args, keysOnly: true, countAlone: { sql: `SELECT COUNT(DISTINCT s.id) ${scoped}`, args } }
}

/** The ids of the owner's records the member may see, as a sub-select; undefined when he sees them all. */
function visibleOwners(ctx: SessionContext, owner: Resource): { sql: string; args: unknown[] } | undefined {
  const q = visibilityQuery(ctx, owner)
  if (!q) return undefined
  // The owner's condition is written over its own key table as `k`, which the sub-select names so.
  return { sql: `SELECT k.id FROM ${owner.keyTable.table} k WHERE k.team_id = ? AND ${q.where.join(' AND ')}`, args: [ctx.session.teamId, ...q.args] }
}

/** The records whose owner (the record of another kind they name) the member may see. */
function throughOwner(ctx: SessionContext, res: Resource, through: VisibleThrough): ListQuery | undefined {
  const col = keyColumn(res, through.field)
  if (through.kindField !== undefined) {
    // Each record names its owner's kind: of every scoped kind, only the records of owners he sees.
    const kindCol = keyColumn(res, through.kindField)
    const where: string[] = []
    const args: unknown[] = []
    for (const owner of ctx.state.resources.values()) {
      if (owner === res || !isScoped(owner)) continue
      const owners = visibleOwners(ctx, owner)
      if (!owners) continue
      where.push(`(${kindCol} <> ? OR ${col} IN (${owners.sql}))`)
      args.push(owner.name, ...owners.args)
    }
    return where.length ? { where, args, keysOnly: true } : undefined
  }
  const owner = ctx.state.resources.get(through.resource)
  if (!owner) throw new Error(`resource ${res.name}: no resource ${through.resource} to be seen through`)
  const owners = visibleOwners(ctx, owner)
  if (!owners) return undefined
  const seen = `${col} IN (${owners.sql})`
  // A record that names no owner (a meter reading outside any order) is seen as a record of its own.
  return { where: [through.optional ? `(COALESCE(${col}, 0) = 0 OR ${seen})` : seen], args: owners.args, keysOnly: true }
}

/** Whether the member may see one record of the kind (which exists in his team). */
export function canSee(ctx: SessionContext, res: Resource, id: number): boolean {
  const q = visibilityQuery(ctx, res)
  if (!q) return true
  return !!stmt(ctx.state.db, `SELECT 1 FROM ${res.keyTable.table} k WHERE k.team_id = ? AND k.id = ? AND ${q.where.join(' AND ')}`).get(ctx.session.teamId, id, ...q.args)
}

/** Whether the kind's records are seen, or named, by branch or member: a reference to it declares its scope. */
export function isNamedWithin(res: Pick<Resource, 'visibility' | 'visibleThrough' | 'namedWithin'>): boolean {
  return isScoped(res) || !!res.namedWithin?.branch?.length || !!res.namedWithin?.members?.length
}

/**
 * Whether the member may name one record of the kind (of his team) in a record of his own, as his pickers
 * list them: one he sees of a kind seen by branch or member, one within the kind's `namedWithin` of a kind
 * every member reads (his branch's staff), any other.
 */
export function mayName(ctx: SessionContext, res: Resource, id: number): boolean {
  if (isScoped(res)) return canSee(ctx, res, id)
  const v = res.namedWithin
  const mine = v && memberTokens(ctx, v)
  if (!mine) return true
  const record = loadRecord(ctx.state.db, res, ctx.session.teamId, id)
  if (!record) return false
  return scopeTokens({ scope: { branch: v.branch ?? [], members: v.members ?? [] } }, record).some((t) => mine.includes(t))
}
