// The operation logs: the documents' log `billlog` and the service orders' own
// `serviceslog`. The server writes them (store/log.ts); the lists read the
// entries of one document, which the member must be able to see.
import { fail } from '../core/envelope.ts'
import { openToMembers } from '../core/rights.ts'
import type { Area, ResourceDeclaration, SessionContext } from '../core/types.ts'
import type { RecordKind } from '../../src/model/index.ts'
import { defineResource, listPage } from '../store/records.ts'
import { requireReadable, toReply } from '../store/actions.ts'
import { billLog } from '../../src/model/index.ts'

function refuseWrite(): never {
  throw fail.forbidden('日志由系统记录，不能修改')
}

const readOnly = { methods: ['POST' as const], right: openToMembers('the handler refuses every change: only the server writes the log'), handler: refuseWrite }

/**
 * The entries of the document named by `BillId`, newest first; a document the member may not see
 * is "not found", and one of a kind his rights do not read (nor his approval) is refused. The id 0
 * (or none) names no document: a log page opened without one lists nothing, as the check-in records do.
 */
function documentLog(ctx: SessionContext, name: string) {
  const res = ctx.state.resources.get(name)!
  const id = Number(ctx.params.BillId ?? 0)
  if (id === 0) return { Collection: [], TotalCount: 0 }
  if (!Number.isSafeInteger(id) || id < 0) throw fail.badRequest('请选择单据')
  const kind = ctx.state.db.prepare('SELECT resource FROM records WHERE id = ? AND team_id = ?').pluck().get(id, ctx.session.teamId) as string | undefined
  const doc = kind ? ctx.state.resources.get(kind) : undefined
  // A deleted document keeps its log; a live one must be readable by the member.
  if (doc) requireReadable(ctx, doc, id)
  const page = listPage(ctx.state, res, ctx.session.teamId, ctx.params, undefined, ctx)
  return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
}

/**
 * A log resource of a kind: listed by document, never written by a request. An entry is
 * seen by those who see its document: of the kind it names, or of `documents` alone.
 */
export function logResource(kind: RecordKind, documents?: string): ResourceDeclaration {
  return defineResource({
    ...kind,
    visibleThrough: documents ? { field: 'BillId', resource: documents } : { field: 'BillId', kindField: 'Kind' },
    search: { key: 'Event', fields: ['Event', 'Remark', 'CreateMemberName'] },
    filters: { BillId: 'id', Kind: 'text' },
    actions: { list: { methods: ['GET', 'POST'], write: false, handler: (ctx) => documentLog(ctx, kind.name) }, create: readOnly, update: readOnly, delete: readOnly },
  })
}

export const billLogArea: Area = { name: 'billlog', resources: [logResource(billLog)] }
