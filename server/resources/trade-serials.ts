// The serials a purchase or sales return names are machines of the bill it cites: those the bill's line
// names (or, where it names none, those its stock documents moved), each sent or taken back once. A return
// of a bill whose line names S-1, S-2 and S-3 may name S-2, and a second return S-1 or S-3, never a machine
// bought or sold on another bill nor S-2 again; and once the line is stocked in full, a second return's
// cite is offered the machines not yet returned. Likewise a stock document moves the machines a bill's line
// names once each: a second stock-in of a line partly stocked in is offered, and takes, those still to come.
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
export interface TradeLines {
  kind: RecordKind
  /** The line array (`PurchaseDetails`). */
  lines: string
  /** The entity a return's line names its bill's line by (`PurchaseDetail`). */
  entity: string
}

export const PURCHASE_LINES: TradeLines = { kind: purchase, lines: 'PurchaseDetails', entity: 'PurchaseDetail' }
export const SELL_LINES: TradeLines = { kind: sell, lines: 'SellDetails', entity: 'SellDetail' }
const TRADE_BY_ENTITY = new Map([PURCHASE_LINES, SELL_LINES].map((t) => [t.entity, t]))

const linesOf = (record: Line, field: string): Line[] => (Array.isArray(record[field]) ? (record[field] as Line[]) : [])

const lineName = (line: Line, index: number) => `第${index + 1}行${typeof line.Name === 'string' && line.Name ? `“${line.Name}”` : ''}`

const lineIdOf = (line: Line): number | undefined => {
  const id = Number(line.Id)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/** A document that named a serial on a bill's line: its resource and the record. */
interface NamedBy {
  resource: string
  doc: StoredRecord
}

/**
 * The serials the documents that moved `field` of a bill's lines `ids` (its returns by `ReturnQty`, its audited
 * stock documents by the kind's stocked field) name on those lines, by bill line id, each with the first document
 * naming it; `except`: a document left out (the one being saved or audited).
 */
function namedOn(ctx: SessionContext, t: TradeLines, billId: number, ids: ReadonlySet<number>, field: string, except?: { resource: string; id: number }): Map<number, Map<string, NamedBy>> {
  const out = new Map<number, Map<string, NamedBy>>()
  if (!ids.size) return out
  const seen = new Set<string>()
  for (const row of holdersOf(ctx, t.kind.name, billId, ids, field)) {
    const key = `${row.resource}:${row.recordId}`
    if ((except && row.resource === except.resource && row.recordId === except.id) || seen.has(key)) continue
    seen.add(key)
    const res = ctx.state.resources.get(row.resource)
    const doc = res ? loadRecord(ctx.state.db, res, ctx.session.teamId, row.recordId) : undefined
    if (!res || !doc) continue
    for (const spec of res.lines ?? [])
      for (const line of linesOf(doc, spec.field)) {
        const id = Number(line.TargetEntityId)
        if (line.TargetEntityType !== t.entity || !ids.has(id)) continue
        let named = out.get(id)
        if (!named) out.set(id, (named = new Map()))
        for (const sn of serialsOf(line)) if (!named.has(sn)) named.set(sn, { resource: row.resource, doc })
      }
  }
  return out
}

/** The field a bill's stock documents move on its lines (`InQty`, `IoQty`). */
const stockedField = (t: TradeLines): string => t.kind.open?.done ?? ''

/** A bill's line as stored: its bill's id and the line. */
function storedLine(ctx: SessionContext, t: TradeLines, id: number): { billId: number; line: Line } | undefined {
  const row = stmt(ctx.state.db, 'SELECT record_id, data FROM record_lines WHERE id = ? AND team_id = ? AND field = ?').get(id, ctx.session.teamId, t.lines) as { record_id: number; data: string } | undefined
  return row ? { billId: row.record_id, line: JSON.parse(row.data) as Line } : undefined
}

const sourceIdOf = (line: Line): number | undefined => {
  const id = Number(line.TargetEntityId)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/**
 * At a return's save: each serial of a line citing a bill's line is a machine of that line, one it names
 * or, where it names none, one its stock documents moved (unchecked while they have moved none), and not
 * returned by another return: named on it or, on one naming none, moved by its stock document.
 */
export function returnSerials(t: TradeLines): RecordEffects {
  return {
    afterSave(record, { ctx }) {
      if (Number(record.Type) !== 2) return
      linesOf(record, t.lines).forEach((line, index) => {
        const serials = serialsOf(line)
        const sourceId = sourceIdOf(line)
        if (!serials.length || line.TargetEntityType !== t.entity || sourceId === undefined) return
        const source = storedLine(ctx, t, sourceId)
        // A source line that is not there is refused by the cite's own check.
        if (!source) return
        const named = serialsOf(source.line)
        const own = named.length ? new Set(named) : new Set(namedOn(ctx, t, source.billId, new Set([sourceId]), stockedField(t)).get(sourceId)?.keys())
        const foreign = own.size ? serials.find((sn) => !own.has(sn)) : undefined
        if (foreign !== undefined) throw fail.badRequest(`${lineName(line, index)}的序列号“${foreign}”不在所引用的${t.kind.title}${String(line.TargetBillId ?? '')}上`)
        const returned = returnedOn(ctx, t, source.billId, new Set([sourceId]), record.Id).get(sourceId)
        const again = serials.find((sn) => returned?.has(sn))
        if (again !== undefined) throw fail.conflict(`${lineName(line, index)}的序列号“${again}”已由${returned!.get(again)!}`)
      })
    },
  }
}

/**
 * The machines the returns of a bill sent or took back of its lines `ids`, by bill line id, each with the words
 * naming the first return to take it ("采购退货单CG…退回"): those a return's line names or, where it names none,
 * those its audited stock documents moved. `except`: a return left out (the one asking).
 */
function returnedOn(ctx: SessionContext, t: TradeLines, billId: number, ids: ReadonlySet<number>, except?: number): Map<number, Map<string, string>> {
  const out = new Map<number, Map<string, string>>()
  if (!ids.size) return out
  const seen = new Set<number>(except === undefined ? [] : [except])
  for (const row of holdersOf(ctx, t.kind.name, billId, ids, 'ReturnQty')) {
    if (row.resource !== t.kind.name || seen.has(row.recordId)) continue
    seen.add(row.recordId)
    const doc = loadRecord(ctx.state.db, t.kind, ctx.session.teamId, row.recordId)
    if (!doc) continue
    const back = `${documentWord(ctx, t.kind.name, doc)}${String(doc.BillId ?? '')}退回`
    for (const line of linesOf(doc, t.lines)) {
      const id = Number(line.TargetEntityId)
      if (line.TargetEntityType !== t.entity || !ids.has(id)) continue
      const lineId = lineIdOf(line)
      const serials = serialsOf(line)
      const taken = serials.length || lineId === undefined ? serials : [...(namedOn(ctx, t, doc.Id, new Set([lineId]), stockedField(t)).get(lineId)?.keys() ?? [])]
      let named = out.get(id)
      if (!named) out.set(id, (named = new Map()))
      for (const sn of taken) if (!named.has(sn)) named.set(sn, back)
    }
  }
  return out
}

/** What a stock document of a bill's line may move: its machines, where they are said to be, and those gone from them by whom. */
interface LineMachines {
  machines: ReadonlySet<string>
  where: () => string
  gone: Map<string, string>
}

/**
 * The machines a stock document of the bill line `sourceId` may move: those the line names; on a return's line
 * naming none, the machines of the bill line the return cites (those it names, or those its stock documents moved)
 * that no other return of that line has named or moved. Undefined where they are not known: a bill's line naming
 * none, its stock document naming them, or a return of a line whose machines were neither named nor moved.
 * Gone from them: those another audited stock document of the line moved (`self`, the one asking, left out).
 */
function lineMachines(ctx: SessionContext, t: TradeLines, source: { billId: number; line: Line }, sourceId: number, self: { resource: string; id: number }): LineMachines | undefined {
  const wordOf = (billId: number) => {
    const bill = loadRecord(ctx.state.db, t.kind, ctx.session.teamId, billId)
    return `${bill ? documentWord(ctx, t.kind.name, bill) : t.kind.title}${String(bill?.BillId ?? '')}`
  }
  const movedBy = () => {
    const gone = new Map<string, string>()
    for (const [sn, by] of namedOn(ctx, t, source.billId, new Set([sourceId]), stockedField(t), self).get(sourceId) ?? []) {
      const title = documentWord(ctx, by.resource, by.doc)
      gone.set(sn, `${title}${String(by.doc.BillId ?? '')}${title.replace(/单$/, '')}`)
    }
    return gone
  }
  const named = serialsOf(source.line)
  if (named.length) return { machines: new Set(named), where: () => `所引用的${wordOf(source.billId)}`, gone: movedBy() }
  const origId = sourceIdOf(source.line)
  if (source.line.TargetEntityType !== t.entity || origId === undefined) return undefined
  const orig = storedLine(ctx, t, origId)
  if (!orig) return undefined
  const origNamed = serialsOf(orig.line)
  const machines = new Set(origNamed.length ? origNamed : namedOn(ctx, t, orig.billId, new Set([origId]), stockedField(t)).get(origId)?.keys())
  if (!machines.size) return undefined
  const gone = movedBy()
  // Sent or taken back by another return of the line: named on it, or moved by its stock document.
  for (const [sn, back] of returnedOn(ctx, t, orig.billId, new Set([origId]), source.billId).get(origId) ?? []) if (!gone.has(sn)) gone.set(sn, back)
  return { machines, where: () => `${wordOf(source.billId)}所引用的${wordOf(orig.billId)}`, gone }
}

/**
 * At a stock document's save and its audit: a line citing a purchase or sales line (or a return's) moves machines
 * of that line that no other audited stock document of the line has moved. A stock-in of a purchase of S-1, S-2
 * and S-3 whose first stock-in took S-1 takes S-2 or S-3: not S-1 again (sold since, it would come in twice on one
 * purchase), nor a machine the purchase never named. A return naming no serials sends back machines of the bill
 * it cites, each once: its stock-out takes one the purchase brought in, not any machine of the goods in stock.
 */
export function stockSerials(kind: RecordKind): RecordEffects {
  const check = (record: StoredRecord, ctx: SessionContext) => {
    const self = { resource: kind.name, id: record.Id }
    for (const spec of kind.lines ?? [])
      linesOf(record, spec.field).forEach((line, index) => {
        const serials = serialsOf(line)
        const t = TRADE_BY_ENTITY.get(String(line.TargetEntityType ?? ''))
        const sourceId = sourceIdOf(line)
        if (!serials.length || !t || sourceId === undefined) return
        const source = storedLine(ctx, t, sourceId)
        if (!source) return
        const allowed = lineMachines(ctx, t, source, sourceId, self)
        if (!allowed) return
        const foreign = serials.find((sn) => !allowed.machines.has(sn))
        if (foreign !== undefined) throw fail.badRequest(`${lineName(line, index)}的序列号“${foreign}”不在${allowed.where()}上`)
        const again = serials.find((sn) => allowed.gone.has(sn))
        if (again !== undefined) throw fail.conflict(`${lineName(line, index)}的序列号“${again}”已由${allowed.gone.get(again)!}`)
      })
  }
  return {
    afterSave: (record, { ctx }) => check(record, ctx),
    onAudit: (record, { ctx }) => check(record, ctx),
  }
}

/**
 * A bill as a citing editor reads it. A line not yet stocked in (or out) in full is cited by its stock
 * document by what it has not moved: it names the serials its audited stock documents have not moved. A
 * bill's line stocked in full, which only a return can cite any more, names the serials its returns have
 * not yet taken, the machines still to be returned. Its returns cite it by what no return has taken,
 * however much of it is stocked: a bill's line names those too, apart (`ReturnSn`), so that a return of a
 * purchase partly stocked in is offered the machines still to send back, not the ones still to come in.
 */
export function serialsLeft(ctx: SessionContext, t: TradeLines, bill: StoredRecord): StoredRecord {
  const stocked = stockedField(t)
  if (!stocked) return bill
  const forReturns = Number(bill.Type) === 1 ? t.kind.lines?.find((l) => l.field === t.lines)?.source?.serials?.ReturnQty : undefined
  const lines = linesOf(bill, t.lines)
  const moving = new Set<number>()
  const returning = new Set<number>()
  for (const l of lines) {
    const id = lineIdOf(l)
    if (id === undefined || !serialsOf(l).length) continue
    const done = hundredths(l[stocked]) ?? 0
    if (done > 0 && done < (hundredths(l.Qty) ?? 0)) moving.add(id)
    if (forReturns && (hundredths(l.ReturnQty) ?? 0) > 0) returning.add(id)
  }
  if (!moving.size && !returning.size && !forReturns) return bill
  const moved = namedOn(ctx, t, bill.Id, moving, stocked)
  const returned = returnedOn(ctx, t, bill.Id, returning)
  return {
    ...bill,
    [t.lines]: lines.map((l) => {
      const serials = serialsOf(l)
      if (!serials.length) return l
      const id = Number(l.Id)
      const back = returned.get(id)
      const open = back ? serials.filter((sn) => !back.has(sn)) : serials
      const gone = moved.get(id)
      const inFull = (hundredths(l[stocked]) ?? 0) >= (hundredths(l.Qty) ?? 0)
      const Sn = gone ? serials.filter((sn) => !gone.has(sn)) : inFull ? open : serials
      return { ...l, Sn: Sn.join(','), ...(forReturns ? { [forReturns]: open.join(',') } : {}) }
    }),
  }
}
