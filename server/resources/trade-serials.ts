// The serials a purchase or sales return names are machines of the bill it cites: those the bill's line
// names (or, where it names none, those its stock documents moved), each sent or taken back once. A return
// of a bill whose line names S-1, S-2 and S-3 may name S-2, and a second return S-1 or S-3, never a machine
// bought or sold on another bill nor S-2 again; and once the line is stocked in full, a second return's
// cite is offered the machines not yet returned.
import { fail } from '../core/envelope.ts'
import { stmt } from '../core/db.ts'
import type { SessionContext, StoredRecord } from '../core/types.ts'
import type { RecordEffects } from '../store/declaration.ts'
import { holdersOf } from '../store/cites.ts'
import { loadRecord } from '../store/records.ts'
import { hundredths, purchase, sell, type RecordKind } from '../../src/model/index.ts'
import { serialsOf } from './stock/levels.ts'
import { documentWord } from './trade-cited.ts'

type Line = Record<string, unknown>

/** Where a trade kind keeps its lines and how its returns name them. */
interface TradeLines {
  kind: RecordKind
  /** The line array (`PurchaseDetails`). */
  lines: string
  /** The entity a return's line names its bill's line by (`PurchaseDetail`). */
  entity: string
}

const linesOf = (record: Line, field: string): Line[] => (Array.isArray(record[field]) ? (record[field] as Line[]) : [])

const lineName = (line: Line, index: number) => `第${index + 1}行${typeof line.Name === 'string' && line.Name ? `“${line.Name}”` : ''}`

/**
 * The serials the returns of a bill name against its lines `ids`, by bill line id, with the return naming
 * each; `except`: a return left out (the one being saved).
 */
function returnedSerials(ctx: SessionContext, t: TradeLines, billId: number, ids: ReadonlySet<number>, except?: number): Map<number, Map<string, StoredRecord>> {
  const out = new Map<number, Map<string, StoredRecord>>()
  if (!ids.size) return out
  const seen = new Set<number>()
  for (const row of holdersOf(ctx, t.kind.name, billId, ids)) {
    if (row.resource !== t.kind.name || row.recordId === except || seen.has(row.recordId)) continue
    seen.add(row.recordId)
    const doc = loadRecord(ctx.state.db, t.kind, ctx.session.teamId, row.recordId)
    if (!doc || Number(doc.Type) !== 2) continue
    for (const line of linesOf(doc, t.lines)) {
      const id = Number(line.TargetEntityId)
      if (line.TargetEntityType !== t.entity || !ids.has(id)) continue
      let named = out.get(id)
      if (!named) out.set(id, (named = new Map()))
      for (const sn of serialsOf(line)) if (!named.has(sn)) named.set(sn, doc)
    }
  }
  return out
}

/**
 * The serials the stock documents of a bill (its stock-ins or stock-outs, audited: a pending one has moved
 * nothing) named against its line `lineId`.
 */
function stockedSerials(ctx: SessionContext, t: TradeLines, billId: number, lineId: number): Set<string> {
  const out = new Set<string>()
  const seen = new Set<string>()
  for (const row of holdersOf(ctx, t.kind.name, billId, new Set([lineId]))) {
    const key = `${row.resource}:${row.recordId}`
    if (row.resource === t.kind.name || seen.has(key)) continue
    seen.add(key)
    const res = ctx.state.resources.get(row.resource)
    const doc = res ? loadRecord(ctx.state.db, res, ctx.session.teamId, row.recordId) : undefined
    if (!doc) continue
    for (const spec of res!.lines ?? [])
      for (const line of linesOf(doc, spec.field)) if (line.TargetEntityType === t.entity && Number(line.TargetEntityId) === lineId) for (const sn of serialsOf(line)) out.add(sn)
  }
  return out
}

/**
 * At a return's save: each serial of a line citing a bill's line is a machine of that line, one it names
 * or, where it names none, one its stock documents moved (unchecked while they have moved none), and not
 * returned by another return.
 */
export function returnSerials(t: TradeLines): RecordEffects {
  return {
    afterSave(record, { ctx }) {
      if (Number(record.Type) !== 2) return
      const { db } = ctx.state
      const teamId = ctx.session.teamId
      linesOf(record, t.lines).forEach((line, index) => {
        const serials = serialsOf(line)
        const sourceId = Number(line.TargetEntityId)
        if (!serials.length || line.TargetEntityType !== t.entity || !Number.isSafeInteger(sourceId) || sourceId <= 0) return
        const row = stmt(db, 'SELECT record_id, data FROM record_lines WHERE id = ? AND team_id = ? AND field = ?').get(sourceId, teamId, t.lines) as { record_id: number; data: string } | undefined
        // A source line that is not there is refused by the cite's own check.
        if (!row) return
        const named = serialsOf(JSON.parse(row.data) as Line)
        const own = named.length ? new Set(named) : stockedSerials(ctx, t, row.record_id, sourceId)
        const foreign = own.size ? serials.find((sn) => !own.has(sn)) : undefined
        if (foreign !== undefined) throw fail.badRequest(`${lineName(line, index)}的序列号“${foreign}”不在所引用的${t.kind.title}${String(line.TargetBillId ?? '')}上`)
        const returned = returnedSerials(ctx, t, row.record_id, new Set([sourceId]), record.Id).get(sourceId)
        const again = serials.find((sn) => returned?.has(sn))
        if (again !== undefined) {
          const by = returned!.get(again)!
          throw fail.conflict(`${lineName(line, index)}的序列号“${again}”已由${documentWord(ctx, t.kind.name, by)}${String(by.BillId ?? '')}退回`)
        }
      })
    },
  }
}

/** The trade lines a stock document's line may cite. */
const STOCKED_LINES: readonly TradeLines[] = [
  { kind: purchase, lines: 'PurchaseDetails', entity: 'PurchaseDetail' },
  { kind: sell, lines: 'SellDetails', entity: 'SellDetail' },
]

/**
 * At a stock document's save: a line citing a purchase or sales line (or a return's) that names its machines
 * moves those. Another machine would leave the named one where it was and move one the chain no longer knows:
 * the return of what went, or the second return of what stayed, could then not be made. A line naming none
 * leaves its stock document free to name them.
 */
export function citedSerials(field: string): RecordEffects {
  return {
    afterSave(record, { ctx }) {
      const { db } = ctx.state
      const teamId = ctx.session.teamId
      linesOf(record, field).forEach((line, index) => {
        const t = STOCKED_LINES.find((s) => s.entity === line.TargetEntityType)
        const serials = serialsOf(line)
        const sourceId = Number(line.TargetEntityId)
        if (!t || !serials.length || !Number.isSafeInteger(sourceId) || sourceId <= 0) return
        const row = stmt(db, 'SELECT record_id, data FROM record_lines WHERE id = ? AND team_id = ? AND field = ?').get(sourceId, teamId, t.lines) as { record_id: number; data: string } | undefined
        // A source line that is not there is refused by the cite's own check.
        if (!row) return
        const named = new Set(serialsOf(JSON.parse(row.data) as Line))
        const foreign = named.size ? serials.find((sn) => !named.has(sn)) : undefined
        if (foreign === undefined) return
        const bill = loadRecord(db, t.kind, teamId, row.record_id)
        const word = bill ? documentWord(ctx, t.kind.name, bill) : t.kind.title
        throw fail.badRequest(`${lineName(line, index)}的序列号“${foreign}”不在所引用的${word}${String(bill?.BillId ?? line.TargetBillId ?? '')}上`)
      })
    },
  }
}

/**
 * A bill as a citing editor reads it: a line stocked in (or out) in full, which only a return can cite
 * any more, names the serials its returns have not yet named, the machines still to be returned. A line
 * not yet stocked in full keeps all its serials: its stock document cites it by what it has not moved.
 */
export function serialsLeft(ctx: SessionContext, t: TradeLines, bill: StoredRecord): StoredRecord {
  const stocked = t.kind.open?.done
  if (Number(bill.Type) !== 1 || !stocked) return bill
  const lines = linesOf(bill, t.lines)
  const full = (l: Line) => (hundredths(l.ReturnQty) ?? 0) > 0 && (hundredths(l[stocked]) ?? 0) >= (hundredths(l.Qty) ?? 0) && serialsOf(l).length > 0
  const ids = new Set(lines.filter(full).map((l) => Number(l.Id)).filter((id) => Number.isSafeInteger(id) && id > 0))
  if (!ids.size) return bill
  const returned = returnedSerials(ctx, t, bill.Id, ids)
  return {
    ...bill,
    [t.lines]: lines.map((l) => {
      const named = returned.get(Number(l.Id))
      return named && ids.has(Number(l.Id)) ? { ...l, Sn: serialsOf(l).filter((sn) => !named.has(sn)).join(',') } : l
    }),
  }
}
