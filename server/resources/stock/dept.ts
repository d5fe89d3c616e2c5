// The stock per warehouse (`stockdept/*`): one row per warehouse and goods, read
// from the stock the bills moved, never kept apart. `list` pages the warehouses'
// rows of the goods the member's branch sees (by GET), or gives the rows of the
// goods named by `GoodsIds` in one warehouse (by POST, a stock check's book stock:
// a goods never stocked there counts 0); `get` is one row by its id.
import { blankAsText as blank } from '../../core/blank.ts'
import { fail } from '../../core/envelope.ts'
import type { ApiContext, Params, RouteDef, SessionContext, StoredRecord } from '../../core/types.ts'
import { allRecords, loadRecord, recordsByIds } from '../../store/records.ts'
import { buildListQuery } from '../../store/query.ts'
import { fromHundredths, hundredths, productText, stockCheck, stockTotal } from '../../../src/model/index.ts'
import { hidePrices, pricesHidden } from '../../store/prices.ts'
import { averageCost, levelRow, valueOfLevel, type Level } from './levels.ts'
import { readRule, sessionOf } from '../../store/actions.ts'
import { anyOf } from '../../core/rights.ts'
import { stmt } from '../../core/db.ts'
import { systemSet } from '../../store/prices.ts'
import { actorOf } from '../../store/actor.ts'
import { goodsInTransit, placeKey } from './transit.ts'
import { servedAddress } from '../../files/routes.ts'

type Row = Record<string, unknown>

const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export function idParam(params: Params, name: string): number | undefined {
  const v = params[name]
  if (blank(v)) return undefined
  const n = Number(String(v).trim())
  if (!Number.isSafeInteger(n)) throw fail.badRequest(`参数“${name}”不正确`)
  return n
}

/**
 * The warehouses the member sees: his branch's (the head office and a manager see all), not stopped. With
 * `stopped` the stopped ones too: no bill takes stock into one, but what it held when stopped is still there,
 * counted by the totals, so the queries that show stock per warehouse show it where it lies.
 */
export function visibleWarehouses(ctx: SessionContext, { stopped = false } = {}): StoredRecord[] {
  const teamId = ctx.session.teamId
  const member = loadRecord(ctx.state.db, { name: 'member' }, teamId, ctx.session.memberId)
  const branch = Number(member?.BranchId) || 0
  const all = branch === 0 || ctx.session.isTeamManager
  return allRecords(ctx.state.db, 'stocklist', teamId).filter((s) => (stopped || s.IsStopUse !== true) && (all || (Number(s.BranchId) || 0) === branch))
}

const isStopped = (s: StoredRecord) => s.IsStopUse === true || s.IsStopUse === 'true'

/** Whether `qty` pieces of the goods stand above its upper or below its lower warning limit (where it sets one). */
function warned(goods: Record<string, unknown>, qty: number): { high: boolean; low: boolean } {
  const up = Number(goods.UpWarning) || 0
  const down = Number(goods.DownWarning) || 0
  return { high: up > 0 && qty > up, low: down > 0 && qty < down }
}

/**
 * A row of one warehouse's stock of one goods, at what it came in at, with what it shipped to another
 * branch that has not arrived there yet (`transit`, hundredths); its id joins both, so `get` finds it again.
 */
function deptRow(origin: string, stock: StoredRecord, goods: StoredRecord, level: Level, transit = 0): Row {
  const hundredths = level.qty
  const qty = hundredths / 100
  const { high, low } = warned(goods, qty)
  const cents = valueOfLevel(level.qty, level.value, goods.PriceCost)
  return {
    Id: `${stock.Id}-${goods.Id}`,
    StockId: stock.Id,
    StockName: stock.Name ?? '',
    StockAttr: Number(stock.Attr) || 0,
    BranchId: Number(stock.BranchId) || 0,
    BranchName: stock.BranchName ?? '',
    GoodsId: goods.Id,
    GoodsUnitId: goods.GoodsUnitId ?? '',
    GoodsNo: goods.GoodsNo ?? '',
    Name: goods.Name ?? '',
    Spec: goods.Spec ?? '',
    UnitName: goods.UnitName ?? '',
    GoodsClassName: goods.GoodsClassName ?? '',
    ProductBrandName: goods.ProductBrandName ?? '',
    PicPath: servedAddress(origin, goods.PicPath),
    StockQty: fromHundredths(hundredths),
    CostPrice: averageCost(level.qty, cents, goods.PriceCost),
    TotalValue: cents / 100,
    OnPassageQty: transit / 100,
    // Nothing is held for orders in this stand-in: its bills move stock at once.
    OccupyQty: 0,
    StockAttrName: Number(stock.Attr) === 1 ? '废品' : '良品',
    StockLocName: '',
    BarCode: goods.BarCode ?? '',
    UpWarning: Number(goods.UpWarning) || 0,
    DownWarning: Number(goods.DownWarning) || 0,
    IsHighUpWarning: high,
    IsLowDownWarning: low,
  }
}

/** The stock check's book stock: each goods named, in the warehouse named, in the order named. */
function bookStock(ctx: SessionContext): { Collection: Row[]; TotalCount: number } {
  const teamId = ctx.session.teamId
  const stockId = idParam(ctx.params, 'StockId')
  const stock = visibleWarehouses(ctx).find((s) => s.Id === stockId)
  if (!stock) throw fail.badRequest('请选择仓库！')
  const raw = ctx.params.GoodsIds
  const ids = (Array.isArray(raw) ? raw : blank(raw) ? [] : String(raw).split(',')).map((v) => Number(v))
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw fail.badRequest('参数“GoodsIds”不正确')
  const rows: Row[] = []
  const transit = goodsInTransit(ctx.state.db, teamId)
  for (const id of new Set(ids)) {
    const goods = loadRecord(ctx.state.db, { name: 'goods' }, teamId, id)
    if (goods) rows.push(deptRow(ctx.origin, stock, goods, levelRow(ctx.state.db, teamId, stock.Id, goods.Id), transit.get(placeKey(stock.Id, goods.Id))))
  }
  return { Collection: rows, TotalCount: rows.length }
}

/** The goods fields the per-warehouse query filters by, read as the goods list reads them. */
const GOODS_KEYS = ['Vague', 'GoodsClassId', 'Attr', 'ProductBrandId', 'ProductClassId', 'ProductModelId'] as const

/**
 * Which of the goods `ids` the query's search and goods filters select, by the goods list's own rules (so by the
 * total stock query's): a name, its initials, a number, a model or a bar code; the class with those under it,
 * -2 none; the goods attribute; the machine brand, class and model. Only the goods named are looked at, each by
 * its key (every goods of the company matching was read, some 2 ms among 10,000 goods, to keep a few hundred).
 */
function chosenGoods(ctx: SessionContext, p: Params, ids: readonly number[]): Set<number> {
  if (!ids.length) return new Set()
  const res = ctx.state.resources.get('goods')!
  const asked: Params = {}
  for (const k of GOODS_KEYS) if (k in p) asked[k] = p[k]
  const q = buildListQuery(ctx.state, res, ctx.session.teamId, asked, ctx)
  const sql = `SELECT k.id FROM ${res.keyTable.table} k WHERE ${q.where.join(' AND ')} AND k.id IN (SELECT value FROM json_each(?))`
  return new Set(stmt(ctx.state.db, sql).pluck().all(...q.args, JSON.stringify(ids)) as number[])
}

/** Every row the filters select: warehouses first by their order, then goods by number. */
function selectRows(ctx: SessionContext): Row[] {
  const p = ctx.params
  const teamId = ctx.session.teamId
  const stockId = idParam(p, 'StockId')
  const branch = idParam(p, 'BranchId')
  // The warehouse's attribute (良品 0, 废品 1); `Attr` is the goods' own (整机, 备件 …), as on the goods list.
  const attr = blank(p.StockAttr) ? undefined : Number(p.StockAttr)
  const warehouses = visibleWarehouses(ctx, { stopped: true })
    .filter((s) => (stockId === undefined || stockId <= 0 || s.Id === stockId) && (branch === undefined || branch < 0 || (Number(s.BranchId) || 0) === branch))
    .filter((s) => attr === undefined || attr < 0 || (Number(s.Attr) || 0) === attr)
    .sort((a, b) => (Number(a.Array) || 0) - (Number(b.Array) || 0) || a.Id - b.Id)
  const goodsId = idParam(p, 'GoodsId')
  const levels = new Map<string, Level>()
  const listed = new Set(warehouses.map((s) => s.Id))
  const held = new Set<number>()
  for (const r of ctx.state.db.prepare('SELECT stock_id, goods_id, qty, value FROM stock_levels WHERE team_id = ?').all(teamId) as Array<Level & { stock_id: number; goods_id: number }>) {
    levels.set(`${r.stock_id}-${r.goods_id}`, { qty: r.qty, value: r.value })
    if (listed.has(r.stock_id)) held.add(r.goods_id)
  }
  // Rows are of the goods the listed warehouses have held, or of the one asked for: only those are read (the whole
  // catalogue was, some 42 ms a page among 10,000 goods). Those the filters chose are the company's goods.
  const candidates = goodsId === undefined ? [...held] : [goodsId]
  const chosen = chosenGoods(ctx, p, candidates)
  const goods = recordsByIds(ctx.state.db, candidates.filter((id) => chosen.has(id)))
    .sort((a, b) => String(a.GoodsNo ?? '').localeCompare(String(b.GoodsNo ?? '')) || a.Id - b.Id)
  const hideZero = truthy(p.IsHideZeroStock)
  // The warning list holds the rows past either limit; "高于警戒上限" or "低于警戒下限" narrows it to one.
  const dataType = blank(p.DataType) ? '' : String(p.DataType)
  const warning = truthy(p.IsStockWarning) || dataType !== ''
  const transit = goodsInTransit(ctx.state.db, teamId)
  const rows: Row[] = []
  for (const s of warehouses)
    for (const g of goods) {
      const level = levels.get(`${s.Id}-${g.Id}`)
      // A warehouse lists the goods it has held; the others only when zero stock is not hidden and one goods is asked for.
      if (level === undefined && (hideZero || goodsId === undefined)) continue
      if (hideZero && !level?.qty) continue
      // A stopped warehouse or product lists only the stock it still holds, and warns of none: no bill restocks or
      // empties it, and the home tab's warning counts leave it out.
      if ((isStopped(s) || isStopped(g)) && (!level?.qty || warning)) continue
      const row = deptRow(ctx.origin, s, g, level ?? { qty: 0, value: 0 }, transit.get(placeKey(s.Id, g.Id)))
      if (warning && !isWarned(row, dataType)) continue
      rows.push(row)
    }
  if (p.SortField === 'StockArray' && String(p.SortOrder ?? '').toLowerCase() === 'desc') rows.reverse()
  return rows
}

/** Above its upper or below its lower warning limit (where the goods sets one), or the one `dataType` names. */
function isWarned(row: Row, dataType: string): boolean {
  if (dataType === '高于警戒上限') return row.IsHighUpWarning === true
  if (dataType === '低于警戒下限') return row.IsLowDownWarning === true
  return row.IsHighUpWarning === true || row.IsLowDownWarning === true
}

/**
 * Whether a totals request (`stock/gettotal`) is the per-warehouse query's: it names no warehouse attribute and
 * carries that query's own keys (its warning mode, blank or not; a warehouse; a warning filter).
 */
export function isPerWarehouseQuery(params: Params): boolean {
  return blank(params.StockAttr) && ['IsStockWarning', 'StockId', 'DataType'].some((k) => k in params)
}

/** The totals of the per-warehouse rows a query selects (every page of them): what its footer sums. */
export function perWarehouseTotals(ctx: SessionContext): { Qtys: number; Totals: number | '' } {
  let qty = 0
  let cents = 0
  for (const row of selectRows(ctx)) {
    qty += hundredths(row.StockQty) ?? 0
    cents += Math.round(Number(row.TotalValue) * 100)
  }
  return { Qtys: qty / 100, Totals: pricesHidden(ctx, stockTotal) ? '' : Number(productText([cents, '0.01'])) }
}

/**
 * The home tab's stock warnings: how many rows of the warning list it opens stand above their goods' upper
 * limit and how many below the lower one. That list asks for the member's own branch, with zero stock hidden
 * where the company hides it; a warehouse lists only the goods it has held.
 */
export function stockWarnings(ctx: SessionContext): { UpWarning: number; DownWarning: number } {
  const teamId = ctx.session.teamId
  // His own branch's warehouses in use: the warning list asks with his branch (a head office member's, the head
  // office's own), though the head office may list every branch's.
  const branch = actorOf(ctx).BranchId
  const ids = allRecords(ctx.state.db, 'stocklist', teamId)
    .filter((s) => s.IsStopUse !== true && (Number(s.BranchId) || 0) === branch)
    .map((s) => s.Id)
  const hideZero = systemSet(ctx).HideZeroStock === true
  const rows = stmt(
    ctx.state.db,
    `SELECT l.qty AS qty, g.data ->> '$.UpWarning' AS UpWarning, g.data ->> '$.DownWarning' AS DownWarning
     FROM stock_levels l JOIN records g ON g.id = l.goods_id AND g.resource = 'goods' AND g.team_id = l.team_id
     WHERE l.team_id = ? AND l.stock_id IN (SELECT value FROM json_each(?)) AND COALESCE(g.data ->> '$.IsStopUse', 0) IS NOT 1
       AND (COALESCE(g.data ->> '$.UpWarning', 0) <> 0 OR COALESCE(g.data ->> '$.DownWarning', 0) <> 0)`,
  ).all(teamId, JSON.stringify(ids)) as Array<{ qty: number; UpWarning: unknown; DownWarning: unknown }>
  const out = { UpWarning: 0, DownWarning: 0 }
  for (const r of rows) {
    if (hideZero && r.qty === 0) continue
    const { high, low } = warned(r, r.qty / 100)
    out.UpWarning += high ? 1 : 0
    out.DownWarning += low ? 1 : 0
  }
  return out
}

function pageOf(ctx: SessionContext): { Collection: Row[]; TotalCount: number } {
  const rows = selectRows(ctx)
  const size = Math.min(Math.max(Number(ctx.params.PageSize) || 10, 1), 100000)
  const index = Math.max(Number(ctx.params.PageIndex) || 1, 1)
  return { Collection: rows.slice((index - 1) * size, index * size), TotalCount: rows.length }
}

/** A row as the member may see it: without its value and average cost where those are hidden from him, as on the totals. */
function shown(ctx: SessionContext, row: Row): Row {
  return pricesHidden(ctx, stockTotal) ? hidePrices({ ...row } as StoredRecord, stockTotal, [stockTotal.prices]) : row
}

function list(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const page = s.request?.method === 'POST' && !blank(s.params.GoodsIds) ? bookStock(s) : pageOf(s)
  return { ...page, Collection: page.Collection.map((r) => shown(s, r)) }
}

function get(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const [stockId, goodsId] = String(s.params.id ?? s.params.Id ?? '').split('-').map(Number)
  const stock = visibleWarehouses(s, { stopped: true }).find((w) => w.Id === stockId)
  const goods = stock && goodsId ? loadRecord(s.state.db, { name: 'goods' }, s.session.teamId, goodsId) : undefined
  if (!stock || !goods) throw fail.notFound()
  return shown(s, deptRow(s.origin, stock, goods, levelRow(s.state.db, s.session.teamId, stock.Id, goods.Id), goodsInTransit(s.state.db, s.session.teamId).get(placeKey(stock.Id, goods.Id))))
}

/**
 * Who reads the stock per warehouse: the stock queries' readers, and the stock check's,
 * whose lines take their book stock from it. (A goods' stock per warehouse for a line
 * being entered, `goodsstockviewlistsearch`, is read by every document's line editor.)
 */
const DEPT_READERS = anyOf(...readRule(stockTotal)!, ...readRule(stockCheck)!)

export const DEPT_STOCK_ROUTES: RouteDef[] = [
  { path: 'stockdept/list', methods: ['GET', 'POST'], write: false, reads: DEPT_READERS, handler: list },
  { path: 'stockdept/get', methods: ['GET'], write: false, reads: DEPT_READERS, handler: get },
]
