// The operation log of documents: one entry for every change of a record (its
// creation, each edit, each state change, its deletion), written in the same
// transaction as the change, in the kind's log resource. A record kept under
// another (an order's expenses) writes its entries in that other's log.
import type { Resource, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { actorOf } from './actor.ts'
import { insertRecord, loadRecord } from './records.ts'

/** The resource a kind logs to: its own, or `billlog` for documents; none for master records. */
export function logResourceOf(res: Resource): string | undefined {
  return res.log ?? (res.status || res.transitions ? 'billlog' : undefined)
}

/** Who wrote an entry and from where; `at` dates an entry written past a request (the demo's seed). */
export interface LogAuthor {
  Id: number
  Name: string
  Ip: string
  at?: string
}

export function logChange(ctx: SessionContext, res: Resource, record: StoredRecord, event: string, remark: string, before?: StoredRecord): void {
  const actor = actorOf(ctx)
  const author = { Id: actor.Id, Name: actor.Name, Ip: ctx.request?.ip ?? '' }
  const status = before && before.CurStatus !== record.CurStatus ? { FromStatus: before.CurStatusName ?? before.CurStatus ?? '', ToStatus: record.CurStatusName ?? record.CurStatus ?? '' } : {}
  writeLog(ctx.state, ctx.session.teamId, author, res, record, event, remark, status)
}

/**
 * One entry of a change of `record`: in its kind's log, or, for a record kept under another, in that other's
 * log, its event naming the kind ("新增费用支出") and its remark what the record says. A kind with no log writes none.
 */
export function writeLog(state: ServerState, teamId: number, author: LogAuthor, res: Resource, record: StoredRecord, event: string, remark: string, extra: Record<string, unknown> = {}): void {
  let owner = res
  let target: StoredRecord | undefined = record
  if (res.loggedUnder) {
    const under = res.loggedUnder
    owner = state.resources.get(under.resource)!
    target = loadRecord(state.db, owner, teamId, record[under.field])
    event = `${event}${res.title}`
    remark = under.describe(record)
  }
  const name = logResourceOf(owner)
  const logRes = name ? state.resources.get(name) : undefined
  if (!logRes || !target) return
  insertRecord(state, logRes, teamId, {
    BillId: target.Id,
    BillNo: target.BillId ?? '',
    Kind: owner.name,
    Event: event,
    Remark: remark,
    CreateMemberId: author.Id,
    CreateMemberName: author.Name,
    Ip: author.Ip,
    ...(author.at ? { CreateTime: author.at } : {}),
    ...extra,
  })
}
