// A purchase or a sale that moves its own stock. Where the company does not work
// its bills' stock through stock documents (neither `PurchaseNoIn` nor
// `PurchaseBuildInOut` on; for sales their `Sell…` twins), the audit of a bill
// makes its stock document itself: a stock-in or stock-out marked as made by the
// system ("系统制单", `IsOperation`), citing what is left of the bill's lines and
// audited at once, so the stock, the serial numbers and the bill's done quantities
// move by the stock documents' own rules. The bill's unaudit takes that document
// back (refused when the stock has gone on since) and deletes it; by hand the
// document is neither changed, deleted nor unaudited while it stands with its bill.
import { fail } from '../core/envelope.ts'
import { stmt } from '../core/db.ts'
import type { SessionContext, StoredRecord } from '../core/types.ts'
import type { RecordEffects } from '../store/declaration.ts'
import { afterDelete, applyStatus, findRecords, insertBySystem } from '../store/actions.ts'
import { loadRecord, removeRecord } from '../store/records.ts'
import { systemSet } from '../store/prices.ts'
import { escapeLike } from '../store/query.ts'
import { citedPrice, fromHundredths, hundredths, productText, type CitePrice } from '../../src/model/index.ts'

export const OWN_STOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS own_stock_bills (
  team_id INTEGER NOT NULL,
  resource TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  bill_resource TEXT NOT NULL,
  bill_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS own_stock_bills_record ON own_stock_bills (team_id, resource, record_id);
CREATE INDEX IF NOT EXISTS own_stock_bills_made ON own_stock_bills (team_id, bill_resource, bill_id);
`

type Line = Record<string, unknown>

/** The stock reason of a name the member may see, not stopped; undefined when the company has none. */
export function reasonNamed(ctx: SessionContext, dictionary: string, name: string): StoredRecord | undefined {
  const res = ctx.state.resources.get(dictionary)!
  return findRecords(ctx, res, { sql: `k.search LIKE ? ESCAPE '\\'`, args: [`%${escapeLike(name.toLowerCase())}%`] }).find((r) => r.Name === name && r.IsStopUse !== true)
}

/** The stock document one type of bill makes. */
interface StockWay {
  base: 'stockin' | 'stockout'
  /** The stock reason it is made under ("采购入库"). */
  reason: string
  /** The price its lines take of the bill's, as a stock document citing the bill by hand prices them. */
  price: CitePrice
  /** The counterparty of its head, from the bill's. */
  party: (bill: StoredRecord) => Line
  /** Lines the stock document leaves to another road (a sale's lines to be delivered). */
  skip?: (line: Line) => boolean
}

const STOCK_DOCS = {
  stockin: { date: 'InDate', reason: 'InStockReasonId', dictionary: 'instockreason', lines: 'StockInDetails', word: '入库原因' },
  stockout: { date: 'OutDate', reason: 'OutStockReasonId', dictionary: 'outstockreason', lines: 'StockOutDetails', word: '出库原因' },
} as const

export interface OwnStockRule {
  resource: string
  /** The company settings either of which sends the bill's stock through stock documents made by hand. */
  settings: readonly [string, string]
  dateField: string
  lines: string
  /** The entity of its lines, as the stock documents cite them. */
  entity: string
  /** The done field of the stocked quantity on its lines. */
  done: string
  /** The stock document of each type of bill. */
  ways: Readonly<Record<number, StockWay>>
}

const on = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

function idOf(v: unknown): number {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The record as stored now: the reply, and what runs after, see the done quantities the stock document moved. */
function refresh(ctx: SessionContext, resource: string, record: StoredRecord): void {
  const fresh = loadRecord(ctx.state.db, { name: resource }, ctx.session.teamId, record.Id)
  if (fresh) Object.assign(record, fresh)
}

function makeStockDocument(ctx: SessionContext, rule: OwnStockRule, bill: StoredRecord): void {
  const way = rule.ways[Number(bill.Type) || 1]
  if (!way) return
  // A line without a warehouse, or one left to another road, waits for a stock document made by hand.
  const lines = (Array.isArray(bill[rule.lines]) ? (bill[rule.lines] as Line[]) : [])
    .filter((l) => idOf(l.StockId) && !way.skip?.(l))
    .map((l) => ({ line: l, left: (hundredths(l.Qty) ?? 0) - (hundredths(l[rule.done]) ?? 0) }))
    .filter((l) => l.left > 0)
  if (!lines.length) return
  const doc = STOCK_DOCS[way.base]
  const reason = reasonNamed(ctx, doc.dictionary, way.reason)
  if (!reason) throw fail.conflict(`没有名为“${way.reason}”的${doc.word}，不能自动${way.base === 'stockin' ? '入库' : '出库'}`)
  const res = ctx.state.resources.get(way.base)!
  const made = insertBySystem(
    ctx,
    res,
    {
      Id: 0,
      [doc.date]: bill[rule.dateField],
      OperatorId: bill.OperatorId,
      StockId: bill.StockId ?? '',
      ProjectId: bill.ProjectId ?? '',
      [doc.reason]: reason.Id,
      ...way.party(bill),
      Remark: `${String(bill.TypeName ?? '')}单${String(bill.BillId ?? '')}`,
      [doc.lines]: lines.map(({ line, left }) => {
        const qty = fromHundredths(left)
        const price = citedPrice(way.price, line)
        return {
          GoodsId: line.GoodsId,
          GoodsUnitId: line.GoodsUnitId ?? '',
          StockId: line.StockId,
          Qty: qty,
          Price: price,
          Total: productText([qty, price]),
          Sn: line.Sn ?? '',
          Remark: line.Remark ?? '',
          TargetType: way.reason,
          TargetBillId: bill.BillId ?? '',
          TargetEntityId: line.Id,
          TargetEntityType: rule.entity,
        }
      }),
    },
    { IsOperation: true },
  )
  applyStatus(ctx, res, made, 'auditing')
  stmt(ctx.state.db, 'INSERT INTO own_stock_bills (team_id, resource, record_id, bill_resource, bill_id) VALUES (?, ?, ?, ?, ?)').run(ctx.session.teamId, rule.resource, bill.Id, way.base, made.Id)
}

function takeBack(ctx: SessionContext, rule: OwnStockRule, bill: StoredRecord): void {
  const { db } = ctx.state
  const teamId = ctx.session.teamId
  const made = stmt(db, 'SELECT bill_resource, bill_id FROM own_stock_bills WHERE team_id = ? AND resource = ? AND record_id = ?').all(teamId, rule.resource, bill.Id) as Array<{
    bill_resource: string
    bill_id: number
  }>
  // The link goes first: what follows is the bill's own taking back, which the guard of the documents lets through.
  stmt(db, 'DELETE FROM own_stock_bills WHERE team_id = ? AND resource = ? AND record_id = ?').run(teamId, rule.resource, bill.Id)
  for (const m of made) {
    const res = ctx.state.resources.get(m.bill_resource)!
    let doc = loadRecord(db, res, teamId, m.bill_id)
    // Deleted, or unaudited by hand since: nothing of it stands.
    if (!doc) continue
    if (Number(doc.CurStatus) === 1) doc = applyStatus(ctx, res, doc, 'unauditing')
    removeRecord(db, res, teamId, doc.Id)
    afterDelete(ctx, res, doc)
  }
}

/** The bill whose audit made a stock document (its resource and record), while the document stands with it. */
function makerOf(ctx: SessionContext, base: string, id: unknown): { resource: string; bill: StoredRecord } | undefined {
  const link = stmt(ctx.state.db, 'SELECT resource, record_id FROM own_stock_bills WHERE team_id = ? AND bill_resource = ? AND bill_id = ?').get(ctx.session.teamId, base, Number(id)) as
    | { resource: string; record_id: number }
    | undefined
  const res = link && ctx.state.resources.get(link.resource)
  const bill = res ? loadRecord(ctx.state.db, res, ctx.session.teamId, link.record_id) : undefined
  return bill ? { resource: link!.resource, bill } : undefined
}

/** A bill's word in a message: "采购单", or "采购退货单" for a return. */
function billWordOf(ctx: SessionContext, resource: string, bill: StoredRecord): string {
  const title = ctx.state.resources.get(resource)?.title ?? ''
  return Number(bill.Type) === 2 ? title.replace(/单$/, '退货单') : title
}

/**
 * What keeps a stock document the system made of a bill ("系统制单") from being
 * changed, deleted or unaudited by hand: it goes with its bill, whose unaudit
 * takes it back. A document made by hand is left alone.
 */
export function madeByBill(base: 'stockin' | 'stockout', word: string) {
  const refuse = (ctx: SessionContext, record: StoredRecord, verb: string) => {
    const maker = makerOf(ctx, base, record.Id)
    if (!maker) return
    const { resource, bill } = maker
    const billWord = billWordOf(ctx, resource, bill)
    throw fail.conflict(`该${word}由${billWord}${String(bill.BillId ?? '')}审核时自动生成，不能${verb}；请反审核该${billWord}`)
  }
  return {
    checkEdit: (existing: StoredRecord, ctx: SessionContext) => refuse(ctx, existing, '修改'),
    beforeDelete: (record: StoredRecord, ctx: SessionContext) => refuse(ctx, record, '删除'),
    effect: { onUnaudit: (record: StoredRecord, { ctx }: { ctx: SessionContext }) => refuse(ctx, record, '反审核') } satisfies RecordEffects,
  }
}

/** The effect of a bill that moves its own stock where the company's settings say so. */
export function ownStock(rule: OwnStockRule): RecordEffects {
  const movesItself = (ctx: SessionContext) => {
    const set = systemSet(ctx)
    return !on(set[rule.settings[0]]) && !on(set[rule.settings[1]])
  }
  return {
    onAudit(record, { ctx }) {
      if (!movesItself(ctx)) return
      makeStockDocument(ctx, rule, record)
      refresh(ctx, rule.resource, record)
    },
    // Whatever the settings are now: what the audit made is taken back.
    onUnaudit(record, { ctx }) {
      takeBack(ctx, rule, record)
      refresh(ctx, rule.resource, record)
    },
  }
}
