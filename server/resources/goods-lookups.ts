// The lookups the document lines make: the prices proposed for new lines
// (purchase and sales, the customer's member level, a branch's execute price,
// the latest rebates), a unit's size in base units, the warehouses of a branch
// and those holding a goods, the serials a warehouse holds (`stocksn/list`) and
// new serials for incoming goods (`stocksn/create`, each text issued once per
// company).
import { blankAsText as blank } from '../core/blank.ts'
import { fail } from '../core/envelope.ts'
import { stmt, type Db } from '../core/db.ts'
import { openToMembers } from '../core/rights.ts'
import type { ApiContext, Area, SessionContext } from '../core/types.ts'
import { allRecords, loadRecord } from '../store/records.ts'
import { LINES_SCHEMA } from '../store/lines.ts'
import { DOC_KINDS, GOODS_PRICES, PRICE_FIELD_OF_NAME, docKind, executePriceName, fromHundredths, startingPriceField } from '../../src/model/index.ts'
import { sessionOf } from '../store/actions.ts'
import { pricesHidden, systemSet } from '../store/prices.ts'
import { canSee, visibilityQuery } from '../store/visibility.ts'
import { SERIAL_STATUS } from './stock/levels.ts'

const MAX_GENERATED = 1000


function idOrNone(v: unknown): number | undefined {
  if (blank(v)) return undefined
  const n = Number(String(v).trim())
  return Number.isSafeInteger(n) && n > 0 ? n : -1
}

/** The goods of a purchase line `l`, as the index of the purchase lines by their goods keeps it. */
const PURCHASED_GOODS = "CAST(l.data ->> '$.GoodsId' AS INTEGER)"

function migrate(db: Db): void {
  // With the purchase lines indexed by their goods: a purchase form's latest rebates read each goods' newest line alone.
  db.exec(`
    CREATE TABLE IF NOT EXISTS issued_serials (
      team_id INTEGER NOT NULL,
      sn TEXT NOT NULL,
      issued_at TEXT NOT NULL,
      PRIMARY KEY (team_id, sn)
    );
    ${LINES_SCHEMA}
    CREATE INDEX IF NOT EXISTS record_lines_purchased ON record_lines (team_id, ${PURCHASED_GOODS.replace('l.data', 'data')}) WHERE field = 'PurchaseDetails';
  `)
}

interface SerialRow {
  goods_id: number
  sn: string
  stock_id: number
  status: number
}

/** The status texts of the serial list. */
const SERIAL_NAMES: Readonly<Record<number, string>> = {
  [SERIAL_STATUS.inStock]: '在库',
  [SERIAL_STATUS.out]: '离库',
  [SERIAL_STATUS.inTransit]: '在途',
  [SERIAL_STATUS.unused]: '待使用',
}

/**
 * `stocksn/list`: the serials the stock keeps, by status (1 在库, 2 离库, 101 在途: shipped to another
 * branch, counted at the warehouse it left until signed in; 100 待使用 never rests in a warehouse here), of a goods, a warehouse, a goods class (with its sub-classes; -2 none) or
 * a machine brand, class or model; `Sn` finds one, `Vague` searches the serial and the goods' name and
 * number. Each row names its goods (and whether they are stopped), warehouse and branch.
 */
function listSerials(ctx: SessionContext) {
  const p = ctx.params
  const teamId = ctx.session.teamId
  const where = ['team_id = ?']
  const args: unknown[] = [teamId]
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
  const status = blank(p.CurStatus) ? undefined : Number(p.CurStatus)
  if (status !== undefined && status !== -1) {
    where.push('status = ?')
    args.push(status)
  }
  // A branch's member sees the serials of his branch's warehouses, as he sees its stock.
  const seen = seenWarehouseIds(ctx)
  if (seen) {
    where.push('stock_id IN (SELECT value FROM json_each(?))')
    args.push(JSON.stringify(seen))
  }
  const size = Math.min(Math.max(Number(p.PageSize) || 20, 1), 1000)
  const index = Math.max(Number(p.PageIndex) || 1, 1)
  const goodsOf = new Map<number, Record<string, unknown> | undefined>()
  const stockOf = new Map<number, Record<string, unknown> | undefined>()
  const read = <T>(cache: Map<number, T>, id: number, load: () => T) => (cache.has(id) ? cache.get(id)! : (cache.set(id, load()), cache.get(id)!))
  const goodsRead = (id: number) => read(goodsOf, id, () => loadRecord(ctx.state.db, { name: 'goods' }, teamId, id))
  const word = blank(p.Vague) ? '' : String(p.Vague).trim().toLowerCase()
  const classes = goodsClasses(ctx, blank(p.GoodsClassId) ? undefined : Number(p.GoodsClassId))
  const byId = (field: string) => Math.max(idOrNone(p[field]) ?? 0, 0)
  const [brand, pclass, model] = [byId('ProductBrandId'), byId('ProductClassId'), byId('ProductModelId')]
  // By serial, then goods: one serial number may be kept for two goods.
  const select = `SELECT goods_id, sn, stock_id, status FROM stock_serials WHERE ${where.join(' AND ')} ORDER BY sn, goods_id`
  let total: number
  let page: SerialRow[]
  if (!word && !classes && !brand && !pclass && !model) {
    // Nothing asked of the goods: the page and the count are the serial index's, not every serial of the company
    // read with its goods (some 10 ms a page among 10,000 serials).
    total = ctx.state.db.prepare(`SELECT COUNT(*) FROM stock_serials WHERE ${where.join(' AND ')}`).pluck().get(...args) as number
    page = ctx.state.db.prepare(`${select} LIMIT ? OFFSET ?`).all(...args, size, (index - 1) * size) as SerialRow[]
  } else {
    const matching = (ctx.state.db.prepare(select).all(...args) as SerialRow[]).filter((r) => {
      const g = goodsRead(r.goods_id)
      if (classes && !classes(Number(g?.GoodsClassId) || 0)) return false
      if ((brand && Number(g?.ProductBrandId) !== brand) || (pclass && Number(g?.ProductClassId) !== pclass) || (model && Number(g?.ProductModelId) !== model)) return false
      return !word || [r.sn, g?.Name, g?.GoodsNo].some((v) => String(v ?? '').toLowerCase().includes(word))
    })
    total = matching.length
    page = matching.slice((index - 1) * size, index * size)
  }
  return {
    TotalCount: total,
    Collection: page.map((r) => {
      const g = goodsRead(r.goods_id)
      const s = read(stockOf, r.stock_id, () => loadRecord(ctx.state.db, { name: 'stocklist' }, teamId, r.stock_id))
      return {
        Id: `${r.goods_id}:${r.sn}`,
        Sn: r.sn,
        GoodsId: r.goods_id,
        Name: g?.Name ?? '',
        GoodsNo: g?.GoodsNo ?? '',
        Spec: g?.Spec ?? '',
        ProductBrandId: g?.ProductBrandId ?? '',
        ProductBrandName: g?.ProductBrandName ?? '',
        ProductClassId: g?.ProductClassId ?? '',
        ProductClassName: g?.ProductClassName ?? '',
        ProductModelId: g?.ProductModelId ?? '',
        ProductModelName: g?.ProductModelName ?? '',
        // Stopped goods: a lease's pick of a serial names its goods, which a stopped product may not be.
        IsStopUse: g?.IsStopUse === true,
        StockId: r.stock_id,
        StockName: s?.Name ?? '',
        BranchName: s?.BranchName ?? '',
        CurStatus: r.status,
        CurStatusName: SERIAL_NAMES[r.status] ?? '',
      }
    }),
  }
}

/** The test of a goods class filter: the class and its sub-classes, -2 goods of no class; none for all. */
function goodsClasses(ctx: SessionContext, root: number | undefined): ((cls: number) => boolean) | undefined {
  if (root === undefined || !Number.isSafeInteger(root) || root === -1) return undefined
  if (root < 0) return (cls) => cls === 0
  const all = allRecords(ctx.state.db, 'goodsclass', ctx.session.teamId)
  const within = new Set<number>([root])
  for (let grew = true; grew; ) {
    grew = false
    for (const c of all)
      if (!within.has(c.Id) && within.has(Number(c.Father) || 0)) {
        within.add(c.Id)
        grew = true
      }
  }
  return (cls) => within.has(cls)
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

// ---------------------------------------------------------------- prices

/** The goods' named price columns, each with the code that hides it from a member. */
const PRICES = GOODS_PRICES.map((p) => [p.field, p.name, p.hiddenBy] as const)

function idList(raw: unknown): number[] {
  const items = Array.isArray(raw) ? raw : typeof raw === 'string' && raw !== '' ? raw.split(',') : raw === undefined || raw === null ? [] : [raw]
  const out: number[] = []
  for (const v of items) {
    const n = Number(typeof v === 'string' ? v.trim() : v)
    if (!Number.isSafeInteger(n) || n <= 0) throw fail.badRequest('参数“GoodsIds”不正确')
    if (!out.includes(n)) out.push(n)
  }
  if (out.length > 500) throw fail.badRequest('参数“GoodsIds”不正确')
  return out
}

/** `goods/getprice4purchase`, `goods/getprice4sell`: the named prices of each goods the member may see. */
function goodsPriceLists(ctx: SessionContext): Array<{ GoodsId: number; Prices: Array<{ Name: string; Price: string }> }> {
  const teamId = ctx.session.teamId
  return idList(ctx.params.GoodsIds).flatMap((id) => {
    const g = loadRecord(ctx.state.db, { name: 'goods' }, teamId, id)
    if (!g) return []
    const Prices = PRICES.filter(([field, , code]) => !blank(g[field]) && (ctx.session.isTeamManager || !ctx.session.permissions.has(code))).map(([field, Name]) => ({
      Name,
      Price: Number(g[field]).toFixed(2),
    }))
    return [{ GoodsId: id, Prices }]
  })
}

/**
 * `purchase/getlatelyrebates`: each goods' latest rebate, the rate of its newest
 * purchase line (not a return's); goods never bought yet have their own setting
 * (0 by default).
 */
function latelyRebates(ctx: SessionContext): Array<{ GoodsId: number; RebateSet: number }> {
  const teamId = ctx.session.teamId
  const ids = idList(ctx.params.GoodsIds)
  const latest = new Map<number, number>()
  // Each goods' purchase lines newest first, by their index, to its newest purchase that is no return (every line
  // of every document of the company was read, some 10 ms among 10,000 purchases).
  const newest = stmt(
    ctx.state.db,
    `SELECT l.data ->> '$.RebateSet' AS rate
       FROM record_lines l JOIN records r ON r.id = l.record_id
      WHERE l.field = 'PurchaseDetails' AND l.team_id = ? AND ${PURCHASED_GOODS} = ? AND r.resource = 'purchase' AND COALESCE(CAST(r.data ->> '$.Type' AS INTEGER), 1) = 1
      ORDER BY l.id DESC LIMIT 1`,
  )
  for (const id of ids) {
    const row = newest.get(teamId, id) as { rate: unknown } | undefined
    if (row) latest.set(id, Number(row.rate) || 0)
  }
  return ids.flatMap((id) => {
    if (latest.has(id)) return [{ GoodsId: id, RebateSet: latest.get(id)! }]
    const g = loadRecord(ctx.state.db, { name: 'goods' }, teamId, id)
    return g ? [{ GoodsId: id, RebateSet: Number(g.RebateSet) || 0 }] : []
  })
}

/** `customerlist/getcustomermember?id`: the customer's member level and price strategy, or no level (`Id` 0). */
function customerMember(ctx: SessionContext) {
  const teamId = ctx.session.teamId
  const c = loadRecord(ctx.state.db, { name: 'customerlist' }, teamId, ctx.params.id)
  if (!c) throw fail.notFound('客户不存在或已被删除')
  return memberPricingOf(ctx, c)
}

/** A customer's member level (`Id` 0 for none), its discount and price name, and its price strategy. */
export function memberPricingOf(ctx: SessionContext, c: Record<string, unknown>) {
  const teamId = ctx.session.teamId
  const level = blank(c.CustomerMemberId) ? undefined : loadRecord(ctx.state.db, { name: 'customermembers' }, teamId, c.CustomerMemberId)
  const strategy = blank(c.PriceStrategyId) ? undefined : loadRecord(ctx.state.db, { name: 'pricestrategy' }, teamId, c.PriceStrategyId)
  return {
    Id: level?.Id ?? 0,
    Dis: level ? Number(level.Dis) || 1 : 1,
    Price: level?.Price ?? '',
    PriceStrategy: strategy ? { Details: Array.isArray(strategy.Details) ? strategy.Details : [] } : null,
  }
}

/** `branchlist/getexecuteprice?branchId`: the price name a branch is charged at. */
function executePrice(ctx: SessionContext): string {
  const b = loadRecord(ctx.state.db, { name: 'branchlist' }, ctx.session.teamId, ctx.params.branchId)
  return executePriceName(b?.ExecutePriceType)
}

/**
 * The goods' price columns a document's new lines are priced from, for a goods
 * request that names the document's kind (`targetType`) and what names a further
 * column (`CustomerId` a customer's member level, `ServiceId` a service order's,
 * `FromBranchId` a delivering branch's execute price): the column the lines start
 * from and the ones those name. A member who may see the document's line prices
 * sees them there whatever the goods' own codes hide of the catalogue, so its
 * picker's rows keep them; one who may not gets none (the document prices his
 * lines itself).
 */
export function documentPriceColumns(ctx: ApiContext): string[] {
  if (!ctx.session) return []
  const s = ctx as SessionContext
  const p = ctx.params
  const kind = typeof p.targetType === 'string' ? p.targetType : ''
  const doc = ctx.state.resources.get(kind === 'broughtbackback' ? 'broughtback' : kind)
  if (!Object.hasOwn(DOC_KINDS, kind) || !doc || pricesHidden(ctx, doc)) return []
  const settings = systemSet(s)
  const columns = new Set<string>([startingPriceField(kind, settings)])
  const named = (name: unknown) => {
    const field = PRICE_FIELD_OF_NAME[String(name ?? '')]
    if (field) columns.add(field)
  }
  const teamId = s.session.teamId
  // Only a customer or an order the member sees names a column for him.
  const seen = (kindName: string, id: unknown) => {
    const r = blank(id) ? undefined : loadRecord(ctx.state.db, { name: kindName }, teamId, id)
    return r && canSee(s, ctx.state.resources.get(kindName)!, r.Id) ? r : undefined
  }
  const memberColumn = (customerId: unknown) => {
    const c = seen('customerlist', customerId)
    const level = c ? memberPricingOf(s, c) : undefined
    if (level && Number(level.Id) > 0) named(level.Price)
  }
  const road = docKind(kind).pricing
  if (road === 'branch') named(executePriceName(loadRecord(ctx.state.db, { name: 'branchlist' }, teamId, p.FromBranchId)?.ExecutePriceType))
  if (road === 'sell') memberColumn(p.CustomerId)
  if (road === 'servicePart') {
    named(settings.ServicePartsPaonePrice)
    const order = seen('serviceslist', p.ServiceId)
    if (order) memberColumn(order.CustomerId)
  }
  return [...columns]
}

/** `goodsunit/getunitrelation?id`: how many base units one unit holds (1 for no unit, or the base unit). */
function unitRelation(ctx: SessionContext): number {
  if (blank(ctx.params.id)) return 1
  const u = loadRecord(ctx.state.db, { name: 'goodsunit' }, ctx.session.teamId, ctx.params.id)
  if (!u) throw fail.notFound('产品单位不存在或已被删除')
  const rate = Number(u.Rate)
  return Number.isFinite(rate) && rate > 0 ? rate : 1
}

// ---------------------------------------------------------------- warehouses

const branchOf = (r: Record<string, unknown>) => Number(r.BranchId) || 0

/** The asking member's branch (0, the head office, when his staff record names none). */
function myBranch(ctx: SessionContext): number {
  const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
  return m ? branchOf(m) : 0
}

/** The ids of the warehouses a branch's member sees, his branch's; undefined for whoever sees them all. */
function seenWarehouseIds(ctx: SessionContext): number[] | undefined {
  const w = ctx.state.resources.get('stocklist')!
  const seen = visibilityQuery(ctx, w)
  if (!seen) return undefined
  return stmt(ctx.state.db, `SELECT k.id FROM ${w.keyTable.table} k WHERE k.team_id = ? AND ${seen.where.join(' AND ')}`)
    .pluck()
    .all(ctx.session.teamId, ...seen.args) as number[]
}

/** `stocklist/all`: a branch's warehouses in use as pull-down entries (`attr` 0 good, 1 waste); of another branch than his, none for a branch's member. */
function branchStocks(ctx: SessionContext): Array<{ id: number; text: string; attr: number }> {
  const branch = blank(ctx.params.BranchId) ? myBranch(ctx) : Number(ctx.params.BranchId)
  const attr = blank(ctx.params.Attr) ? -1 : Number(ctx.params.Attr)
  const seen = seenWarehouseIds(ctx)
  return allRecords(ctx.state.db, 'stocklist', ctx.session.teamId)
    .filter((s) => s.IsStopUse !== true && branchOf(s) === branch && (!seen || seen.includes(s.Id)) && (attr === -1 || Number(s.Attr) === attr))
    .map((s) => ({ id: s.Id, text: String(s.Name ?? ''), attr: Number(s.Attr) || 0 }))
}

/** `stockdept/goodsstockviewlistsearch`: the warehouses of the member's branch with their stock of one goods. */
function goodsStocks(ctx: SessionContext): Array<{ StockId: number; StockName: string; StockQty: string }> {
  const p = ctx.params
  const teamId = ctx.session.teamId
  const goods = loadRecord(ctx.state.db, { name: 'goods' }, teamId, p.GoodsId)
  if (!goods) throw fail.badRequest('产品不存在或已被删除')
  const hideZero = p.IsHideZeroStock === true || p.IsHideZeroStock === 'true'
  const attr = blank(p.StockAttr) ? undefined : Number(p.StockAttr)
  const staff = blank(p.IsStaffStock) ? undefined : String(p.IsStaffStock)
  const exceptMe = p.ExceptMe === true || p.ExceptMe === 'true'
  const mine = myBranch(ctx)
  const seesAll = mine === 0 || ctx.session.isTeamManager
  return allRecords(ctx.state.db, 'stocklist', teamId)
    .filter((s) => s.IsStopUse !== true && (seesAll || branchOf(s) === mine))
    .filter((s) => attr === undefined || attr === -1 || Number(s.Attr) === attr)
    .filter((s) => staff === undefined || staff === '0' || (staff === '2' ? s.IsStaffStock !== true : s.IsStaffStock === true))
    .filter((s) => !exceptMe || Number(s.StockMemberId) !== ctx.session.memberId)
    .map((s) => {
      const row = stmt(ctx.state.db, 'SELECT qty FROM stock_levels WHERE team_id = ? AND stock_id = ? AND goods_id = ?').get(teamId, s.Id, goods.Id) as { qty: number } | undefined
      return { StockId: s.Id, StockName: String(s.Name ?? ''), StockQty: fromHundredths(row?.qty ?? 0) }
    })
    .filter((r) => !hideZero || Number(r.StockQty) !== 0)
}

const READ = { methods: ['GET', 'POST'] as Array<'GET' | 'POST'>, write: false }

export const goodsLookupsArea: Area = {
  name: 'goods-lookups',
  migrate,
  routes: [
    { path: 'goods/getprice4purchase', ...READ, handler: (c) => goodsPriceLists(sessionOf(c)) },
    { path: 'goods/getprice4sell', ...READ, handler: (c) => goodsPriceLists(sessionOf(c)) },
    { path: 'purchase/getlatelyrebates', ...READ, handler: (c) => latelyRebates(sessionOf(c)) },
    { path: 'customerlist/getcustomermember', ...READ, handler: (c) => customerMember(sessionOf(c)) },
    { path: 'branchlist/getexecuteprice', ...READ, handler: (c) => executePrice(sessionOf(c)) },
    { path: 'goodsunit/getunitrelation', ...READ, handler: (c) => unitRelation(sessionOf(c)) },
    { path: 'stocklist/all', ...READ, handler: (c) => branchStocks(sessionOf(c)) },
    { path: 'stockdept/goodsstockviewlistsearch', ...READ, handler: (c) => goodsStocks(sessionOf(c)) },
    { path: 'stocksn/list', methods: ['GET', 'POST'], write: false, handler: (c) => listSerials(sessionOf(c)) },
    {
      path: 'stocksn/create',
      methods: ['POST'],
      right: openToMembers('issues new serial texts for a line being entered; no stock changes'),
      handler: (c) => createSerials(sessionOf(c)),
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
