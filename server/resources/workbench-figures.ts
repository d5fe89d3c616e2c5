// The figures of the home panels that come from the documents: the member's own
// services ("我的业绩"), today's stock ("今日库存") and today's sales ("今日销售").
// Each is read from the key tables and the stock moves by index, so a return home
// costs a few lookups however many documents the company keeps.
//
// - A service of the member is an order he worked on, as a main technician or a
//   collaborator, whose work is done (its stage is 待结算 or later, and it is not
//   cancelled); it counts on the day of its completion time `OverTime`.
// - Today's stock is the good stock of the member's branch, as 总库存 counts it
//   (the head office's own warehouses for its members), and what the documents
//   dated today moved into and out of it once audited, whoever made them: every
//   document that moves stock, by the dates the movement summary books it on.
//   A document's goods count by what they moved in the branch's good stock as a
//   whole, so a transfer between two of its warehouses moves none in or out, and
//   the day's figures agree with the change of the stock held. The cost is what
//   went out took out at.
// - Today's sales are the audited sales bills dated today that the member's sales
//   list holds, less the returns: the amount charged (with tax, less the discount),
//   the gross profit (without tax, less the discount and the lines' cost), what
//   was received at once and what was left owing.
import { stmt } from '../core/db.ts'
import type { SessionContext } from '../core/types.ts'
import { keyColumn } from '../store/query.ts'
import { visibilityQuery } from '../store/visibility.ts'
import { actorOf } from '../store/actor.ts'
import { fromHundredths, hundredths } from '../../src/model/index.ts'
import { DATE_FIELDS, LINE_DATE_FIELDS, moveDaySql } from './stock/summary.ts'
import { CHANGES } from './lease/counters.ts'
import { STAFF_PARTS_MOVES } from './services/staff-parts.ts'

/** The order stages of work that is done: settled or waiting for it, visited, closed. */
const DONE_STAGES = ['待结算', '待回访', '待审核', '已结束'] as const

/** "yyyy-MM-dd" of the day `days` after a "yyyy-MM-dd". */
function dayAfter(day: string, days: number): string {
  const t = Date.parse(`${day}T00:00:00Z`) + days * 86_400_000
  return new Date(t).toISOString().slice(0, 10)
}

/** "yyyy-MM-01" of the month `months` after the month of a "yyyy-MM-dd". */
function monthStart(day: string, months: number): string {
  const [y, m] = day.split('-').map(Number) as [number, number]
  const d = new Date(Date.UTC(y, m - 1 + months, 1))
  return d.toISOString().slice(0, 10)
}

const yuan = (cents: number) => Number(fromHundredths(cents))

/** The member's finished services this month and last month, today and yesterday (the `Tec` counters). */
export function memberServiceCounts(ctx: SessionContext, today: string): { MonthCount: number; PreMonthCount: number; DayCount: number; PreDayCount: number } {
  const orders = ctx.state.resources.get('serviceslist')!
  const col = (field: string) => keyColumn(orders, field)
  const [lastMonth, thisMonth, nextMonth] = [monthStart(today, -1), monthStart(today, 0), monthStart(today, 1)]
  const [yesterday, tomorrow] = [dayAfter(today, -1), dayAfter(today, 1)]
  // The completion times are ISO texts: a day's bounds compare as its first and the next day's "yyyy-MM-dd".
  // Read by the index of the completion time (two months of the company's orders), each checked against
  // the orders that name the member, rather than every order he was ever named on.
  const within = (from: string, to: string) => `COALESCE(SUM(${col('OverTime')} >= '${from}' AND ${col('OverTime')} < '${to}'), 0)`
  const sql = `SELECT ${within(thisMonth, nextMonth)} AS month, ${within(lastMonth, thisMonth)} AS pre_month, ${within(today, tomorrow)} AS day, ${within(yesterday, today)} AS pre_day
    FROM ${orders.keyTable.table} k
    WHERE ${col('OverTime')} >= ? AND ${col('OverTime')} < ? AND +k.team_id = ? AND +${col('Stage')} IN (${DONE_STAGES.map(() => '?').join(', ')}) AND COALESCE(${col('Cancelled')}, 0) = 0
      AND +k.id IN (SELECT s.id FROM record_scopes s WHERE s.team_id = ? AND s.resource = ? AND s.token = ?)`
  const teamId = ctx.session.teamId
  const r = stmt(ctx.state.db, sql).get(lastMonth, nextMonth, teamId, ...DONE_STAGES, teamId, orders.name, `m:${ctx.session.memberId}`) as { month: number; pre_month: number; day: number; pre_day: number }
  return { MonthCount: r.month, PreMonthCount: r.pre_month, DayCount: r.day, PreDayCount: r.pre_day }
}

/** The warehouses of good stock of the member's branch (the head office's own for its members), as a sub-select of their ids. */
function goodWarehouses(ctx: SessionContext): { sql: string; args: unknown[] } {
  const w = ctx.state.resources.get('stocklist')!
  return {
    sql: `SELECT k.id FROM ${w.keyTable.table} k WHERE k.team_id = ? AND COALESCE(${keyColumn(w, 'Attr')}, 0) = 0 AND COALESCE(${keyColumn(w, 'BranchId')}, 0) = ?`,
    args: [ctx.session.teamId, actorOf(ctx).BranchId],
  }
}

/**
 * The lease changes' machines and the parts orders used from staff warehouses, booked on the day they moved (the
 * movement summary's rule): their moves kept under these names.
 */
const BY_DAY_MADE = [CHANGES, `${CHANGES}-out`, STAFF_PARTS_MOVES]

/**
 * Sums of the day's moves in the branch's good stock, each document's goods netted first: `moves` selects the
 * moves (its placeholders after the warehouses' arguments).
 */
function netMoves(ctx: SessionContext, warehouses: { sql: string; args: unknown[] }, moves: string, args: unknown[]): { qty_in: number; qty_out: number; cents_out: number } {
  const goods = ctx.state.resources.get('goods')!
  // A move of an earlier layout kept no value: it counts at the goods' cost price.
  const cost = `(SELECT COALESCE(g.${goods.keyTable.columns.get('PriceCost')!.column}, 0) FROM ${goods.keyTable.table} g WHERE g.team_id = m.team_id AND g.id = m.goods_id)`
  return stmt(
    ctx.state.db,
    `SELECT COALESCE(SUM(CASE WHEN q > 0 THEN q END), 0) AS qty_in, COALESCE(-SUM(CASE WHEN q < 0 THEN q END), 0) AS qty_out, COALESCE(-SUM(CASE WHEN q < 0 THEN v END), 0) AS cents_out
     FROM (SELECT SUM(m.qty) AS q, SUM(COALESCE(m.value, ROUND(m.qty * ${cost}))) AS v
           FROM stock_moves m
           WHERE m.team_id = ? AND m.stock_id IN (${warehouses.sql}) AND ${moves}
           GROUP BY m.resource, m.record_id, m.goods_id)`,
  ).get(ctx.session.teamId, ...warehouses.args, ...args) as { qty_in: number; qty_out: number; cents_out: number }
}

export function dayStockFigures(ctx: SessionContext, today: string): { StockQty: number; StockInQty: number; StockOutQty: number; StockOutCost: number } {
  const { db } = ctx.state
  const teamId = ctx.session.teamId
  const warehouses = goodWarehouses(ctx)
  const held = stmt(db, `SELECT COALESCE(SUM(qty), 0) FROM stock_levels WHERE team_id = ? AND stock_id IN (${warehouses.sql})`).pluck().get(teamId, ...warehouses.args) as number
  const tomorrow = dayAfter(today, 1)
  let moved = { in: 0, out: 0, outCents: 0 }
  const add = (r: { qty_in: number; qty_out: number; cents_out: number }) => (moved = { in: moved.in + r.qty_in, out: moved.out + r.qty_out, outCents: moved.outCents + r.cents_out })
  for (const [resource, dateField] of Object.entries(DATE_FIELDS)) {
    const bills = ctx.state.resources.get(resource)
    if (!bills) continue
    // Lines that leave on days of their own count on theirs.
    if (LINE_DATE_FIELDS[resource]) {
      const day = moveDaySql(resource, '(SELECT r.data FROM records r WHERE r.id = m.record_id AND r.team_id = m.team_id)')
      add(netMoves(ctx, warehouses, `m.resource = ? AND ${day} >= ? AND ${day} < ?`, [resource, today, tomorrow]))
      continue
    }
    // The day's documents first, by their date's index where the date is a key; then their moves, by the document.
    const day = bills.keyTable.columns.has(dateField)
      ? `SELECT k.id FROM ${bills.keyTable.table} k WHERE ${keyColumn(bills, dateField)} >= ? AND ${keyColumn(bills, dateField)} < ? AND +k.team_id = ?`
      : `SELECT r.id FROM records r WHERE r.resource = '${resource}' AND json_extract(r.data, '$.${dateField}') >= ? AND json_extract(r.data, '$.${dateField}') < ? AND r.team_id = ?`
    add(netMoves(ctx, warehouses, `m.resource = ? AND m.record_id IN (${day})`, [resource, today, tomorrow, teamId]))
  }
  for (const resource of BY_DAY_MADE) add(netMoves(ctx, warehouses, 'm.resource = ? AND m.created_at >= ? AND m.created_at < ?', [resource, today, tomorrow]))
  return { StockQty: yuan(held), StockInQty: yuan(moved.in), StockOutQty: yuan(moved.out), StockOutCost: yuan(moved.outCents) }
}

export function daySellFigures(ctx: SessionContext, today: string): { SellMoney: number; SellProfit: number; SellInCase: number; SellNoCharge: number } {
  const sells = ctx.state.resources.get('sell')
  const none = { SellMoney: 0, SellProfit: 0, SellInCase: 0, SellNoCharge: 0 }
  if (!sells) return none
  const seen = visibilityQuery(ctx, sells)
  const col = (field: string) => keyColumn(sells, field)
  // The day's audited bills, by their date's index; a return takes back what its sale brought.
  const from = `FROM ${sells.keyTable.table} k
     WHERE ${col('SellDate')} >= ? AND ${col('SellDate')} < ? AND +k.team_id = ? AND +${col('CurStatus')} = 1${seen ? ` AND ${seen.where.join(' AND ')}` : ''}`
  const args = [today, dayAfter(today, 1), ctx.session.teamId, ...(seen?.args ?? [])]
  const sign = `CASE WHEN ${col('Type')} = 2 THEN -1 ELSE 1 END`
  const centsOf = (sql: string) => `ROUND(COALESCE(${sql}, 0) * 100)`
  // The discount and the cash are kept as typed ("1.115"): each counts the cents its arrears and its
  // account took, by the money rule, where ROUND(1.115 * 100) would make 112 of the 111 received.
  const bills = stmt(ctx.state.db, `SELECT ${sign} AS sign, ${col('GoodsAmount')} AS amount, ${col('PreMoney')} AS pre, ${col('InCash')} AS cash ${from}`).all(...args) as Array<{
    sign: number
    amount: unknown
    pre: unknown
    cash: unknown
  }>
  const heads = { charged: 0, cash: 0 }
  for (const b of bills) {
    heads.charged += b.sign * ((hundredths(b.amount) ?? 0) - (hundredths(b.pre) ?? 0))
    heads.cash += b.sign * (hundredths(b.cash) ?? 0)
  }
  // What the lines carry off the amount: their tax, and their goods at the cost price (each line's
  // quantity times its price, in ten-thousandths, to the nearest hundredth, halves away from zero).
  const product = `CAST(${centsOf("l.data ->> '$.Qty'")} AS INTEGER) * CAST(${centsOf("l.data ->> '$.CostPrice'")} AS INTEGER)`
  const off = stmt(
    ctx.state.db,
    `SELECT COALESCE(SUM(${sign} * (${centsOf("l.data ->> '$.TaxAmount'")} + (${product} + CASE WHEN ${product} < 0 THEN -50 ELSE 50 END) / 100)), 0)
     FROM record_lines l JOIN (SELECT k.id, ${col('Type')} ${from}) k ON l.record_id = k.id AND l.field = 'SellDetails'`,
  )
    .pluck()
    .get(...args) as number
  const money = heads.charged
  const received = heads.cash
  const profit = money - off
  return { SellMoney: yuan(money), SellProfit: yuan(profit), SellInCase: yuan(received), SellNoCharge: yuan(money - received) }
}
