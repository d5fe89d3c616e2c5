// The stock totals `stock/list` and `stock/gettotal`: a view of the stock table,
// one row per goods with its quantity over the warehouses asked for (good or
// waste stock, `StockAttr`; one branch's, `BranchId`; all the member sees when absent) and the
// value of that stock, what it came in at (./levels.ts). Nothing is written here.
import { fail } from '../../core/envelope.ts'
import { openToMembers } from '../../core/rights.ts'
import type { Params, Resource, SessionContext, StoredRecord } from '../../core/types.ts'
import { defineResource, listPage } from '../../store/records.ts'
import { buildListQuery, keyColumn, readInt, type ListQuery } from '../../store/query.ts'
import { productText, stockTotal } from '../../../src/model/index.ts'
import { averageCost, valueOfLevel, type Level } from './levels.ts'
import { visibilityQuery } from '../../store/visibility.ts'
import { hidePrices, pricesHidden } from '../../store/prices.ts'
import { isPerWarehouseQuery, perWarehouseTotals } from './dept.ts'
import { servedAddress } from '../../files/routes.ts'

interface WarehouseScope {
  sql: string
  args: unknown[]
}

/** The warehouses a totals request covers, of those the member sees, as a sub-query of ids. */
function warehouses(ctx: SessionContext, params: Params): WarehouseScope {
  const w = ctx.state.resources.get('stocklist')!
  const attr = readInt(params.StockAttr, 'StockAttr') ?? 0
  if (attr !== 0 && attr !== 1) throw fail.badRequest('参数“StockAttr”不正确')
  const where = ['k.team_id = ?', `COALESCE(${keyColumn(w, 'Attr')}, 0) = ?`]
  const args: unknown[] = [ctx.session.teamId, attr]
  const branch = readInt(params.BranchId, 'BranchId')
  if (branch !== undefined) {
    where.push(`${keyColumn(w, 'BranchId')} = ?`)
    args.push(branch)
  }
  // Only the warehouses the member sees: a branch's member counts his branch's stock whatever branch he names.
  const seen = visibilityQuery(ctx, w)
  if (seen) {
    where.push(...seen.where)
    args.push(...seen.args)
  }
  return { sql: `SELECT k.id FROM ${w.keyTable.table} k WHERE ${where.join(' AND ')}`, args }
}

function qtySql(scope: WarehouseScope): { sql: string; args: unknown[] } {
  return { sql: `(SELECT COALESCE(SUM(l.qty), 0) FROM stock_levels l WHERE l.team_id = k.team_id AND l.goods_id = k.id AND l.stock_id IN (${scope.sql}))`, args: scope.args }
}

/** The cents of the goods' stock in the scope: as kept, or (none kept) the quantity at `cost`, the SQL of its cost price. */
function valueSql(scope: WarehouseScope, cost: string): { sql: string; args: unknown[] } {
  return {
    sql: `(SELECT COALESCE(SUM(COALESCE(l.value, ROUND(l.qty * ${cost}))), 0) FROM stock_levels l WHERE l.team_id = k.team_id AND l.goods_id = k.id AND l.stock_id IN (${scope.sql}))`,
    args: scope.args,
  }
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/** The goods a totals request selects: the goods list's search and filters, and with `IsHideZeroStock` only goods in stock. */
function goodsQuery(ctx: SessionContext, params: Params, scope: WarehouseScope): { goods: Resource; extra: ListQuery | undefined } {
  const goods = ctx.state.resources.get('goods')!
  if (!truthy(params.IsHideZeroStock)) return { goods, extra: undefined }
  const q = qtySql(scope)
  return { goods, extra: { where: [`${q.sql} <> 0`], args: q.args, keysOnly: true } }
}

function row(origin: string, goods: StoredRecord, qty: number, cents: number): Record<string, unknown> {
  return {
    Id: goods.Id,
    GoodsId: goods.Id,
    GoodsNo: goods.GoodsNo ?? '',
    Name: goods.Name ?? '',
    Spec: goods.Spec ?? '',
    GoodsClassName: goods.GoodsClassName ?? '',
    UnitName: goods.UnitName ?? '',
    PicPath: servedAddress(origin, goods.PicPath),
    StockQty: qty / 100,
    CostPrice: averageCost(qty, cents, goods.PriceCost),
    TotalValue: cents / 100,
  }
}

function list(ctx: SessionContext) {
  const scope = warehouses(ctx, ctx.params)
  const { goods, extra } = goodsQuery(ctx, ctx.params, scope)
  const page = listPage(ctx.state, goods, ctx.session.teamId, ctx.params, extra, ctx)
  const ids = page.rows.map((g) => g.Id)
  const levels = new Map<number, Level[]>()
  if (ids.length)
    for (const r of ctx.state.db
      .prepare(`SELECT goods_id, qty, value FROM stock_levels WHERE team_id = ? AND goods_id IN (SELECT value FROM json_each(?)) AND stock_id IN (${scope.sql})`)
      .all(ctx.session.teamId, JSON.stringify(ids), ...scope.args) as Array<Level & { goods_id: number }>)
      levels.set(r.goods_id, [...(levels.get(r.goods_id) ?? []), r])
  const collection = page.rows.map((g) => {
    const of = levels.get(g.Id) ?? []
    const r = row(ctx.origin, g, of.reduce((s, l) => s + l.qty, 0), of.reduce((s, l) => s + valueOfLevel(l.qty, l.value, g.PriceCost), 0))
    return pricesHidden(ctx, stockTotal) ? hidePrices(r as StoredRecord, stockTotal, [stockTotal.prices]) : r
  })
  return { Collection: collection, TotalCount: page.total }
}

/** The totals of every goods the query selects, loaded or not: quantity and value (the per-warehouse query's: of its rows). */
function total(ctx: SessionContext) {
  if (isPerWarehouseQuery(ctx.params)) return perWarehouseTotals(ctx)
  const scope = warehouses(ctx, ctx.params)
  const { goods, extra } = goodsQuery(ctx, ctx.params, scope)
  const q = buildListQuery(ctx.state, goods, ctx.session.teamId, ctx.params, ctx)
  const where = [...q.where, ...(extra?.where ?? [])]
  const args = [...q.args, ...(extra?.args ?? [])]
  const qty = qtySql(scope)
  const value = valueSql(scope, `COALESCE(${keyColumn(goods, 'PriceCost')}, 0)`)
  const r = ctx.state.db
    .prepare(`SELECT COALESCE(SUM(t.qty), 0) AS qty, COALESCE(SUM(t.value), 0) AS value FROM (SELECT ${qty.sql} AS qty, ${value.sql} AS value FROM ${goods.keyTable.table} k WHERE ${where.join(' AND ')}) t`)
    .get(...qty.args, ...value.args, ...args) as { qty: number; value: number }
  return { Qtys: r.qty / 100, Totals: pricesHidden(ctx, stockTotal) ? '' : Number(productText([r.value, '0.01'])) }
}

const readOnly = {
  methods: ['POST' as const],
  right: openToMembers('the handler refuses every change: the stock moves only with its bills'),
  handler: () => {
    throw fail.forbidden('库存由出入库单据变动，不能直接修改')
  },
}

export const stock = defineResource({
  ...stockTotal,
  // A view of the stock: its rows are the server's, never a body's.
  serverOwned: ['GoodsId'],
  actions: {
    list: { methods: ['GET', 'POST'], write: false, handler: list },
    gettotal: { methods: ['GET', 'POST'], write: false, handler: total },
    create: readOnly,
    update: readOnly,
    delete: readOnly,
  },
})

