// A source of the trade and stock chain stays as it stands while a document
// keeps done quantities on its lines (a purchase bought against an order, a
// stock-in of a purchase once audited, a return of a sale): its unaudit is
// refused, naming the first document that holds it, so that the user knows
// which to take back first. A citing document that has moved nothing yet (a
// stock-in not yet audited) holds nothing: its own audit checks the source again
// as it stands then.
import { fail } from '../core/envelope.ts'
import type { CustomAction, SessionContext, StoredRecord } from '../core/types.ts'
import type { RecordEffects } from '../store/declaration.ts'
import { heldLines, holdersOf } from '../store/cites.ts'
import { loadRecord } from '../store/records.ts'
import { readIds, requireRecord, toReply } from '../store/actions.ts'
import { fromHundredths, hundredths, type RecordKind } from '../../src/model/index.ts'

/** The document holding done quantities on a record's lines, the oldest first: its resource and record. */
function holder(ctx: SessionContext, kind: RecordKind, record: StoredRecord): { resource: string; doc: StoredRecord } | undefined {
  // Only lines with something done on them are held; the moves are looked through only for those.
  const ids = heldLines(kind, record)
    .map((line) => Number(line.Id))
    .filter((id) => Number.isSafeInteger(id) && id > 0)
  if (!ids.length) return undefined
  // By the index of the documents the kept moves moved lines of: not every kept move of the company.
  for (const row of holdersOf(ctx, kind.name, record.Id, new Set(ids))) {
    const res = ctx.state.resources.get(row.resource)
    const doc = res ? loadRecord(ctx.state.db, res, ctx.session.teamId, row.recordId) : undefined
    if (doc) return { resource: row.resource, doc }
  }
  return undefined
}

/** A document's word in a message: its kind's title, a return's with "退货" ("采购退货单"). */
export function documentWord(ctx: SessionContext, resource: string, doc: StoredRecord): string {
  const title = ctx.state.resources.get(resource)?.title ?? ''
  return Number(doc.Type) === 2 && /^(采购|销售)单$/.test(title) ? title.replace(/单$/, '退货单') : title
}

/** The refusal of a source's unaudit while a document holds it. */
export function keptWhileCited(kind: RecordKind): RecordEffects {
  return {
    onUnaudit(record, { ctx }) {
      const by = holder(ctx, kind, record)
      if (!by) return
      const own = documentWord(ctx, kind.name, record)
      throw fail.conflict(`该${own}已被${documentWord(ctx, by.resource, by.doc)}${String(by.doc.BillId ?? '')}引用，不能反审核`)
    },
  }
}

/**
 * The discount (`PreMoney`) the bills citing an order have taken of it: each bill that bought
 * something against the order counts once, with its own discount.
 */
function discountTaken(ctx: SessionContext, kind: RecordKind, order: StoredRecord): number {
  const ids = new Set(
    (kind.lines ?? []).flatMap((spec) => (Array.isArray(order[spec.field]) ? (order[spec.field] as StoredRecord[]) : []).map((l) => Number(l.Id))).filter((id) => Number.isSafeInteger(id) && id > 0),
  )
  if (!ids.size) return 0
  const seen = new Set<string>()
  let taken = 0
  for (const row of holdersOf(ctx, kind.name, order.Id, ids)) {
    const key = `${row.resource}:${row.recordId}`
    if (seen.has(key)) continue
    seen.add(key)
    const res = ctx.state.resources.get(row.resource)
    const bill = res ? loadRecord(ctx.state.db, res, ctx.session.teamId, row.recordId) : undefined
    taken += Math.max(0, hundredths(bill?.PreMoney) ?? 0)
  }
  return taken
}

/**
 * `detaillists` of an order for a citing bill. An order's discount is one for the whole order:
 * a bill that cites it copies the discount it is offered, so an order bought in parts offers each
 * bill what the bills already made of it have not taken (the first bill the whole discount, the
 * next none), and the supplier's payable takes the discount off once.
 */
export function orderDetailLists(kind: RecordKind): CustomAction {
  return {
    methods: ['GET', 'POST'],
    write: false,
    handler(ctx, res) {
      const [id] = readIds(ctx.params.ids ?? ctx.params.Ids ?? ctx.params.id)
      const order = requireRecord(ctx, res, id)
      const reply = toReply(ctx, res, order)
      const discount = hundredths(order.PreMoney)
      if (discount === undefined || discount <= 0) return reply
      return { ...reply, PreMoney: Number(fromHundredths(Math.max(0, discount - discountTaken(ctx, kind, order)))) }
    },
  }
}
