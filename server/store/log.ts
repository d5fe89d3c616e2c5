// The operation log of documents: one entry for every change of a record (its
// creation, each edit, each state change, its deletion), written in the same
// transaction as the change, in the kind's log resource.
import type { Resource, SessionContext, StoredRecord } from '../core/types.ts'
import { actorOf } from './actor.ts'
import { insertRecord } from './records.ts'

/** The resource a kind logs to: its own, or `billlog` for documents; none for master records. */
export function logResourceOf(res: Resource): string | undefined {
  return res.log ?? (res.status || res.transitions ? 'billlog' : undefined)
}

export function logChange(ctx: SessionContext, res: Resource, record: StoredRecord, event: string, remark: string, before?: StoredRecord): void {
  const name = logResourceOf(res)
  const logRes = name ? ctx.state.resources.get(name) : undefined
  if (!logRes) return
  const actor = actorOf(ctx)
  const entry: Record<string, unknown> = {
    BillId: record.Id,
    BillNo: record.BillId ?? '',
    Kind: res.name,
    Event: event,
    Remark: remark,
    CreateMemberId: actor.Id,
    CreateMemberName: actor.Name,
    Ip: ctx.request?.ip ?? '',
  }
  if (before && before.CurStatus !== record.CurStatus) Object.assign(entry, { FromStatus: before.CurStatusName ?? before.CurStatus ?? '', ToStatus: record.CurStatusName ?? record.CurStatus ?? '' })
  insertRecord(ctx.state, logRes, ctx.session.teamId, entry)
}
