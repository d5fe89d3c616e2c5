// The stock movement summary (`stock/stockgoodssummary`): per goods, what the
// warehouses held at the start of a period, what came in and went out during it
// (by the dates of the audited documents that moved it: the stock documents, the
// branch bills, the leases) and what they held at its end, read from the stock
// moves themselves. Amounts are the values those moves carried, the value the
// per-warehouse stock shows (what the stock came in at; stock kept without a bill
// at the goods' cost price). A project's tasks (`task/tree`) feed its task filter.
import { fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import { stmt } from '../../core/db.ts'
import type { ApiContext, RouteDef, SessionContext } from '../../core/types.ts'
import { loadRecord } from '../../store/records.ts'
import { keyColumn } from '../../store/query.ts'
import { allocateIn, allocateOut, partsToManIn, partsToManOut, PROHIBITING_CODES, productText } from '../../../src/model/index.ts'
import { idParam, visibleWarehouses } from './dept.ts'
import { valueOfLevel } from './levels.ts'
import { sessionOf } from '../../store/actions.ts'
import { ORDERS as LEASE_ORDERS } from '../lease/counters.ts'


/**
 * The date each document that moves stock is booked on: the stock documents', the branch bills' and a lease's
 * stock-out. A move of any other kind (a lease change's machines) counts on the day it was made.
 */
export const DATE_FIELDS: Readonly<Record<string, string>> = {
  stockin: 'InDate',
  stockout: 'OutDate',
  innerallocate: 'InnerAllocateDate',
  stockcheck: 'StockCheckDate',
  broughtback: 'BroughtBackDate',
  [allocateOut.name]: 'OutDate',
  [allocateIn.name]: 'InDate',
  [partsToManOut.name]: 'OutDate',
  [partsToManIn.name]: 'InDate',
  [LEASE_ORDERS]: 'OutDate',
}

/** The kinds whose lines leave on days of their own (a lease order stocked out a part at a time): by the line's day. */
export const LINE_DATE_FIELDS: Readonly<Record<string, string>> = { [LEASE_ORDERS]: 'StockOutDate' }

/**
 * The SQL of the day a move `m` of kind `resource` is booked on ("yyyy-MM-dd"): its line's day where the kind keeps
 * one and the line has it, else its document's (`data`, the SQL of the document's data) by `DATE_FIELDS`, else the day
 * it was made.
 */
export function moveDaySql(resource: string, data = 'r.data'): string {
  const field = DATE_FIELDS[resource]
  const own = field ? `substr(json_extract(${data}, '$.${field}'), 1, 10)` : 'substr(m.created_at, 1, 10)'
  const lineField = LINE_DATE_FIELDS[resource]
  if (!lineField) return own
  const line = `(SELECT substr(l.data ->> '$.${lineField}', 1, 10) FROM record_lines l WHERE l.id = m.line_id AND l.team_id = m.team_id)`
  return `COALESCE(NULLIF(${line}, ''), ${own})`
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

function dayParam(ctx: SessionContext, name: string, label: string): string {
  const text = String(ctx.params[name] ?? '').trim().slice(0, 10)
  // Read as every stored date is: a day the calendar has not (2026-02-30) bounds no period.
  if (!DAY.test(text) || !normalizeTime(text)) throw fail.badRequest(`请选择${label}`)
  return text
}

interface Move {
  goods_id: number
  stock_id: number
  qty: number
  /** The cents it moved; null for a move of an earlier layout. */
  value: number | null
  day: string | null
  project: unknown
  task: unknown
}

/** Quantities in hundredths, and the values of each in cents. */
interface Figures {
  start: number
  in: number
  out: number
  end: number
  startValue: number
  inValue: number
  outValue: number
  endValue: number
}

/** Every stock move of a kind in the company, each on its day, with its document's project and task. */
function allMoves(ctx: SessionContext, resource: string): Move[] {
  return stmt(
    ctx.state.db,
    `SELECT m.goods_id, m.stock_id, m.qty, m.value, ${moveDaySql(resource)} AS day,
            json_extract(r.data, '$.ProjectId') AS project, json_extract(r.data, '$.TaskId') AS task
     FROM stock_moves m JOIN records r ON r.id = m.record_id AND r.team_id = m.team_id
     WHERE m.team_id = ? AND m.resource = ?`,
  ).all(ctx.session.teamId, resource) as Move[]
}

/**
 * The moves of a kind booked on `start` or later (no project or task read), where its documents' date is a key: those
 * documents are found by the date's index, then their moves by the document (every move of the company was read with
 * its document, some 24 ms a month's summary among 10,000 takes, though figures that end at today's stock need none
 * from before the period). Undefined for a kind booked otherwise.
 */
function movesSince(ctx: SessionContext, resource: string, start: string): Move[] | undefined {
  const field = DATE_FIELDS[resource]
  const bills = ctx.state.resources.get(resource)
  if (!field || LINE_DATE_FIELDS[resource] || !bills?.keyTable.columns.has(field)) return undefined
  const date = keyColumn(bills, field)
  // A stored date and its key share their day: the key's first ten characters are the document's day. The documents
  // lead (CROSS JOIN), so that the date's index picks them rather than every move of the kind being walked.
  return stmt(
    ctx.state.db,
    `SELECT m.goods_id, m.stock_id, m.qty, m.value, substr(${date}, 1, 10) AS day, NULL AS project, NULL AS task
     FROM ${bills.keyTable.table} k CROSS JOIN stock_moves m ON m.team_id = k.team_id AND m.resource = ? AND m.record_id = k.id
     WHERE ${date} >= ? AND +k.team_id = ?`,
  ).all(resource, start, ctx.session.teamId) as Move[]
}

/**
 * The kinds that moved the company's stock: each found by the moves' index from the one before it (the index was
 * walked through every move of the company, some 1 ms among 30,000).
 */
function movers(ctx: SessionContext): string[] {
  return stmt(
    ctx.state.db,
    `WITH RECURSIVE kinds (resource) AS (
       SELECT MIN(resource) FROM stock_moves WHERE team_id = @team
       UNION ALL SELECT (SELECT MIN(resource) FROM stock_moves WHERE team_id = @team AND resource > kinds.resource) FROM kinds WHERE kinds.resource IS NOT NULL
     ) SELECT resource FROM kinds WHERE resource IS NOT NULL`,
  )
    .pluck()
    .all({ team: ctx.session.teamId }) as string[]
}

/**
 * The company's goods of the ids named, by id, as stored (their fields, not their lines); an id of no goods of the
 * company has none. Each is found by its id, not among the company's goods of the index by kind and company.
 */
function goodsNamed(ctx: SessionContext, ids: readonly number[]): Map<number, Record<string, unknown>> {
  const rows = stmt(ctx.state.db, "SELECT r.id, r.data FROM json_each(?) j CROSS JOIN records r ON r.id = j.value WHERE r.resource = 'goods' AND r.team_id = ?")
    .raw()
    .all(JSON.stringify([...new Set(ids)]), ctx.session.teamId) as Array<[number, string]>
  return new Map(rows.map(([id, data]) => [id, { ...(JSON.parse(data) as Record<string, unknown>), Id: id }]))
}

/**
 * Without a project or task the figures end at the warehouses' stock as it stands, less what moved after
 * the period; the stock of a project or a task is only what its own documents moved, so there the figures
 * start from its moves before the period.
 */
function summary(ctx: SessionContext) {
  const teamId = ctx.session.teamId
  const start = dayParam(ctx, 'StartDate', '开始日期')
  const end = dayParam(ctx, 'EndDate', '结束日期')
  if (start > end) throw fail.badRequest('开始日期不能晚于结束日期')
  const stockId = idParam(ctx.params, 'StockId')
  const projectId = idParam(ctx.params, 'ProjectId')
  const taskId = idParam(ctx.params, 'TaskId')
  const stocks = new Set(visibleWarehouses(ctx, { stopped: true }).map((s) => s.Id).filter((id) => stockId === undefined || id === stockId))
  const ofDocuments = projectId !== undefined || taskId !== undefined
  const figures = new Map<number, Figures>()
  const of = (goods: number) =>
    figures.get(goods) ?? (figures.set(goods, { start: 0, in: 0, out: 0, end: 0, startValue: 0, inValue: 0, outValue: 0, endValue: 0 }), figures.get(goods)!)
  const levels = ofDocuments
    ? []
    : (stmt(ctx.state.db, 'SELECT stock_id, goods_id, qty, value FROM stock_levels WHERE team_id = ?').all(teamId) as Array<{ stock_id: number; goods_id: number; qty: number; value: number | null }>).filter(
        (l) => stocks.has(l.stock_id) && l.qty !== 0,
      )
  // Every kind that moved stock, each move on its document's date.
  const moves = movers(ctx)
    .flatMap((resource) => (ofDocuments ? undefined : movesSince(ctx, resource, start)) ?? allMoves(ctx, resource))
    .filter((m) => stocks.has(m.stock_id) && m.qty !== 0 && (projectId === undefined || Number(m.project) === projectId) && (taskId === undefined || Number(m.task) === taskId))
  // The goods the figures name, read together (the whole catalogue was read, some 42 ms among 10,000 goods, and then
  // each goods by itself, some 1.5 ms for a few hundred).
  const goodsById = goodsNamed(ctx, [...levels.map((l) => l.goods_id), ...moves.map((m) => m.goods_id)])
  const goodsOf = (goodsId: number) => goodsById.get(goodsId)
  const costOf = (goodsId: number) => goodsOf(goodsId)?.PriceCost ?? 0

  for (const l of levels) {
    const f = of(l.goods_id)
    f.end += l.qty
    f.endValue += valueOfLevel(l.qty, l.value, costOf(l.goods_id))
  }
  for (const m of moves) {
    const day = m.day ?? ''
    const f = of(m.goods_id)
    const value = m.value ?? valueOfLevel(m.qty, null, costOf(m.goods_id))
    if (day > end) {
      if (!ofDocuments) {
        f.end -= m.qty
        f.endValue -= value
      }
    } else if (day < start) {
      if (ofDocuments) {
        f.start += m.qty
        f.startValue += value
      }
    } else if (m.qty > 0) {
      f.in += m.qty
      f.inValue += value
    } else {
      f.out -= m.qty
      f.outValue -= value
    }
  }

  const hidden = !ctx.session.isTeamManager && ctx.session.permissions.has(PROHIBITING_CODES.movementAmounts)
  const rows: Array<Record<string, unknown>> = []
  for (const [goodsId, f] of [...figures.entries()].sort((a, b) => a[0] - b[0])) {
    if (ofDocuments) {
      f.end = f.start + f.in - f.out
      f.endValue = f.startValue + f.inValue - f.outValue
    } else {
      f.start = f.end - f.in + f.out
      f.startValue = f.endValue - f.inValue + f.outValue
    }
    if (!f.start && !f.in && !f.out && !f.end) continue
    const goods = goodsOf(goodsId)
    if (!goods) continue
    const amount = (cents: number) => (hidden ? 0 : Number(productText([cents, '0.01'])))
    rows.push({
      Id: goods.Id,
      GoodsId: goods.Id,
      GoodsClassName: goods.GoodsClassName ?? '',
      Name: goods.Name ?? '',
      GoodsNo: goods.GoodsNo ?? '',
      Spec: goods.Spec ?? '',
      UnitName: goods.UnitName ?? '',
      StartQty: f.start / 100,
      StartTotal: amount(f.startValue),
      BenInQty: f.in / 100,
      BenInTotal: amount(f.inValue),
      BenOutQty: f.out / 100,
      BenOutTotal: amount(f.outValue),
      EndQty: f.end / 100,
      EndTotal: amount(f.endValue),
    })
  }
  return rows
}

/** A project's task tree: the tasks it keeps (none until the project plans some). */
function taskTree(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const project = loadRecord(s.state.db, { name: 'project' }, s.session.teamId, s.params.ProjectId)
  if (!project) throw fail.badRequest('项目不存在或已被删除')
  return Array.isArray(project.Tasks) ? project.Tasks : []
}

export const SUMMARY_ROUTES: RouteDef[] = [
  // Every goods' stock and its value over the company: read by the holders of the statistics right, to whom the
  // workbench offers 经营分析 (`tj_xtc`), and by nobody else who calls the path.
  { path: 'stock/stockgoodssummary', methods: ['GET'], write: false, reads: ['tj_xtc'], handler: (c) => summary(sessionOf(c)) },
  { path: 'task/tree', methods: ['GET'], write: false, handler: taskTree },
]
