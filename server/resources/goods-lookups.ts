// The lookups the document lines make: the serials a warehouse holds
// (`stocksn/list`) and new serials for incoming goods (`stocksn/create`, each
// text issued once per company).
import { fail } from '../core/envelope.ts'
import { stmt, type Db } from '../core/db.ts'
import { openToMembers } from '../core/rights.ts'
import type { ApiContext, Area, SessionContext } from '../core/types.ts'
import { allRecords, loadRecord } from '../store/records.ts'

const MAX_GENERATED = 1000

function me(ctx: ApiContext): SessionContext {
  if (!ctx.session) throw fail.sessionEnded()
  return ctx as SessionContext
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

function idOrNone(v: unknown): number | undefined {
  if (blank(v)) return undefined
  const n = Number(String(v).trim())
  return Number.isSafeInteger(n) && n > 0 ? n : -1
}

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS issued_serials (
      team_id INTEGER NOT NULL,
      sn TEXT NOT NULL,
      issued_at TEXT NOT NULL,
      PRIMARY KEY (team_id, sn)
    );
  `)
}

interface SerialRow {
  goods_id: number
  sn: string
  stock_id: number
  status: number
}

/** `stocksn/list`: the serials of a goods in a warehouse, by status; `Sn` finds one. */
function listSerials(ctx: SessionContext) {
  const p = ctx.params
  const where = ['team_id = ?']
  const args: unknown[] = [ctx.session.teamId]
  if (!blank(p.Sn)) {
    where.push('sn = ?')
    args.push(String(p.Sn))
  }
  const goods = idOrNone(p.Goods ?? p.GoodsId)
  if (goods !== undefined) {
    where.push('goods_id = ?')
    args.push(goods)
  }
  const stock = idOrNone(p.StockId)
  if (stock !== undefined) {
    where.push('stock_id = ?')
    args.push(stock)
  }
  // 100 待使用 (issued, not yet in stock) has no row here; 1 在库, 2 离库.
  const status = blank(p.CurStatus) ? undefined : Number(p.CurStatus)
  if (status !== undefined && status !== -1) {
    where.push('status = ?')
    args.push(status)
  }
  const size = Math.min(Math.max(Number(p.PageSize) || 20, 1), 1000)
  const index = Math.max(Number(p.PageIndex) || 1, 1)
  const sql = `FROM stock_serials WHERE ${where.join(' AND ')}`
  const total = (ctx.state.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
  const rows = ctx.state.db.prepare(`SELECT goods_id, sn, stock_id, status ${sql} ORDER BY sn LIMIT ? OFFSET ?`).all(...args, size, (index - 1) * size) as SerialRow[]
  const teamId = ctx.session.teamId
  return {
    TotalCount: total,
    Collection: rows.map((r) => {
      const g = loadRecord(ctx.state.db, { name: 'goods' }, teamId, r.goods_id)
      const s = loadRecord(ctx.state.db, { name: 'stocklist' }, teamId, r.stock_id)
      return {
        Id: `${r.goods_id}:${r.sn}`,
        Sn: r.sn,
        GoodsId: r.goods_id,
        Name: g?.Name ?? '',
        GoodsNo: g?.GoodsNo ?? '',
        StockId: r.stock_id,
        StockName: s?.Name ?? '',
        CurStatus: r.status,
        CurStatusName: r.status === 1 ? '在库' : '离库',
      }
    }),
  }
}

function taken(db: Db, teamId: number, sn: string): boolean {
  return !!(
    stmt(db, 'SELECT 1 FROM issued_serials WHERE team_id = ? AND sn = ?').get(teamId, sn) ??
    stmt(db, 'SELECT 1 FROM stock_serials WHERE team_id = ? AND sn = ?').get(teamId, sn)
  )
}

/** `stocksn/create`: `Qty` new serials, none ever issued or held before in the company. */
function createSerials(ctx: SessionContext): Array<{ Sn: string }> {
  const qty = Number(ctx.params.Qty)
  if (!Number.isSafeInteger(qty) || qty < 1) throw fail.badRequest('参数“Qty”不正确')
  if (qty > MAX_GENERATED) throw fail.badRequest(`一次最多生成${MAX_GENERATED}个序列号`)
  const { db, clock } = ctx.state
  const teamId = ctx.session.teamId
  const stamp = clock.stamp()
  const day = stamp.slice(2, 10).replace(/-/g, '')
  const count = (stmt(db, 'SELECT COUNT(*) AS n FROM issued_serials WHERE team_id = ?').get(teamId) as { n: number }).n
  const out: Array<{ Sn: string }> = []
  let next = count + 1
  while (out.length < qty) {
    const sn = `SN${day}${String(next++).padStart(6, '0')}`
    if (taken(db, teamId, sn)) continue
    stmt(db, 'INSERT INTO issued_serials (team_id, sn, issued_at) VALUES (?, ?, ?)').run(teamId, sn, stamp)
    out.push({ Sn: sn })
  }
  return out
}

export const goodsLookupsArea: Area = {
  name: 'goods-lookups',
  migrate,
  routes: [
    { path: 'stocksn/list', methods: ['GET', 'POST'], write: false, handler: (c) => listSerials(me(c)) },
    {
      path: 'stocksn/create',
      methods: ['POST'],
      right: openToMembers('issues new serial texts for a line being entered; no stock changes'),
      handler: (c) => createSerials(me(c)),
    },
  ],
  seedDemo(ctx) {
    // A few serials in stock for the first warehouse's first goods, so the serial pages find something.
    const { db, clock } = ctx.state
    const goods = allRecords(db, 'goods', ctx.teamId)[0]
    const stock = allRecords(db, 'stocklist', ctx.teamId)[0]
    if (!goods || !stock) return
    const insert = stmt(db, 'INSERT OR IGNORE INTO stock_serials (team_id, goods_id, sn, stock_id, status, updated_at) VALUES (?, ?, ?, ?, 1, ?)')
    for (const sn of ['DEMO-SN-0001', 'DEMO-SN-0002', 'DEMO-SN-0003']) insert.run(ctx.teamId, goods.Id, sn, stock.Id, clock.stamp())
  },
}
