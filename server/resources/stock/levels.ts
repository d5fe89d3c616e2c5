// The stock: a quantity and its value per warehouse and goods, and the serial
// numbers with their status. Stock bills move it when they are audited and move
// it back when they are unaudited; every move is kept, so that an unaudit
// reverses exactly what the audit did. A quantity never goes below zero unless
// the goods allow it ("允许负库存", `IsStock`). Quantities are kept as whole
// hundredths, values as whole cents.
//
// The value is what the stock came in at: a stock-in adds its lines at their
// amount, and everything else that moves stock (stock-outs, transfers, takes and
// returns, counts) moves it at the warehouse's average cost, the value over the
// quantity; a transfer's goods arrive with the value they left with. Stock put
// in place without a bill (the demo's opening stock of its catalogue) has no
// value kept and counts at the goods' cost price until it first moves.
import { fail } from '../../core/envelope.ts'
import { stmt, type Db } from '../../core/db.ts'
import type { ServerState, StoredRecord } from '../../core/types.ts'
import type { RecordEffects } from '../../store/declaration.ts'
import { loadRecord } from '../../store/records.ts'
import { allocateIn, allocateOut, fromHundredths, hundredths, partsToManIn, partsToManOut, productText, serialsIn } from '../../../src/model/index.ts'
import { followSerial, unfollowSerial, type MachineMove } from '../lease/stock-effects.ts'

export const STOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_levels (
  team_id INTEGER NOT NULL,
  stock_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  qty INTEGER NOT NULL DEFAULT 0,
  value INTEGER,
  PRIMARY KEY (team_id, stock_id, goods_id)
);
CREATE INDEX IF NOT EXISTS stock_levels_goods ON stock_levels (team_id, goods_id);
CREATE TABLE IF NOT EXISTS stock_serials (
  team_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  sn TEXT NOT NULL,
  stock_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (team_id, goods_id, sn)
);
-- The serial list pages a company's serials by their number.
CREATE INDEX IF NOT EXISTS stock_serials_sn ON stock_serials (team_id, sn, goods_id);
CREATE TABLE IF NOT EXISTS stock_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL,
  resource TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  line_id INTEGER NOT NULL,
  stock_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  value INTEGER,
  serials TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_moves_record ON stock_moves (team_id, resource, record_id);
CREATE INDEX IF NOT EXISTS stock_moves_goods ON stock_moves (team_id, goods_id);
`

/**
 * The stock tables, and the value columns added to those of an earlier layout:
 * its stock counts at the goods' cost price, and its moves, of no kept value,
 * are given back at the average cost.
 */
export function migrateStock(db: Db): void {
  db.exec(STOCK_SCHEMA)
  const columns = (table: string) => db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]
  if (!columns('stock_levels').includes('value')) db.exec('ALTER TABLE stock_levels ADD COLUMN value INTEGER')
  if (!columns('stock_moves').includes('value')) db.exec('ALTER TABLE stock_moves ADD COLUMN value INTEGER')
}

/** Serial statuses, as the serial number list shows them. */
export const SERIAL_STATUS = { unused: 100, inStock: 1, out: 2, inTransit: 101 } as const

/**
 * The bills that send goods to another branch: a serial they take out is on its way (在途) until the
 * other branch's sign-in takes it in, not gone from the company (离库), so the serial list shows it as the
 * stock shows the goods, and no stock-in's picker of serials that left offers it meanwhile.
 */
const SENT_ON: ReadonlySet<string> = new Set([allocateOut.name, partsToManOut.name])

/** The bills that take in what another branch sent: the only ones a serial on its way comes into a warehouse by. */
const SIGNED_IN_BY: ReadonlySet<string> = new Set([allocateIn.name, partsToManIn.name])

/** The status a serial takes when a bill of kind `resource` takes it out of its warehouse. */
const statusOut = (resource: string) => (SENT_ON.has(resource) ? SERIAL_STATUS.inTransit : SERIAL_STATUS.out)

interface SerialRow {
  stock_id: number
  status: number
}

/** One serial's state before a move: null when the stock did not know it; and what the move did to the pool machine of the serial. */
interface SerialBefore {
  sn: string
  before: SerialRow | null
  machine?: MachineMove
}

interface MoveRow {
  id: number
  line_id: number
  stock_id: number
  goods_id: number
  qty: number
  /** The cents moved; null for a move of an earlier layout. */
  value: number | null
  serials: string
}

/**
 * The serial numbers of a line: its `Sn` text, joined by ",". Each serial is kept as typed or scanned, blanks
 * and all, as the serial page keeps and checks it: trimmed here, " A1 " and "A1" passed the page as two serials
 * and the bill was then refused as naming one twice, and a serial the warehouse does not hold as typed was taken.
 */
export function serialsOf(line: Record<string, unknown>): string[] {
  return serialsIn(line.Sn)
}

export function levelOf(db: Db, teamId: number, stockId: number, goodsId: number): number {
  return (stmt(db, 'SELECT qty FROM stock_levels WHERE team_id = ? AND stock_id = ? AND goods_id = ?').pluck().get(teamId, stockId, goodsId) as number | undefined) ?? 0
}

/** Whether a warehouse, or a goods, holds any stock (or stands below zero) anywhere. */
export function holdsStock(db: Db, teamId: number, of: { stockId: number } | { goodsId: number }): boolean {
  const [column, id] = 'stockId' in of ? ['stock_id', of.stockId] : ['goods_id', of.goodsId]
  return stmt(db, `SELECT 1 FROM stock_levels WHERE team_id = ? AND ${column} = ? AND qty <> 0 LIMIT 1`).get(teamId, id) !== undefined
}

/** Whether an audited bill still stands that moved stock into or out of the warehouse. */
export function movedThrough(db: Db, teamId: number, stockId: number): boolean {
  return stmt(db, 'SELECT 1 FROM stock_moves WHERE team_id = ? AND stock_id = ? LIMIT 1').get(teamId, stockId) !== undefined
}

/** One warehouse's stock of one goods: hundredths, and cents (null: none kept, at the goods' cost price). */
export interface Level {
  qty: number
  value: number | null
}

export function levelRow(db: Db, teamId: number, stockId: number, goodsId: number): Level {
  return (stmt(db, 'SELECT qty, value FROM stock_levels WHERE team_id = ? AND stock_id = ? AND goods_id = ?').get(teamId, stockId, goodsId) as Level | undefined) ?? { qty: 0, value: 0 }
}

/** The cents of `qty` hundredths at a price in yuan. */
function centsAt(qty: number, price: unknown): number {
  return hundredths(productText([qty / 100, price])) ?? 0
}

/** The cents a level is worth: as kept, or its quantity at the goods' cost price. */
export function valueOfLevel(qty: number, value: number | null, priceCost: unknown): number {
  return value ?? centsAt(qty, priceCost)
}

/** The average cost of a stock (yuan, two places): its value over its quantity; the goods' cost price when it holds none. */
export function averageCost(qty: number, cents: number, priceCost: unknown): number {
  return qty > 0 ? Number(productText([cents / qty])) : Number(priceCost) || 0
}

function setLevel(db: Db, teamId: number, stockId: number, goodsId: number, level: Level): void {
  stmt(
    db,
    'INSERT INTO stock_levels (team_id, stock_id, goods_id, qty, value) VALUES (?, ?, ?, ?, ?) ON CONFLICT (team_id, stock_id, goods_id) DO UPDATE SET qty = excluded.qty, value = excluded.value',
  ).run(teamId, stockId, goodsId, level.qty, level.value)
}

/** What goods are worth a piece where a warehouse holds none of them: their average over the warehouses that do, else their cost price. */
function goodsAverage(db: Db, teamId: number, goods: StoredRecord): number {
  const rows = stmt(db, 'SELECT qty, value FROM stock_levels WHERE team_id = ? AND goods_id = ? AND qty > 0').all(teamId, goods.Id) as Level[]
  const qty = rows.reduce((s, r) => s + r.qty, 0)
  const cents = rows.reduce((s, r) => s + valueOfLevel(r.qty, r.value, goods.PriceCost), 0)
  return averageCost(qty, cents, goods.PriceCost)
}

function serialOf(db: Db, teamId: number, goodsId: number, sn: string): SerialRow | undefined {
  return stmt(db, 'SELECT stock_id, status FROM stock_serials WHERE team_id = ? AND goods_id = ? AND sn = ?').get(teamId, goodsId, sn) as SerialRow | undefined
}

function setSerial(state: ServerState, teamId: number, goodsId: number, sn: string, to: SerialRow | null): void {
  if (!to) {
    stmt(state.db, 'DELETE FROM stock_serials WHERE team_id = ? AND goods_id = ? AND sn = ?').run(teamId, goodsId, sn)
    return
  }
  stmt(
    state.db,
    `INSERT INTO stock_serials (team_id, goods_id, sn, stock_id, status, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (team_id, goods_id, sn) DO UPDATE SET stock_id = excluded.stock_id, status = excluded.status, updated_at = excluded.updated_at`,
  ).run(teamId, goodsId, sn, to.stock_id, to.status, state.clock.stamp())
}

interface Place {
  goods: StoredRecord
  stock: StoredRecord
}

/** Goods and warehouses read once per bill: its lines name the same ones again and again. A move reads only their `PLACE_FIELDS`. */
type Places = Map<string, StoredRecord | undefined>

function placeOf(state: ServerState, teamId: number, line: Record<string, unknown>, known: Places = new Map()): Place {
  const read = (kind: string, id: unknown) => {
    const key = `${kind}:${String(id)}`
    if (!known.has(key)) known.set(key, loadRecord(state.db, { name: kind }, teamId, id))
    return known.get(key)
  }
  const goods = read('goods', line.GoodsId)
  if (!goods) throw fail.badRequest('所选产品不存在')
  const stock = read('stocklist', line.StockId)
  if (!stock) throw fail.badRequest('所选仓库不存在')
  return { goods, stock }
}

/**
 * The fields of goods and warehouses a move of stock reads (names for its refusals, the cost price, whether the
 * goods may go below zero or are tracked by serial, whether the warehouse is stopped): a goods record is large,
 * and a bill names many.
 */
const PLACE_FIELDS = ['Name', 'PriceCost', 'IsStock', 'IsSNTrack', 'IsStopUse'] as const
const READ_PLACES = `SELECT id, json_extract(data, ${PLACE_FIELDS.map((f) => `'$.${f}'`).join(', ')}) AS v FROM records WHERE id IN (SELECT value FROM json_each(?)) AND resource = ? AND team_id = ?`

/**
 * Reads at once the goods and warehouses a bill's lines name (one statement per kind), for `placeOf` to find
 * known: each with its id and those of `PLACE_FIELDS` it holds.
 */
function readPlaces(state: ServerState, teamId: number, known: Places, wanted: ReadonlyArray<{ kind: string; id: unknown }>): void {
  const byKind = new Map<string, Map<number, string[]>>()
  for (const { kind, id } of wanted) {
    // Read as a record's id is (a number, or digits), and kept under the key `placeOf` asks by.
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
    const key = `${kind}:${String(id)}`
    if (!Number.isSafeInteger(n) || n <= 0 || known.has(key)) continue
    const ids = byKind.get(kind) ?? new Map<number, string[]>()
    byKind.set(kind, ids.set(n, [...(ids.get(n) ?? []), key]))
  }
  for (const [kind, ids] of byKind) {
    const rows = stmt(state.db, READ_PLACES).all(JSON.stringify([...ids.keys()]), kind, teamId) as Array<{ id: number; v: string }>
    for (const r of rows) {
      const values = JSON.parse(r.v) as unknown[]
      const record: StoredRecord = { Id: r.id }
      PLACE_FIELDS.forEach((f, i) => {
        if (values[i] !== null) record[f] = values[i]
      })
      for (const key of ids.get(r.id) ?? []) known.set(key, record)
    }
  }
}

function allowsNegative(goods: StoredRecord): boolean {
  return goods.IsStock === true || goods.IsStock === 'true'
}

/**
 * Stock comes into a warehouse in use only: no picker offers a stopped one, so what a bill saved before the stop
 * brought into it could not be moved on. Goods may still leave it, and an unaudit gives back.
 */
function refuseStoppedWarehouse(place: Place): void {
  if (place.stock.IsStopUse === true || place.stock.IsStopUse === 'true') throw fail.conflict(`仓库“${String(place.stock.Name ?? '')}”已停用，不能再入库`)
}

function shortage(place: Place, have: number, need: number, unaudit: boolean): never {
  const tail = unaudit ? '，不能反审核' : ''
  throw fail.conflict(`产品“${String(place.goods.Name ?? '')}”在仓库“${String(place.stock.Name ?? '')}”的库存不足（库存 ${fromHundredths(have)}，需要 ${fromHundredths(need)}）${tail}`)
}

/**
 * Moves one place by `delta` hundredths, refusing to go below zero unless the
 * goods allow it, and its value: by `cents` where given (what came in, or what
 * an unaudit gives back), else at the place's average cost. A place left
 * without stock keeps no value. Answers the cents it moved.
 */
function moveQty(state: ServerState, teamId: number, place: Place, delta: number, unaudit: boolean, cents?: number): number {
  const { db } = state
  const level = levelRow(db, teamId, place.stock.Id, place.goods.Id)
  const next = level.qty + delta
  if (next < 0 && !allowsNegative(place.goods)) shortage(place, level.qty, -delta, unaudit)
  const had = level.qty > 0 ? valueOfLevel(level.qty, level.value, place.goods.PriceCost) : 0
  let moved: number
  if (cents !== undefined) moved = cents
  else if (delta < 0) moved = level.qty > 0 ? -Math.round((had * Math.min(-delta, level.qty)) / level.qty) : 0
  else moved = centsAt(delta, level.qty > 0 ? averageCost(level.qty, had, place.goods.PriceCost) : goodsAverage(db, teamId, place.goods))
  // Stock that came in under a negative level keeps only the value of what is left above zero.
  const kept = level.qty < 0 && delta > 0 ? Math.round((moved * Math.max(0, next)) / delta) : moved
  const value = next > 0 ? Math.max(0, had + kept) : 0
  setLevel(db, teamId, place.stock.Id, place.goods.Id, { qty: next, value })
  return value - had
}

/** A line's serials taken into (`in`) or out of (`out`) its warehouse; answers what each was before. */
function moveSerials(state: ServerState, teamId: number, resource: string, place: Place, serials: string[], direction: 'in' | 'out'): SerialBefore[] {
  const out: SerialBefore[] = []
  for (const sn of serials) {
    const before = serialOf(state.db, teamId, place.goods.Id, sn) ?? null
    if (direction === 'in') {
      if (before?.status === SERIAL_STATUS.inStock) throw fail.conflict(`序列号“${sn}”已在库，不能重复入库`)
      // Another stock-in taking it would leave it both in a warehouse and on its way, and the sign-in unable to take it.
      if (before?.status === SERIAL_STATUS.inTransit && !SIGNED_IN_BY.has(resource)) throw fail.conflict(`序列号“${sn}”在途，只能由收货网点签收入库`)
      setSerial(state, teamId, place.goods.Id, sn, { stock_id: place.stock.Id, status: SERIAL_STATUS.inStock })
    } else {
      if (before?.status !== SERIAL_STATUS.inStock || before.stock_id !== place.stock.Id)
        throw fail.conflict(`序列号“${sn}”不在仓库“${String(place.stock.Name ?? '')}”中`)
      setSerial(state, teamId, place.goods.Id, sn, { stock_id: place.stock.Id, status: statusOut(resource) })
    }
    // A machine of the lease pool that is this serial goes where the serial goes.
    const machine = followSerial(state, teamId, resource, place.goods, place.stock, sn, direction)
    out.push(machine ? { sn, before, machine } : { sn, before })
  }
  return out
}

/** Whether goods are tracked by serial, read without the whole goods record. */
function trackedGoods(state: ServerState, teamId: number, goodsId: unknown): boolean {
  const v = stmt(state.db, "SELECT data ->> '$.IsSNTrack' FROM records WHERE id = ? AND resource = 'goods' AND team_id = ?").pluck().get(Number(goodsId) || 0, teamId)
  return v === 1 || v === 'true'
}

const tracks = (goods: StoredRecord) => goods.IsSNTrack === true || goods.IsSNTrack === 'true'

/**
 * How many base units one piece of a line's unit holds: 1 for a line in the base unit or naming none. The stock
 * is kept in base units, so that two boxes of twelve come in as 24 and go out by the piece; a unit of other goods
 * would count by a rate that is not its goods', and is refused.
 */
export function unitRate(state: ServerState, teamId: number, line: Record<string, unknown>, known?: Places): number {
  const id = line.GoodsUnitId
  if (id === undefined || id === null || id === '' || Number(id) === 0) return 1
  const key = `goodsunit:${String(id)}`
  const cache = known ?? new Map()
  if (!cache.has(key)) cache.set(key, loadRecord(state.db, { name: 'goodsunit' }, teamId, id))
  const unit = cache.get(key)
  if (!unit) return 1
  if (Number(unit.GoodsId) !== Number(line.GoodsId)) throw fail.badRequest('产品单位不正确')
  const rate = Number(unit.Rate)
  return Number.isFinite(rate) && rate > 0 ? rate : 1
}

/** A line's quantity in hundredths of its goods' base unit. */
function baseHundredths(state: ServerState, teamId: number, line: Record<string, unknown>, known?: Places): number | undefined {
  const qty = hundredths(line.Qty)
  return qty === undefined ? undefined : Math.round(qty * unitRate(state, teamId, line, known))
}

/**
 * Checks of a stock line that the save makes (and the audit again): a quantity above 0 (0 too on a count),
 * serials once each and, for tracked goods, one per piece. A count names no serials, so it may not move the
 * stock of tracked goods: its gain or loss would leave the warehouse's serials no longer matching its quantity.
 */
export function checkStockLine(state: ServerState, teamId: number, line: Record<string, unknown>, count = false, known?: Map<string, StoredRecord | undefined>): void {
  const qty = hundredths(line.Qty)
  if (qty === undefined || qty < 0 || (qty === 0 && !count)) throw fail.badRequest('输入数量必须大于0！')
  if (!count) return checkSerials(state, teamId, line, true, known)
  const key = `goods:${String(line.GoodsId)}`
  const read = known?.get(key)
  const tracked = () => (read ? tracks(read) : trackedGoods(state, teamId, line.GoodsId))
  const goodsOf = () => {
    const goods = read ?? loadRecord(state.db, { name: 'goods' }, teamId, line.GoodsId)
    known?.set(key, goods)
    return goods
  }
  // The book stock is in the goods' base unit, so a count in another unit would take boxes for pieces.
  if (unitRate(state, teamId, line, known) !== 1) {
    const goods = goodsOf()
    throw fail.badRequest(`产品“${String(goods?.Name ?? '')}”请按基本单位“${String(goods?.UnitName ?? '')}”盘点`)
  }
  const difference = hundredths(line.ProfitAndLoss) ?? 0
  if (difference === 0 || !tracked()) return
  throw fail.badRequest(`产品“${String(goodsOf()?.Name ?? '')}”按序列号跟踪，盘点不能调整它的库存（盈亏 ${fromHundredths(difference)}），请用入库单或出库单调整`)
}

/**
 * The serials of a purchase or sales line, checked at its save: a bill may name none yet (its stock document names
 * them), but those it names are each once and, for tracked goods, one a piece, as its stock document will need them.
 * A return of one machine keeping the three serials of the purchase it cites would send three back on paper.
 */
export function checkBillSerials(state: ServerState, teamId: number, line: Record<string, unknown>, known?: Map<string, StoredRecord | undefined>): void {
  checkSerials(state, teamId, line, false, known)
}

/** Serials named once each, no more than the pieces of the base unit and, for tracked goods, one a piece; `all`: a tracked line must name them. */
function checkSerials(state: ServerState, teamId: number, line: Record<string, unknown>, all: boolean, known?: Map<string, StoredRecord | undefined>): void {
  const key = `goods:${String(line.GoodsId)}`
  const read = known?.get(key)
  const tracked = () => (read ? tracks(read) : trackedGoods(state, teamId, line.GoodsId))
  unitRate(state, teamId, line, known)
  const serials = serialsOf(line)
  const seen = new Set<string>()
  for (const sn of serials) {
    if (seen.has(sn)) throw fail.badRequest(`序列号“${sn}”重复`)
    seen.add(sn)
  }
  if (!serials.length && (!all || !tracked())) return
  const goods = read ?? loadRecord(state.db, { name: 'goods' }, teamId, line.GoodsId)
  known?.set(key, goods)
  const pieces = baseHundredths(state, teamId, line, known)
  // Tracked goods hold one serial a piece of their base unit, whatever unit the line counts in.
  if (goods && tracks(goods) && serials.length * 100 !== pieces) throw fail.badRequest(`产品“${String(goods.Name ?? '')}”的序列号数量与数量不一致`)
  // Other goods may name serials for some pieces, never for more pieces than the line holds: a line whose
  // quantity was lowered after its serials were entered would put serials in stock that no piece stands for.
  if (pieces !== undefined && serials.length * 100 > pieces) throw fail.badRequest(`产品“${String(goods?.Name ?? '')}”的序列号数量大于产品数量`)
}

/**
 * A serial of one goods is named by one line of a bill: each line moves its serials through the same ways, so the
 * second line would move a machine the first has already moved, and the audit be refused as if the machine were not
 * where it stands (the goods scanned twice, the same machine picked on each line). A purchase or a sale (or their
 * return) is held to it too: its stock documents move what its lines name, so the second line could never be
 * stocked in or out. Serials are each goods' own.
 */
export function refuseRepeatedSerials(state: ServerState, teamId: number, lines: ReadonlyArray<Record<string, unknown>>): void {
  const first = new Map<string, number>()
  for (const [i, line] of lines.entries()) {
    for (const sn of new Set(serialsOf(line))) {
      const key = `${Number(line.GoodsId) || 0}:${sn}`
      const at = first.get(key)
      if (at === undefined) {
        first.set(key, i)
        continue
      }
      const name = String(line.Name ?? '') || String(loadRecord(state.db, { name: 'goods' }, teamId, line.GoodsId)?.Name ?? '')
      throw fail.badRequest(`第${i + 1}行“${name}”的序列号“${sn}”已在第${at + 1}行，同一序列号只能出现一次`)
    }
  }
}

/**
 * A count moves the stock by what it found less its book, so it holds only while the warehouse still holds
 * that book: after another count, a take or a stock-in since its save, its difference would leave the stock
 * at a figure nobody counted (two counts of 7 against a book of 5 made 9). Such a line is counted again.
 */
function staleCount(state: ServerState, teamId: number, place: Place, line: Record<string, unknown>): void {
  const book = hundredths(line.Stock) ?? 0
  const held = levelRow(state.db, teamId, place.stock.Id, place.goods.Id).qty
  if (held === book) return
  throw fail.conflict(`产品“${String(place.goods.Name ?? '')}”在仓库“${String(place.stock.Name ?? '')}”的库存已变动（帐面 ${fromHundredths(book)}，现有 ${fromHundredths(held)}），请重新选择该产品盘点`)
}

/**
 * What a priced line's goods came in at: the amount the line keeps, which the bill shows and sums. A typed amount
 * fixes the line's price rounded to the cent, so 1000 pieces typed at 3333.00 keep 3.33 apiece, and their quantity
 * times that price (3330.00) would lose what the bill says they cost. A line without an amount (one kept before
 * lines had one) comes in at its price a piece of its own unit.
 */
function pricedCents(line: Record<string, unknown>): number {
  return hundredths(line.Total) ?? centsAt(hundredths(line.Qty)!, line.Price)
}

/** One way a bill's lines move: into or out of a warehouse, the line's own unless a head field names the bill's. */
export interface StockWay {
  direction: 'in' | 'out'
  /** The head field of the warehouse (`StockOutId`); the line's `StockId` when absent. */
  warehouse?: string
  /** The way is taken only when the bill names that warehouse (a technician's own one, where staff warehouses are in use). */
  optional?: boolean
  /** The stock comes in at the line's amount (a stock-in); otherwise it moves at the average cost, or with what it left with. */
  priced?: boolean
}

/**
 * How a bill moves the stock on audit: its lines, the ways each line moves (by
 * the bill's `Type` where the kind has types: a take goes out, a return comes
 * in), and for a count the difference of each line instead of its quantity.
 */
export interface StockRule {
  lines: string
  ways: readonly StockWay[] | Readonly<Record<number, readonly StockWay[]>>
  /** A stock count: each line moves by its `ProfitAndLoss` (counted less book stock), without serials (so never goods tracked by serial). */
  count?: boolean
  /** The bill moves its lines a part at a time (a lease order's stock-outs): each part adds its moves to those before. */
  inParts?: boolean
}

function waysOf(rule: StockRule, record: Record<string, unknown>): readonly StockWay[] {
  if (Array.isArray(rule.ways)) return rule.ways
  return (rule.ways as Record<number, readonly StockWay[]>)[Number(record.Type)] ?? []
}

/**
 * Moves the stock of a bill's lines by its rule: `in` adds each line's quantity
 * to its warehouse and takes its serials in, `out` takes them out. The moves are
 * kept for the unaudit.
 */
export function moveBillStock(state: ServerState, teamId: number, resource: string, record: StoredRecord, rule: StockRule): void {
  const moved = stmt(state.db, 'SELECT COUNT(*) FROM stock_moves WHERE team_id = ? AND resource = ? AND record_id = ?').pluck().get(teamId, resource, record.Id) as number
  // An audited bill has moved its stock already: it never moves twice.
  if (moved && !rule.inParts) throw fail.conflict('该单据的库存已经变动过，不能重复审核')
  const lines = Array.isArray(record[rule.lines]) ? (record[rule.lines] as Array<Record<string, unknown>>) : []
  const ways = waysOf(rule, record)
  const known: Places = new Map()
  readPlaces(state, teamId, known, [
    ...lines.map((l) => ({ kind: 'goods', id: l.GoodsId })),
    ...ways.flatMap((w) => (w.warehouse ? [{ kind: 'stocklist', id: record[w.warehouse] }] : lines.map((l) => ({ kind: 'stocklist', id: l.StockId })))),
  ])
  // The bill's moves are kept as made at one time, the audit's.
  const at = state.clock.stamp()
  for (const line of lines) {
    checkStockLine(state, teamId, line, rule.count, known)
    // What the line's goods took with them out of one warehouse, for the warehouse they go into.
    let carried: number | undefined
    for (const way of ways) {
      if (way.optional && way.warehouse && !(Number(record[way.warehouse]) > 0)) continue
      const place = placeOf(state, teamId, { GoodsId: line.GoodsId, StockId: way.warehouse ? record[way.warehouse] : line.StockId }, known)
      if (rule.count) staleCount(state, teamId, place, line)
      const qty = rule.count ? (hundredths(line.ProfitAndLoss) ?? 0) : baseHundredths(state, teamId, line, known)!
      const delta = way.direction === 'in' ? qty : -qty
      if (delta === 0) continue
      if (delta > 0) refuseStoppedWarehouse(place)
      const cents = delta > 0 ? (way.priced ? pricedCents(line) : carried) : undefined
      const value = moveQty(state, teamId, place, delta, false, cents)
      carried = delta < 0 ? -value : undefined
      const serials = rule.count ? [] : moveSerials(state, teamId, resource, place, serialsOf(line), way.direction)
      stmt(
        state.db,
        'INSERT INTO stock_moves (team_id, resource, record_id, line_id, stock_id, goods_id, qty, value, serials, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(teamId, resource, record.Id, Number(line.Id) || 0, place.stock.Id, place.goods.Id, delta, value, JSON.stringify(serials), at)
    }
  }
}

/**
 * The lines of a bill moved in or out through each line's own warehouse (the seed's opening stock, at its prices when
 * `priced`); `inParts`: lines of a bill that has moved others before.
 */
export function moveStock(
  state: ServerState,
  teamId: number,
  resource: string,
  record: StoredRecord,
  lines: ReadonlyArray<Record<string, unknown>>,
  direction: 'in' | 'out',
  priced = false,
  inParts = false,
): void {
  moveBillStock(state, teamId, resource, { ...record, __lines: lines }, { lines: '__lines', ways: [{ direction, priced }], inParts })
}

/**
 * Whether another bill moved a serial after the move `moveId` did: the serial may stand where this move left it
 * again (gone out and come back in since), but undoing this move would then undo the later bills' history too,
 * and leave them naming a serial the stock no longer knows, none of them ever to be unaudited.
 */
function movedSince(state: ServerState, teamId: number, resource: string, recordId: number, moveId: number, goodsId: number, sn: string): boolean {
  return (
    stmt(
      state.db,
      `SELECT 1 FROM stock_moves m WHERE m.team_id = ? AND m.goods_id = ? AND m.id > ? AND NOT (m.resource = ? AND m.record_id = ?)
         AND EXISTS (SELECT 1 FROM json_each(m.serials) s WHERE json_extract(s.value, '$.sn') = ?) LIMIT 1`,
    ).get(teamId, goodsId, moveId, resource, recordId, sn) !== undefined
  )
}

/** Moves back what a bill's audit moved, newest first; refuses when the stock has gone on since (sold, taken out). */
export function reverseStock(state: ServerState, teamId: number, resource: string, record: StoredRecord): void {
  const moves = stmt(state.db, 'SELECT id, line_id, stock_id, goods_id, qty, value, serials FROM stock_moves WHERE team_id = ? AND resource = ? AND record_id = ? ORDER BY id DESC').all(
    teamId,
    resource,
    record.Id,
  ) as MoveRow[]
  const known: Places = new Map()
  for (const m of moves) {
    const place = placeOf(state, teamId, { GoodsId: m.goods_id, StockId: m.stock_id }, known)
    moveQty(state, teamId, place, -m.qty, true, m.value === null ? undefined : -m.value)
    for (const { sn, before, machine } of JSON.parse(m.serials) as SerialBefore[]) {
      const now = serialOf(state.db, teamId, m.goods_id, sn)
      const expected = m.qty > 0 ? SERIAL_STATUS.inStock : statusOut(resource)
      // A shipment audited while shipped serials were still kept as 离库 is taken back from that status too.
      const kept = now?.status === expected || (m.qty < 0 && SENT_ON.has(resource) && now?.status === SERIAL_STATUS.out)
      if (!kept || now?.stock_id !== m.stock_id || movedSince(state, teamId, resource, record.Id, m.id, m.goods_id, sn)) throw fail.conflict(`序列号“${sn}”已变动，不能反审核`)
      setSerial(state, teamId, m.goods_id, sn, before)
      if (machine) unfollowSerial(state, teamId, machine)
    }
  }
  stmt(state.db, 'DELETE FROM stock_moves WHERE team_id = ? AND resource = ? AND record_id = ?').run(teamId, resource, record.Id)
}

/**
 * The stock effect of a stock bill: its lines move the stock on audit and move
 * it back on unaudit, inside the transaction of the action, so a refused move
 * leaves the bill and the stock as they were.
 */
export function stockEffect(opts: { resource: string } & StockRule): RecordEffects {
  const linesOf = (record: StoredRecord) => (Array.isArray(record[opts.lines]) ? (record[opts.lines] as Array<Record<string, unknown>>) : [])
  return {
    afterSave(record, { ctx }) {
      const known = new Map<string, StoredRecord | undefined>()
      for (const line of linesOf(record)) checkStockLine(ctx.state, ctx.session.teamId, line, opts.count, known)
      refuseRepeatedSerials(ctx.state, ctx.session.teamId, linesOf(record))
    },
    onAudit(record, { ctx }) {
      moveBillStock(ctx.state, ctx.session.teamId, opts.resource, record, opts)
    },
    onUnaudit(record, { ctx }) {
      reverseStock(ctx.state, ctx.session.teamId, opts.resource, record)
    },
  }
}
